// Starts the Singular-like attribution service from the splash page, reports its attribution and
// deep links as events, runs a deep link's action link, and passes the registration and store
// purchase reports.
import { appSettings } from '../config/env';
import { type ReportEventPayload, ReportEvents } from '../config/report_events';
import { analyticsFacility } from '../platform/analytics/index';
import {
  type AttributionData,
  attributionFacility,
  type SingularCallbacks,
  type SingularConfig,
  type SingularLinkParams,
} from '../platform/attribution/index';
import { ReportEventRepository } from '../repository/report_event_repository';
import { HiveUtil } from '../utils/hive_util';
import { registerReset } from '../utils/reset_registry';
import { isActionLink, runActionLink, serviceErrorText, serviceLog } from './service_hooks';

/** What the purchase reports read of the store's product. */
export interface StoreProductDetails {
  readonly rawPrice: number;
  readonly currencyCode: string;
}

/** What the purchase reports read of the store's purchase. */
export interface StorePurchaseDetails {
  readonly verificationData: {
    /** The store's purchase record. */
    readonly localVerificationData: string;
    readonly serverVerificationData: string;
  };
}

let messagingToken: string | undefined;

/** The messaging token last read at a Singular start; undefined before the first good read. */
export function currentMessagingToken(): string | undefined {
  return messagingToken;
}

type DeepLinkReport = ReportEventPayload<typeof ReportEvents.deeplinkreport>;

/** The first-install flag now; true when the common box cannot be read yet. */
function openType(): boolean {
  try {
    return HiveUtil.isFirstInstall();
  } catch {
    return true;
  }
}

/** Event arguments in a form the service can carry: an error becomes its text. */
function plainArgs(data: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(data)) out[k] = v instanceof Error ? serviceErrorText(v) : v;
  return out;
}

export class SingularManager {
  private static _singleton: SingularManager | undefined;

  static get instance(): SingularManager {
    SingularManager._singleton ??= SingularManager._internal();
    return SingularManager._singleton;
  }

  private static _internal(): SingularManager {
    return new SingularManager();
  }

  // A new process has neither the instance nor the token.
  static {
    registerReset('SingularManager', () => {
      SingularManager._singleton = undefined;
      messagingToken = undefined;
    });
  }

  private constructor() {}

  /** The last deep link: "deeplink", "passthrough", "isDeferred", "urlParameters", "openType". */
  readonly deepLinkData: Partial<DeepLinkReport> = {};

  private readonly _callbacks: SingularCallbacks = {
    onDeepLink: (link) => this._onDeepLink(link),
    onDeviceAttribution: (data) => this._onDeviceAttribution(data),
    onShortLink: () => serviceLog('shortLinkCallback'),
    onConversionValueUpdated: (value) => serviceLog(`Received conversionValueUpdatedCallback: ${value}`),
    onConversionValuesUpdated: (fine, coarse, lock) =>
      serviceLog(`Received conversionValuesUpdatedCallback: ${fine} coarse: ${coarse} lock: ${lock}`),
    onSdidReceived: (sdid) => serviceLog(`received sdid = ${sdid}`),
    onDidSetSdid: (sdid) => serviceLog(`did set sdid = ${sdid}`),
  };

  /** Reads the messaging token, then configures and starts the service; not awaited by its callers. */
  async initPlatformState(): Promise<void> {
    try {
      const token = await analyticsFacility.get().messagingToken();
      messagingToken = token ?? '';
    } catch (e) {
      serviceLog(`messaging token not read: ${serviceErrorText(e)}`);
    }
    try {
      const singular = attributionFacility.get().singular;
      const config: SingularConfig = {
        apiKey: appSettings.singularApiKey,
        secret: appSettings.singularSecret,
        clipboardAttribution: true,
        manualSkanConversionManagement: true,
        waitForTrackingAuthorizationSeconds: 300,
        facebookAppId: appSettings.facebookAppId,
        customSdid: messagingToken ?? null,
        enableLogging: true,
        logLevel: 3,
      };
      if (messagingToken) await singular.registerDeviceTokenForUninstall(messagingToken);
      await singular.start(config, this._callbacks);
      await singular.limitDataSharing(false);
    } catch (e) {
      serviceLog(`Singular start failed: ${serviceErrorText(e)}`);
    }
  }

  /** Reports appopen, then sends the registration event with the same data. */
  async singularRegistrationReport(data: ReportEventPayload<typeof ReportEvents.appopen>): Promise<void> {
    ReportEventRepository.reportEvent(ReportEvents.appopen, data);
    try {
      await attributionFacility.get().singular.event('sng_complete_registration', plainArgs(data));
    } catch (e) {
      serviceLog(`sng_complete_registration failed: ${serviceErrorText(e)}`);
    }
  }

  /** A custom event with arguments; failures are only logged. */
  async event(name: string, data: Record<string, unknown>): Promise<void> {
    try {
      await attributionFacility.get().singular.event(name, plainArgs(data));
    } catch (e) {
      serviceLog(`${name} failed: ${serviceErrorText(e)}`);
    }
  }

  singularPurchaseReport(product: StoreProductDetails, purchase: StorePurchaseDetails): Promise<void> {
    return this._purchase('sng_ecommerce_purchase', product, purchase);
  }

  singularSubscribeReport(product: StoreProductDetails, purchase: StorePurchaseDetails): Promise<void> {
    return this._purchase('sng_subscribe', product, purchase);
  }

  private async _purchase(
    name: string,
    product: StoreProductDetails,
    purchase: StorePurchaseDetails,
  ): Promise<void> {
    try {
      await attributionFacility.get().singular.inAppPurchase(name, {
        revenue: product.rawPrice,
        currency: product.currencyCode,
        receipt: purchase.verificationData.localVerificationData,
        receiptSignature: purchase.verificationData.serverVerificationData,
      });
    } catch (e) {
      serviceLog(`${name} failed: ${serviceErrorText(e)}`);
    }
  }

  private _onDeviceAttribution(data: AttributionData): void {
    try {
      serviceLog(`Received device attribution information: ${JSON.stringify(data)}`);
      const report = { ...data, openType: openType() };
      ReportEventRepository.reportEvent(ReportEvents.attributionreport, report);
    } catch (e) {
      serviceLog(`device attribution: ${serviceErrorText(e)}`);
    }
  }

  private _onDeepLink(link: SingularLinkParams): void {
    try {
      serviceLog(`Received deferred deeplink: ${link.deeplink}`);
      serviceLog(`Received deferred passthrough: ${link.passthrough}`);
      serviceLog(`Received deferred urlParameters: ${JSON.stringify(link.urlParameters)}`);
      serviceLog(`Received deferred isDeferred: ${link.isDeferred}`);
      const report: DeepLinkReport = {
        deeplink: link.deeplink,
        passthrough: link.passthrough,
        isDeferred: link.isDeferred,
        urlParameters: { ...link.urlParameters },
        openType: openType(),
      };
      Object.assign(this.deepLinkData, report);
      ReportEventRepository.reportEvent(ReportEvents.deeplinkreport, report);

      const params = link.urlParameters;
      const text = Object.hasOwn(params, '_ddl') ? String(params._ddl ?? '') : link.deeplink;
      if (text === '' || !isActionLink(text)) return;
      runActionLink(text);
    } catch (e) {
      serviceLog(`deep link: ${serviceErrorText(e)}`);
    }
  }
}
