// The in-app web view: one web page shown inside the client, whose script talks to the client on
// named channels and is called back by name. In a browser it is a sandboxed iframe and the
// messages travel by postMessage; a native shell would use its web-view plugin.
import { defineFacility } from '../facility';

/** The envelope field that marks the bridge's messages in both directions. */
export const BRIDGE_TAG = 'ombre-web';
/** Longest message text the client reads from a page; longer ones are dropped. */
export const MAX_MESSAGE_CHARS = 16 * 1024;
/** Messages a page may post per second; the rest of that second is dropped. */
export const MAX_MESSAGES_PER_SECOND = 20;
/** The functions the client may call in a page. */
export const PAGE_FUNCTIONS = ['resultToken', 'resultLang', 'onWatchAdSuccess'] as const;
export type PageFunction = (typeof PAGE_FUNCTIONS)[number];

export interface WebViewCallbacks {
  /** A message on one of the registered channels, from a page of an accepted origin. */
  onMessage(channel: string, message: string): void;
  /** A document of the view has loaded (the first one and every one after a navigation). */
  onPageLoaded?(): void;
  /** The address could not be shown (refused or failed). */
  onLoadError?(): void;
}

export interface WebViewOptions {
  channels: readonly string[];
  /** Whether messages from this origin count; every other origin is ignored and never answered. */
  acceptOrigin(origin: string): boolean;
  callbacks: WebViewCallbacks;
}

export interface WebViewController {
  /** Puts the view into the element (once). */
  mount(container: HTMLElement): void;
  /** Loads an http(s) address; other schemes and the client's own origin are refused. */
  loadUrl(url: string): void;
  /** Shows an empty document (the page is closing). */
  loadBlank(): void;
  /** Calls a page function with JSON parameters, only in a page of an accepted origin. */
  call(fn: PageFunction, params?: readonly unknown[]): void;
  /** Whether the view has history to go back to. */
  canGoBack(): boolean;
  /** Goes back one step; false when the page did not move within a moment. */
  goBack(): Promise<boolean>;
  dispose(): void;
}

export interface WebViewService {
  create(options: WebViewOptions): WebViewController;
}

export const webViewFacility = defineFacility<WebViewService>('web_view');

/** Reads one posted message; null when it is not a well-formed bridge message of a size we take. */
export function readBridgeMessage(data: unknown): { channel: string; message: string } | null {
  let value = data;
  if (typeof value === 'string') {
    if (value.length > MAX_MESSAGE_CHARS + 256) return null;
    try {
      value = JSON.parse(value);
    } catch {
      return null;
    }
  }
  if (typeof value !== 'object' || value === null) return null;
  const r = value as Record<string, unknown>;
  if (r.bridge !== BRIDGE_TAG || typeof r.channel !== 'string' || r.channel.length > 64) return null;
  const message = r.message ?? '';
  if (typeof message !== 'string' || message.length > MAX_MESSAGE_CHARS) return null;
  return { channel: r.channel, message };
}

/** Counts messages in one-second windows; answers false once the window's share is used. */
export class MessageRate {
  private windowStart = 0;
  private count = 0;

  constructor(
    private readonly limit = MAX_MESSAGES_PER_SECOND,
    private readonly now: () => number = () => Date.now(),
  ) {}

  take(): boolean {
    const t = this.now();
    if (t - this.windowStart >= 1000) {
      this.windowStart = t;
      this.count = 0;
    }
    this.count += 1;
    return this.count <= this.limit;
  }
}
