// Analytics in a browser with the Firebase JS SDK. The start step only checks the options and
// starts loading the SDK after the first frame; what the client asks before it has loaded waits
// for it, and an SDK that cannot load (or a browser it does not support) turns each call into an
// "unavailable" failure that the callers log.
import type { FirebaseApp } from 'firebase/app';
import { platformLog } from '../platform_log';
import { lazyModule } from '../web_sdk/loader';
import type { AnalyticsOptions, AnalyticsService, EventParameters } from './index';

export class AnalyticsUnavailable extends Error {
  constructor(why: string) {
    super(`analytics unavailable: ${why}`);
    this.name = 'AnalyticsUnavailable';
  }
}

export interface FirebaseWebSettings {
  /** The web stream's measurement id ("G-..."); "" lets the SDK look it up from the app id. */
  readonly measurementId: string;
  /** The public key of the web push certificate; "" leaves the messaging token unavailable. */
  readonly vapidKey: string;
}

type Sdk = {
  app: typeof import('firebase/app');
  analytics: typeof import('firebase/analytics');
};

const loadSdk = (): Promise<Sdk> =>
  Promise.all([import('firebase/app'), import('firebase/analytics')]).then(([app, analytics]) => ({
    app,
    analytics,
  }));

interface Started {
  readonly sdk: Sdk;
  readonly app: FirebaseApp;
  readonly analytics: import('firebase/analytics').Analytics;
}

export class FirebaseWebAnalytics implements AnalyticsService {
  private started: Promise<Started> | undefined;
  private readonly sdk: () => Promise<Sdk>;

  constructor(
    private readonly web: FirebaseWebSettings,
    load: () => Promise<Sdk> = loadSdk,
    /** The messaging token (push's web build). */
    private readonly token: () => Promise<string | null> = async () => null,
  ) {
    this.sdk = lazyModule(load);
  }

  async initializeApp(options: AnalyticsOptions): Promise<void> {
    const missing = Object.entries(options)
      .filter(([, v]) => typeof v !== 'string' || v === '')
      .map(([k]) => k);
    if (missing.length > 0) throw new AnalyticsUnavailable(`no ${missing.join(', ')}`);
    this.started ??= this.start(options);
    // Not waited for: the SDK loads after the first frame; the failure is logged once here.
    this.started.catch((e: unknown) =>
      platformLog(`analytics: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  private async start(options: AnalyticsOptions): Promise<Started> {
    let sdk: Sdk;
    try {
      sdk = await this.sdk();
    } catch {
      throw new AnalyticsUnavailable('the SDK could not be loaded');
    }
    if (!(await sdk.analytics.isSupported().catch(() => false))) {
      throw new AnalyticsUnavailable('this browser is not supported');
    }
    const app = sdk.app.initializeApp({
      ...options,
      ...(this.web.measurementId !== '' ? { measurementId: this.web.measurementId } : {}),
    });
    return { sdk, app, analytics: sdk.analytics.getAnalytics(app) };
  }

  /** The started app, for the web push build. */
  async app(): Promise<FirebaseApp> {
    return (await this.ready()).app;
  }

  private ready(): Promise<Started> {
    return this.started ?? Promise.reject(new AnalyticsUnavailable('not started'));
  }

  async setDefaultEventParameters(parameters: EventParameters): Promise<void> {
    const { sdk } = await this.ready();
    sdk.analytics.setDefaultEventParameters({ ...parameters });
  }

  async logEvent(name: string, parameters: EventParameters = {}): Promise<void> {
    const { sdk, analytics } = await this.ready();
    sdk.analytics.logEvent(analytics, name, { ...parameters });
  }

  async messagingToken(): Promise<string | null> {
    if (this.web.vapidKey === '' || this.started === undefined) return null;
    await this.ready();
    return this.token();
  }
}
