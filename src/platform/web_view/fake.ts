// The web view for unit tests: records loads and page calls; `receive` plays a page's message
// through the same checks as the browser build (origin, size, channel, rate).
import {
  MessageRate,
  type PageFunction,
  readBridgeMessage,
  type WebViewController,
  type WebViewOptions,
  type WebViewService,
} from './index';

export class FakeWebViewController implements WebViewController {
  readonly loaded: string[] = [];
  readonly calls: { fn: PageFunction; params: readonly unknown[] }[] = [];
  mounted = false;
  disposed = false;
  history = 0;
  private readonly rate: MessageRate;
  /** The origin of the page shown now; calls reach it only when it is accepted. */
  origin = '';

  constructor(
    readonly options: WebViewOptions,
    now?: () => number,
  ) {
    this.rate = new MessageRate(undefined, now);
  }

  mount(): void {
    this.mounted = true;
  }
  loadUrl(url: string): void {
    this.loaded.push(url);
    try {
      this.origin = new URL(url).origin;
    } catch {
      this.options.callbacks.onLoadError?.();
    }
  }
  loadBlank(): void {
    this.loaded.push('about:blank');
  }
  call(fn: PageFunction, params: readonly unknown[] = []): void {
    if (this.disposed || !this.options.acceptOrigin(this.origin)) return;
    this.calls.push({ fn, params: JSON.parse(JSON.stringify(params)) as unknown[] });
  }
  canGoBack(): boolean {
    return this.history > 0;
  }
  async goBack(): Promise<boolean> {
    if (this.history === 0) return false;
    this.history -= 1;
    return true;
  }
  dispose(): void {
    this.disposed = true;
  }

  /** A page posts `data` from `origin`; answers whether the client took it. */
  receive(data: unknown, origin = this.origin): boolean {
    if (this.disposed || !this.options.acceptOrigin(origin) || !this.rate.take()) return false;
    const read = readBridgeMessage(data);
    if (!read || !this.options.channels.includes(read.channel)) return false;
    this.options.callbacks.onMessage(read.channel, read.message);
    return true;
  }

  /** The page finished loading a document. */
  pageLoaded(): void {
    this.options.callbacks.onPageLoaded?.();
  }
}

export class FakeWebView implements WebViewService {
  readonly created: FakeWebViewController[] = [];
  now: (() => number) | undefined;

  create(options: WebViewOptions): FakeWebViewController {
    const c = new FakeWebViewController(options, this.now);
    this.created.push(c);
    return c;
  }

  get last(): FakeWebViewController | undefined {
    return this.created.at(-1);
  }
}
