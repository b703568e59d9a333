// The hub's sections that show series, banners and categories: four kinds of series strip, the
// ranking, the banner carousel and the category chips. Each draws nothing for empty content.
import { ChevronRight } from 'lucide-react';
import { type ReactNode, useState } from 'react';
import type { BannerModel } from '../../entity/banner_model';
import type { SeriesTypeEntity } from '../../entity/series_type_entity';
import type { SeriesTypeModel } from '../../entity/series_type_model';
import type { VideoItemEntity } from '../../entity/video_item_entity';
import { useTr } from '../../extensions/translation_extension';
import { BrioSwiper, BrioSwiperController } from '../../widget/brio_swiper';
import { LoopPageController, LoopPageView } from '../../widget/loop_page_view';
import { UnboundedListView } from '../../widget/unbounded_list_view';
import { VideoCover } from '../../widget/video_cover';
import { largeLabel, smallLabel, VideoLabel } from '../../widget/video_label';
import { jumpBanner, openCategory, openSeries } from './video_actions';

/** Cuts a list into consecutive chunks of `n`; the last one holds the rest. */
export function splitList<T>(list: readonly T[], n: number): T[][] {
  // The start index moves by the same size that slice takes, so no element is skipped or repeated,
  // and slice stops at the end by itself. Five items with n = 2 give chunks of 2, 2 and 1; an
  // empty list gives no chunks at all.
  const out: T[][] = [];
  // A fraction is rounded down and zero or a negative number becomes 1. Without that lower bound a
  // size of 0 would never advance the loop below.
  const size = Math.max(1, Math.floor(n));
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size));
  return out;
}

/** The strips' pages stand a little right of the edge on screens narrower than 411. */
export function stripShift(screenWidth: number): number {
  // The shift grows as the screen gets narrower: 360 gives 51 * 0.32 = 16.32, and from 411 upwards
  // it is 0. Strip adds it to its fixed 16 of left padding, so a 360 screen starts its first page
  // at 32.32.
  return screenWidth < 411 ? (411 - screenWidth) * 0.32 : 0;
}

/**
 * What a caller supplies for a strip of any kind. An empty pic means no background panel, and
 * isShowMore alone decides whether the more button is drawn, whatever moreType says.
 */
export interface StripProps {
  entity: SeriesTypeEntity;
  isShowMore: boolean;
  moreType: number;
  pic: string;
}

/**
 * The fixed measurements that tell one kind of strip from another; Strip holds the shared markup
 * and reads everything that differs from here.
 */
interface StripKind {
  perPage: number;
  /** Distance between pages. */
  pageStep: number;
  /**
   * Height of the scrolling row of pages. It has to hold a whole cell, or all the stacked cells of
   * a page, because it is set as a fixed style height.
   */
  swiperHeight: number;
  /**
   * Height of the whole section, title included, and used only when there is a background picture;
   * without one the section takes its height from its content.
   */
  panelHeight: number;
  cell: (v: VideoItemEntity) => ReactNode;
  /**
   * Adds the class for stacked pages to each page; left out, it counts as false and the page keeps
   * only its plain class.
   */
  stacked?: boolean;
}

/**
 * Leaving out `more` removes the button altogether instead of disabling it. The button's label
 * joins the translated word with the title, so a screen reader can tell the more buttons of
 * several sections apart.
 */
