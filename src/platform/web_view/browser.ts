// The web view of a browser: a sandboxed iframe (scripts and its own origin allowed, no top
// navigation, no pop-ups into the client) and postMessage. A message counts only when it comes
// from the iframe's own window and from an accepted origin; answers go to that exact origin.
import {
  BRIDGE_TAG,
  MessageRate,
  type PageFunction,
  readBridgeMessage,
  type WebViewController,
  type WebViewOptions,
  type WebViewService,
} from './index';

/** How long a back step may take before the page counts as not having moved. */
const BACK_WAIT_MS = 800;

function originOf(url: string): string | null {
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' ? u.origin : null;
  } catch {
    return null;
  }
}

class BrowserWebViewController implements WebViewController {
  private readonly frame: HTMLIFrameElement;
  private readonly channels: ReadonlySet<string>;
  private readonly rate = new MessageRate();
  /** The origin answers and calls go to: the last accepted sender, else the loaded address's. */
  private target: string | null = null;
  private loads = 0;
  private started = false;
  private depth = 0;
  private backWaiter: ((moved: boolean) => void) | null = null;
  private disposed = false;

  constructor(private readonly options: WebViewOptions) {
    this.channels = new Set(options.channels);
    const frame = document.createElement('iframe');
    frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms');
    frame.setAttribute('referrerpolicy', 'strict-origin');
    frame.setAttribute('allow', '');
    frame.style.cssText = 'border:0;width:100%;height:100%;display:block;background:transparent';
    frame.addEventListener('load', this.onLoad);
    window.addEventListener('message', this.onWindowMessage);
    this.frame = frame;
  }

  mount(container: HTMLElement): void {
    if (this.frame.parentElement !== container) container.appendChild(this.frame);
  }

  loadUrl(url: string): void {
    const origin = originOf(url);
    // A page of the client's own origin in a frame with scripts and same-origin allowed could
    // lift its own sandbox and read the client's storage.
    if (origin === null || origin === window.location.origin) {
      this.options.callbacks.onLoadError?.();
      return;
    }
    this.target = this.options.acceptOrigin(origin) ? origin : null;
    this.started = true;
    this.frame.src = url;
  }

  loadBlank(): void {
    this.target = null;
    try {
      this.frame.removeAttribute('src');
      this.frame.srcdoc = '<!doctype html><html><body></body></html>';
    } catch {
      // closing: nothing to keep
    }
  }

  call(fn: PageFunction, params: readonly unknown[] = []): void {
    const target = this.target;
    const win = this.frame.contentWindow;
    if (this.disposed || target === null || !win) return;
    let args: unknown;
    try {
      args = JSON.parse(JSON.stringify(params));
    } catch {
      return;
    }
    // The exact origin: if the frame has moved to another site, the browser drops the message.
    win.postMessage({ bridge: BRIDGE_TAG, call: fn, args }, target);
  }

  canGoBack(): boolean {
    return this.depth > 0;
  }

  goBack(): Promise<boolean> {
    const win = this.frame.contentWindow;
    if (!this.canGoBack() || !win || this.target === null) return Promise.resolve(false);
    return new Promise((resolve) => {
      const timer = setTimeout(() => {
        this.backWaiter = null;
        resolve(false);
      }, BACK_WAIT_MS);
      this.backWaiter = (moved) => {
        clearTimeout(timer);
        resolve(moved);
      };
      win.postMessage({ bridge: BRIDGE_TAG, call: '__back', args: [] }, this.target ?? '');
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    window.removeEventListener('message', this.onWindowMessage);
    this.frame.removeEventListener('load', this.onLoad);
    this.backWaiter?.(false);
    this.frame.remove();
  }

  private readonly onLoad = () => {
    // The frame's initial empty document loads before the address does.
    if (this.disposed || !this.started || this.frame.srcdoc !== '') return;
    this.loads += 1;
    const waiter = this.backWaiter;
    if (waiter) {
      this.backWaiter = null;
      this.depth = Math.max(0, this.depth - 1);
      waiter(true);
    } else if (this.loads > 1) {
      this.depth += 1;
    }
    this.options.callbacks.onPageLoaded?.();
  };

  private readonly onWindowMessage = (event: MessageEvent) => {
    if (this.disposed) return;
    // Only the frame's own document: not a frame nested in it, not another window.
    if (event.source === null || event.source !== this.frame.contentWindow) return;
    if (!this.options.acceptOrigin(event.origin)) return;
    if (!this.rate.take()) return;
    const read = readBridgeMessage(event.data);
    if (!read || !this.channels.has(read.channel)) return;
    this.target = event.origin;
    try {
      this.options.callbacks.onMessage(read.channel, read.message);
    } catch (e) {
      console.error('web view message handler failed', e);
    }
  };
}

export class BrowserWebView implements WebViewService {
  create(options: WebViewOptions): WebViewController {
    return new BrowserWebViewController(options);
  }
}
