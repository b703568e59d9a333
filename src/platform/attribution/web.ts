// Attribution in a browser: the Adjust web SDK and the Singular web SDK, each loaded after the
// first frame at its start. A start without its keys, or an SDK that cannot load, fails as
// unavailable (the managers log it); later events of a tracker that never started are dropped.
import { platformLog } from '../platform_log';
import { lazyModule } from '../web_sdk/loader';
import type {
  AdjustCallbacks,
  AdjustConfig,
  AdjustService,
  AttributionData,
  AttributionService,
  SingularCallbacks,
  SingularConfig,
  SingularPurchase,
  SingularService,
} from './index';

export class AttributionUnavailable extends Error {
  constructor(what: string) {
    super(`${what} unavailable`);
    this.name = 'AttributionUnavailable';
  }
}

type AdjustSdk = typeof import('@adjustcom/adjust-web-sdk').default;
type SingularSdk = typeof import('singular-sdk');

const adjustLevels = {
  verbose: 'verbose',
  debug: 'verbose',
  info: 'info',
  warn: 'warning',
  error: 'error',
  suppress: 'none',
} as const;

export class WebAdjust implements AdjustService {
  private readonly sdk: () => Promise<AdjustSdk>;
  private started = false;

  constructor(
    load: () => Promise<AdjustSdk> = () => import('@adjustcom/adjust-web-sdk').then((m) => m.default),
  ) {
    this.sdk = lazyModule(load);
  }

  async start(config: AdjustConfig, callbacks: AdjustCallbacks): Promise<void> {
    if (config.appToken === '') throw new AttributionUnavailable('Adjust');
    if (this.started) return;
    const adjust = await this.sdk().catch(() => {
      throw new AttributionUnavailable('Adjust (the SDK could not be loaded)');
    });
    adjust.initSdk({
      appToken: config.appToken,
      environment: config.environment,
      logLevel: adjustLevels[config.logLevel],
      attributionCallback: (_event, a) =>
        callbacks.onAttributionChanged({
          trackerToken: a.tracker_token,
          trackerName: a.tracker_name,
          ...(a.network !== undefined ? { network: a.network } : {}),
          ...(a.campaign !== undefined ? { campaign: a.campaign } : {}),
          ...(a.adgroup !== undefined ? { adgroup: a.adgroup } : {}),
          ...(a.creative !== undefined ? { creative: a.creative } : {}),
          ...(a.click_label !== undefined ? { clickLabel: a.click_label } : {}),
        }),
    });
    this.started = true;
  }
}

export class WebSingular implements SingularService {
  private readonly sdk: () => Promise<SingularSdk>;
  private started: SingularSdk | undefined;

  constructor(
    private readonly productId: string,
    load: () => Promise<SingularSdk> = () => import('singular-sdk'),
  ) {
    this.sdk = lazyModule(load);
  }

  async start(config: SingularConfig, callbacks: SingularCallbacks): Promise<void> {
    if (config.apiKey === '' || config.secret === '') throw new AttributionUnavailable('Singular');
    // The splash page's failure path starts it again; the SDK is set up once.
    if (this.started) return;
    const sdk = await this.sdk().catch(() => {
      throw new AttributionUnavailable('Singular (the SDK could not be loaded)');
    });
    const web = new sdk.SingularConfig(config.apiKey, config.secret, this.productId)
      .withLogLevel(config.enableLogging ? config.logLevel : 0)
      .withInitFinishedCallback((data) => {
        if (typeof data?.singularDeviceId === 'string') callbacks.onSdidReceived(data.singularDeviceId);
      });
    sdk.singularSdk.init(web);
    this.started = sdk;
  }

  // A browser has no uninstall tracking and no data-sharing switch of the SDK.
  async registerDeviceTokenForUninstall(_token: string): Promise<void> {}

  async limitDataSharing(_limited: boolean): Promise<void> {}

  async event(name: string, args: AttributionData): Promise<void> {
    if (!this.started) return platformLog(`singular: ${name} dropped, not started`);
    this.started.singularSdk.event(name, { ...args });
  }

  async inAppPurchase(name: string, purchase: SingularPurchase): Promise<void> {
    if (!this.started) return platformLog(`singular: ${name} dropped, not started`);
    // The store's receipt stays out: the browser has no store purchase for the SDK to check.
    this.started.singularSdk.revenue(name, purchase.currency, purchase.revenue);
  }
}

export class WebAttribution implements AttributionService {
  readonly adjust: AdjustService;
  readonly singular: SingularService;

  constructor(productId: string, adjust?: AdjustService, singular?: SingularService) {
    this.adjust = adjust ?? new WebAdjust();
    this.singular = singular ?? new WebSingular(productId);
  }
}
