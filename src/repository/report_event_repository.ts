// Event reporting: the event rides on the analytics service's later events as its default
// parameters, and goes to the log host as one record. Nothing here ever delays or fails the page
// that reports: the caller gets nothing back, and every failure is only logged.

import { eventsClient } from '../api/retrofit_util';
import { session } from '../api/session_holder';
import type {
  KnownReportEvent,
  ReportEvent,
  ReportEventArgs,
  ReportEventPayload,
} from '../config/report_events';
import { HiveUtil } from '../utils/hive_util';
import { debugLog, errorText } from '../utils/logger';
import { ports } from '../utils/ports';

/** An event's data: text keys to JSON-like values; a value with no JSON form is sent as its text. */
export type ReportEventData = Record<string, unknown>;

const circular = '[circular]';

/** A value in a form JSON can write: anything without one becomes its text. */
function jsonForm(value: unknown, path: Set<object>): unknown {
  if (value === null || value === undefined) return null;
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) ? value : String(value);
    case 'object':
      break;
    default:
      return String(value);
  }
  const obj = value as object;
  if (path.has(obj)) return circular;
  path.add(obj);
  try {
    if (Array.isArray(obj)) return obj.map((v) => jsonForm(v, path));
    if (obj instanceof Map) {
      const out: Record<string, unknown> = {};
      for (const [k, v] of obj) out[String(k)] = jsonForm(v, path);
      return out;
    }
    const toJSON = (obj as { toJSON?: unknown }).toJSON;
    if (typeof toJSON === 'function') return jsonForm(toJSON.call(obj), path);
    const proto = Object.getPrototypeOf(obj);
    if (proto !== Object.prototype && proto !== null) return String(obj);
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(obj)) out[k] = jsonForm(v, path);
    return out;
  } catch {
    return String(obj);
  } finally {
    path.delete(obj);
  }
}

const tokenKey = /token/i;
const deviceIdKey = /^dev(ice)?_?id$/i;

/** The secrets of this run that must not leave in event data. */
function secrets(): string[] {
  let tokens: string[] = [];
  try {
    tokens = [HiveUtil.getAccessToken(), HiveUtil.getRefreshToken()];
  } catch {
    // The common box is not open yet: no token exists.
  }
  return tokens.filter((t) => t.length >= 8);
}

/**
 * Drops keys that name a token (and, with `dropDeviceId`, the device id), and texts that carry a
 * stored token or the device id, at any depth.
 */
function scrub(value: unknown, dropDeviceId: boolean, hidden: readonly string[]): unknown {
  if (typeof value === 'string') return hidden.some((s) => value.includes(s)) ? undefined : value;
  if (Array.isArray(value)) {
    return value.map((v) => scrub(v, dropDeviceId, hidden)).filter((v) => v !== undefined);
  }
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) {
      if (tokenKey.test(k) || (dropDeviceId && deviceIdKey.test(k))) continue;
      const kept = scrub(v, dropDeviceId, hidden);
      if (kept !== undefined) out[k] = kept;
    }
    return out;
  }
  return value;
}

/** The data map as compact JSON text. */
export function eventDataText(data: ReportEventData, options: { forAnalytics?: boolean } = {}): string {
  const hidden = secrets();
  const forAnalytics = options.forAnalytics ?? false;
  // The device id keys the request signature: it never goes to the analytics service.
  if (forAnalytics && session.deviceId.length >= 8) hidden.push(session.deviceId);
  return JSON.stringify(scrub(jsonForm(data, new Set()), forAnalytics, hidden) ?? {});
}

export class ReportEventRepository {
  /** Reports the event; returns at once and never throws. */
  static reportEvent<E extends KnownReportEvent>(event: E, ...data: ReportEventArgs<E>): void;
  static reportEvent(event: ReportEvent, data: ReportEventData = {}): void {
    ReportEventRepository.setAnalyticsDefaults(event, data);
    try {
      eventsClient
        .reportEvents(ReportEventRepository.record(event, data))
        .catch((e: unknown) => debugLog(`reportEvent ${event.id}: post failed: ${errorText(e)}`));
    } catch (e) {
      debugLog(`reportEvent ${event.id}: post failed: ${errorText(e)}`);
    }
  }

  /**
   * Reports the event as `reportEvent` does and answers whether the log host took it, for an
   * event that must not be lost. `requestId` is the same for every try of one event, so the log
   * host can tell a try whose answer was lost from a new event. Never throws.
   */
  static deliverEvent<E extends KnownReportEvent>(
    event: E,
    data: ReportEventPayload<E>,
    requestId: string,
  ): Promise<boolean>;
  static async deliverEvent(event: ReportEvent, data: ReportEventData, requestId: string): Promise<boolean> {
    ReportEventRepository.setAnalyticsDefaults(event, data);
    try {
      const reply = await eventsClient.reply.reportEvents({
        ...ReportEventRepository.record(event, data),
        requestId,
      });
      if (reply.kind === 'value') return true;
      debugLog(`reportEvent ${event.id}: not taken (${reply.kind} ${reply.code})`);
    } catch (e) {
      debugLog(`reportEvent ${event.id}: post failed: ${errorText(e)}`);
    }
    return false;
  }

  private static record(event: ReportEvent, data: ReportEventData) {
    return {
      eventId: event.id,
      eventType: event.description,
      eventNo: event.number,
      eventData: eventDataText(data),
    };
  }

  private static setAnalyticsDefaults(event: ReportEvent, data: ReportEventData): void {
    try {
      const analyticsParameters = {
        eventId: event.id,
        eventType: event.description,
        eventNo: event.number,
        eventData: eventDataText(data, { forAnalytics: true }),
      };
      // Each report replaces the previous set.
      ports
        .setAnalyticsDefaults(analyticsParameters)
        .catch((e: unknown) => debugLog(`reportEvent ${event.id}: analytics failed: ${errorText(e)}`));
    } catch (e) {
      debugLog(`reportEvent ${event.id}: analytics failed: ${errorText(e)}`);
    }
  }
}
