// Scripted attribution services that record every call: after a start they deliver the scripted
// deferred deep link and device attribution. The browser stand-in and the fake are both this.
import { redacted } from '../ads/standin_sandbox';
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

/**
 * What the scripted services answer. It is read when a start runs, so changes made after that do
 * not affect the start already under way.
 */
export interface AttributionScript {
  /** fail: both starts are refused. */
  start: 'ok' | 'fail';
  /** Delivered to Singular's deep-link handler after its start; null: none. */
  deferredDeepLink: SingularLinkParams | null;
  /** Delivered to Singular's attribution callback after its start; null: none. */
  deviceAttribution: AttributionData | null;
}

/**
 * Each StandinAttribution begins with a shallow copy, so setting a field on its script leaves this
 * default unchanged.
 */
export const defaultAttributionScript: AttributionScript = {
  start: 'ok',
  deferredDeepLink: null,
  deviceAttribution: null,
};

export interface AttributionCall {
  readonly service: 'adjust' | 'singular';
  readonly name: string;
  readonly args: Readonly<Record<string, unknown>>;
}

/**
 * The part of StandinAttribution that its two services need. Passing it in keeps one call list and
 * one script for both and gives them access to methods that are protected on the owner.
 */
type Host = {
  record(service: 'adjust' | 'singular', name: string, args?: Record<string, unknown>): void;
  currentScript(): Promise<AttributionScript>;
  deliver(callback: () => void): void;
};

export class StandinAdjust implements AdjustService {
  callbacks: AdjustCallbacks | undefined;
  constructor(private readonly host: Host) {}

  async start(config: AdjustConfig, callbacks: AdjustCallbacks): Promise<void> {
    this.host.record('adjust', 'start', {
      appToken: redacted(config.appToken),
      environment: config.environment,
      facebookAppId: redacted(config.facebookAppId),
      logLevel: config.logLevel,
    });
    this.callbacks = callbacks;
    // The refusal comes after the call is recorded and the callbacks are stored, so both can still
    // be inspected after a failed start.
    if ((await this.host.currentScript()).start === 'fail') throw new Error('attribution refused to start');
  }
}

/**
 * Keeps events and purchases in lists of their own besides the shared call list, so they can be
 * checked without going through recorded arguments.
 */
export class StandinSingular implements SingularService {
  callbacks: SingularCallbacks | undefined;
  readonly events: { name: string; args: AttributionData }[] = [];
  readonly purchases: { name: string; purchase: SingularPurchase }[] = [];
  constructor(private readonly host: Host) {}

  async start(config: SingularConfig, callbacks: SingularCallbacks): Promise<void> {
    this.host.record('singular', 'start', {
      apiKey: redacted(config.apiKey),
      secret: redacted(config.secret),
      clipboardAttribution: config.clipboardAttribution,
      manualSkanConversionManagement: config.manualSkanConversionManagement,
      waitForTrackingAuthorizationSeconds: config.waitForTrackingAuthorizationSeconds,
      facebookAppId: redacted(config.facebookAppId),
      customSdid: config.customSdid === null ? null : redacted(config.customSdid),
      enableLogging: config.enableLogging,
      logLevel: config.logLevel,
    });
    // Stored before the wait for the script, so the callbacks can be driven directly as soon as
    // start has been called.
    this.callbacks = callbacks;
    const script = await this.host.currentScript();
    if (script.start === 'fail') throw new Error('attribution refused to start');
    const { deferredDeepLink, deviceAttribution } = script;
    // The callbacks are looked up when the delivery runs, not now, so if another start has
    // replaced them by then, the new set receives it. The attribution is queued ahead of the deep
    // link and is handed over as a copy.
    if (deviceAttribution)
      this.host.deliver(() => this.callbacks?.onDeviceAttribution({ ...deviceAttribution }));
    if (deferredDeepLink) this.host.deliver(() => this.callbacks?.onDeepLink(deferredDeepLink));
  }

  async registerDeviceTokenForUninstall(token: string): Promise<void> {
    // Only the redacted token is recorded; the token itself is not kept.
    this.host.record('singular', 'registerDeviceTokenForUninstall', { token: redacted(token) });
  }

  async limitDataSharing(limited: boolean): Promise<void> {
    this.host.record('singular', 'limitDataSharing', { limited });
  }

  async event(name: string, args: AttributionData): Promise<void> {
    this.host.record('singular', 'event', { name, args });
    this.events.push({ name, args });
  }

  async inAppPurchase(name: string, purchase: SingularPurchase): Promise<void> {
    // The receipt and its signature stay out of the journal.
    this.host.record('singular', 'inAppPurchase', {
      name,
      revenue: purchase.revenue,
      currency: purchase.currency,
    });
    // Unlike the recorded call, this entry holds the whole purchase, receipt and signature
    // included.
    this.purchases.push({ name, purchase });
  }
}

/**
 * Owns the call list and the script for both services. Subclasses change where the script comes
 * from, what else happens to a recorded call, and when deliveries run, without touching the
 * services.
 */
export class StandinAttribution implements AttributionService {
  readonly calls: AttributionCall[] = [];
  script: AttributionScript = { ...defaultAttributionScript };
  readonly adjust: StandinAdjust;
  readonly singular: StandinSingular;

  constructor() {
    // The arrow functions call through this instance at the time of use, so overrides in a
    // subclass take effect even though the host is built in the base constructor. They also supply
    // {} when a call has no arguments.
    const host: Host = {
      record: (service, name, args = {}) => this.record(service, name, args),
      currentScript: () => this.currentScript(),
      deliver: (callback) => this.deliver(callback),
    };
    this.adjust = new StandinAdjust(host);
    this.singular = new StandinSingular(host);
  }

  protected record(service: 'adjust' | 'singular', name: string, args: Record<string, unknown>): void {
    this.calls.push({ service, name, args });
  }

  /**
   * Asynchronous so that a subclass can wait for a script that is still loading.
   */
  protected async currentScript(): Promise<AttributionScript> {
    return this.script;
  }

  protected deliver(callback: () => void): void {
    // Even with no delay the callback runs in a later task, after start has returned and its
    // promise has settled.
    setTimeout(callback, 0);
  }
}
