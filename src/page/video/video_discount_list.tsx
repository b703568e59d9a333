// The discount section (hub type 6, with a countdown that can restart in cycles) and the
// buy-whole section (hub type 8): a decorated card with a title, an optional more link and pages
// of series. Each keeps its two pictures in the local image cache.
import { ChevronRight } from 'lucide-react';
import { useEffect, useState } from 'react';
import type { CacheEntityModel } from '../../entity/cache_entity_model';
import type { SeriesDiscountEntity } from '../../entity/series_discount_entity';
import type { VideoItemEntity } from '../../entity/video_item_entity';
import { formatCount, useTr } from '../../extensions/translation_extension';
import { LocalCacheManager } from '../../manager/cache_manager';
import { debugLog, errorText } from '../../utils/logger';
import { useValue } from '../../utils/use_listenable';
import { ValueNotifier } from '../../utils/value_notifier';
import { CountDownTimerFormat, TimerCountdown } from '../../widget/timer_countdown';
import { VideoCover } from '../../widget/video_cover';
import { smallLabel, VideoLabel } from '../../widget/video_label';
import { useCachedImage } from './cached_image';
import { openCategory, openSeries } from './video_actions';
import { CoverCell, splitList } from './video_sections';

/** Image cache types of the two sections' pictures. */
export const CacheType = {
  discountPic: 3,
  discountBg: 4,
  wholePic: 5,
  wholeBg: 6,
} as const;

/**
 * State of one section: the published record and whether its offer has run out. The pictures are
 * handled first and the record is published last, so the getters answer with empty values until
 * then.
 */
export class VideoDiscountListModel {
  readonly record = new ValueNotifier<SeriesDiscountEntity | null>(null);
  /**
   * A plain field that notifies nobody: whoever sets it must also cause a redraw, as
   * VideoDiscountList does with its rebuild counter.
   */
  ended = false;

  /** Caches the record's two pictures (or forgets them when absent), then publishes the record. */
  async initActivityLimit(
    record: SeriesDiscountEntity | undefined,
    picType: number,
    bgType: number,
  ): Promise<void> {
    // Both pictures are awaited, one after the other, before the record is published at the end,
    // so the section stays undrawn until this is done.
    const pic = await this.generateCacheEntity(record?.pic ?? '', picType);
    const bg = await this.generateCacheEntity(record?.bgPic ?? '', bgType);
    const cache = LocalCacheManager.instance;
    const keep: CacheEntityModel[] = [];
    // Each type is either stored or cleared. With a pic but no bgPic in the discount section, type
    // 3 goes into keep and the entry of type 4 is deleted, so no picture of an earlier offer
    // remains.
    for (const [entry, type] of [
      [pic, picType],
      [bg, bgType],
    ] as const) {
      if (entry) keep.push(entry);
      else cache.delCacheItemByType(type);
    }
    if (keep.length > 0) cache.updateCache(keep);
    // Without a record the cached pictures are still cleared above, but the published value is
    // left alone.
    if (record) this.record.value = record;
  }

  /**
   * The file name is the last segment of the address: 'covers/12.png' is saved as '12.png'. An
   * empty address gives null, which the caller takes as an order to delete; a save that yields no
   * path still gives an entry, with an empty path.
   */
  async generateCacheEntity(address: string, type: number): Promise<CacheEntityModel | null> {
    if (address === '') return null;
    const name = address.split('/').pop() ?? '';
    const path = (await LocalCacheManager.instance.saveImage(address, name)) ?? '';
    return { type, name, value: address, path };
  }

  getName(): string {
    return this.record.value?.name ?? '';
  }

  getVideoEntityList(): readonly VideoItemEntity[] {
    return this.record.value?.list ?? [];
  }

  /**
   * All three must hold: a published record, at least one series in it, and an offer that has not
   * ended. Both sections draw nothing otherwise.
   */
  showSeriesDiscount(): boolean {
    const r = this.record.value;
    return r !== null && r.list.length > 0 && !this.ended;
  }

  showCountdown(): boolean {
    return this.record.value?.showCountdown === 1 && !this.ended;
  }

  /**
   * The interval is in minutes. Zero, or no record yet, means the offer runs once.
   */
  isCycle(): boolean {
    return (this.record.value?.cycleInterval ?? 0) >= 1;
  }