export function SectionTitle({ title, more }: { title: string; more?: () => void }) {
  const t = useTr();
  return (
    <div className="hub-title-row">
      <h2 className="hub-title">{title}</h2>
      {more && (
        <button type="button" className="hub-more" onClick={more} aria-label={`${t('app_MORE')} ${title}`}>
          <span>{t('app_MORE')}</span>
          <ChevronRight size={10} strokeWidth={3} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/**
 * With two lines a minimum height of 2.6em is reserved, so a short name takes as much room as a
 * wrapped one and whatever follows it lines up across neighbouring cells. Any other line count
 * reserves nothing.
 */
function SeriesName({ name, width, lines = 2 }: { name: string; width: number; lines?: number }) {
  return (
    <span
      className="hub-name"
      style={{ width, WebkitLineClamp: lines, minHeight: lines === 2 ? '2.6em' : 0 }}
    >
      {name}
    </span>
  );
}

/** The cell of the side-by-side strips, the middle strip and the buy-whole section. */
export function CoverCell({
  v,
  width,
  height,
  textWidth,
}: {
  /**
   * The cover and the text are sized separately: the button is as wide as textWidth, while width
   * and height apply to the cover alone. The middle strip uses this to put a 108 wide cover in a
   * 120 wide cell. The text block is fixed at 63, so a cell needs about height + 63, for example
   * 210 + 63 = 273 in the 283 high row of hor2.
   */
  v: VideoItemEntity;
  width: number;
  height: number;
  textWidth: number;
}) {
  const t = useTr();
  return (
    <button
      type="button"
      className="hub-cell"
      style={{ width: textWidth }}
      onClick={() => openSeries(v.name, v.id)}
    >
      <span className="hub-cover" style={{ width, height }}>
        <VideoCover url={v.coverImg} width={width} height={height} fit="cover" borderRadius={8} />
        <VideoLabel labelName={v.labelName} labelCategory={v.labelCategory} {...largeLabel} />
      </span>
      <span className="hub-cell-text" style={{ height: 63 }}>
        <SeriesName name={v.name} width={textWidth} />
        <span className="hub-episodes">{t('app_ALL_EPISODES', v.seriesNum)}</span>
      </span>
    </button>
  );
}

/**
 * The lying form of a cell, with the name beside the cover and no episode count. Its cover is 84
 * high, so the two on a ver2 page take 168 of the row's 188 and leave 20 for spacing.
 */
function RowCell({ v }: { v: VideoItemEntity }) {
  return (
    <button type="button" className="hub-row" onClick={() => openSeries(v.name, v.id)}>
      <span className="hub-cover" style={{ width: 60, height: 84 }}>
        <VideoCover url={v.coverImg} width={60} height={84} fit="cover" borderRadius={4} />
        <VideoLabel labelName={v.labelName} labelCategory={v.labelCategory} {...smallLabel} />
      </span>
      <SeriesName name={v.name} width={113} />
    </button>
  );
}

/**
 * The numbers in an entry depend on each other. Cell widths times perPage must stay within
 * pageStep for side-by-side kinds, and cover height plus the 63 of text within swiperHeight.
 * Changing a cover size therefore means checking the rest of its entry too.
 */
const kinds: Record<'hor2' | 'hor3' | 'mid' | 'ver2', StripKind> = {
  hor2: {
    perPage: 2,
    pageStep: 320,
    swiperHeight: 283,
    panelHeight: 360,
    // Two cells of 150 fill 300 of the 320 page, leaving 20 for gaps.
    cell: (v) => <CoverCell v={v} width={150} height={210} textWidth={150} />,
  },
  hor3: {
    perPage: 3,
    pageStep: 320,
    swiperHeight: 200,
    panelHeight: 270,
    // Three cells of 85 fill 255 of the 320 page, and 120 + 63 = 183 fits the row height of 200.
    cell: (v) => <CoverCell v={v} width={85} height={120} textWidth={85} />,
  },
  mid: {
    perPage: 1,
    pageStep: 136,
    swiperHeight: 225,
    panelHeight: 290,
    // One cell to a page, so the page step is the distance from one series to the next: 136 for a
    // 120 wide cell leaves 16 between them.
    cell: (v) => <CoverCell v={v} width={108} height={150} textWidth={120} />,
  },
  ver2: {
    perPage: 2,
    pageStep: 260,
    swiperHeight: 188,
    panelHeight: 260,
    cell: (v) => <RowCell v={v} />,
    stacked: true,
  },
};

/**
 * Cuts the series into pages and lays them out as a sideways list, with the optional picture
 * behind. It calls no hooks itself, so the early return for an empty list is allowed where it
 * stands.
 */
function Strip({ kind, entity, isShowMore, moreType, pic }: StripProps & { kind: StripKind }) {
  const series = entity.dramaSeriesList;
  if (series.length === 0) return null;
  // Each page is keyed by its joined series ids, so a page keeps its elements across renders for
  // as long as it holds the same series in the same order.
  const pages = splitList(series, kind.perPage);
  // Where there is no window, 411 stands in as the width, which makes the shift 0. The width is
  // read during render and not watched, so a resize shows only at the next render.
  const shift = stripShift(typeof window === 'undefined' ? 411 : window.innerWidth);
  // Only moreType 1 opens a category; other values show the entry but do nothing.
  const more = isShowMore ? () => moreType === 1 && openCategory(entity.id, -1) : undefined;
  // One flag governs the panel class, the fixed height and the image together, so a strip without
  // a picture never keeps an empty panel's height.
  const withPanel = pic !== '';
  return (
    <section
      className={`hub-strip${withPanel ? ' hub-strip-panel' : ''}`}
      aria-label={entity.keyName}
      style={withPanel ? { height: kind.panelHeight } : undefined}
    >
      {withPanel && <img className="hub-strip-bg" src={pic} alt="" loading="lazy" decoding="async" />}
      <SectionTitle title={entity.keyName} more={more} />
      <ul
        className="hub-pages"
        style={{ height: kind.swiperHeight, paddingLeft: 16 + shift, scrollPaddingLeft: 16 + shift }}
      >
        {pages.map((page) => (
          <li
            key={page.map((v) => v.id).join(',')}
            className={`hub-page${kind.stacked ? ' hub-page-stacked' : ''}`}
            style={{ width: kind.pageStep }}
          >
            {page.map((v) => (
              <span key={v.id} className="hub-page-item">
                {kind.cell(v)}
              </span>
            ))}
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The four exported strips differ only in the table entry they hand to Strip, so a change to the
 * markup there reaches all of them.
 */
export const VideoTypeListHor2 = (p: StripProps) => <Strip kind={kinds.hor2} {...p} />;
export const VideoTypeListHor3 = (p: StripProps) => <Strip kind={kinds.hor3} {...p} />;
export const VideoTypeListMid = (p: StripProps) => <Strip kind={kinds.mid} {...p} />;
export const VideoTypeListVer2 = (p: StripProps) => <Strip kind={kinds.ver2} {...p} />;

/** The ranking: numbered cards in the server's order, with a more entry always. */
export function VideoRankList({ series }: { series: readonly VideoItemEntity[] }) {
  // All hooks run before the empty check below. React needs the same hooks in the same order on
  // every render, and the list may be empty at first and filled later.
  const t = useTr();
  // The initializer function runs once, so the swiper keeps the same controller for as long as the
  // ranking is mounted.
  const [controller] = useState(() => new BrioSwiperController());
  const [, setIndex] = useState(0);
  if (series.length === 0) return null;
  return (
    <section className="hub-rank" aria-label={t('app_HOT_RECOMMEND')}>
      <SectionTitle title={t('app_HOT_RECOMMEND')} more={() => openCategory('', -1)} />
      <div className="hub-rank-swiper">
        <BrioSwiper
          controller={controller}
          itemCount={series.length}
          itemWidth={170}
          itemHeight={340}
          scale={1}
          onIndexChanged={setIndex}
          aria-label={t('app_HOT_RECOMMEND')}
          itemBuilder={(i) => {
            // The rank comes from the position in the list, so index 0 shows 1. An index with no
            // series behind it draws nothing.
            const v = series[i];
            return v ? <RankCard v={v} rank={i + 1} /> : null;
          }}
        />
      </div>
    </section>
  );
}

/**
 * The rank number stands outside the button, so a click on it does not open the series. The type
 * chip is left out when the type name is empty, so no blank chip appears.
 */
function RankCard({ v, rank }: { v: VideoItemEntity; rank: number }) {
  const t = useTr();
  return (
    <div className="hub-rank-item">
      <button type="button" className="hub-rank-card" onClick={() => openSeries(v.name, v.id)}>
        <span className="hub-cover" style={{ width: 132, height: 186 }}>
          <VideoCover url={v.coverImg} width={132} height={186} fit="cover" borderRadius={5} />
          <VideoLabel labelName={v.labelName} labelCategory={v.labelCategory} {...largeLabel} />
        </span>
        <span className="hub-rank-text">
          <SeriesName name={v.name} width={120} />
          <span className="hub-episodes">{t('app_ALL_EPISODES', v.seriesNum)}</span>
          {v.dramaTypeName !== '' && <span className="hub-type-chip">{v.dramaTypeName}</span>}
        </span>
      </button>
      <span className="hub-rank-number" aria-hidden="true">
        {rank}
      </span>
    </div>
  );
}

/** The banner carousel: endless, self-advancing. */
export function VideoMidBanner({ banners }: { banners: readonly BannerModel[] }) {
  // Created once and before the empty check, for the same reasons as in the ranking: a stable
  // controller and an unchanging order of hooks.
  const [controller] = useState(() => new LoopPageController());
  if (banners.length === 0) return null;
  return (
    <section className="hub-banner">
      <LoopPageView
        controller={controller}
        itemCount={banners.length}
        itemBuilder={(i) => {
          // An index without a banner draws nothing. Further down, radius is written after the
          // largeLabel spread so that 12 wins over a radius from the preset and matches the
          // cover's corners.
          const b = banners[i];
          if (!b) return null;
          return (
            <button
              type="button"
              className="hub-banner-slot"
              aria-label={b.name}
              onClick={() => jumpBanner(b)}
            >
              <span className="hub-cover" style={{ width: '100%', height: '100%' }}>
                <VideoCover
                  url={b.imgUrl}
                  width={Number.POSITIVE_INFINITY}
                  height={Number.POSITIVE_INFINITY}
                  fit="cover"
                  borderRadius={12}
                />
                <VideoLabel
                  labelName={b.labelName}
                  labelCategory={b.labelCategory}
                  {...largeLabel}
                  radius={12}
                />
              </span>
            </button>
          );
        }}
      />
    </section>
  );
}

/** The category chips: one row scrolled sideways. */
export function VideoTagCell({ types }: { types: readonly SeriesTypeModel[] }) {
  // The shared row does the drawing and the empty check; this adds the hub's class names and what
  // a chip opens.
  return (
    <CategoryChipRow
      items={types}
      className="hub-tags"
      chipClassName="hub-tag"
      onOpen={(type) => openCategory(type.id, type.name)}
    />
  );
}

/** A row of category chips scrolled sideways, 10 apart; nothing for no categories. */
export function CategoryChipRow<T extends { id: string; name: string }>(props: {
  /**
   * T needs only an id and a name, yet onOpen gets back the caller's own item with its full type,
   * along with its index in this list.
   */
  items: readonly T[];
  className: string;
  chipClassName: string;
  onOpen: (item: T, index: number) => void;
}) {
  const t = useTr();
  const { items, onOpen } = props;
  // Returning here keeps an empty navigation landmark out of the page; the hook above has to stay
  // ahead of it.
  if (items.length === 0) return null;
  return (
    <nav className={props.className} aria-label={t('app_CATEGORY')}>
      <UnboundedListView
        itemCount={items.length}
        padding={{ left: 16, right: 16, top: 0, bottom: 0 }}
        separatorBuilder={() => <span style={{ display: 'inline-block', width: 10 }} />}
        itemBuilder={(i) => {
          const item = items[i];
          if (!item) return null;
          return (
            <button type="button" className={props.chipClassName} onClick={() => onOpen(item, i)}>
              {item.name}
            </button>
          );
        }}
      />
    </nav>
  );
}
