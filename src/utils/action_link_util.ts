// Action links: short texts with which server data, push extras, deep links, the clipboard, chat
// messages and web pages ask the client to open a page or start an action. The standard form is
// "actionLink:" + name + "(" + parameters + ")", the parameters being a URL query or an http(s)
// address whose query carries them. Here: the parser; the dispatcher that runs the actions opens
// pages, so it sits at the top (route/action_link_dispatcher.ts) and is reached through a port.
import { appSettings } from '../config/env';
import { debugLog } from './logger';
import { ports } from './ports';
import { registerReset } from './reset_registry';

const PREFIX = 'actionLink:';

/** A parsed action link. */
export class ActionLink {
  constructor(
    /** The action's name; empty for a link in the nonstandard form. */
    readonly actionName: string,
    /** The raw parameter text, before any decoding. */
    readonly actionParams: string,
    /** The "actionid" parameter of a nonstandard link; empty for the standard form. */
    readonly actionId: string,
    /** The decoded parameters, without those whose value is empty. */
    readonly parsedActionParamsMap: Readonly<Record<string, string>>,
  ) {}

  /** A parameter's value; "" when absent. */
  param(key: string): string {
    return Object.hasOwn(this.parsedActionParamsMap, key) ? (this.parsedActionParamsMap[key] ?? '') : '';
  }

  /** Starts the action and returns at once, without waiting for the action's own work. */
  run(): void {
    ports
      .handleActionLink(this)
      .catch((e: unknown) =>
        debugLog(`action ${this.actionName} failed: ${e instanceof Error ? e.message : String(e)}`),
      );
  }

  toString(): string {
    const map = Object.entries(this.parsedActionParamsMap)
      .map(([k, v]) => `${k}: ${v}`)
      .join(', ');
    return `actionName:${this.actionName},actionId:${this.actionId},actionParams:${this.actionParams},parsedActionParamsMap:{${map}}`;
  }
}

// ---------------------------------------------------------------------------------------------
// Parsing

let regActionName: RegExp | undefined;
let regParams: RegExp | undefined;

/**
 * A query decoded as form data: pairs split at "&", key and value at the first "=", both
 * percent-decoded (a bad escape throws). Pairs with an empty key are skipped, a key given twice
 * keeps its last value, and empty values are dropped.
 */
function decodeQuery(query: string): Record<string, string> {
  const out: Record<string, string> = Object.create(null);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const eq = pair.indexOf('=');
    const key = decodeURIComponent(eq < 0 ? pair : pair.slice(0, eq));
    const value = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1));
    if (key === '') continue;
    out[key] = value;
  }
  for (const k of Object.keys(out)) if (out[k] === '') delete out[k];
  return out;
}

// A plus sign in a link is a plus sign, not a form-encoded blank.
const keepPlus = (text: string) => text.replaceAll('+', '%2B');

function isWebAddress(text: string): boolean {
  return text.startsWith('http://') || text.startsWith('https://');
}

function parseNonstandard(text: string): ActionLink | null {
  try {
    const q = text.indexOf('?');
    const query = q < 0 ? text : text.slice(q + 1);
    const params = decodeQuery(keepPlus(query));
    const actionId = params.actionid;
    if (actionId === undefined) return null;
    return new ActionLink('', query, actionId, params);
  } catch {
    return null;
  }
}

function parseStandard(text: string): ActionLink | null {
  try {
    regActionName ??= /(?<=:).+?(?=\()/;
    regParams ??= /(?<=\().*(?=\))/;
    const name = regActionName.exec(text)?.[0] ?? '';
    const raw = regParams.exec(text)?.[0] ?? '';
    const replaced = keepPlus(raw);
    const query = isWebAddress(replaced) ? new URL(replaced).search.replace(/^\?/, '') : replaced;
    return new ActionLink(name, raw, '', decodeQuery(query));
  } catch {
    return null;
  }
}

/** The link in a text, or null when the text is no link. Never throws. */
export function parseActionLink(text: string): ActionLink | null {
  if (typeof text !== 'string' || text === '') return null;
  return text.startsWith(PREFIX) ? parseStandard(text) : parseNonstandard(text);
}

// ---------------------------------------------------------------------------------------------
// Addresses

/** Joins an address and a query: "?" when it has none, nothing after a trailing "?", else "&". */
export function joinQuery(address: string, query: string): string {
  const q = address.lastIndexOf('?');
  if (q < 0) return `${address}?${query}`;
  if (q === address.length - 1) return address + query;
  return `${address}&${query}`;
}

/** The service's own web pages: https on a host of the trusted-hosts setting. */
export function isTrustedWebAddress(text: string): boolean {
  try {
    const u = new URL(text);
    return u.protocol === 'https:' && appSettings.trustedWebHosts.includes(u.hostname.toLowerCase());
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------
// The clipboard's device id

/**
 * The device id an account-sync link in the clipboard carried, for the splash page's device
 * login; the splash page clears it once used.
 */
export let clipboardDeviceId = '';

export function setClipboardDeviceId(id: string): void {
  clipboardDeviceId = id;
}

registerReset('clipboardDeviceId', () => {
  clipboardDeviceId = '';
});
