// A vertical scroller with pull-to-refresh at its top and load-more at its end. The operations
// answer the view's result; the scroller shows it (a spinner while they run, "no more" at the end,
// a retry after a failed load) and never runs two of them at once.
import { Loader2 } from 'lucide-react';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTr } from '../../extensions/translation_extension';
import { debugLog, errorText, runDetached } from '../../utils/logger';
import { holdTouchPull } from '../../widget/hold_touch_pull';

export type RefreshResult = 'success' | 'none' | 'fail' | 'noMore';

/** How far the header must be pulled to refresh, in CSS pixels. */
export const pullTrigger = 60;
/** Load more when the end is this close, in CSS pixels (about a screen). */
export const loadAheadPx = 800;
/** The scroll counts as stopped after this long without a scroll event. */
const scrollIdleMs = 150;

export interface RefreshScrollerProps {
  onRefresh?: () => Promise<RefreshResult>;
  onLoad?: () => Promise<RefreshResult>;
  children: ReactNode;
  /** The scrolling element, for lists that virtualise against it. */
  scrollerRef?: (element: HTMLElement | null) => void;
  onScrollingChange?: (scrolling: boolean) => void;
  /** Changes when the content grows, so a short page loads on without a scroll. */
  contentKey?: unknown;
  className?: string;
  'aria-label'?: string;
}

type Footer = 'idle' | 'loading' | 'noMore' | 'fail';

