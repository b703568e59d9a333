// The library's own list: an inner tab of the followed series and one of the novel shelf. The
// series list refreshes whenever it comes fully into view (its sub-tab or inner tab was shown, or a
// page above it closed) and opens the series player on a tap.
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import type { VideoPursuitItemEntity } from '../../entity/video_pursuit_item_entity';
import { useTr } from '../../extensions/translation_extension';
import type { TranslationKey } from '../../extensions/translation_keys';
import { TabManager } from '../../manager/tab_manager';
import { visibilityFacility } from '../../platform/visibility/index';
import { useValue } from '../../utils/use_listenable';
import { VideoCover } from '../../widget/video_cover';
import { VideoLabel } from '../../widget/video_label';
import { NovelCollectList } from '../bookshelf/novel_collect_list';
import { LoadErrorView, launch, type RefreshResult } from './refresh_scroller';
import { SwipeTabBar, SwipeTabView } from './swipe_tab_view';
import { openSeries } from './video_actions';
import { VideoCollectListModel } from './video_collect_list_model';
import { VirtualRefreshList } from './virtual_refresh_list';
import './video.css';

/**
 * Position is what identifies a tab here. The labels, the ids made from them and the two children
 * handed to SwipeTabView are matched by index, so a change of order has to be made in the children
 * too, and in whatever the parent does with 0 and 1.
 */
const innerTabs: readonly TranslationKey[] = ['app_SHORT_DRAMA', 'app_NOVEL'];
/**
 * VideoCollectCell draws a cover 150 high, so a row of 160 leaves 10 to spare; a taller cover
 * needs a larger value here.
 */
const rowHeight = 160;
const rowGap = 10;

export interface VideoCollectListPageProps {
  /** Told the inner tab (0 series, 1 novels) on every change, so the edit entry opens the right editor. */
  onTabChange: (index: number) => void;
}

export function VideoCollectListPage({ onTabChange }: VideoCollectListPageProps) {
  const t = useTr();
  const id = useId();
  // The initialiser form builds one model for the life of the page. FollowedSeriesList gets the
  // same instance, so the rows and the tab index survive redraws.
  const [model] = useState(() => new VideoCollectListModel());
  const tab = useValue(model.tabIndex);
  // Taps on the bar and swipes of the view both end here, which keeps the model's index and the
  // parent's copy in step.
  const changeTab = (index: number) => {
    model.tabIndex.value = index;
    onTabChange(index);
  };
  // The useId prefix keeps these ids distinct if the page is mounted twice. The bar and the view
  // must get the same array, because the view refers to the bar's tabs by these ids.
  const tabIds = innerTabs.map((_, i) => `${id}-tab-${i}`);
  return (
    <div className="collect-page">
      <SwipeTabBar
        labels={innerTabs}
        index={tab}
        onSelect={changeTab}
        ids={tabIds}
        label={t('app_COLLECT')}
        className="collect-tabs"
        tabClassName="collect-tab"
      />
      <SwipeTabView index={tab} onIndexChange={changeTab} labelledBy={tabIds}>
        {[<FollowedSeriesList key="series" model={model} />, <NovelCollectList key="novels" />]}
      </SwipeTabView>
    </div>
  );
}

/**
 * Consulted only while the list is empty: 'loading' draws nothing, 'failed' the retry view,
 * 'ready' the empty message. Rows, once there, are shown whatever the phase.
 */
type Phase = 'loading' | 'ready' | 'failed';

