// Search of series and novels: a search bar and three result tabs (all, drama by category, novel
// by category), one page of 20 results each. A result opens its series or novel.
import { ChevronDown, ChevronUp, CircleX, Search } from 'lucide-react';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { ReportEvents } from '../../config/report_events';
import { type SearchItemEntity, SearchItemType } from '../../entity/search_item_entity';
import { useTr } from '../../extensions/translation_extension';
import { globalUserInfoProvider } from '../../provider/base_provider';
import { ActionLinkUtil } from '../../route/action_link_dispatcher';
import { appRouter } from '../../route/app_router';
import { debugLog } from '../../utils/logger';
import { Toasts } from '../../utils/toast';
import { useValue } from '../../utils/use_listenable';
import { Utils } from '../../utils/utils';
import { report, useReportOnShow } from '../../widget/event_reports';
import { VideoCover } from '../../widget/video_cover';
import { cutToChars } from '../login/password_rule';
import { NovelCollectCell, openNovel } from '../novel_rows/novel_collect_cell';
import { CategorySelector } from './category_selector';
import { type Category, SearchModel, type SearchTab } from './search_model';
import { VideoItemCell } from './video_item_cell';
import './search_page.css';

/**
 * Cut on each change of the field, so a longer paste does not reach the state, the search or the
 * report.
 */
const MAX_SEARCH_CHARS = 256;
/**
 * The wait after Enter. The keyword is read when it ends, so text typed within these 200 ms is
 * still part of the search.
 */
const SUBMIT_DELAY_MS = 200;
/**
 * Least horizontal travel of a swipe: 59 px is ignored, exactly 60 px can change the tab.
 */
const SWIPE_PX = 60;

/**
 * One cell of the mixed list. The item's type decides where a tap leads; an item that is neither
 * series nor novel is drawn like the others, but its tap does nothing.
 */
function AllCell({ item }: { item: SearchItemEntity }) {
  const open = () => {
    // Opening a series is asynchronous and nobody waits for it, so its failure is caught here and
    // only logged; otherwise it would end as an unhandled rejection.
    if (item.type === SearchItemType.series)
      void ActionLinkUtil.openSeriesPlayPage(item.id, item.name).catch((e: unknown) =>
        debugLog(`series page: ${String(e)}`),
      );
    else if (item.type === SearchItemType.novel) openNovel(item, item.promoCode);
  };
  return (
    <button type="button" className="search-all-cell" onClick={open}>
      <span className="search-all-cover">
        <VideoCover
          url={item.coverImg}
          width={Infinity}
          height={Infinity}
          fit="cover"
          borderRadius={7}
          label={item.labelName}
          labelRadius={8}
        />
      </span>
      <span className="search-all-name">{item.name}</span>
      {item.typeName !== '' && <span className="search-chip">{item.typeName}</span>}
    </button>
  );
}

/**
 * Holds the tab, the text and the selector as React state, while the lists and the chosen
 * categories live on the model. Searches run outside rendering and read the newest tab and text
 * through refs.
 */
