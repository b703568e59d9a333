// Installs the shell's native facilities over the browser ones, in the Android shell only. What the
// web view does as well as a phone (storage, canvas, video, text measuring, ...) keeps its browser
// build; social events keep theirs (unavailable away from the sandbox): the web pixel would count
// the shell's installs as web visits, and the network's own plugin is not kept up.

import { AdMobAds } from './ads/admob';
import { adsFacility } from './ads/index';
import { CapacitorAnalytics } from './analytics/capacitor';
import { analyticsFacility } from './analytics/index';
import { NativeAttribution } from './attribution/capacitor';
import { attributionFacility } from './attribution/index';
import { CapacitorBilling } from './billing/capacitor';
import { billingFacility } from './billing/index';
import { CapacitorClipboard } from './clipboard/capacitor';
import { clipboardFacility } from './clipboard/index';
import { CapacitorConnectivity } from './connectivity/capacitor';
import { connectivityFacility } from './connectivity/index';
import { CapacitorDevice } from './device/capacitor';
import { deviceFacility } from './device/index';
import { CapacitorImagePicker } from './image_picker/capacitor';
import { imagePickerFacility } from './image_picker/index';
import { CapacitorImageSaver } from './image_saver/capacitor';
import { imageSaverFacility } from './image_saver/index';
import { CapacitorLifecycle } from './lifecycle/capacitor';
import { lifecycleFacility } from './lifecycle/index';
import { CapacitorNotifications } from './notifications/capacitor';
import { notificationsFacility } from './notifications/index';
import { CapacitorPush } from './push/capacitor';
import { pushFacility } from './push/index';
import { CapacitorSecureStorage } from './secure_storage/capacitor';
import { secureStorageFacility } from './secure_storage/index';
import { hasAdUnit, type ServiceSettings } from './service_settings';
import { CapacitorShare } from './share/capacitor';
import { shareFacility } from './share/index';
import { CapacitorSocialSignIn } from './social_sign_in/capacitor';
import { socialSignInFacility } from './social_sign_in/index';
import { setUpStatusBar } from './status_bar_capacitor';
import { CapacitorTts } from './tts/capacitor';
import { ttsFacility } from './tts/index';
import { CapacitorUrlLauncher } from './url_launcher/capacitor';
import { urlLauncherFacility } from './url_launcher/index';
import { capacitorWakeLock } from './wake_lock/capacitor';
import { wakeLockFacility } from './wake_lock/index';

export function installCapacitorPlatform(options: ServiceSettings): void {
  secureStorageFacility.install(new CapacitorSecureStorage());
  deviceFacility.install(new CapacitorDevice());
  connectivityFacility.install(new CapacitorConnectivity());
  clipboardFacility.install(new CapacitorClipboard());
  lifecycleFacility.install(new CapacitorLifecycle());
  wakeLockFacility.install(capacitorWakeLock());
  imagePickerFacility.install(new CapacitorImagePicker());
  imageSaverFacility.install(new CapacitorImageSaver());
  analyticsFacility.install(new CapacitorAnalytics());
  pushFacility.install(new CapacitorPush());
  notificationsFacility.install(new CapacitorNotifications());
  socialSignInFacility.install(new CapacitorSocialSignIn(options.googleClientId));
  shareFacility.install(new CapacitorShare());
  urlLauncherFacility.install(new CapacitorUrlLauncher());
  ttsFacility.install(new CapacitorTts());
  billingFacility.install(new CapacitorBilling());
  attributionFacility.install(new NativeAttribution());
  // Not waited for: the first frame does not depend on it.
  void setUpStatusBar();
  // Without a unit id the browser build's answer stands: every load fails as unavailable.
  if (hasAdUnit(options.admobAdUnits)) adsFacility.install(new AdMobAds(options.admobAdUnits));
}
