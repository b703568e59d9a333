// Starts the analytics and messaging service with the build's project options and hands out the
// analytics instance on which the event report sets its default parameters.
import { appSettings } from '../config/env';
import { type AnalyticsOptions, analyticsFacility } from '../platform/analytics/index';
/** A default event parameter value, as the analytics service takes it. */
import type { AnalyticsParameterValue } from '../utils/ports';
import { registerReset } from '../utils/reset_registry';
import { serviceErrorText, serviceLog } from './service_hooks';

export type { AnalyticsParameterValue };

/** What the client uses of the analytics service. */
export interface AnalyticsService {
  /** Replaces the parameters that ride on every event the service logs from now on. */
  setDefaultEventParameters(parameters: Record<string, AnalyticsParameterValue>): Promise<void>;
}

/** The project options; settings the build does not carry are empty, and the start then fails. */
function firebaseOptions(): AnalyticsOptions {
  return {
    apiKey: appSettings.firebaseApiKey,
    appId: appSettings.firebaseAppId,
    messagingSenderId: appSettings.firebaseMessagingSenderId,
    projectId: appSettings.firebaseProjectId,
  };
}

export class FirebaseManager {
  private static _analytics: AnalyticsService | undefined;
  static {
    registerReset('FirebaseManager', () => {
      FirebaseManager._analytics = undefined;
    });
  }

  /** Starts analytics and messaging; a failure is logged and start-up goes on. */
  static async initSDK(): Promise<void> {
    try {
      await analyticsFacility.get().initializeApp(firebaseOptions());
    } catch (e) {
      serviceLog(`Firebase SDK报错信息：${serviceErrorText(e)}`);
    }
  }

  /** The analytics instance, obtained at its first use. */
  static get analytics(): AnalyticsService {
    FirebaseManager._analytics ??= {
      setDefaultEventParameters: (parameters) =>
        analyticsFacility.get().setDefaultEventParameters({ ...parameters }),
    };
    return FirebaseManager._analytics;
  }
}
