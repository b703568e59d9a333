// The outside services' real builds for a browser (and, below the native ones, the shell), away
// from the sandbox: each with its settings, unavailable without them. Loaded on demand by the
// platform's install, so the start script does not carry them; their SDKs load after the first
// frame.
import { GptAds } from './ads/gpt_web';
import { adsFacility } from './ads/index';
import { FirebaseWebAnalytics } from './analytics/firebase_web';
import { analyticsFacility } from './analytics/index';
import { attributionFacility } from './attribution/index';
import { WebAttribution } from './attribution/web';
import { FirebaseWebPush } from './push/firebase_web';
import { pushFacility } from './push/index';
import { hasAdUnit, type ServiceSettings } from './service_settings';
import { socialEventsFacility } from './social_events/index';
import { MetaPixelEvents } from './social_events/meta_pixel';
import { GoogleIdentitySignIn } from './social_sign_in/google_identity';
import { socialSignInFacility } from './social_sign_in/index';

/** The web product the attribution service files the browser's installs under. */
export const WEB_PRODUCT_ID = 'com.ombre.client.web';

export function installWebServices(settings: ServiceSettings, inShell: boolean): void {
  let push: FirebaseWebPush | undefined;
  const analytics = new FirebaseWebAnalytics(
    { measurementId: settings.firebaseMeasurementId, vapidKey: settings.firebaseVapidKey },
    undefined,
    () => push?.getRegistrationId().then((id) => (id === '' ? null : id)) ?? Promise.resolve(null),
  );
  push = new FirebaseWebPush(settings.firebaseVapidKey, () => analytics.app());
  analyticsFacility.install(analytics);
  pushFacility.install(push);
  if (settings.googleClientId !== '')
    socialSignInFacility.install(new GoogleIdentitySignIn(settings.googleClientId));
  // The shell has native builds of these; the web ones would not do there (web ads are not
  // allowed in an app's web view, and the web trackers would file installs as web visits).
  if (!inShell) {
    if (hasAdUnit(settings.webAdUnits)) adsFacility.install(new GptAds(settings.webAdUnits));
    attributionFacility.install(new WebAttribution(WEB_PRODUCT_ID));
    if (settings.facebookPixelId !== '')
      socialEventsFacility.install(new MetaPixelEvents(settings.facebookPixelId));
  }
}
