// Installs the in-memory fake of every platform facility, for unit tests, and answers the fakes so
// a test can drive them: `const fakes = installFakePlatform(); fakes.clipboard.setText('…')`.
import { FakeAds } from './ads/fake';
import { adsFacility } from './ads/index';
import { FakeAnalytics } from './analytics/fake';
import { analyticsFacility } from './analytics/index';
import { FakeFrameClock } from './animation/fake';
import { animationFacility } from './animation/index';
import { FakeAttribution } from './attribution/fake';
import { attributionFacility } from './attribution/index';
import { FakeBilling } from './billing/fake';
import { billingFacility } from './billing/index';
import { FakeCanvas } from './canvas/fake';
import { canvasFacility } from './canvas/index';
import { FakeClipboard } from './clipboard/fake';
import { clipboardFacility } from './clipboard/index';
import { FakeConnectivity } from './connectivity/fake';
import { connectivityFacility } from './connectivity/index';
import { FakeDevice } from './device/fake';
import { deviceFacility } from './device/index';
import type { Facility } from './facility';
import { FakeFileStore } from './files/fake';
import { filesFacility } from './files/index';
import { FakeImagePicker } from './image_picker/fake';
import { imagePickerFacility } from './image_picker/index';
import { FakeImageSaver } from './image_saver/fake';
import { imageSaverFacility } from './image_saver/index';
import { FakeLifecycle } from './lifecycle/fake';
import { lifecycleFacility } from './lifecycle/index';
import { FakeLocale } from './locale/fake';
import { localeFacility } from './locale/index';
import { FakeNotifications } from './notifications/fake';
import { notificationsFacility } from './notifications/index';
import { FakePreferences } from './preferences/fake';
import { preferencesFacility } from './preferences/index';
import { FakePush } from './push/fake';
import { pushFacility } from './push/index';
import { FakeSecureStorage } from './secure_storage/fake';
import { secureStorageFacility } from './secure_storage/index';
import { FakeShare } from './share/fake';
import { shareFacility } from './share/index';
import { FakeSocialEvents } from './social_events/fake';
import { socialEventsFacility } from './social_events/index';
import { FakeSocialSignIn } from './social_sign_in/fake';
import { socialSignInFacility } from './social_sign_in/index';
import { FakeBoxStore } from './storage/fake';
import { storageFacility } from './storage/index';
import { resetStorageTrouble } from './storage_trouble';
import { FakeTabLock } from './tab_lock/fake';
import { tabLockFacility } from './tab_lock/index';
import { FakeTextMeasurer } from './text_measure/fake';
import { textMeasureFacility } from './text_measure/index';
import { FakeTts } from './tts/fake';
import { ttsFacility } from './tts/index';
import { FakeUrlLauncher } from './url_launcher/fake';
import { urlLauncherFacility } from './url_launcher/index';
import { FakeVideoService } from './video/fake';
import { videoFacility } from './video/index';
import { FakeVisibility } from './visibility/fake';
import { visibilityFacility } from './visibility/index';
import { FakeWakeLock } from './wake_lock/fake';
import { wakeLockFacility } from './wake_lock/index';
import { FakeWebView } from './web_view/fake';
import { webViewFacility } from './web_view/index';

/**
 * Puts one fake in its facility and answers it under its own type. `I` is the facility's interface
 * and `F` the fake's class, so a fake that does not fit the interface fails to compile. Answering
 * `F` rather than `I` keeps the members that only the fake has: `pickResult` and `pickCalls` can
 * be reached on the image picker's fake, though `ImagePicker` declares neither.
 */
function install<I, F extends I>(facility: Facility<I>, fake: F): F {
  facility.install(fake);
  // The same object that was just installed, not a second one: what a test sets on it must be what
  // the facility was given.
  return fake;
}

/**
 * Builds new fakes on every call, so answers scripted and calls recorded in one test do not reach
 * the next, provided that each test calls this again and drops the fakes it held before. Nothing
 * here is awaited, unlike in `installBrowserPlatform`: all the fakes are installed by the time the
 * call returns. The return type is left to inference because `FakePlatform` is derived from it;
 * annotating it with the interfaces would hide the fakes' own members from tests.
 */
export function installFakePlatform() {
  // A fresh platform is a fresh run: no storage trouble seen yet.
  resetStorageTrouble();
  // The properties are evaluated from top to bottom, so building this object is what does the
  // installing; a constructor that throws leaves the facilities above it already installed. For
  // example, `imagePicker` hands a new `FakeImagePicker` to `imagePickerFacility` and keeps the
  // same object: after `fakes.imagePicker.cropResult = null`, a `cropImage` call on it answers
  // null as if the user had cancelled, and `cropCalls` has length 1. A facility added to the
  // platform needs its own entry here; its key then becomes a member of `FakePlatform`, and
  // renaming a key breaks the tests that read it.
  return {
    storage: install(storageFacility, new FakeBoxStore()),
    secureStorage: install(secureStorageFacility, new FakeSecureStorage()),
    device: install(deviceFacility, new FakeDevice()),
    connectivity: install(connectivityFacility, new FakeConnectivity()),
    clipboard: install(clipboardFacility, new FakeClipboard()),
    lifecycle: install(lifecycleFacility, new FakeLifecycle()),
    locale: install(localeFacility, new FakeLocale()),
    wakeLock: install(wakeLockFacility, new FakeWakeLock()),
    files: install(filesFacility, new FakeFileStore()),
    imagePicker: install(imagePickerFacility, new FakeImagePicker()),
    imageSaver: install(imageSaverFacility, new FakeImageSaver()),
    notifications: install(notificationsFacility, new FakeNotifications()),
    ads: install(adsFacility, new FakeAds()),
    analytics: install(analyticsFacility, new FakeAnalytics()),
    attribution: install(attributionFacility, new FakeAttribution()),
    socialEvents: install(socialEventsFacility, new FakeSocialEvents()),
    socialSignIn: install(socialSignInFacility, new FakeSocialSignIn()),
    push: install(pushFacility, new FakePush()),
    share: install(shareFacility, new FakeShare()),
    urlLauncher: install(urlLauncherFacility, new FakeUrlLauncher()),
    billing: install(billingFacility, new FakeBilling()),
    tabLock: install(tabLockFacility, new FakeTabLock()),
    textMeasure: install(textMeasureFacility, new FakeTextMeasurer()),
    animation: install(animationFacility, new FakeFrameClock()),
    canvas: install(canvasFacility, new FakeCanvas()),
    preferences: install(preferencesFacility, new FakePreferences()),
    video: install(videoFacility, new FakeVideoService()),
    visibility: install(visibilityFacility, new FakeVisibility()),
    webView: install(webViewFacility, new FakeWebView()),
    tts: install(ttsFacility, new FakeTts()),
  };
}

/** The fakes that `installFakePlatform` answers. */
export type FakePlatform = ReturnType<typeof installFakePlatform>;
