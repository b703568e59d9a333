// The two attribution services: an Adjust-like tracker and a Singular-like tracker with deferred
// deep links, events and in-app purchase reports. Each start passes the callbacks; the service
// keeps one set, and a second start replaces them.
import { defineFacility } from '../facility';

/**
 * Free-form data whose values have no known type, so a reader must check each one before using it.
 */
export type AttributionData = Readonly<Record<string, unknown>>;

/**
 * An empty appToken makes the native start fail, while an empty facebookAppId only leaves that
 * setting out.
 */
export interface AdjustConfig {
  readonly appToken: string;
  readonly environment: 'sandbox' | 'production';
  readonly facebookAppId: string;
  readonly logLevel: 'verbose' | 'debug' | 'info' | 'warn' | 'error' | 'suppress';
}

/**
 * Every field is optional: the native service leaves out whatever is missing or of the wrong type,
 * so a consumer must cope even with an empty object.
 */
export interface AdjustAttribution {
  readonly trackerToken?: string;
  readonly trackerName?: string;
  readonly campaign?: string;
  readonly network?: string;
  readonly creative?: string;
  readonly adgroup?: string;
  readonly clickLabel?: string;
  readonly costType?: string;
  readonly costAmount?: number;
  readonly costCurrency?: string;
}

/**
 * Serves success and failure alike; which of the two it was is told by the callback that receives
 * it, not by a field.
 */
export interface AdjustSessionResult {
  readonly message?: string;
  readonly timestamp?: string;
  readonly adid?: string;
  readonly willRetry?: boolean;
  readonly jsonResponse?: string;
}

export interface AdjustEventResult extends AdjustSessionResult {
  readonly eventToken?: string;
  readonly callbackId?: string;
}

export interface AdjustSkanUpdate {
  readonly conversionValue?: number;
  readonly coarseValue?: string;
  readonly lockWindow?: boolean;
  readonly error?: string;
}

/**
 * Every member is required, so services can call them without testing for their presence.
 */
export interface AdjustCallbacks {
  onAttributionChanged(attribution: AdjustAttribution): void;
  onSessionSuccess(result: AdjustSessionResult): void;
  onSessionFailure(result: AdjustSessionResult): void;
  onEventSuccess(result: AdjustEventResult): void;
  onEventFailure(result: AdjustEventResult): void;
  onDeferredDeepLink(link: string): void;
  onSkanUpdated(update: AdjustSkanUpdate): void;
}

/**
 * The native start needs both apiKey and secret to be non-empty.
 */
export interface SingularConfig {
  readonly apiKey: string;
  readonly secret: string;
  readonly clipboardAttribution: boolean;
  readonly manualSkanConversionManagement: boolean;
  readonly waitForTrackingAuthorizationSeconds: number;
  readonly facebookAppId: string;
  /** The custom device id; null: the service's own. */
  readonly customSdid: string | null;
  readonly enableLogging: boolean;
  /**
   * The native service uses this only when enableLogging is true.
   */
  readonly logLevel: number;
}

/** A deep link as the service hands it over. */
export interface SingularLinkParams {
  /**
   * Empty when a link carries nothing but parameters, so look at urlParameters too before treating
   * it as no link.
   */
  readonly deeplink: string;
  readonly passthrough: string;
  readonly isDeferred: boolean;
  /**
   * Holds string values only; both the script reader and the native service drop other entries.
   */
  readonly urlParameters: Readonly<Record<string, string>>;
}

export interface SingularCallbacks {
  onDeepLink(link: SingularLinkParams): void;
  onDeviceAttribution(data: AttributionData): void;
  onShortLink(link: string, error: string | null): void;
  onConversionValueUpdated(value: number): void;
  /**
   * The native service gives 0 for a number it did not get, so 0 can mean either a real zero or a
   * missing value.
   */
  onConversionValuesUpdated(fine: number, coarse: number, lock: boolean): void;
  onSdidReceived(sdid: string): void;
  onDidSetSdid(sdid: string): void;
}

export interface SingularPurchase {
  readonly revenue: number;
  readonly currency: string;
  /** The store's purchase record. */
  readonly receipt: string;
  /**
   * Like the receipt, this is left out of the recorded calls of the scripted service.
   */
  readonly receiptSignature: string;
}

/**
 * A start that cannot go ahead rejects its promise; no callback reports it.
 */
export interface AdjustService {
  start(config: AdjustConfig, callbacks: AdjustCallbacks): Promise<void>;
}

/**
 * Call start first: the native service ignores the other methods until then, without an error.
 */
export interface SingularService {
  start(config: SingularConfig, callbacks: SingularCallbacks): Promise<void>;
  registerDeviceTokenForUninstall(token: string): Promise<void>;
  limitDataSharing(limited: boolean): Promise<void>;
  event(name: string, args: AttributionData): Promise<void>;
  inAppPurchase(name: string, purchase: SingularPurchase): Promise<void>;
}

export interface AttributionService {
  readonly adjust: AdjustService;
  readonly singular: SingularService;
}

/**
 * The installed implementation is reached through this facility, so callers depend on the
 * interface and not on a platform.
 */
export const attributionFacility = defineFacility<AttributionService>('attribution');
