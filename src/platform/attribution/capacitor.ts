// Attribution in the Android shell through the vendors' Cordova plugins, whose scripts the shell
// puts on the window (Adjust, AdjustConfig; cordova.plugins.SingularCordovaSdk). Neither ships
// TypeScript types: the members below are those of their scripts. A plugin that is missing, or a
// start without its keys, fails as unavailable.
import type {
  AdjustCallbacks,
  AdjustConfig,
  AdjustService,
  AttributionData,
  AttributionService,
  SingularCallbacks,
  SingularConfig,
  SingularLinkParams,
  SingularPurchase,
  SingularService,
} from './index';
import { AttributionUnavailable } from './web';

type Json = Record<string, unknown>;

/**
 * These setters return nothing and change the config in place, unlike the Singular ones, which are
 * chained.
 */
interface NativeAdjustConfig {
  setLogLevel(level: string): void;
  setFbAppId(id: string): void;
  setAttributionCallback(cb: (a: Json) => void): void;
  setSessionTrackingSucceededCallback(cb: (r: Json) => void): void;
  setSessionTrackingFailedCallback(cb: (r: Json) => void): void;
  setEventTrackingSucceededCallback(cb: (r: Json) => void): void;
  setEventTrackingFailedCallback(cb: (r: Json) => void): void;
  setDeferredDeeplinkCallback(cb: (link: string) => void): void;
  setSkanUpdatedCallback(cb: (u: Json) => void): void;
}

/**
 * The plugin's script sets two separate globals; they are held together here so that a start needs
 * just one lookup.
 */
export interface AdjustPlugin {
  Adjust: { initSdk(config: NativeAdjustConfig): void };
  AdjustConfig: new (appToken: string, environment: string) => NativeAdjustConfig;
}

/**
 * Each method returns the config to go on with, so a caller must keep the returned value.
 */
interface NativeSingularConfig {
  withClipboardAttribution(): NativeSingularConfig;
  withManualSkanConversionManagement(): NativeSingularConfig;
  withWaitForTrackingAuthorizationWithTimeoutInterval(s: number): NativeSingularConfig;
  withFacebookAppId(id: string): NativeSingularConfig;
  withCustomSdid(
    sdid: string,
    didSet: (s: string) => void,
    received: (s: string) => void,
  ): NativeSingularConfig;
  withLoggingEnabled(): NativeSingularConfig;
  withLogLevel(level: number): NativeSingularConfig;
  withSingularLink(handler: (p: Json) => void): NativeSingularConfig;
  withDeviceAttributionCallbackHandler(handler: (d: Json) => void): NativeSingularConfig;
  withConversionValueUpdatedHandler(handler: (v: number) => void): NativeSingularConfig;
  withConversionValuesUpdatedHandler(handler: (v: Json) => void): NativeSingularConfig;
}

export interface SingularPlugin {
  SingularConfig: new (apiKey: string, secret: string) => NativeSingularConfig;
  init(config: NativeSingularConfig): void;
  eventWithArgs(name: string, args: Json): void;
  customRevenueWithArgs(name: string, currency: string, amount: number, args: Json): void;
  setUninstallToken(token: string): void;
  limitDataSharing(limited: boolean): void;
}

/**
 * Plugin data arrives untyped. These three pass a value on only when it has the expected type and
 * never convert: num('3') is undefined, not 3.
 */
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const num = (v: unknown): number | undefined => (typeof v === 'number' ? v : undefined);
const flag = (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined);

/**
 * Removes keys whose value is undefined, so that a field the plugin left out is missing from the
 * result instead of present and empty. Values such as 0, false, '' and null stay.
 */
function defined<T extends object>(o: T): T {
  return Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) as T;
}

const adjustLevels = {
  verbose: 'VERBOSE',
  debug: 'DEBUG',
  info: 'INFO',
  warn: 'WARN',
  error: 'ERROR',
  suppress: 'SUPPRESS',
} as const;

/**
 * Takes a lookup function instead of the plugin itself, so a plugin put on the window after
 * construction is still found when start runs.
 */
export class NativeAdjust implements AdjustService {
  private started = false;

  constructor(private readonly plugin: () => AdjustPlugin | undefined) {}

