// The in-app web page's model: it creates the web view, registers one channel per channel name of
// its handlers, attaches them, and loads the address. The loading overlay shows only until the
// first document has loaded.
import { isTrustedWebOrigin } from '../../config/env';
import { type WebViewController, webViewFacility } from '../../platform/web_view/index';
import type { WebViewFeatureHandler, WebViewPageHandle } from '../../route/routes';
import { debugLog } from '../../utils/logger';
import { Utils } from '../../utils/utils';

/** Past this without a first document the overlay goes, so a dead address cannot trap the user. */
export const FIRST_LOAD_TIMEOUT_MS = 15_000;

export class WebViewModel {
  private _controller: WebViewController | undefined;
  isLoading = true;
  private handlers: readonly WebViewFeatureHandler[] = [];
  private overlayShown = false;
  private loadTimer: ReturnType<typeof setTimeout> | undefined;

  /** Told when the first load ends without a document (refused or timed out). */
  onLoadFailed: (() => void) | undefined;

  get controller(): WebViewController {
    if (!this._controller) throw new Error('WebViewModel.controller read before initState');
    return this._controller;
  }

  initState(
    address: string,
    handlers: readonly WebViewFeatureHandler[],
    page: Omit<WebViewPageHandle, 'runJsMethod'>,
    showLoading = true,
  ): WebViewController {
    this.handlers = handlers;
    const byChannel = new Map<string, WebViewFeatureHandler>();
    for (const h of handlers)
      for (const name of h.channelNames) if (!byChannel.has(name)) byChannel.set(name, h);
    const controller = webViewFacility.get().create({
      channels: [...byChannel.keys()],
      acceptOrigin: (origin) => isTrustedWebOrigin(origin),
      callbacks: {
        onMessage: (channel, message) => byChannel.get(channel)?.onMessageReceived(channel, message),
        onPageLoaded: () => this._firstLoadEnded(),
        onLoadError: () => {
          this._firstLoadEnded();
          this.onLoadFailed?.();
        },
      },
    });
    this._controller = controller;
    const handle: WebViewPageHandle = {
      ...page,
      runJsMethod: (method, params) => {
        // The method's name only: the parameters may hold the token.
        debugLog(`runJsMethod ${method}`);
        controller.call(method, params);
      },
    };
    for (const h of handlers) h.attach(handle);
    if (showLoading) {
      Utils.showLoading({ cancel: true });
      this.overlayShown = true;
    }
    this.loadTimer = setTimeout(() => {
      if (!this.isLoading) return;
      this._firstLoadEnded();
      this.onLoadFailed?.();
    }, FIRST_LOAD_TIMEOUT_MS);
    controller.loadUrl(address);
    return controller;
  }

  private _firstLoadEnded(): void {
    clearTimeout(this.loadTimer);
    if (!this.isLoading) return;
    this.isLoading = false;
    if (this.overlayShown) Utils.hideLoading();
    this.overlayShown = false;
  }

  /** The page has closed: an empty document, the handlers detached, the view released. */
  dispose(): void {
    this._firstLoadEnded();
    const c = this._controller;
    if (!c) return;
    try {
      c.loadBlank();
    } catch {
      // closing: errors of the view do not matter now
    }
    for (const h of this.handlers) h.detach();
    c.dispose();
    this._controller = undefined;
  }
}
