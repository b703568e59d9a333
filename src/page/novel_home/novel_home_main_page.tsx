// The novel sub-tab of the home tab: banners, two advertising positions, the categories, the
// ranking and the endless for-you grid, in one scroller with pull-to-refresh and load-more.
import { memo, useCallback, useEffect, useLayoutEffect, useState } from 'react';
import { ReportEvents } from '../../config/report_events';
import type { NovelBannerModel } from '../../entity/novel_banner_model';
import type { NovelItemEntity } from '../../entity/novel_item_entity';
import type { NovelTypeModel } from '../../entity/novel_type_model';
import { useTr } from '../../extensions/translation_extension';
import { ActionLinkUtil } from '../../route/action_link_dispatcher';
import { appRouter } from '../../route/app_router';
import { TagNovelPageRoute } from '../../route/routes';
import { debugLog, errorText } from '../../utils/logger';
import { useValue } from '../../utils/use_listenable';
import { BrioSwiper, BrioSwiperController } from '../../widget/brio_swiper';
import { report } from '../../widget/event_reports';
import { VideoCover } from '../../widget/video_cover';
import { openNovel } from '../novel_rows/novel_collect_cell';
import { NovelCover } from '../novel_rows/novel_cover';
import { ChannelAdPositionWidget } from '../video/channel_ad_position_widget';
import { usePagedRows } from '../video/paged_query';
import {
  LoadErrorView,
  LoadingView,
  launch,
  type RefreshResult,
  RefreshScroller,
} from '../video/refresh_scroller';
import { ForYouMasonry } from '../video/video_last_watch';
import { CategoryChipRow } from '../video/video_sections';
import { NovelHomeMainModel } from './novel_home_main_model';
import '../video/video.css';
import './novel_home.css';

/** The banners turn by themselves this often. */
export const bannerAutoplayMs = 3000;
const bannerCardWidth = 300;

/** The badge colour of a rank (from 1): gold, silver, bronze, then grey. */
export function rankColor(rank: number): string {
  // Rank 1 reads index 0. Rank 4 reads index 3, past the end, and gets the grey, as does a rank of
  // 0.
  return ['#ffcc25', '#c3e2f3', '#f0bda5'][rank - 1] ?? '#d1d1d1';
}

/**
 * The page has two independent loads: the main data fills three notifiers, and the for-you grid
 * pages by itself. phase follows the grid's load alone, so a failed main load shows as missing
 * blocks, not as an error in the grid's place.
 */
export function NovelHomeMainPage() {
  const t = useTr();
  const [model] = useState(() => new NovelHomeMainModel());
  const forYou = usePagedRows(model.forYou);
  const banners = useValue(model.bannerList);
  const categories = useValue(model.categoryList);
  const ranking = useValue(model.rankList);
  // Held in state and not in a ref, because the grid needs a redraw once the scroll element
  // exists.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');

  // Serves the first load, a retry and a pull. A 'fail' result still sets 'ready': an empty page 1
  // on an empty grid therefore ends in the empty note, not in the error view.
  const refresh = useCallback(async (): Promise<RefreshResult> => {
    try {
      const result = await model.refreshForYouData();
      setPhase('ready');
      return result;
    } catch (e) {
      // Rows already shown stay usable, with load-more still on. The notifier is read directly,
      // since forYou captured by this callback would be the value of an old render.
      setPhase(model.forYouList.value.length === 0 ? 'failed' : 'ready');
      // Passed on so that the pull or the launch that called sees the failure too.
      throw e;
    }
  }, [model]);

  const [opening, setOpening] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the page's data loads once, and again on a retry
  useEffect(() => {
    // Two launches, so that a failed main load does not hold up or fail the grid.
    launch('novel home data', () => model.getMainPageData());
    launch('novel home for you', refresh);
  }, [opening]);

  // Raising opening runs the effect again, which repeats both loads. The phase goes back to
  // loading first, so the error view gives way.
  const retry = () => {
    setPhase('loading');
    setOpening((n) => n + 1);
  };
  // Handed to the scroller only when the phase is ready and the grid has rows; a first page comes
  // through refresh.
  const loadMore = useCallback(() => model.loadForYouData(), [model]);
  // The page-wide error needs all four lists empty. With one loaded block, the blocks stay and the
  // error stands where the grid would be.
  const nothing =
    forYou.length === 0 && banners.length === 0 && categories.length === 0 && ranking.length === 0;

  return (
    <div className="novel-home">
      <RefreshScroller
        onRefresh={refresh}
        onLoad={phase === 'ready' && forYou.length > 0 ? loadMore : undefined}
        scrollerRef={setScroller}
        contentKey={forYou.length}
        className="novel-home-scroller"
        aria-label={t('app_NOVEL')}
      >
        <div className="novel-home-spacer" />
        {phase === 'failed' && nothing ? (
          <LoadErrorView onRetry={retry} />
        ) : (
          <>
            <NovelFirstBannerWidget banners={banners} />
            <ChannelAdPositionWidget position={3} list={[]} />
            <NovelTypeWidget categories={categories} />
            <ChannelAdPositionWidget position={4} list={[]} />
            <h2 className="novel-home-title">{t('app_RANK_TITLE')}</h2>
            <NovelHomeRankWidget ranking={ranking} />
            <h2 className="novel-home-title">{t('app_FOR_YOU')}</h2>
            {phase === 'loading' && forYou.length === 0 && <LoadingView />}
            {phase === 'failed' && forYou.length === 0 && <LoadErrorView onRetry={retry} />}
            {phase === 'ready' && forYou.length === 0 && (
              <p className="novel-empty" role="status">
                {t('app_NO_SEARCH_NOVEL_DATA')}
              </p>
            )}
            <NovelFoYouWidget items={forYou} scroller={scroller} />
          </>
        )}
      </RefreshScroller>
    </div>
  );
}