  async start(config: AdjustConfig, callbacks: AdjustCallbacks): Promise<void> {
    // The key is checked before the plugin is looked up, so an empty token is reported as such
    // even where there is no plugin.
    if (config.appToken === '') throw new AttributionUnavailable('Adjust');
    const plugin = this.plugin();
    if (!plugin) throw new AttributionUnavailable('Adjust (no plugin)');
    if (this.started) return;
    const c = new plugin.AdjustConfig(config.appToken, config.environment);
    c.setLogLevel(adjustLevels[config.logLevel]);
    // An empty id means none is configured, and the setter is then not called at all.
    if (config.facebookAppId !== '') c.setFbAppId(config.facebookAppId);
    c.setAttributionCallback((a) =>
      callbacks.onAttributionChanged(
        defined({
          trackerToken: text(a.trackerToken),
          trackerName: text(a.trackerName),
          campaign: text(a.campaign),
          network: text(a.network),
          creative: text(a.creative),
          adgroup: text(a.adgroup),
          clickLabel: text(a.clickLabel),
          costType: text(a.costType),
          costAmount: num(a.costAmount),
          costCurrency: text(a.costCurrency),
        }),
      ),
    );
    // Success and failure reports carry the same fields, so one converter serves both session
    // callbacks and is the base of the event one.
    const session = (r: Json) =>
      defined({
        message: text(r.message),
        timestamp: text(r.timestamp),
        adid: text(r.adid),
        willRetry: flag(r.willRetry),
        jsonResponse: text(r.jsonResponse),
      });
    // Adds the two event fields to the session fields; each part drops its own missing values
    // before they are merged.
    const event = (r: Json) => ({
      ...session(r),
      ...defined({ eventToken: text(r.eventToken), callbackId: text(r.callbackId) }),
    });
    c.setSessionTrackingSucceededCallback((r) => callbacks.onSessionSuccess(session(r)));
    c.setSessionTrackingFailedCallback((r) => callbacks.onSessionFailure(session(r)));
    c.setEventTrackingSucceededCallback((r) => callbacks.onEventSuccess(event(r)));
    c.setEventTrackingFailedCallback((r) => callbacks.onEventFailure(event(r)));
    // The declared type is not relied on: a link that is not a string reaches the callback as ''.
    c.setDeferredDeeplinkCallback((link) =>
      callbacks.onDeferredDeepLink(typeof link === 'string' ? link : ''),
    );
    c.setSkanUpdatedCallback((u) =>
      callbacks.onSkanUpdated(
        defined({
          conversionValue: num(u.conversionValue),
          coarseValue: text(u.coarseValue),
          lockWindow: flag(u.lockWindow),
          error: text(u.error),
        }),
      ),
    );
    // The config is handed over only once every callback is on it, so a report made during the
    // start already finds its handler.
    plugin.Adjust.initSdk(c);
    // Set last, so if the plugin throws, the flag stays false and a later start can try again.
    this.started = true;
  }
}

/**
 * Turns the plugin's loose link data into the full shape: missing texts become '', and parameters
 * that are not strings are dropped. Only a literal true marks a link as deferred, so 1 or 'true'
 * gives false.
 */
function linkParams(p: Json): SingularLinkParams {
  // The null test is needed because typeof null is also 'object'.
  const params =
    typeof p.urlParameters === 'object' && p.urlParameters !== null ? (p.urlParameters as Json) : {};
  return {
    deeplink: text(p.deeplink) ?? '',
    passthrough: text(p.passthrough) ?? '',
    isDeferred: p.isDeferred === true,
    urlParameters: Object.fromEntries(
      Object.entries(params).filter((e): e is [string, string] => typeof e[1] === 'string'),
    ),
  };
}

/**
 * Until a start has succeeded, the other methods do nothing and still resolve, so callers need not
 * wait for or check the start. Calls made before it are dropped, not queued.
 */
export class NativeSingular implements SingularService {
  private started = false;

  constructor(private readonly plugin: () => SingularPlugin | undefined) {}