function FollowedSeriesList({ model }: { model: VideoCollectListModel }) {
  const t = useTr();
  const list = useValue(model.list);
  const [phase, setPhase] = useState<Phase>('loading');
  // The element carrying this ref is rendered in every phase, so the observer below stays on one
  // node while the content changes.
  const rootRef = useRef<HTMLDivElement>(null);

  // Any answer that resolves makes the phase 'ready', whatever its RefreshResult; only a thrown
  // error can make it 'failed'. The error is thrown on so that the caller, launch or the list's
  // pull, learns of it too.
  const refresh = useCallback(async () => {
    try {
      const result = await model.refreshData();
      setPhase('ready');
      return result;
    } catch (e) {
      // After one answer a later failure no longer brings up the error view: an empty list keeps
      // its empty message. Before that, 'loading' turns to 'failed', and a successful retry turns
      // it to 'ready'.
      setPhase((p) => (p === 'ready' ? p : 'failed'));
      throw e;
    }
  }, [model]);

  // What attach returns becomes the effect's cleanup. Effects run in the order written, so the
  // model is attached before the first refresh below starts.
  useEffect(() => model.attach(), [model]);
  useEffect(() => {
    launch('followed list', refresh);
  }, [refresh]);
  // Fully in view again: the list may have changed elsewhere (the editor, a series page).
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    return visibilityFacility.get().observe(root, (f) => {
      // Only the exact value 1 asks for a refresh; a partial one, such as 0.5 halfway through a
      // swipe, does nothing.
      if (f === 1) launch('followed list', refresh);
    });
  }, [refresh]);

  return (
    <div className="collect-series" ref={rootRef}>
      {list.length > 0 ? (
        <FollowedRows list={list} model={model} onRefresh={refresh} />
      ) : phase === 'failed' ? (
        <LoadErrorView onRetry={() => launch('followed list', refresh)} />
      ) : phase === 'ready' ? (
        <div className="collect-empty">
          <p className="collect-empty-text">{t('app_NO_COLLECT')}</p>
          <button type="button" className="collect-empty-go" onClick={() => TabManager.returnToHomeSubTab(0)}>
            {t('app_GO_CHOOSE')}
          </button>
        </div>
      ) : null}
    </div>
  );
}

/**
 * Mounted only while there are rows; FollowedSeriesList swaps it for the empty or error view
 * otherwise.
 */
function FollowedRows({
  list,
  model,
  onRefresh,
}: {
  list: readonly VideoPursuitItemEntity[];
  model: VideoCollectListModel;
  onRefresh: () => Promise<RefreshResult>;
}) {
  const t = useTr();
  // Kept stable across redraws, so the list is not handed a new loader each time.
  const onLoad = useCallback(() => model.loadData(), [model]);
  // Rows are keyed by series id. An entry with an empty id falls back to its position, such as
  // row-3, so that several of them do not share one key.
  return (
    <VirtualRefreshList
      items={list}
      rowHeight={rowHeight}
      gap={rowGap}
      itemKey={(e, i) => e.dramaSeriesId || `row-${i}`}
      renderRow={(e) => <VideoCollectCell e={e} />}
      onRefresh={onRefresh}
      onLoad={onLoad}
      label={t('app_SHORT_DRAMA')}
      scrollerClassName="collect-scroller"
      listClassName="collect-list"
      rowClassName="collect-row"
    />
  );
}

/** One followed series: its cover, name, watched episode, synopsis and chips. */
export function VideoCollectCell({ e }: { e: VideoPursuitItemEntity }) {
  // An entry without episode details counts as being at episode 1. SeriesText writes the watched
  // line from 2 on, so such an entry shows none.
  const watched = e.lastSetsDetail?.indexs ?? 1;
  return (
    <button
      type="button"
      className="hub-rec-row collect-cell"
      onClick={() => openSeries(e.name, e.dramaSeriesId)}
    >
      <span className="hub-cover" style={{ width: 107, height: 150 }}>
        <VideoCover url={e.coverImg} width={107} height={150} fit="fill" borderRadius={7} />
        <VideoLabel
          labelName={e.labelName}
          labelCategory={e.labelCategory}
          radius={7}
          fontSize={14}
          verticalPadding={4}
          horizontalPadding={10}
        />
      </span>
      <SeriesText e={e} watched={watched}>
        <span className="rec-content" style={{ WebkitLineClamp: 2 }}>
          {e.content}
        </span>
      </SeriesText>
    </button>
  );
}

/** The text column that the list's cell and the editor's row share: name, watched line, extra, chips. */
export function SeriesText({
  e,
  watched,
  children,
}: {
  e: VideoPursuitItemEntity;
  watched: number;
  /**
   * Placed between the watched line and the stretching spacer, so whatever is passed stays with
   * the text while the chips are pushed to the bottom.
   */
  children?: ReactNode;
}) {
  const t = useTr();
  return (
    <span className="rec-text collect-text">
      <span className="hub-name rec-name" style={{ WebkitLineClamp: 2 }}>
        {e.name}
      </span>
      {watched >= 2 && <span className="rec-watched">{t('app_WATCHED', watched)}</span>}
      {children}
      <span style={{ flex: 1 }} />
      <span className="rec-chips collect-chips">
        <span className="rec-chip">{t('app_ALL_EPISODES', e.seriesNum)}</span>
        <span className="rec-chip">{e.dramaTypeName}</span>
      </span>
    </span>
  );
}