/** The width of an element, followed as the window turns. */
function useWidth(): [(el: HTMLElement | null) => void, number] {
  // State and not a ref: the banner widget draws no element until it has banners, and the effect
  // must run when the element turns up later.
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!el) return;
    // Measured before the browser paints, so the element's first painted frame already has the
    // width.
    setWidth(el.clientWidth);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setWidth(el.clientWidth));
    observer.observe(el);
    return () => observer.disconnect();
  }, [el]);
  return [setEl, width];
}

/**
 * The report goes first, so a tap counts even when its link is empty or broken. A link that throws
 * while being parsed or run is logged and does not reach the swiper.
 */
function bannerTap(banner: NovelBannerModel): void {
  report(ReportEvents.clickbanner, { fromPage: 2 });
  try {
    ActionLinkUtil.parseActionLink(banner.actionLink)?.run();
  } catch (e) {
    debugLog(`novel banner link failed: ${errorText(e)}`);
  }
}

/** The banners as stacked cards in a square, turning by themselves. */
export function NovelFirstBannerWidget({ banners }: { banners: readonly NovelBannerModel[] }) {
  const t = useTr();
  const [ref, width] = useWidth();
  const [controller] = useState(() => new BrioSwiperController());
  const count = banners.length;
  useEffect(() => {
    // One banner has nothing to turn to. A new count restarts the timer, so a changed list gets a
    // full interval before it turns.
    if (count < 2) return;
    const timer = setInterval(() => controller.next(), bannerAutoplayMs);
    return () => clearInterval(timer);
  }, [controller, count]);
  if (count === 0) return null;
  // The width is also the height. At 390 the card is 300 by 390; at 280 it fills the width, 280 by
  // 280. At 0, before measuring, no swiper is drawn.
  const side = Math.max(0, width);
  const cardWidth = Math.min(bannerCardWidth, side);
  return (
    <div ref={ref} className="novel-banner" style={{ height: side }}>
      {side > 0 && (
        <BrioSwiper
          controller={controller}
          itemCount={count}
          itemWidth={cardWidth}
          itemHeight={side}
          scale={0.9}
          aria-label={t('app_AD_POSITION')}
          onTap={(_slot, i) => {
            // The swiper reports the tap, so the card buttons carry no handler of their own.
            const banner = banners[i];
            if (banner) bannerTap(banner);
          }}
          itemBuilder={(i) => {
            const b = banners[i];
            if (!b) return null;
            return (
              <button
                type="button"
                className="novel-banner-card"
                aria-label={b.name || `${i + 1} / ${count}`}
              >
                <NovelCover url={b.imgUrl} fit="cover" borderRadius={12} />
              </button>
            );
          }}
        />
      )}
    </div>
  );
}

