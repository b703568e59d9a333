// What the user last watched and read: a series tab and a novel tab, each refreshed by pulling it
// down. A series opens the player, a novel its page.
import { useQuery } from '@tanstack/react-query';
import { Clock } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ReportEvents } from '../../config/report_events';
import type { NovelLogModel } from '../../entity/novel_log_model';
import type { VideoHistoryItemEntity } from '../../entity/video_history_item_entity';
import { useTr } from '../../extensions/translation_extension';
import { appRouter } from '../../route/app_router';
import { NovelMainPageRoute } from '../../route/routes';
import { parseActionLink } from '../../utils/action_link_util';
import { calculateTimeString } from '../../utils/format_utils';
import { debugLog, errorText } from '../../utils/logger';
import { queryClient } from '../../utils/query_client';
import { useValue } from '../../utils/use_listenable';
import { report } from '../../widget/event_reports';
import { PageAppBar } from '../../widget/page_app_bar';
import { VideoCover } from '../../widget/video_cover';
import { readLogQuery } from './me_queries';
import { LoadError, VirtualRows } from './me_widgets';
import { SeriesModel } from './series_model';
import { usePullToRefresh } from './use_pull_to_refresh';
import './me_pages.css';

/**
 * Draws two lists fed from different places: watched series come from a SeriesModel made for this
 * page, read novels from a query on the shared client. Both reach the screen through PullList,
 * which joins the pull gesture to VirtualRows, and a tapped row leaves through openHistorySeries
 * or openHistoryNovel. The tab number and the pager's scroll position describe the same thing, so
 * select moves the pager and the pager's scroll handler writes the tab back. Rows are placed by
 * arithmetic from the height below and never measured: row 2 starts at 60 + 2 * (164 + 1) = 390.
 */
const ROW_HEIGHT = 164;

/** The corner label of a series cover; nothing below category 1 or without a name. */
function CoverLabel({ category, name }: { category: number; name: string }) {
  if (category < 1 || name === '') return null;
  // Categories above 4 share the look of 4: a category of 7 is drawn with data-category 4.
  return (
    <span className="hl-label" data-category={Math.min(category, 4)}>
      {name}
    </span>
  );
}

export function openHistorySeries(item: VideoHistoryItemEntity): void {
  // The play link reports the tap and opens the player where its own play log puts it.
  const id = encodeURIComponent(item.dramaSeriesId);
  // Both values are encoded, so an "&" in a name enters the link as %26 and not as a bare
  // separator. When the link does not parse to an action, the tap does nothing.
  parseActionLink(`actionLink:goToPlay(seriesid=${id}&seriesName=${encodeURIComponent(item.name)})`)?.run();
}

/**
 * The click is reported before the push, so the event does not depend on the page opening. A
 * rejected push is only logged, and the user stays on the list.
 */
export function openHistoryNovel(item: NovelLogModel): void {
  report(ReportEvents.clickNovel, {
    novelId: item.novelId,
    novelName: item.novelName,
  });
  appRouter
    .push(NovelMainPageRoute({ novelId: item.novelId, sendId: '' }))
    .catch((e: unknown) => debugLog(`novel: ${errorText(e)}`));
}

/**
 * The time loses its fraction before it is formatted, so calculateTimeString gets a whole number.
 */
function LastView({ time }: { time: number }) {
  const t = useTr();
  return (
    <span className="hl-last">
      <Clock size={16} aria-hidden="true" />
      {`${t('app_LAST_VIEW')}  ${calculateTimeString(Math.trunc(time), t)}`}
    </span>
  );
}

/**
 * The whole row is one button. The type chip is dropped when the name is empty, so no blank pill
 * appears; the episode chip is drawn regardless.
 */
function SeriesCell({ item }: { item: VideoHistoryItemEntity }) {
  const t = useTr();
  return (
    <button type="button" className="hl-row" onClick={() => openHistorySeries(item)}>
      <span className="hl-cover">
        <VideoCover url={item.coverImg} width={107} height={150} fit="cover" borderRadius={7} />
        <CoverLabel category={item.labelCategory} name={item.labelName} />
      </span>
      <span className="hl-body">
        <span className="hl-name">{item.name}</span>
        <LastView time={item.updateTime} />
        <span className="hl-content hl-content-3">{item.content}</span>
        <span className="hl-chips">
          {item.dramaTypeName !== '' && <span className="hl-chip">{item.dramaTypeName}</span>}
          <span className="hl-chip">{t('app_ALL_EPISODES', item.seriesNum)}</span>
        </span>
      </span>
    </button>
  );
}

/**
 * Shares the row layout of SeriesCell and its cover size, which keeps both lists at the one
 * ROW_HEIGHT.
 */
function NovelCell({ item }: { item: NovelLogModel }) {
  const t = useTr();
  return (
    <button type="button" className="hl-row" onClick={() => openHistoryNovel(item)}>
      <span className="hl-cover">
        <VideoCover url={item.backgroundImg} width={107} height={150} fit="cover" borderRadius={7} />
      </span>
      <span className="hl-body">
        <span className="hl-name">{item.novelName}</span>
        <span className="hl-chips">
          <span className="hl-chip">{t('app_NOVEL_WATCHED', item.chapterIndexes)}</span>
        </span>
        <span className="hl-content hl-content-2">{item.chapterName}</span>
        <LastView time={item.updateTime} />
        <span className="hl-content hl-content-2">{item.content}</span>
      </span>
    </button>
  );
}

/**
 * Shows the spinner line while the finger pulls and while the refresh runs. The refresh passed in
 * should settle even on failure; both callers below log their errors and resolve.
 */