  /**
   * The countdown's length in ms: the first cycle measures the offer against the hub answer's
   * server time, later ones run a whole cycle from the device's clock. An offer without an end that
   * cycles runs whole cycles too, so an ended count never restarts at once, without end.
   */
  getCountdown(serverTime: number, cycle: number, now = Date.now()): number {
    // Example with endTime 5,000,000 and a cycleInterval of 30: in cycle 0 a serverTime of
    // 4,400,000 leaves 600,000 ms. With a serverTime of 5,200,000 the end has passed, so the
    // result is a whole cycle, 30 * 60,000 = 1,800,000 ms, or 0 if the offer does not cycle.
    const r = this.record.value;
    if (!r) return 0;
    const cycleMs = this.isCycle() ? r.cycleInterval * 60_000 : 0;
    if (r.endTime <= 0) return cycleMs;
    // The device's clock is used only after the first cycle, since serverTime was taken when the
    // hub answered and is stale by then. If the end still lies ahead by the device's clock, the
    // remainder is returned instead of a whole cycle.
    const reference = cycle === 0 ? serverTime : now;
    const left = r.endTime - reference;
    return left > 0 ? left : cycleMs;
  }
}

interface SectionProps {
  record: SeriesDiscountEntity | undefined;
  isShowMore: boolean;
}

/**
 * Makes the section's model, starts it once and redraws the section when the record is published.
 * The two types must differ between sections, or one would overwrite or delete the other's
 * pictures.
 */
function useSectionModel(record: SeriesDiscountEntity | undefined, picType: number, bgType: number) {
  const [model] = useState(() => new VideoDiscountListModel());
  // The value is not needed here; the call subscribes the component. Without it the publication,
  // which comes after the first render, would not make the section appear.
  useValue(model.record);
  // Once, when the section is made: a later rebuild keeps the record published now.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per section
  useEffect(() => {
    // Nothing awaits this promise, so a failure is caught and logged here instead of becoming an
    // unhandled rejection.
    model
      .initActivityLimit(record, picType, bgType)
      .catch((e: unknown) => debugLog(`discount pictures failed: ${errorText(e)}`));
  }, []);
  return model;
}

/**
 * The frame both sections share. Its more button opens the category page without a particular
 * category, the same for either section.
 */
function Card({
  cardType,
  title,
  countdown,
  isShowMore,
  children,
  label,
}: {
  cardType: number;
  title: string;
  countdown?: React.ReactNode;
  isShowMore: boolean;
  children: React.ReactNode;
  label: string;
}) {
  const t = useTr();
  // The picture is looked up by cache type, not taken from the record, so cardType must be the
  // picType the section gave to useSectionModel. Until there is one, the default style stands in.
  const picture = useCachedImage(cardType);
  return (
    <section className="hub-offer" aria-label={label}>
      <div className="hub-offer-block" />
      <div className={`hub-offer-pic${picture ? '' : ' hub-offer-pic-default'}`}>
        {picture && <img src={picture} alt="" />}
      </div>
      <div className="hub-offer-body">
        <div className="hub-offer-title">
          <h2 className="hub-title">{title}</h2>
          {countdown}
          <span style={{ flex: 1 }} />
          {isShowMore && (
            <button
              type="button"
              className="hub-more"
              aria-label={`${t('app_MORE')} ${title}`}
              onClick={() => openCategory('', -1)}
            >
              <span>{t('app_MORE')}</span>
              <ChevronRight size={10} strokeWidth={3} aria-hidden="true" />
            </button>
          )}
        </div>
        {children}
      </div>
    </section>
  );
}

/**
 * Draws a row of pages, each holding the series the caller has grouped; step is the width of one
 * page in pixels, and stacked adds the class for entries placed one above another.
 */
function Pages({
  pages,
  step,
  stacked,
  cell,
}: {
  pages: VideoItemEntity[][];
  step: number;
  stacked: boolean;
  cell: (v: VideoItemEntity) => React.ReactNode;
}) {
  // A page is keyed by the ids in it, such as 'a,b,c', so it is redrawn as a new page when its
  // series change. Ids must be unique within a page, as they also key its items.
  return (
    <ul className="hub-pages hub-offer-pages" style={{ height: 283, paddingLeft: 16 }}>
      {pages.map((page) => (
        <li
          key={page.map((v) => v.id).join(',')}
          className={`hub-page${stacked ? ' hub-page-stacked' : ''}`}
          style={{ width: step }}
        >
          {page.map((v) => (
            <span key={v.id} className="hub-page-item">
              {cell(v)}
            </span>
          ))}
        </li>
      ))}
    </ul>
  );
}