/**
 * index is the chip's place in the row, passed on so that the category page can mark the same
 * chip. The push is not awaited, so a failure is caught and logged here.
 */
function openCategory(type: NovelTypeModel, index: number): void {
  report(ReportEvents.clicktype, { fromPage: 2, type: type.name });
  appRouter
    .push(TagNovelPageRoute({ novelTypeId: type.id, tagIndex: index }))
    .catch((e: unknown) => debugLog(`novel category page failed: ${errorText(e)}`));
}

/** The category chips in one row scrolled sideways. */
export function NovelTypeWidget({ categories }: { categories: readonly NovelTypeModel[] }) {
  return (
    <CategoryChipRow
      items={categories}
      className="novel-types"
      chipClassName="novel-type-chip"
      onOpen={openCategory}
    />
  );
}

/** The ranking: stacked cover cards with the rank in their corner. */
export function NovelHomeRankWidget({ ranking }: { ranking: readonly NovelItemEntity[] }) {
  const t = useTr();
  const [ref, width] = useWidth();
  const [controller] = useState(() => new BrioSwiperController());
  if (ranking.length === 0) return null;
  // At a width of 390: (390 + 12) / 2 - 24 = 177, and 177 / 0.78 gives a height of about 227.
  // Before measuring, width 0 gives -18, which is raised to 0 and keeps the swiper away.
  const cardWidth = Math.max(0, (width + 12) / 2 - 24);
  const cardHeight = cardWidth / 0.78;
  return (
    <div ref={ref} className="novel-rank" style={{ height: cardHeight }}>
      {cardWidth > 0 && (
        <BrioSwiper
          controller={controller}
          itemCount={ranking.length}
          itemWidth={cardWidth}
          itemHeight={cardHeight}
          scale={0.9}
          aria-label={t('app_RANK_TITLE')}
          onTap={(_slot, i) => {
            const novel = ranking[i];
            if (novel) openNovel(novel, '');
          }}
          itemBuilder={(i) => {
            // i counts from 0 and ranks from 1, hence i + 1 in the label, the badge and its
            // colour.
            const novel = ranking[i];
            if (!novel) return null;
            return (
              <button
                type="button"
                className="novel-rank-card"
                aria-label={`${i + 1}. ${novel.name || t('app_UNTITLED_NOVEL')}`}
              >
                <NovelCover url={novel.novelCoverImg} fit="fill" borderRadius={8} />
                <span
                  className="novel-rank-badge"
                  style={{ background: rankColor(i + 1) }}
                  aria-hidden="true"
                >
                  {i + 1}
                </span>
              </button>
            );
          }}
        />
      )}
    </div>
  );
}

/** The for-you grid: two columns of uneven cells, virtualised against the page's scroller. */
export function NovelFoYouWidget({
  items,
  scroller,
}: {
  items: readonly NovelItemEntity[];
  scroller: HTMLElement | null;
}) {
  const t = useTr();
  // The page draws its own loading, error or empty note in this case.
  if (items.length === 0) return null;
  return (
    <ForYouMasonry
      items={items}
      scroller={scroller}
      renderItem={(n, w) => <NovelForYouCell novel={n} width={w} />}
      aria-label={t('app_FOR_YOU')}
    />
  );
}

/**
 * renderItem is a new function at each redraw; memo still spares a cell whose novel object and
 * width are the same.
 */
const NovelForYouCell = memo(function NovelForYouCell({
  novel,
  width,
}: {
  novel: NovelItemEntity;
  width: number;
}) {
  const t = useTr();
  // The cover keeps 3:4, so 180 wide gives 240 high. A novel with an empty category name gets no
  // chip.
  return (
    <button type="button" className="hub-foryou-cell" onClick={() => openNovel(novel, '')}>
      <VideoCover url={novel.novelCoverImg} width={width} height={width / 0.75} fit="fill" borderRadius={7} />
      <span className="hub-foryou-name">{novel.name || t('app_UNTITLED_NOVEL')}</span>
      {novel.novelCategoryName !== '' && <span className="hub-type-chip">{novel.novelCategoryName}</span>}
    </button>
  );
});
