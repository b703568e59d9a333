// The short-drama hub: the server's sections in its order, then "Picked for you" and the endless
// for-you masonry, with pull-to-refresh, load-more and the last-watched bar over the bottom.
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { reviewMode } from '../../config/review_mode';
import {
  type HomeHubData,
  readAdList,
  readBannerList,
  readSeriesDiscount,
  readSeriesTypeList,
  readSeriesTypeSection,
  readTopRecommendList,
} from '../../entity/home_hub_data';
import type { VideoItemEntity } from '../../entity/video_item_entity';
import { useTr } from '../../extensions/translation_extension';
import { visibilityFacility } from '../../platform/visibility/index';
import { useValue } from '../../utils/use_listenable';
import { ChannelAdPositionWidget } from './channel_ad_position_widget';
import { LoadErrorView, LoadingView, launch, type RefreshResult, RefreshScroller } from './refresh_scroller';
import { openSeries } from './video_actions';
import { VideoBuyWholeList, VideoDiscountList } from './video_discount_list';
import { ForYouCell, ForYouMasonry, VideoLastWatch } from './video_last_watch';
import { VideoMainModel } from './video_main_model';
import {
  VideoMidBanner,
  VideoRankList,
  VideoTagCell,
  VideoTypeListHor2,
  VideoTypeListHor3,
  VideoTypeListMid,
  VideoTypeListVer2,
} from './video_sections';
import './video.css';

/** The page counts as visible from this fraction on. */
const visibleFrom = 0.95;
const hideDelayMs = 100;
const showAgainMs = 2000;
const reloadDelayMs = 100;

/** The view of one hub entry, by its type (and for type 0 its mark); nothing for the others. */
export function hubSection(section: HomeHubData): ReactNode {
  switch (section.type) {
    case 0: {
      const entity = readSeriesTypeSection(section);
      if (!entity) return null;
      const p = { entity, isShowMore: section.isShowMore, moreType: section.moreType, pic: section.pic };
      if (section.mark === '2') return <VideoTypeListHor3 {...p} />;
      if (section.mark === '3') return <VideoTypeListMid {...p} />;
      if (section.mark === '4') return <VideoTypeListVer2 {...p} />;
      return <VideoTypeListHor2 {...p} />;
    }
    case 1:
      return <VideoMidBanner banners={readBannerList(section)} />;
    case 2:
      return <VideoTagCell types={readSeriesTypeList(section)} />;
    case 3:
      return <ChannelAdPositionWidget position={1} list={readAdList(section)} />;
    case 4:
      return <VideoRankList series={readTopRecommendList(section)} />;
    case 5:
      return <ChannelAdPositionWidget position={2} list={readAdList(section)} />;
    case 6: {
      const record = readSeriesDiscount(section);
      return record ? (
        <VideoDiscountList record={record} isShowMore={section.isShowMore} serverTime={section.serverTime} />
      ) : null;
    }
    case 8: {
      const record = readSeriesDiscount(section);
      return record && !reviewMode ? (
        <VideoBuyWholeList record={record} isShowMore={section.isShowMore} />
      ) : null;
    }
    default:
      return null;
  }
}