  /**
   * Looks the plugin up again on each use and gives undefined before the start, which the optional
   * calls below turn into doing nothing.
   */
  private get ready(): SingularPlugin | undefined {
    return this.started ? this.plugin() : undefined;
  }

  async start(config: SingularConfig, callbacks: SingularCallbacks): Promise<void> {
    // Both the key and the secret are needed; either one empty refuses the start.
    if (config.apiKey === '' || config.secret === '') throw new AttributionUnavailable('Singular');
    const plugin = this.plugin();
    if (!plugin) throw new AttributionUnavailable('Singular (no plugin)');
    // These settings apply to every start; the optional ones are added below. In the combined
    // conversion update, a number that is missing or of another type is reported as 0, and lock is
    // true only for a literal true.
    let c = new plugin.SingularConfig(config.apiKey, config.secret)
      .withWaitForTrackingAuthorizationWithTimeoutInterval(config.waitForTrackingAuthorizationSeconds)
      .withSingularLink((p) => callbacks.onDeepLink(linkParams(p)))
      .withDeviceAttributionCallbackHandler((d) => callbacks.onDeviceAttribution({ ...d }))
      .withConversionValueUpdatedHandler((v) => callbacks.onConversionValueUpdated(v))
      .withConversionValuesUpdatedHandler((v) =>
        callbacks.onConversionValuesUpdated(num(v.conversionValue) ?? 0, num(v.coarse) ?? 0, v.lock === true),
      );
    // An option that is off is expressed by not calling its method, as there is no call that turns
    // it off.
    if (config.clipboardAttribution) c = c.withClipboardAttribution();
    if (config.manualSkanConversionManagement) c = c.withManualSkanConversionManagement();
    if (config.facebookAppId !== '') c = c.withFacebookAppId(config.facebookAppId);
    // Null and '' both leave the device id to the service, and then neither of the two id
    // callbacks is registered.
    if (config.customSdid !== null && config.customSdid !== '') {
      c = c.withCustomSdid(
        config.customSdid,
        (s) => callbacks.onDidSetSdid(s),
        (s) => callbacks.onSdidReceived(s),
      );
    }
    // The level is passed only with logging on; otherwise config.logLevel has no effect.
    if (config.enableLogging) c = c.withLoggingEnabled().withLogLevel(config.logLevel);
    plugin.init(c);
    this.started = true;
  }

  async registerDeviceTokenForUninstall(token: string): Promise<void> {
    // An empty token is dropped here, so it never reaches the plugin.
    if (token !== '') this.ready?.setUninstallToken(token);
  }

  async limitDataSharing(limited: boolean): Promise<void> {
    this.ready?.limitDataSharing(limited);
  }

  async event(name: string, args: AttributionData): Promise<void> {
    this.ready?.eventWithArgs(name, { ...args });
  }

  async inAppPurchase(name: string, purchase: SingularPurchase): Promise<void> {
    // The name, currency and amount go as separate arguments, and the purchase record goes in the
    // extra ones, where the receipt is given under both ptr and receipt.
    this.ready?.customRevenueWithArgs(name, purchase.currency, purchase.revenue, {
      is_revenue_event: true,
      ptr: purchase.receipt,
      receipt: purchase.receipt,
      receipt_signature: purchase.receiptSignature,
    });
  }
}

/**
 * Every level is optional, since the window carries these members only where the shell has loaded
 * the plugins.
 */
type CordovaWindow = {
  Adjust?: AdjustPlugin['Adjust'];
  AdjustConfig?: AdjustPlugin['AdjustConfig'];
  cordova?: { plugins?: { SingularCordovaSdk?: SingularPlugin } };
};

export class NativeAttribution implements AttributionService {
  readonly adjust: AdjustService;
  readonly singular: SingularService;

  constructor(w: CordovaWindow = window as unknown as CordovaWindow) {
    // Both globals must be there; one without the other counts as no plugin, because a start needs
    // the constructor as well as initSdk.
    this.adjust = new NativeAdjust(() =>
      w.Adjust && w.AdjustConfig ? { Adjust: w.Adjust, AdjustConfig: w.AdjustConfig } : undefined,
    );
    this.singular = new NativeSingular(() => w.cordova?.plugins?.SingularCordovaSdk);
  }
}