function DiscountEntry({ v }: { v: VideoItemEntity }) {
  return (
    <button type="button" className="hub-row hub-offer-row" onClick={() => openSeries(v.name, v.id)}>
      <span className="hub-cover" style={{ width: 60, height: 84 }}>
        <VideoCover url={v.coverImg} width={60} height={84} fit="cover" borderRadius={4} />
        <VideoLabel labelName={v.labelName} labelCategory={v.labelCategory} {...smallLabel} />
      </span>
      <span className="hub-offer-row-text">
        <span className="hub-name" style={{ width: 113, WebkitLineClamp: 2 }}>
          {v.name}
        </span>
        <span className="hub-type-chip">{v.dramaTypeName}</span>
      </span>
    </button>
  );
}

/**
 * Once the record is published, an effect fixes the first end instant, the timer counts towards
 * it, and onEnd either starts the next cycle or hides the section.
 */
export function VideoDiscountList({ record, isShowMore, serverTime }: SectionProps & { serverTime: number }) {
  const t = useTr();
  const model = useSectionModel(record, CacheType.discountPic, CacheType.discountBg);
  // The end instant is fixed once per cycle, so a rebuild of the hub does not restart the count.
  const [cycle, setCycle] = useState<{ count: number; endAt: number } | null>(null);
  const published = model.record.value;
  useEffect(() => {
    // The remaining time is worked out against the server's clock and then added to the device's
    // now, so a device clock that is wrong does not change the length of the first cycle. The null
    // check lets this run once: a later serverTime leaves the running count as it is.
    if (published && cycle === null)
      setCycle({ count: 0, endAt: Date.now() + model.getCountdown(serverTime, 0) });
  }, [published, cycle, model, serverTime]);
  // Only the setter is used, to force a redraw after the plain field model.ended has changed.
  const [, rebuild] = useState(0);
  // Must stay below the hooks: they have to run in the same order on each render, also while
  // nothing is shown.
  if (!model.showSeriesDiscount()) return null;

  const onEnd = () => {
    if (model.isCycle()) {
      // The count is taken from the previous state, 0 to 1 to 2, and any count above 0 makes
      // getCountdown measure from the device's clock.
      setCycle((c) => {
        const count = (c?.count ?? 0) + 1;
        return { count, endAt: Date.now() + model.getCountdown(serverTime, count) };
      });
    } else {
      // Hidden from the next build on.
      model.ended = true;
      rebuild((n) => n + 1);
    }
  };
  // Absent in the render right after publication, because the effect has not set the cycle yet.
  // The count is the timer's key, so each cycle mounts a new timer instead of reusing the one that
  // ended.
  const countdown =
    model.showCountdown() && cycle ? (
      <TimerCountdown
        key={cycle.count}
        endTime={new Date(cycle.endAt)}
        format={CountDownTimerFormat.daysOnly}
        onEnd={onEnd}
        aria-label={t('app_TIME_DAY')}
        daysBuilder={(days) => (
          <span className="hub-days">
            <span className="hub-days-number">{formatCount(Number(days))}</span>
            <span>{t('app_TIME_DAY', Number(days))}</span>
          </span>
        )}
      />
    ) : undefined;
  return (
    <Card
      cardType={CacheType.discountPic}
      title={model.getName()}
      countdown={countdown}
      isShowMore={isShowMore}
      label={model.getName()}
    >
      <Pages
        pages={splitList(model.getVideoEntityList(), 3)}
        step={250}
        stacked
        cell={(v) => <DiscountEntry v={v} />}
      />
    </Card>
  );
}

/**
 * Has no countdown and never sets ended, so whether it shows depends only on the record and its
 * list.
 */
export function VideoBuyWholeList({ record, isShowMore }: SectionProps) {
  const model = useSectionModel(record, CacheType.wholePic, CacheType.wholeBg);
  if (!model.showSeriesDiscount()) return null;
  return (
    <Card
      cardType={CacheType.wholePic}
      title={model.getName()}
      isShowMore={isShowMore}
      label={model.getName()}
    >
      <Pages
        pages={splitList(model.getVideoEntityList(), 2)}
        step={320}
        stacked={false}
        cell={(v) => <CoverCell v={v} width={150} height={210} textWidth={150} />}
      />
    </Card>
  );
}
