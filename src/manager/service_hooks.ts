// What the outside-service wrappers (ads, analytics, attribution, push) share: the runner of action
// links that arrive from push extras and deep links (a port, filled by the start-up wiring), and
// debug lines with every service key taken out.
import { appSettings } from '../config/env';
import { debugLog } from '../utils/logger';
import { ports } from '../utils/ports';

export function isActionLink(link: string): boolean {
  try {
    return ports.isActionLink(link);
  } catch {
    return false;
  }
}

/** Runs a link through the dispatcher; its failure is logged, never thrown at the service. */
export function runActionLink(link: string): void {
  try {
    ports.runActionLink(link);
  } catch (e) {
    debugLog(`action link failed: ${serviceErrorText(e)}`);
  }
}

/** The service keys of the build: never written to the debug output. */
function serviceKeys(): string[] {
  const s = appSettings as unknown as Record<string, unknown>;
  const names = [
    'firebaseApiKey',
    'firebaseAppId',
    'firebaseMessagingSenderId',
    'firebaseProjectId',
    'adjustAppToken',
    'singularApiKey',
    'singularSecret',
    'jpushAppKey',
    'facebookAppId',
    'levelPlayAppKey',
  ];
  return names
    .map((n) => s[n])
    .filter((v): v is string => typeof v === 'string' && v.length >= 4)
    .sort((a, b) => b.length - a.length);
}

/** Takes every service key out of a text (a platform's error may quote its configuration). */
export function withoutServiceKeys(text: string): string {
  let out = text;
  for (const key of serviceKeys()) out = out.split(key).join('***');
  return out;
}

/** Writes a debug line of a service wrapper, without service keys. */
export function serviceLog(text: string): void {
  debugLog(withoutServiceKeys(text));
}

/** An error as debug text, without service keys. */
export function serviceErrorText(e: unknown): string {
  const text = e instanceof Error ? `${e.name}: ${e.message}` : String(e);
  return withoutServiceKeys(text);
}