export function SearchPage({ searchType }: { searchType: number }) {
  const t = useTr();
  // The initializer function runs for the first render only, so one model with its lists and
  // chosen categories lasts as long as the page.
  const [model] = useState(() => new SearchModel());
  // 1 and 2 open their own tab; other numbers, such as 0 or 5, fall back to tab 0.
  const initialTab: SearchTab = searchType === 1 || searchType === 2 ? searchType : 0;
  const [tab, setTab] = useState<SearchTab>(initialTab);
  const [text, setText] = useState('');
  const [selectorOpen, setSelectorOpen] = useState(false);
  // A counter whose value is not read: raising it forces a render after the chosen categories were
  // changed on the model, which is not React state.
  const [, rebuild] = useState(0);
  // Refreshed on each render. Timers and running searches hold the closures of an older render,
  // where tab and text would be out of date.
  const tabRef = useRef(tab);
  tabRef.current = tab;
  const textRef = useRef(text);
  textRef.current = text;
  // Turned false by the effect's cleanup; a waiting submit and late answers check it, so they
  // start no search and raise no toast once the page is gone.
  const shown = useRef(true);
  // Where the pointer went down in the results, or null when no swipe is being followed.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  const all = useValue(model.allList);
  const series = useValue(model.seriesList);
  const novels = useValue(model.novelList);
  // Which tabs have had an answer: before it an empty list is still loading, after it it is "none".
  const [answered, setAnswered] = useState<ReadonlySet<SearchTab>>(() => new Set());

  // One tab's search: its list replaced by the newest answer; a failure keeps it.
  const runTab = async (which: SearchTab, withOverlay: boolean) => {
    // Taken before the request: the toasts for tabs 1 and 2 depend on the tab open when the search
    // began, even if the viewer has moved on by the time the answer comes.
    const current = tabRef.current;
    if (withOverlay) Utils.showLoading();
    try {
      // Read before the first await, so the three runs started by one searchAll share the same
      // keyword.
      const keyword = textRef.current;
      const outcome =
        which === 0
          ? await model.searchAllList(keyword)
          : which === 1
            ? await model.searchSeriesList(keyword)
            : await model.searchNovelList(keyword);
      // An outdated answer changes nothing: not the list, not the answered set, not a toast. The
      // finally block still runs.
      if (outcome === 'stale') return;
      if (outcome !== null) {
        // React compares sets by identity, so a new tab needs a copy. When the tab is already in,
        // returning the same set avoids a needless render.
        setAnswered((done) => (done.has(which) ? done : new Set(done).add(which)));
        if (which === 0) model.allList.value = outcome as SearchItemEntity[];
        else if (which === 1) model.seriesList.value = outcome as typeof series;
        else model.novelList.value = outcome as typeof novels;
      }
      // null counts as empty for the toast only. It skipped the block above, so the old list stays
      // and the tab is not marked as answered.
      const empty = outcome === null || outcome.length === 0;
      if (!empty || !shown.current) return;
      if (which === 0) Toasts.toast(t('app_NO_SEARCH_DATA'));
      else if (which === 1 && current === 1) Toasts.toast(t('app_NO_SEARCH_DATA'));
      else if (which === 2 && current === 2) Toasts.toast(t('app_NO_SEARCH_NOVEL_DATA'));
    } finally {
      Utils.hideLoading();
    }
  };

  // Starts the three searches side by side without waiting for them. Only the open tab asks for
  // the overlay, and each run catches its own failure, so one broken search does not hold up the
  // others.
  const searchAll = () => {
    const current = tabRef.current;
    for (const which of [0, 1, 2] as const) {
      runTab(which, which === current).catch((e: unknown) => debugLog(`search: ${String(e)}`));
    }
  };

  useReportOnShow(ReportEvents.toSearchPage, { userId: globalUserInfoProvider().userInfo?.id ?? '' });
  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening runs once per page
  useEffect(() => {
    void model.refreshSeriesType();
    void model.refreshNovelType();
    searchAll();
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs a search of all three tabs after the delay. The timer is not cancelled when the page
  // goes; the check of shown inside it does that work.
  const submit = () => {
    setTimeout(() => {
      if (!shown.current) return;
      report(ReportEvents.toSearchPage, { searchKey: textRef.current });
      searchAll();
    }, SUBMIT_DELAY_MS);
  };

  // Used by both confirm and reset, which passes an empty list. The choice must be on the model
  // before runTab starts, because runTab hands over just the keyword. Only the open tab is
  // searched again; the other two lists stay.
  const searchByCategory = (chosen: Category[]) => {
    setSelectorOpen(false);
    if (tabRef.current === 1) {
      model.selectedSeriesCategories = chosen;
      void runTab(1, true);
    } else if (tabRef.current === 2) {
      model.selectedNovelCategories = chosen;
      void runTab(2, true);
    }
    // The tab label and chosenIds are read from the model while rendering, so they would show the
    // old choice without this.
    rebuild((n) => n + 1);
  };

  // A tap on another tab switches to it and closes the selector; no search is needed, as searchAll
  // has already asked for all three lists. A tap on the open tab toggles the selector, except on
  // tab 0, which has none.
  const tapTab = (which: SearchTab) => {
    if (which !== tab) {
      setTab(which);
      setSelectorOpen(false);
      return;
    }
    if (which === 1 || which === 2) setSelectorOpen((open) => !open);
  };

  // The model's own name for the tab wins; the general text stands in only when that name is null
  // or undefined.
  const labelOf = (which: SearchTab) =>
    which === 0
      ? t('app_ALL')
      : (model.getTabNameByType(which) ?? t(which === 1 ? 'app_ALL_SHORT_DRAMA' : 'app_ALL_NOVEL'));

  // Turns a drag over the results into a tab change. From (300, 100) to (220, 130) dx is -80: at
  // least 60 and more than the 30 px of vertical travel, so tab 1 becomes tab 2. A mostly vertical
  // drag is left to scrolling.
  const swipeEnd = (e: PointerEvent<HTMLDivElement>) => {
    const start = swipe.current;
    // Cleared before any check, so a pointer released without a matching press finds null and is
    // ignored.
    swipe.current = null;
    if (!start) return;
    const dx = e.clientX - start.x;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(e.clientY - start.y)) return;
    // Leftward goes to the next tab, rightward to the previous one, held within 0 to 2: a left
    // swipe on tab 2 gives 3, cut back to 2.
    const next = Math.min(2, Math.max(0, tab + (dx < 0 ? 1 : -1))) as SearchTab;
    // Needed at both ends: tapTab with the tab already open would toggle the category selector
    // instead of doing nothing.
    if (next !== tab) tapTab(next);
  };

  // On tab 0 this yields the novel choice, which goes unused because the selector is drawn for
  // tabs 1 and 2 only.
  const chosenIds = (tab === 1 ? model.selectedSeriesCategories : model.selectedNovelCategories).map(
    (c) => c.id,
  );
  return (
    <section className="search-page" aria-label={t('app_SEARCH_HINT')}>
      <div className="search-bar">
        <label className="search-field">
          <Search size={14} aria-hidden="true" />
          <input
            type="search"
            enterKeyHint="search"
            // biome-ignore lint/a11y/noAutofocus: the page opens to be typed into
            autoFocus={true}
            placeholder={t('app_SEARCH_HINT')}
            aria-label={t('app_SEARCH_HINT')}
            value={text}
            onChange={(e) => setText(cutToChars(e.target.value, MAX_SEARCH_CHARS))}
            onKeyDown={(e) => {
              // Other keys pass through untouched; for Enter the browser's own action is stopped
              // and the delayed search starts.
              if (e.key !== 'Enter') return;
              e.preventDefault();
              submit();
            }}
          />
          {text !== '' && (
            <button
              type="button"
              className="search-clear"
              aria-label={t('app_CLEAR')}
              onClick={() => setText('')}
            >
              <CircleX size={14} aria-hidden="true" />
            </button>
          )}
        </label>
        <button type="button" className="search-cancel" onClick={() => void appRouter.maybePop()}>
          {t('app_SEARCH_CANCEL')}
        </button>
      </div>
      <div className="search-tabs" role="tablist">
        {([0, 1, 2] as const).map((which) => (
          <button
            key={which}
            type="button"
            role="tab"
            className="search-tab"
            aria-selected={tab === which}
            aria-expanded={which === 0 ? undefined : tab === which && selectorOpen}
            onClick={() => tapTab(which)}
          >
            <span className="search-tab-label">{labelOf(which)}</span>
            {which !== 0 &&
              (tab === which && selectorOpen ? (
                <ChevronUp size={18} aria-hidden="true" />
              ) : (
                <ChevronDown size={18} aria-hidden="true" />
              ))}
          </button>
        ))}
      </div>
      <div
        className="search-results"
        role="tabpanel"
        onPointerDown={(e) => {
          swipe.current = { x: e.clientX, y: e.clientY };
        }}
        onPointerUp={swipeEnd}
        onPointerCancel={() => {
          // The browser cancels the pointer when it takes the gesture over, for example to scroll;
          // the start point must go with it.
          swipe.current = null;
        }}
      >
        {tab === 0 && all.length > 0 && (
          <div className="search-all-grid">
            {all.map((item, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: results may repeat an id
              <AllCell key={`${item.id}-${i}`} item={item} />
            ))}
          </div>
        )}
        {tab === 0 && all.length === 0 && answered.has(0) && (
          <p className="search-empty">{t('app_NO_SEARCH_DATA')}</p>
        )}
        {tab === 1 &&
          series.map((s, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: results may repeat an id
            <VideoItemCell key={`${s.id}-${i}`} series={s} />
          ))}
        {tab === 1 && series.length === 0 && answered.has(1) && (
          <p className="search-empty">{t('app_NO_SEARCH_DATA')}</p>
        )}
        {tab === 2 &&
          (novels.length > 0 ? (
            novels.map((n, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: results may repeat an id
              <NovelCollectCell key={`${n.id}-${i}`} novel={n} />
            ))
          ) : answered.has(2) ? (
            <p className="search-empty">{t('app_NO_SEARCH_NOVEL_DATA')}</p>
          ) : null)}
        {selectorOpen && (tab === 1 || tab === 2) && (
          <>
            <button
              type="button"
              className="search-selector-backdrop"
              aria-label={t('app_CLOSE')}
              onClick={() => setSelectorOpen(false)}
            />
            <div className="search-selector-pop" role="dialog" aria-label={t('app_CATEGORY')}>
              <CategorySelector
                key={tab}
                categories={model.getCategoriesByType(tab)}
                chosenIds={chosenIds}
                onConfirm={searchByCategory}
                onReset={() => searchByCategory([])}
              />
            </div>
          </>
        )}
      </div>
    </section>
  );
}
