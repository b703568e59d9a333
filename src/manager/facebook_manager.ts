// The social network's app events: started from the splash page once the network is reachable;
// the payment code logs a purchase and its event after the server has confirmed it.
import { type SocialEventParameters, socialEventsFacility } from '../platform/social_events/index';
import { registerReset } from '../utils/reset_registry';
import { serviceErrorText, serviceLog } from './service_hooks';

/** What the client uses of the app-events service. */
export interface FacebookAppEvents {
  logEvent(name: string, parameters: SocialEventParameters): Promise<void>;
  logPurchase(amount: number, currency: string, parameters: SocialEventParameters): Promise<void>;
}

/** The entries that have a value; the service takes no null. */
function withValues(
  parameters: Readonly<Record<string, unknown>>,
): Record<string, string | number | boolean> {
  const out: Record<string, string | number | boolean> = {};
  for (const [k, v] of Object.entries(parameters)) {
    if (typeof v === 'string' || typeof v === 'boolean' || (typeof v === 'number' && Number.isFinite(v)))
      out[k] = v;
    else if (v !== null && v !== undefined) out[k] = String(v);
  }
  return out;
}

export class FacebookManager {
  private static _appEvents: FacebookAppEvents | undefined;
  static {
    registerReset('FacebookManager', () => {
      FacebookManager._appEvents = undefined;
    });
  }

  /** The app-events instance, created at its first use. */
  static get facebookAppEvents(): FacebookAppEvents {
    FacebookManager._appEvents ??= {
      logEvent: (name, parameters) => socialEventsFacility.get().logEvent(name, parameters),
      logPurchase: (amount, currency, parameters) =>
        socialEventsFacility.get().logPurchase(amount, currency, parameters),
    };
    return FacebookManager._appEvents;
  }

  /** Advertiser tracking with id collection, and automatic app-event logging. */
  static async initSDK(): Promise<void> {
    try {
      const service = socialEventsFacility.get();
      await service.setAdvertiserTracking(true, true);
      await service.setAutoLogAppEvents(true);
    } catch (e) {
      serviceLog(`initSDK:${serviceErrorText(e)}`);
    }
  }

  static async logEvent(name: string, parameters: Readonly<Record<string, unknown>>): Promise<void> {
    try {
      serviceLog(`logEvent:eventName:${name}`);
      serviceLog(`logEvent:parameters:${JSON.stringify(parameters)}`);
      await FacebookManager.facebookAppEvents.logEvent(name, withValues(parameters));
    } catch (e) {
      serviceLog(`logEvent:${serviceErrorText(e)}`);
    }
  }

  static async logPurchase(count: number, currency: string, amount: number): Promise<void> {
    try {
      serviceLog(`logPurchase:amount:${amount}`);
      serviceLog(`logPurchase:currency:${currency}`);
      serviceLog(`logPurchase:count:${count}`);
      await FacebookManager.facebookAppEvents.logPurchase(amount, currency, { count });
    } catch (e) {
      serviceLog(`logPurchase:${serviceErrorText(e)}`);
    }
  }
}
