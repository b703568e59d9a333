// Installs the browser implementation of every platform facility. Called once by start-up, which
// hands over what the platform cannot import: the build's settings and the debug log.

import type { CapacitorGlobal } from '@capacitor/core';
import type { AdOverlayTexts } from './ads/ad_overlay';
import { BrowserAds } from './ads/browser';
import { adsFacility } from './ads/index';
import { StandinSandbox, sandboxReachable } from './ads/standin_sandbox';
import { BrowserAnalytics } from './analytics/browser';
import { analyticsFacility } from './analytics/index';
import { BrowserFrameSource } from './animation/browser';
import { animationFacility } from './animation/index';
import { BrowserAttribution } from './attribution/browser';
import { attributionFacility } from './attribution/index';
import { BrowserBilling } from './billing/browser';
import type { StoreSheetTexts } from './billing/confirm_sheet';
import { billingFacility } from './billing/index';
import { BrowserCanvas } from './canvas/browser';
import { canvasFacility } from './canvas/index';
import { BrowserClipboard } from './clipboard/browser';
import { clipboardFacility } from './clipboard/index';
import { BrowserConnectivity } from './connectivity/browser';
import { connectivityFacility } from './connectivity/index';
import { BrowserDevice, type BuildVersion } from './device/browser';
import { deviceFacility } from './device/index';
import { BrowserFileStore } from './files/browser';
import { filesFacility } from './files/index';
import { BrowserImagePicker } from './image_picker/browser';
import { imagePickerFacility } from './image_picker/index';
import { BrowserImageSaver } from './image_saver/browser';
import { imageSaverFacility } from './image_saver/index';
import { BrowserLifecycle } from './lifecycle/browser';
import { lifecycleFacility } from './lifecycle/index';
import { BrowserLocale } from './locale/browser';
import { localeFacility } from './locale/index';
import { BrowserNotifications } from './notifications/browser';
import { notificationsFacility } from './notifications/index';
import { type PlatformLogSink, setPlatformLog } from './platform_log';
import { BrowserPreferences } from './preferences/browser';
import { preferencesFacility } from './preferences/index';
import { BrowserPush } from './push/browser';
import { pushFacility } from './push/index';
import { BrowserSecureStorage } from './secure_storage/browser';
import { secureStorageFacility } from './secure_storage/index';
import { noServiceSettings, type ServiceSettings } from './service_settings';
import { BrowserShare } from './share/browser';
import { shareFacility } from './share/index';
import { BrowserSocialEvents } from './social_events/browser';
import { socialEventsFacility } from './social_events/index';
import { BrowserSocialSignIn } from './social_sign_in/browser';
import { socialSignInFacility } from './social_sign_in/index';
import { BrowserBoxStore } from './storage/browser';
import { storageFacility } from './storage/index';
import { BrowserTabLock } from './tab_lock/browser';
import { tabLockFacility } from './tab_lock/index';
import { BrowserTextMeasurer } from './text_measure/browser';
import { textMeasureFacility } from './text_measure/index';
import { BrowserTts } from './tts/browser';
import { ttsFacility } from './tts/index';
import { BrowserUrlLauncher } from './url_launcher/browser';
import { urlLauncherFacility } from './url_launcher/index';
import { BrowserVideoService } from './video/browser';
import { videoFacility } from './video/index';
import { BrowserVisibility } from './visibility/browser';
import { visibilityFacility } from './visibility/index';
import { browserWakeLock } from './wake_lock/browser';
import { wakeLockFacility } from './wake_lock/index';
import { BrowserWebView } from './web_view/browser';
import { webViewFacility } from './web_view/index';

export interface BrowserPlatformOptions extends BuildVersion {
  /** The API host's address: the stand-ins talk to the sandbox only on a loopback host. */
  readonly apiBaseUrl: string;
  /** A test build: the stand-ins talk to the sandbox on any host. */
  readonly isTestBuild: boolean;
  readonly log: PlatformLogSink;
  /** The labels of the store stand-in's confirmation sheet, read when it opens. */
  readonly storeSheetTexts?: () => StoreSheetTexts;
  /** The texts of the ads stand-in's full-screen advertisement, read when it opens. */
  readonly adTexts?: () => AdOverlayTexts;
  /** The outside services' settings; those left out are unavailable outside the sandbox. */
  readonly services?: ServiceSettings;
}

/**
 * `Capacitor.isNativePlatform()` of the shell's bridge, which the shell puts on the window before
 * any script runs; read there so the start script does not carry the core library.
 */
export function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: Partial<CapacitorGlobal> }).Capacitor;
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true;
}

export async function installBrowserPlatform(options: BrowserPlatformOptions): Promise<void> {
  setPlatformLog(options.log);
  // The stand-ins talk to the sandbox only on a loopback host or in a test build; one link for
  // all of them, so the sandbox's script is read once.
  const base = options.apiBaseUrl.replace(/\/+$/, '');
  const sandboxBase = sandboxReachable(base, options.isTestBuild) ? base : null;
  const sandbox = new StandinSandbox(sandboxBase);
  storageFacility.install(new BrowserBoxStore());
  secureStorageFacility.install(new BrowserSecureStorage());
  deviceFacility.install(new BrowserDevice(options));
  connectivityFacility.install(new BrowserConnectivity());
  clipboardFacility.install(new BrowserClipboard());
  lifecycleFacility.install(new BrowserLifecycle());
  localeFacility.install(new BrowserLocale());
  wakeLockFacility.install(browserWakeLock());
  filesFacility.install(new BrowserFileStore());
  imagePickerFacility.install(new BrowserImagePicker());
  notificationsFacility.install(new BrowserNotifications());
  imageSaverFacility.install(new BrowserImageSaver());
  adsFacility.install(new BrowserAds(sandbox, options.adTexts));
  analyticsFacility.install(new BrowserAnalytics(sandbox));
  attributionFacility.install(new BrowserAttribution(sandbox));
  socialEventsFacility.install(new BrowserSocialEvents(sandbox));
  socialSignInFacility.install(new BrowserSocialSignIn(sandboxBase === null ? null : sandbox));
  pushFacility.install(new BrowserPush(sandbox));
  shareFacility.install(new BrowserShare());
  urlLauncherFacility.install(new BrowserUrlLauncher());
  billingFacility.install(new BrowserBilling(sandboxBase, options.storeSheetTexts));
  tabLockFacility.install(new BrowserTabLock());
  textMeasureFacility.install(new BrowserTextMeasurer());
  animationFacility.install(new BrowserFrameSource());
  canvasFacility.install(new BrowserCanvas());
  preferencesFacility.install(new BrowserPreferences());
  videoFacility.install(new BrowserVideoService());
  visibilityFacility.install(new BrowserVisibility());
  webViewFacility.install(new BrowserWebView());
  ttsFacility.install(new BrowserTts(options.isTestBuild));
  const services = options.services ?? noServiceSettings;
  // The stand-ins serve only the sandbox; elsewhere the services' own SDKs take over (each one
  // unavailable without its settings). Their code loads only here, their SDKs after the first frame.
  if (sandboxBase === null) {
    const { installWebServices } = await import('./install_web_services');
    installWebServices(services, isNativeShell());
  }
  // In the Android shell the native builds replace those the web view cannot do as a phone does;
  // loaded only there, so the browser's start script does not carry them.
  if (isNativeShell()) {
    const { installCapacitorPlatform } = await import('./install_capacitor');
    installCapacitorPlatform(services);
  }
}
