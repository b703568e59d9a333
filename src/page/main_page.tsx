// The page under every other page once the client has started: four tab pages under the bottom
// navigation bar. Each tab page is built the first time its tab is chosen and kept afterwards.
import { type ReactNode, useCallback, useEffect, useId, useState } from 'react';
import navAccountNor from '../assets/images/nav_account_nor.png';
import navAccountSelect from '../assets/images/nav_account_select.png';
import navBoonNor from '../assets/images/nav_boon_nor.png';
import navBoonSel from '../assets/images/nav_boon_sel.png';
import navHomeNor from '../assets/images/nav_home_nor.png';
import navHomeSelect from '../assets/images/nav_home_select.png';
import navLibraryNor from '../assets/images/nav_library_nor.png';
import navLibrarySelect from '../assets/images/nav_library_select.png';
import { useTr } from '../extensions/translation_extension';
import type { TranslationKey } from '../extensions/translation_keys';
import { globalBottomNavigationProvider, globalUnReadMsgCountProvider } from '../provider/base_provider';
import { BottomBarIndex } from '../provider/bottom_navigation_provider';
import { type AppRouter, appRouter, type RouteEntry } from '../route/app_router';
import { pageBuilderFor } from '../route/page_registry';
import {
  HomeTabPageRoute,
  MeTabPageRoute,
  PopularTabPageRoute,
  rewardsTabArgs,
  SignInPageRoute,
} from '../route/routes';
import { runDetached } from '../utils/logger';
import { useListenable } from '../utils/use_listenable';
import { MainPageModel } from './main/main_page_model';
import './main/main_page.css';

/**
 * One entry of the bar. Its place in `mainTabs` is its index everywhere: in the selection, the
 * built set and the element ids.
 */
interface TabItem {
  /** The route name a feature registers its tab page under. */
  readonly routeName: string;
  readonly pageName: string;
  /**
   * Reaches the page builder twice, as its first argument and inside the entry's route; undefined
   * for a tab that needs none.
   */
  readonly args?: unknown;
  readonly icon: string;
  /**
   * Each icon state has its own width because the images differ: the library icon goes from 24 to
   * 22 when chosen.
   */
  readonly iconWidth: number;
  readonly selectedIcon: string;
  readonly selectedIconWidth: number;
  readonly label: TranslationKey;
}

/** The bar's items in the order of `BottomBarIndex`. */
export const mainTabs: readonly TabItem[] = [
  {
    routeName: HomeTabPageRoute.name,
    pageName: 'HomeTabPage',
    icon: navHomeNor,
    iconWidth: 22,
    selectedIcon: navHomeSelect,
    selectedIconWidth: 22,
    label: 'app_APP_HOME',
  },
  {
    routeName: PopularTabPageRoute.name,
    pageName: 'PopularTabPage',
    icon: navLibraryNor,
    iconWidth: 24,
    selectedIcon: navLibrarySelect,
    selectedIconWidth: 22,
    label: 'app_MAIN_HOT',
  },
  {
    routeName: SignInPageRoute.name,
    pageName: 'SignInPage',
    args: rewardsTabArgs,
    icon: navBoonNor,
    iconWidth: 24,
    selectedIcon: navBoonSel,
    selectedIconWidth: 22,
    label: 'app_APP_BOON',
  },
  {
    routeName: MeTabPageRoute.name,
    pageName: 'MeTabPage',
    icon: navAccountNor,
    iconWidth: 22,
    selectedIcon: navAccountSelect,
    selectedIconWidth: 22,
    label: 'app_APP_ME',
  },
];

/**
 * Compared with the position in `mainTabs` to place the unread dot, so moving the me item without
 * changing `BottomBarIndex` would put the dot on another tab.
 */
const ME_TAB = BottomBarIndex.me.value;

/** The tab's own entry: tab pages are not on the router's stack, but builders take one. */
function tabEntry(tab: TabItem): RouteEntry {
  return {
    id: 0,
    route: { name: tab.routeName, path: '', args: tab.args },
    kind: 'page',
    dismissible: true,
    // Nothing pushed this entry, so no caller waits for a result and completing it has no effect.
    complete: () => {},
  };
}

/**
 * Runs for each built tab on every render of the main page, with a fresh entry each time. The page
 * keeps its state because its panel keeps the same key.
 */
function buildTabPage(tab: TabItem): ReactNode {
  const build = pageBuilderFor(tab.routeName);
  // Every tab registers its page at start-up; unwired (some tests) a tab shows nothing.
  return build ? build(tab.args, tabEntry(tab)) : null;
}

