// The first bottom tab: the short-drama hub and the novel home as two sub-tabs under a floating top
// bar (the sub-tab switch, the mall, check-in and tasks, search, language). Its first frame offers
// the home pop-up and loads the float box; a change of user loads the float box again.
import { CalendarCheck, Languages, Search } from 'lucide-react';
import {
  createElement,
  type ReactNode,
  type UIEvent,
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { reviewMode } from '../../config/review_mode';
import { useTr } from '../../extensions/translation_extension';
import type { TranslationKey } from '../../extensions/translation_keys';
import { TabManager } from '../../manager/tab_manager';
import { appRouter, type RouteEntry } from '../../route/app_router';
import { LazyPage } from '../../route/lazy_page';
import { LanguagePageRoute, SearchPageRoute, SignInPageRoute, WebViewPageRoute } from '../../route/routes';
import { debugLog, runDetached } from '../../utils/logger';
import { ValueNotifier } from '../../utils/value_notifier';
import { runHomeActivities, watchRaffleReload } from '../activity/home_activities';
import { mallUrl } from '../splash/splash_flow';
import { VideoMainPage } from '../video/video_main_page';
import { servicePageAddress } from '../web_view/service_page_address';
import './home_tab_page.css';

/** The sub-tabs in their order: 0 short dramas, 1 novels (as `TabManager` and search count them). */
const subTabs: readonly TranslationKey[] = ['app_SHORT_DRAMA', 'app_NOVEL'];

/** The top bar's backdrop: clear at the top of a list, black from this many pixels down. */
const SHADE_FULL_PX = 300;

/** The backdrop behind the top bar's gradient for a list's scroll offset. */
export function topBarShade(offset: number): string {
  if (!(offset > 0)) return 'transparent';
  return `rgba(0, 0, 0, ${Math.min(1, offset / SHADE_FULL_PX)})`;
}

// The novel home's code loads when its sub-tab is first shown.
const loadNovelHome = () =>
  import('../novel_home/novel_home_main_page').then((m) => () => createElement(m.NovelHomeMainPage));

/** The sub-page's own entry: sub-pages are not on the router's stack, but lazy pages take one. */
const novelHomeEntry: RouteEntry = {
  id: 0,
  route: { name: 'NovelHomeMainPage', path: '' },
  kind: 'page',
  dismissible: true,
  complete: () => {},
};

function subPage(index: number): ReactNode {
  if (index === 0) return <VideoMainPage />;
  return <LazyPage name="NovelHomeMainPage" load={loadNovelHome} args={undefined} entry={novelHomeEntry} />;
}

/** Pushes a page without waiting for its result; a failure is only logged. */
function open(what: string, route: Parameters<typeof appRouter.push>[0]): void {
  runDetached(`open ${what}`, () => appRouter.push(route));
}

function openMall(): void {
  const url = servicePageAddress(mallUrl);
  if (url === null) {
    debugLog('mall: no web address to open yet');
    return;
  }
  open('mall', WebViewPageRoute({ url }));
}

export function HomeTabPage() {
  const idBase = useId();
  const [index, setIndex] = useState(0);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const [scrollOffset] = useState(() => new ValueNotifier(0));
  // Each sub-page's list offset, so the bar follows the list that is shown.
  const offsets = useRef([0, 0]);
  const lastTops = useRef(new WeakMap<EventTarget, number>());
  const indexRef = useRef(index);
  indexRef.current = index;

  const show = useCallback(
    (next: number) => {
      if (next !== 0 && next !== 1) return;
      setIndex(next);
      setBuilt((b) => (b.has(next) ? b : new Set([...b, next])));
      scrollOffset.value = offsets.current[next] ?? 0;
    },
    [scrollOffset],
  );

  // Other pages choose the sub-tab through the holder (the novel exit sheet, a pop-up's link).
  useEffect(() => {
    const tabs = TabManager.instance.tabIndex;
    const follow = () => show(tabs.value);
    tabs.addListener(follow);
    return () => tabs.removeListener(follow);
  }, [show]);

  // After the first frame: the home pop-up once per run, then the float box; the float box again
  // whenever the profile holder reports another user.
  useEffect(() => {
    let live = true;
    const shown = () => live;
    const frame = requestAnimationFrame(() => runDetached('home activities', () => runHomeActivities(shown)));
    const unwatch = watchRaffleReload(shown);
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      unwatch();
    };
  }, []);

  // Scroll events do not bubble, so each panel listens in the capture phase. Only a vertical move
  // counts: the sections' horizontal strips scroll inside the list too. The offset is read once a
  // frame, not per event: a read right after the list drew forces a layout in the event.
  const pendingScroll = useRef(new Map<HTMLElement, number>());
  const scrollFrame = useRef<number | undefined>(undefined);
  useEffect(() => () => cancelAnimationFrame(scrollFrame.current ?? 0), []);
  const onPanelScroll = (panel: number) => (e: UIEvent<HTMLElement>) => {
    const target = e.target;
    if (!(target instanceof HTMLElement)) return;
    pendingScroll.current.set(target, panel);
    scrollFrame.current ??= requestAnimationFrame(() => {
      scrollFrame.current = undefined;
      const moved = [...pendingScroll.current];
      pendingScroll.current.clear();
      for (const [el, from] of moved) {
        const top = el.scrollTop;
        if (top === (lastTops.current.get(el) ?? 0)) continue;
        lastTops.current.set(el, top);
        offsets.current[from] = top;
        if (from === indexRef.current) scrollOffset.value = top;
      }
    });
  };

  return (
    <div className="home-tab-page">
      <div className="home-sub-view">
        <div className="home-sub-track" style={{ transform: `translateX(${-50 * index}%)` }}>
          {subTabs.map((label, i) => (
            <div
              key={label}
              id={`${idBase}-panel-${i}`}
              className="home-sub-panel"
              role="tabpanel"
              aria-labelledby={`${idBase}-tab-${i}`}
              aria-hidden={i === index ? undefined : true}
              inert={i === index ? undefined : true}
              data-active={i === index}
              onScrollCapture={onPanelScroll(i)}
            >
              {built.has(i) ? subPage(i) : null}
            </div>
          ))}
        </div>
      </div>
      <HomeTopBar idBase={idBase} index={index} scrollOffset={scrollOffset} onSelect={show} />
    </div>
  );
}

