// Analytics through the native Firebase SDK of the shell. The project comes from the shell's
// google-services.json; the native plugin has no default event parameters, so they are merged into
// every event here (an event's own parameter wins over a default of the same name).
import { FirebaseAnalytics } from '@capacitor-firebase/analytics';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import type { AnalyticsOptions, AnalyticsService, EventParameters } from './index';

export class CapacitorAnalytics implements AnalyticsService {
  private defaults: EventParameters = {};

  async initializeApp(_options: AnalyticsOptions): Promise<void> {
    await FirebaseAnalytics.setEnabled({ enabled: true });
  }

  async setDefaultEventParameters(parameters: EventParameters): Promise<void> {
    this.defaults = { ...parameters };
  }

  logEvent(name: string, parameters: EventParameters = {}): Promise<void> {
    return FirebaseAnalytics.logEvent({ name, params: { ...this.defaults, ...parameters } });
  }

  async messagingToken(): Promise<string | null> {
    const { token } = await FirebaseMessaging.getToken();
    return typeof token === 'string' && token !== '' ? token : null;
  }
}