/**
 * The whole icon is hidden from assistive technology; the button takes its name from the text
 * label beside it, so the dot is visual only.
 */
function TabIcon({ tab, selected, unread }: { tab: TabItem; selected: boolean; unread: boolean }) {
  const dot = selected ? 10 : 12;
  return (
    <span className="main-tab-icon" aria-hidden="true">
      <img
        src={selected ? tab.selectedIcon : tab.icon}
        width={selected ? tab.selectedIconWidth : tab.iconWidth}
        alt=""
      />
      {unread && <span className="main-tab-dot" data-unread-dot="" style={{ width: dot, height: dot }} />}
    </span>
  );
}

export interface MainPageProps {
  fromSplash?: boolean;
  router?: AppRouter;
}

/**
 * `active` says which panel is visible and `built` which ones exist. Both change through `select`,
 * reached by a tap or by the shared holder, so the two cannot disagree about the chosen tab.
 */
export function MainPage({ fromSplash = false, router = appRouter }: MainPageProps) {
  const t = useTr();
  const idBase = useId();
  // One model per mount, since its run-once flags live in the instance. Later changes of
  // `fromSplash` or `router` do not reach it.
  const [model] = useState(() => new MainPageModel(fromSplash, router));
  const [active, setActive] = useState(BottomBarIndex.home.value);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([BottomBarIndex.home.value]));
  const unread = useListenable(globalUnReadMsgCountProvider()).showUnReadCount;

  // An index outside the bar is ignored: with four tabs, -1 and 4 leave the current tab in place.
  // The empty dependency list keeps the function stable, so the listener effect below does not
  // resubscribe on each render.
  const select = useCallback((index: number) => {
    if (index < 0 || index >= mainTabs.length) return;
    setActive(index);
    // Returns the same set when the tab is already built, otherwise a copy, as React needs a new
    // object to see a change. Choosing tab 3 first turns {0} into {0, 3}; indexes are not removed,
    // which keeps hidden pages mounted.
    setBuilt((b) => (b.has(index) ? b : new Set([...b, index])));
  }, []);

  useEffect(() => {
    // Must come before the frame callback: `create` takes the hold on the pop-ups that
    // `afterFirstFrame` releases.
    model.create();
    const frame = requestAnimationFrame(() => {
      runDetached('main page first frame', () => model.afterFirstFrame());
    });
    // A page removed before the frame does not run the second step. If the effect runs again,
    // `create` returns at once and a new frame is requested.
    return () => cancelAnimationFrame(frame);
  }, [model]);

  // Other pages choose a tab through the holder (back to the home tab, for one).
  useEffect(() => {
    const nav = globalBottomNavigationProvider();
    // The holder outlives the page and may still carry an earlier tab. It is reset before the
    // listener is added, matching the initial `active` state.
    nav.changeIndex(BottomBarIndex.home);
    const follow = () => select(nav.value);
    nav.addListener(follow);
    return () => nav.removeListener(follow);
  }, [select]);

  // Updates the holder so that other pages see the choice, then selects directly. If the holder's
  // listener has already done so, the second call sets the same values and changes nothing.
  const tap = (index: number) => {
    globalBottomNavigationProvider().changeIndex(BottomBarIndex.formIndex(index));
    select(index);
  };

  // Unbuilt tabs render nothing, and built but hidden ones stay mounted with `inert`, so they take
  // neither focus nor clicks. `aria-controls` is left out until the panel exists, so it does not
  // point at a missing id.
  return (
    <div className="main-page">
      <div className="main-tabs">
        {mainTabs.map((tab, i) =>
          built.has(i) ? (
            <div
              key={tab.routeName}
              id={`${idBase}-panel-${i}`}
              className="main-tab-panel"
              role="tabpanel"
              aria-labelledby={`${idBase}-tab-${i}`}
              data-active={i === active}
              aria-hidden={i === active ? undefined : true}
              inert={i === active ? undefined : true}
            >
              {buildTabPage(tab)}
            </div>
          ) : null,
        )}
      </div>
      <div className="main-tab-bar" role="tablist" aria-label={t('app_MAIN_TABS')}>
        {mainTabs.map((tab, i) => (
          <button
            key={tab.routeName}
            id={`${idBase}-tab-${i}`}
            type="button"
            role="tab"
            className="main-tab"
            aria-selected={i === active}
            aria-controls={built.has(i) ? `${idBase}-panel-${i}` : undefined}
            onClick={() => tap(i)}
          >
            <TabIcon tab={tab} selected={i === active} unread={i === ME_TAB && unread} />
            <span className="main-tab-label">{t(tab.label)}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
