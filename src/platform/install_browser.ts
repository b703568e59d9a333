// Installs the browser implementation of every platform facility. Called once by start-up.
import { BrowserClipboard } from './clipboard/browser';
import { clipboardFacility } from './clipboard/index';
import { BrowserConnectivity } from './connectivity/browser';
import { connectivityFacility } from './connectivity/index';
import { BrowserDevice } from './device/browser';
import { deviceFacility } from './device/index';
import { BrowserFileStore } from './files/browser';
import { filesFacility } from './files/index';
import { BrowserImagePicker } from './image_picker/browser';
import { imagePickerFacility } from './image_picker/index';
import { BrowserLifecycle } from './lifecycle/browser';
import { lifecycleFacility } from './lifecycle/index';
import { BrowserLocale } from './locale/browser';
import { localeFacility } from './locale/index';
import { BrowserSecureStorage } from './secure_storage/browser';
import { secureStorageFacility } from './secure_storage/index';
import { BrowserBoxStore } from './storage/browser';
import { storageFacility } from './storage/index';
import { browserWakeLock } from './wake_lock/browser';
import { wakeLockFacility } from './wake_lock/index';

export async function installBrowserPlatform(): Promise<void> {
  storageFacility.install(new BrowserBoxStore());
  secureStorageFacility.install(new BrowserSecureStorage());
  deviceFacility.install(new BrowserDevice());
  connectivityFacility.install(new BrowserConnectivity());
  clipboardFacility.install(new BrowserClipboard());
  lifecycleFacility.install(new BrowserLifecycle());
  localeFacility.install(new BrowserLocale());
  wakeLockFacility.install(browserWakeLock());
  filesFacility.install(new BrowserFileStore());
  imagePickerFacility.install(new BrowserImagePicker());
}
