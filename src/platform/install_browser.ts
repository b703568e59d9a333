// Installs the browser implementation of every platform facility. Called once by start-up.

import { BrowserAds } from './ads/browser';
import { adsFacility } from './ads/index';
import { BrowserAnalytics } from './analytics/browser';
import { analyticsFacility } from './analytics/index';
import { BrowserAttribution } from './attribution/browser';
import { attributionFacility } from './attribution/index';
import { BrowserBilling } from './billing/browser';
import { billingFacility } from './billing/index';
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
import { BrowserPush } from './push/browser';
import { pushFacility } from './push/index';
import { BrowserSecureStorage } from './secure_storage/browser';
import { secureStorageFacility } from './secure_storage/index';
import { BrowserShare } from './share/browser';
import { shareFacility } from './share/index';
import { BrowserSocialEvents } from './social_events/browser';
import { socialEventsFacility } from './social_events/index';
import { BrowserBoxStore } from './storage/browser';
import { storageFacility } from './storage/index';
import { BrowserUrlLauncher } from './url_launcher/browser';
import { urlLauncherFacility } from './url_launcher/index';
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
  adsFacility.install(new BrowserAds());
  analyticsFacility.install(new BrowserAnalytics());
  attributionFacility.install(new BrowserAttribution());
  socialEventsFacility.install(new BrowserSocialEvents());
  pushFacility.install(new BrowserPush());
  shareFacility.install(new BrowserShare());
  urlLauncherFacility.install(new BrowserUrlLauncher());
  billingFacility.install(new BrowserBilling());
}