export function RefreshScroller(props: RefreshScrollerProps) {
  const t = useTr();
  const { onRefresh, onLoad, onScrollingChange, contentKey } = props;
  const ref = useRef<HTMLElement | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const [refreshFailed, setRefreshFailed] = useState(false);
  const [footer, setFooter] = useState<Footer>('idle');
  const busy = useRef(false);
  const footerRef = useRef<Footer>('idle');
  footerRef.current = footer;
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const runRefresh = useCallback(async () => {
    if (!onRefresh || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    let result: RefreshResult = 'fail';
    try {
      result = await onRefresh();
    } catch (e) {
      debugLog(`refresh failed: ${errorText(e)}`);
    }
    busy.current = false;
    if (!mounted.current) return;
    setRefreshing(false);
    setPull(0);
    setRefreshFailed(result === 'fail');
    // A refresh makes loading possible again.
    setFooter(result === 'noMore' ? 'noMore' : 'idle');
  }, [onRefresh]);

  const runLoad = useCallback(async () => {
    if (!onLoad || busy.current) return;
    busy.current = true;
    setFooter('loading');
    let result: RefreshResult = 'fail';
    try {
      result = await onLoad();
    } catch (e) {
      debugLog(`load more failed: ${errorText(e)}`);
    }
    busy.current = false;
    if (!mounted.current) return;
    setFooter(result === 'noMore' || result === 'none' ? 'noMore' : result === 'fail' ? 'fail' : 'idle');
  }, [onLoad]);

  const nearEnd = useCallback(() => {
    const el = ref.current;
    if (!el) return false;
    return el.scrollHeight - el.scrollTop - el.clientHeight < loadAheadPx;
  }, []);

  const maybeLoad = useCallback(() => {
    if (footerRef.current !== 'idle' || !nearEnd()) return;
    runLoad().catch((e: unknown) => debugLog(`load more failed: ${errorText(e)}`));
  }, [nearEnd, runLoad]);

  // A page that does not fill the screen, or a list that just grew, loads on by itself.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again whenever the content changes
  useEffect(() => {
    if (footer === 'idle' && !refreshing) maybeLoad();
  }, [contentKey, footer, refreshing, maybeLoad]);

  const idle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const scrolling = useRef(false);
  useEffect(() => () => clearTimeout(idle.current), []);
  // Whether the end is near is read once a frame: a read inside the event forces a layout there.
  const loadFrame = useRef<number | undefined>(undefined);
  useEffect(() => () => cancelAnimationFrame(loadFrame.current ?? 0), []);
  // At the very top a downward drag is the pull, not a scroll: the browser must leave it to the
  // page, or it takes the touch over and cancels the pointer at once.
  const markTop = useCallback(() => {
    const el = ref.current;
    if (el) el.toggleAttribute('data-at-top', onRefresh !== undefined && el.scrollTop <= 0);
  }, [onRefresh]);
  useLayoutEffect(markTop, [markTop]);
  const onScroll = () => {
    loadFrame.current ??= requestAnimationFrame(() => {
      loadFrame.current = undefined;
      if (!mounted.current) return;
      markTop();
      maybeLoad();
    });
    if (!onScrollingChange) return;
    if (!scrolling.current) {
      scrolling.current = true;
      onScrollingChange(true);
    }
    clearTimeout(idle.current);
    idle.current = setTimeout(() => {
      scrolling.current = false;
      onScrollingChange(false);
    }, scrollIdleMs);
  };

  // Pulling: a drag that starts at the very top and goes down.
  const drag = useRef<{ id: number; y: number } | null>(null);
  const onPointerDown = (e: React.PointerEvent) => {
    if (!onRefresh || refreshing || (ref.current?.scrollTop ?? 0) > 0) return;
    drag.current = { id: e.pointerId, y: e.clientY };
  };
  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.y;
    // Resistance: the header follows at half the finger's distance.
    setPull(dy > 0 ? Math.min(120, dy / 2) : 0);
  };
  useEffect(() => {
    const el = ref.current;
    return el ? holdTouchPull(el, () => drag.current?.y ?? null) : undefined;
  }, []);
  const endPull = () => {
    if (!drag.current) return;
    drag.current = null;
    if (pull >= pullTrigger) {
      runRefresh().catch((e: unknown) => debugLog(`refresh failed: ${errorText(e)}`));
    } else setPull(0);
  };

  const headerHeight = refreshing ? pullTrigger : pull;
  const headerText = refreshing
    ? t('app_LOADING')
    : pull >= pullTrigger
      ? t('app_LIST_RELEASE_TO_REFRESH')
      : t('app_LIST_PULL_TO_REFRESH');

  return (
    <section
      ref={(el) => {
        ref.current = el;
        props.scrollerRef?.(el);
      }}
      className={`refresh-scroller ${props.className ?? ''}`}
      aria-label={props['aria-label']}
      aria-busy={refreshing || footer === 'loading'}
      onScroll={onScroll}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endPull}
      onPointerCancel={endPull}
    >
      {onRefresh && (
        <div className="refresh-header" style={{ height: headerHeight }} aria-live="polite">
          {headerHeight > 0 && (
            <>
              {refreshing && <Loader2 className="refresh-spin" size={16} aria-hidden="true" />}
              <span>{headerText}</span>
            </>
          )}
        </div>
      )}
      {refreshFailed && !refreshing && (
        <div className="refresh-failed" role="status">
          {t('app_LIST_REFRESH_FAILED')}
        </div>
      )}
      {props.children}
      {onLoad && (
        <div className="refresh-footer" data-state={footer}>
          {footer === 'loading' && (
            <>
              <Loader2 className="refresh-spin" size={16} aria-hidden="true" />
              <span>{t('app_LOADING')}</span>
            </>
          )}
          {footer === 'noMore' && <span>{t('app_LIST_NO_MORE')}</span>}
          {footer === 'fail' && (
            <button
              type="button"
              className="refresh-retry"
              onClick={() => {
                runLoad().catch((e: unknown) => debugLog(`load more failed: ${errorText(e)}`));
              }}
            >
              {t('app_LOAD_FAILED_PLEASE_RETRY')}
            </button>
          )}
        </div>
      )}
    </section>
  );
}

/** The first load's wait: a spinner with its text. */
export function LoadingView() {
  const t = useTr();
  return (
    <div className="hub-progress" role="status">
      <Loader2 className="refresh-spin" size={22} aria-hidden="true" />
      <span>{t('app_LOADING')}</span>
    </div>
  );
}

/** A page whose first load failed: what happened, and a retry. */
export function LoadErrorView({ onRetry }: { onRetry: () => void }) {
  const t = useTr();
  return (
    <div className="hub-error" role="alert">
      <p>{t('app_LOAD_FAILED_PLEASE_RETRY')}</p>
      <button type="button" className="hub-retry" onClick={onRetry}>
        {t('app_RETRY')}
      </button>
    </div>
  );
}

/** Runs an operation without waiting for it; its failure is logged. */
export const launch = runDetached;