export function VideoMainPage() {
  const t = useTr();
  const [model] = useState(() => new VideoMainModel());
  const hub = useValue(model.hubList);
  useEffect(() => model.attach(), [model]);
  const forYou = useValue(model.forYouList);
  const last = useValue(model.lastWatched);
  const barShown = useValue(model.barShown);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  const rootRef = useRef<HTMLDivElement>(null);
  const mounted = useRef(true);
  const closedByViewer = useRef(false);
  const visible = useRef(false);
  const handlesScroll = useRef(false);
  const showTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const reloadLastWatched = useCallback(async () => {
    const entry = await model.getLastVideoHistory();
    if (!entry || !mounted.current) return;
    closedByViewer.current = false;
    model.barShown.value = true;
  }, [model]);

  /** The opening and every pull: for-you page 1, then the hub; the for-you page decides the result. */
  const pageRefresh = useCallback(async (): Promise<RefreshResult> => {
    let result: RefreshResult;
    try {
      result = await model.refreshData();
    } catch (e) {
      // A transport failure ends the refresh before the hub is asked.
      if (model.forYouList.value.length === 0 && model.hubList.value.length === 0) setPhase('failed');
      throw e;
    }
    await model.refreshMainHubData();
    if (!mounted.current) return result;
    handlesScroll.current = true;
    launch('last watched', reloadLastWatched);
    setPhase(model.forYouList.value.length === 0 && model.hubList.value.length === 0 ? 'failed' : 'ready');
    return result;
  }, [model, reloadLastWatched]);

  const [opening, setOpening] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the opening runs once, and again on a retry
  useEffect(() => {
    setPhase('loading');
    launch('hub opening', pageRefresh);
  }, [opening]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(showTimer.current);
    };
  }, []);

  // The bar hides as soon as the hub is covered or left, and comes back shortly after it returns.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    let reload: ReturnType<typeof setTimeout> | undefined;
    const stop = visibilityFacility.get().observe(root, (fraction) => {
      const now = fraction >= visibleFrom;
      if (now === visible.current) return;
      visible.current = now;
      clearTimeout(reload);
      if (now) {
        reload = setTimeout(() => {
          if (mounted.current && visible.current) launch('last watched', reloadLastWatched);
        }, reloadDelayMs);
      } else model.barShown.value = false;
    });
    return () => {
      clearTimeout(reload);
      stop();
    };
  }, [model, reloadLastWatched]);

  const onScrollingChange = useCallback(
    (scrolling: boolean) => {
      if (!handlesScroll.current || closedByViewer.current) return;
      clearTimeout(showTimer.current);
      if (scrolling) {
        setTimeout(() => {
          model.barShown.value = false;
        }, hideDelayMs);
      } else {
        showTimer.current = setTimeout(() => {
          if (mounted.current && visible.current) model.barShown.value = true;
        }, showAgainMs);
      }
    },
    [model],
  );

  const loadMore = useCallback(() => model.loadData(), [model]);
  // Drawn again only when the hub answers, not with every for-you page.
  const sections = useMemo(
    () =>
      hub.map((section, i) => (
        // The server's order is the identity: a section keeps its state while it stays in place.
        // biome-ignore lint/suspicious/noArrayIndexKey: sections have no id; their place is theirs
        <div key={`${i}-${section.type}-${section.name}`} className="hub-section" data-type={section.type}>
          {hubSection(section)}
        </div>
      )),
    [hub],
  );

  return (
    <div className="hub-page" ref={rootRef}>
      <div className="hub-top-strip" aria-hidden="true" />
      <RefreshScroller
        onRefresh={pageRefresh}
        onLoad={phase === 'ready' ? loadMore : undefined}
        onScrollingChange={onScrollingChange}
        scrollerRef={setScroller}
        contentKey={forYou.length}
        className="hub-scroller"
        aria-label={t('app_SHORT_DRAMA')}
      >
        <div className="hub-spacer" />
        {sections}
        {phase === 'loading' && <LoadingView />}
        {phase === 'failed' && <LoadErrorView onRetry={() => setOpening((n) => n + 1)} />}
        {/* The for-you page answers before the hub: drawn at once, it would be pushed down the
            screen by the sections a moment later. */}
        {forYou.length > 0 && phase !== 'loading' && (
          <>
            <h2 className="hub-foryou-title">{t('app_PICK_FOR_YOU')}</h2>
            <VideoForYouList items={forYou} scroller={scroller} />
          </>
        )}
      </RefreshScroller>
      {last && (
        <VideoLastWatch
          coverImg={last.coverImg}
          name={last.name}
          seriesNum={last.seriesNum}
          updateTime={last.updateTime}
          shown={barShown}
          onOpen={() => void openSeries(last.name, last.dramaSeriesId)}
          onClose={() => {
            closedByViewer.current = true;
            model.barShown.value = false;
          }}
        />
      )}
    </div>
  );
}

/** The for-you masonry: two columns of uneven cells, virtualised against the hub's scroller. */
export function VideoForYouList({
  items,
  scroller,
}: {
  items: readonly VideoItemEntity[];
  scroller: HTMLElement | null;
}) {
  const t = useTr();
  return (
    <ForYouMasonry
      items={items}
      scroller={scroller}
      renderItem={(v, w) => <ForYouCell v={v} width={w} />}
      aria-label={t('app_PICK_FOR_YOU')}
    />
  );
}