interface SubTabBarProps {
  idBase: string;
  index: number;
  onSelect: (index: number) => void;
}

function HomeTopBar({ scrollOffset, ...tabs }: SubTabBarProps & { scrollOffset: ValueNotifier<number> }) {
  const t = useTr();
  const header = useRef<HTMLElement>(null);
  // The backdrop follows the list without drawing the bar again: one style write per change.
  useLayoutEffect(() => {
    let shade = '';
    const paint = () => {
      const next = topBarShade(scrollOffset.value);
      // Past full shade the offset still changes every frame; the bar need not be painted again.
      if (next === shade || !header.current) return;
      shade = next;
      header.current.style.backgroundColor = next;
    };
    paint();
    scrollOffset.addListener(paint);
    return () => scrollOffset.removeListener(paint);
  }, [scrollOffset]);
  const review = reviewMode;
  return (
    <header className="home-top-bar" ref={header}>
      <div className="home-top-row">
        {/* Long labels (Filipino, Malay) scroll sideways here; the icons always stay on screen. */}
        <div className="home-top-labels">
          <SubTabBar {...tabs} />
          {!review && (
            <button type="button" className="home-mall" onClick={openMall}>
              {t('app_MALL')}
            </button>
          )}
        </div>
        <div className="home-top-icons">
          <button
            type="button"
            className="home-top-icon"
            aria-label={t('app_SIGN_IN_AND_TASKS')}
            onClick={() => open('sign-in', SignInPageRoute({ isShowShare: false, showAppBar: true }))}
          >
            <CalendarCheck size={22} strokeWidth={2} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="home-top-icon"
            aria-label={t('app_SEARCH')}
            onClick={() => open('search', SearchPageRoute({ searchType: tabs.index + 1 }))}
          >
            <Search size={22} strokeWidth={2} aria-hidden="true" />
          </button>
          {!review && (
            <button
              type="button"
              className="home-top-icon"
              aria-label={t('app_LANGUAGE_SWITCHING')}
              onClick={() => open('language', LanguagePageRoute({ fromPage: 2 }))}
            >
              <Languages size={22} strokeWidth={2} aria-hidden="true" />
            </button>
          )}
        </div>
      </div>
    </header>
  );
}

function SubTabBar({ idBase, index, onSelect }: SubTabBarProps) {
  const t = useTr();
  const bar = useRef<HTMLDivElement>(null);
  const [indicator, setIndicator] = useState<{ left: number; width: number } | null>(null);

  // The indicator slides under the chosen label, as wide as the label.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the labels' widths change with the texts
  useLayoutEffect(() => {
    const tab = bar.current?.querySelectorAll<HTMLElement>('[role="tab"]')[index];
    if (tab) setIndicator({ left: tab.offsetLeft, width: tab.offsetWidth });
  }, [index, t]);

  return (
    <div className="home-sub-tabs" role="tablist" aria-label={t('app_HOME_SUB_TABS')} ref={bar}>
      {subTabs.map((label, i) => (
        <button
          key={label}
          id={`${idBase}-tab-${i}`}
          type="button"
          role="tab"
          className="home-sub-tab"
          aria-selected={i === index}
          aria-controls={`${idBase}-panel-${i}`}
          onClick={() => onSelect(i)}
        >
          {t(label)}
        </button>
      ))}
      {indicator && (
        <span
          className="home-sub-indicator"
          aria-hidden="true"
          style={{ width: indicator.width, transform: `translateX(${indicator.left}px)` }}
        />
      )}
    </div>
  );
}
