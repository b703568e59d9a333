// Starts the Adjust-like attribution service when the root application object is created. Its
// callbacks only write debug lines; its deferred deep links are received and not acted on.
import { appSettings } from '../config/env';
import {
  type AdjustAttribution,
  type AdjustCallbacks,
  type AdjustEventResult,
  type AdjustSessionResult,
  attributionFacility,
} from '../platform/attribution/index';
import { registerReset } from '../utils/reset_registry';
import { serviceErrorText, serviceLog } from './service_hooks';

/**
 * The prefix is put on here alone, so the helpers and callbacks below pass bare text and their
 * lines still stand apart from those of other services.
 */
const log = (text: string) => serviceLog(`[Adjust]: ${text}`);

/** The present fields as "label: value" lines. */
function present(fields: readonly [string, unknown][]): void {
  // Only undefined and null are dropped. A cost amount of 0 still prints "Cost amount: 0", and an
  // empty text prints its label with nothing after it.
  for (const [label, value] of fields)
    if (value !== undefined && value !== null) log(`${label}: ${String(value)}`);
}

function session(result: AdjustSessionResult, failure: boolean): void {
  present([
    ['Message', result.message],
    ['Timestamp', result.timestamp],
    ['Adid', result.adid],
  ]);
  // Printed for failures only, between the plain fields and the JSON response. A missing retry
  // flag reads as false, so a failure always gets this line, unlike the optional fields around it.
  if (failure) log(`Will retry: ${String(result.willRetry ?? false)}`);
  present([['JSON response', result.jsonResponse]]);
}

/**
 * Same layout as for a session, with the event token first and the callback id added. The response
 * is passed in a second call so that the retry line can come before it.
 */
function event(result: AdjustEventResult, failure: boolean): void {
  present([
    ['Event token', result.eventToken],
    ['Message', result.message],
    ['Timestamp', result.timestamp],
    ['Adid', result.adid],
    ['Callback ID', result.callbackId],
  ]);
  if (failure) log(`Will retry: ${String(result.willRetry ?? false)}`);
  present([['JSON response', result.jsonResponse]]);
}

/**
 * One object serves every start. None of its functions uses `this` or keeps state, so they also
 * work when called detached from the object.
 */
const callbacks: AdjustCallbacks = {
  onAttributionChanged(a: AdjustAttribution) {
    log('Attribution changed!');
    present([
      ['Tracker token', a.trackerToken],
      ['Tracker name', a.trackerName],
      ['Campaign', a.campaign],
      ['Network', a.network],
      ['Creative', a.creative],
      ['Adgroup', a.adgroup],
      ['Click label', a.clickLabel],
      ['Cost type', a.costType],
      ['Cost amount', a.costAmount],
      ['Cost currency', a.costCurrency],
    ]);
  },
  onSessionSuccess(result) {
    log('Session tracking success!');
    session(result, false);
  },
  onSessionFailure(result) {
    log('Session tracking failure!');
    session(result, true);
  },
  onEventSuccess(result) {
    log('Event tracking success!');
    event(result, false);
  },
  onEventFailure(result) {
    log('Event tracking failure!');
    event(result, true);
  },
  // Deep links of this service are not turned into actions.
  onDeferredDeepLink() {},
  onSkanUpdated(update) {
    log('Received SKAN update information!');
    present([
      ['Conversion value', update.conversionValue],
      ['Coarse value', update.coarseValue],
      ['Lock window', update.lockWindow],
      ['Error', update.error],
    ]);
  },
};

export class AdjustManager {
  private static _singleton: AdjustManager | undefined;
  static {
    // Forgets the instance only; the attribution service itself is not stopped. No started flag is
    // kept either, so each call of initPlatformState asks the service to start again.
    registerReset('AdjustManager', () => {
      AdjustManager._singleton = undefined;
    });
  }

  static get instance(): AdjustManager {
    AdjustManager._singleton ??= new AdjustManager();
    return AdjustManager._singleton;
  }

  /** Configures and starts the service; called once by the root application object, not awaited. */
  async initPlatformState(): Promise<void> {
    // The facility lookup and the settings are read inside the try, so a throw there ends in the
    // log just like a rejected start. The caller does not await the promise, and a rejection would
    // otherwise go unhandled.
    try {
      await attributionFacility.get().adjust.start(
        {
          appToken: appSettings.adjustAppToken,
          environment: appSettings.adjustEnvironment,
          facebookAppId: appSettings.facebookAppId,
          logLevel: 'verbose',
        },
        callbacks,
      );
    } catch (e) {
      log(`start failed: ${serviceErrorText(e)}`);
    }
  }
}
