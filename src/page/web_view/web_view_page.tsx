// The in-app web page: a bar with a back and a close icon above the web view. The back key, the
// back icon and the close icon share one rule: one step back in the web history, else close.
import { ChevronLeft, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { isTrustedWebPage } from '../../config/env';
import { useTr } from '../../extensions/translation_extension';
import { appRouter, type RouteEntry } from '../../route/app_router';
import type { WebViewFeatureHandler, WebViewPageRouteArgs } from '../../route/routes';
import { debugLog, errorText } from '../../utils/logger';
import { Utils } from '../../utils/utils';
import { defaultHandlers } from './web_view_feature_handler';
import { WebViewModel } from './web_view_model';

/**
 * Buttons are sized border-box by default, so 32 less a padding of 8 on both sides leaves 16, the
 * size of the icons.
 */
const iconButton = {
  width: 32,
  height: 32,
  padding: 8,
  border: 0,
  background: 'transparent',
  color: '#fff',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

/**
 * Builds one WebViewModel per run of the effect and ties it to this route entry. A new address,
 * new handlers or a retry first runs the cleanup, which disposes the old model, and then builds
 * another.
 */
export function WebViewPage({ args, entry }: { args: WebViewPageRouteArgs; entry: RouteEntry }) {
  const t = useTr();
  const host = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  // Only a trigger: raising it reruns the effect, and its value is not used otherwise.
  const [attempt, setAttempt] = useState(0);
  // defaultHandlers() makes new objects on each call, and the effect depends on this list. Without
  // the memo, a mere setFailed would tear down the view and load the page again.
  const handlers: readonly WebViewFeatureHandler[] = useMemo(
    () => (args.handlers.length === 0 ? defaultHandlers() : args.handlers),
    [args.handlers],
  );
  // When false, no model is built: the address goes to an external application, and the entry is
  // removed afterwards whether that call succeeds or fails.
  const trusted = isTrustedWebPage(args.url);

  // biome-ignore lint/correctness/useExhaustiveDependencies: a retry (attempt) builds the view anew.
  useEffect(() => {
    if (!trusted) {
      // Only the service's own pages are shown inside the client.
      void Utils.gotoH5(args.url, { mode: 'externalApplication' }).finally(() => appRouter.remove(entry));
      return;
    }
    const model = new WebViewModel();
    // Belongs to this run of the effect, not to the component, so a late callback from before a
    // retry finds its own flag false.
    let mounted = true;
    setFailed(false);
    // Set before initState, which starts the load and its timeout.
    model.onLoadFailed = () => mounted && setFailed(true);
    const controller = model.initState(
      args.url,
      handlers,
      {
        isMounted: () => mounted,
        // Compares the entry itself, so a second web page on top does not count as this one.
        isOnTop: () => appRouter.stack.at(-1) === entry,
        // maybePop concerns the top of the stack. If something else lies there, this entry is
        // removed directly, so that the other page or dialog stays.
        requestBack: () => {
          if (appRouter.stack.at(-1) === entry) void appRouter.maybePop();
          else appRouter.remove(entry);
        },
      },
      args.showLoadingWhenLoad,
    );
    if (host.current) controller.mount(host.current);
    // True lets the page close. If goBack resolves to true, a step back was taken and the answer
    // is false, so the page stays.
    entry.willPop = async () => {
      if (!controller.canGoBack()) return true;
      try {
        return !(await controller.goBack());
      } catch (e) {
        // A failed step back answers true; otherwise the user could be kept on a page that can
        // neither go back nor close.
        debugLog(`web view back failed: ${errorText(e)}`);
        return true;
      }
    };
    // The flag falls first, so nothing that dispose sets off can touch the state. willPop is
    // cleared because it holds the controller that is about to be released.
    return () => {
      mounted = false;
      entry.willPop = undefined;
      model.dispose();
    };
  }, [args.url, args.showLoadingWhenLoad, handlers, entry, trusted, attempt]);

  const back = () => void appRouter.maybePop();
  return (
    <section
      aria-label={t('app_WEB_PAGE')}
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {args.showAppBar && (
        <div
          style={{ height: 56, flex: 'none', display: 'flex', alignItems: 'center', paddingLeft: 8, gap: 8 }}
        >
          {args.showPop && (
            <button type="button" aria-label={t('app_BACK')} style={iconButton} onClick={back}>
              <ChevronLeft size={16} strokeWidth={2.5} aria-hidden />
            </button>
          )}
          <button type="button" aria-label={t('app_CLOSE')} style={iconButton} onClick={back}>
            <X size={16} strokeWidth={2.5} aria-hidden />
          </button>
        </div>
      )}
      <div style={{ flex: '1 1 auto', minHeight: 0, position: 'relative', overflow: 'hidden' }}>
        <div ref={host} style={{ position: 'absolute', inset: 0 }} />
        {failed && (
          <div
            role="alert"
            style={{
              position: 'absolute',
              inset: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 16,
              color: '#bbb',
              background: '#000',
            }}
          >
            <p style={{ margin: 0 }}>{t('app_LOAD_FAILED_PLEASE_RETRY')}</p>
            <button
              type="button"
              onClick={() => setAttempt((n) => n + 1)}
              style={{
                padding: '8px 24px',
                borderRadius: 18,
                border: '1px solid #666',
                background: 'transparent',
                color: '#fff',
              }}
            >
              {t('app_RETRY')}
            </button>
          </div>
        )}
      </div>
    </section>
  );
}