function PullList({
  label,
  count,
  refresh,
  renderRow,
}: {
  label: string;
  count: number;
  refresh: () => Promise<void>;
  renderRow: (i: number) => React.ReactNode;
}) {
  const t = useTr();
  // bind receives the scrolling element through onScrollTop. VirtualRows uses an inline ref
  // callback, so a re-render can call bind with null and then with the same element again; it has
  // to stand repeated calls.
  const { bind, pulling, refreshing } = usePullToRefresh(refresh);
  return (
    <div className="hl-tab-page">
      {(pulling || refreshing) && (
        <div className="hl-refresh" role="status">
          <span className="small-spinner" aria-hidden="true" />
          {t('app_LOADING')}
        </div>
      )}
      <VirtualRows
        count={count}
        rowHeight={ROW_HEIGHT}
        gap={1}
        paddingStart={60}
        paddingEnd={12}
        label={label}
        renderRow={renderRow}
        onScrollTop={bind}
      />
    </div>
  );
}

/**
 * The load error replaces a list only when loading failed and there are no rows; with rows on
 * screen a failure leaves them in place. An empty list that did not fail is still a PullList, so
 * it can be pulled. The series retry reloads the series alone, the novel retry reloads both.
 */
export function MineHistoryListPage() {
  const t = useTr();
  // One model for the life of the page; a new one on each render would lose the list and restart
  // the effects below.
  const seriesModel = useMemo(() => new SeriesModel(), []);
  const series = useValue(seriesModel.list);
  const seriesFailed = useValue(seriesModel.failed);
  // Asked for with the watch history, on opening and on every pull; a failure keeps the rows shown.
  const readLog = useQuery(readLogQuery, queryClient);
  // At most 99 novels are listed: 120 logs show the first 99. Before the first answer the list is
  // empty.
  const novels = useMemo(() => (readLog.data ?? []).slice(0, 99), [readLog.data]);
  const novelsFailed = readLog.isError;
  // Taken out of the result because refetch keeps its identity while the result object changes.
  // With readLog itself as a dependency, getData would change with each result and the loading
  // effect would run again and again.
  const { refetch: refetchReadLog } = readLog;
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);

  // Resolves even when the request fails, so a pull gesture waiting on it can end. The page learns
  // of the failure from seriesModel.failed.
  const refreshSeries = useCallback(
    () => seriesModel.getUserPlayLogsList().catch((e: unknown) => debugLog(`watch history: ${errorText(e)}`)),
    [seriesModel],
  );
  const getData = useCallback(async () => {
    // The series load is started but not awaited, so a pull on the novel tab ends with the read
    // log, however long the series take.
    void refreshSeries();
    // refetch does not reject by default; it resolves with a result that carries the error, which
    // is why no catch is needed here.
    const { error } = await refetchReadLog();
    if (error) debugLog(`read history: ${errorText(error)}`);
  }, [refreshSeries, refetchReadLog]);

  // Placed before the loading effect because effects run in order, so the model is attached before
  // its first load. What attach returns becomes the cleanup on leaving.
  useEffect(() => seriesModel.attach(), [seriesModel]);
  // Loads once per opening, since getData stays the same function between renders.
  useEffect(() => {
    void getData();
  }, [getData]);

  const select = (i: number) => {
    debugLog(`history tab ${i}`);
    setTab(i);
    const el = pager.current;
    // Panes are one pager width apart: at 390 px wide, tab 1 scrolls to 390.
    el?.scrollTo({ left: i * el.clientWidth, behavior: 'smooth' });
  };

  const tabs = [t('app_SHORT_DRAMA'), t('app_NOVEL')];
  return (
    <section className="me-page" aria-label={t('app_MINE_BROWSING_HISTORY')}>
      <PageAppBar title={t('app_MINE_BROWSING_HISTORY')} onBack={() => appRouter.pop()} />
      <div className="hl-line" />
      <div className="hl-area">
        <div className="hl-tabs" role="tablist">
          {tabs.map((name, i) => (
            <button
              key={name}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className="hl-tab"
              onClick={() => select(i)}
            >
              {name}
            </button>
          ))}
        </div>
        <div
          className="hl-pager"
          ref={pager}
          onScroll={(e) => {
            const el = e.currentTarget;
            // The pane covering more than half of the view wins: at 390 px wide, a scrollLeft of
            // 194 gives 0 and 195 gives 1. The lower bound of 1 avoids 0 / 0 when the pager has no
            // layout, which would make the tab NaN.
            const i = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
            // A swipe fires many scroll events; only one that lands on another pane changes the
            // state.
            if (i !== tab) setTab(i);
          }}
        >
          <div className="hl-pane" role="tabpanel" aria-label={tabs[0]}>
            {seriesFailed && series.length === 0 ? (
              <LoadError onRetry={() => void refreshSeries()} />
            ) : (
              <PullList
                label={tabs[0] ?? ''}
                count={series.length}
                refresh={refreshSeries}
                renderRow={(i) => {
                  const item = series[i];
                  return item ? <SeriesCell item={item} /> : null;
                }}
              />
            )}
          </div>
          <div className="hl-pane" role="tabpanel" aria-label={tabs[1]}>
            {novelsFailed && novels.length === 0 ? (
              <LoadError onRetry={() => void getData()} />
            ) : (
              <PullList
                label={tabs[1] ?? ''}
                count={novels.length}
                refresh={getData}
                renderRow={(i) => {
                  const item = novels[i];
                  return item ? <NovelCell item={item} /> : null;
                }}
              />
            )}
          </div>
        </div>
      </div>
    </section>
  );
}
