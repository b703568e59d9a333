// The last-watched bar over the bottom of the hub, and the for-you masonry with its cell.
import { Play, X } from 'lucide-react';
import { memo, type ReactNode } from 'react';
import type { VideoItemEntity } from '../../entity/video_item_entity';
import { useTr } from '../../extensions/translation_extension';
import { Utils } from '../../utils/utils';
import { MasonryList } from '../../widget/masonry_list';
import { VideoCover } from '../../widget/video_cover';
import { largeLabel, VideoLabel } from '../../widget/video_label';
import { openSeries } from './video_actions';

export interface VideoLastWatchProps {
  coverImg: string;
  name: string;
  seriesNum: number;
  updateTime: number;
  shown: boolean;
  onOpen: () => void;
  onClose: () => void;
}

export function VideoLastWatch(props: VideoLastWatchProps) {
  const t = useTr();
  return (
    <div className="hub-last" data-shown={props.shown} aria-hidden={props.shown ? undefined : true}>
      <button type="button" className="hub-last-bar" onClick={props.onOpen} tabIndex={props.shown ? 0 : -1}>
        <span className="hub-last-cover">
          <VideoCover url={props.coverImg} width={54} height={75} fit="fill" borderRadius={9} />
        </span>
        <span className="hub-last-text">
          <span className="hub-last-name">{props.name}</span>
          <span className="hub-last-sub">
            {t('app_ALL_EPISODES', props.seriesNum)}
            {'    '}({Utils.calculateTimeString(props.updateTime, t)})
          </span>
        </span>
        <Play className="hub-last-play" size={28} fill="currentColor" aria-hidden="true" />
      </button>
      <button
        type="button"
        className="hub-last-close"
        aria-label={t('app_CLOSE')}
        tabIndex={props.shown ? 0 : -1}
        onClick={props.onClose}
      >
        <X size={12} strokeWidth={3} aria-hidden="true" />
      </button>
    </div>
  );
}

/** One cell of the for-you masonry: the cover at 3:4, the whole name, the type chip. Memoised: the
 * masonry draws its window anew on every scroll step, and a cell that did not change stays as it is. */
export const ForYouCell = memo(function ForYouCell({ v, width }: { v: VideoItemEntity; width: number }) {
  return (
    <button type="button" className="hub-foryou-cell" onClick={() => openSeries(v.name, v.id)}>
      <span className="hub-cover" style={{ width, height: width / 0.75 }}>
        <VideoCover url={v.coverImg} width={width} height={width / 0.75} fit="fill" borderRadius={7} />
        <VideoLabel labelName={v.labelName} labelCategory={v.labelCategory} {...largeLabel} />
      </span>
      <span className="hub-foryou-name">{v.name}</span>
      {v.dramaTypeName !== '' && <span className="hub-type-chip">{v.dramaTypeName}</span>}
    </button>
  );
});

/** The for-you grids' layout (the hub's series, the novel home's novels): two columns of uneven
 * cells (a 3:4 cover, a name and a chip), virtualised against the page's scroller. */
export function ForYouMasonry<T extends { id: string }>(props: {
  items: readonly T[];
  scroller: HTMLElement | null;
  renderItem: (item: T, columnWidth: number) => ReactNode;
  'aria-label': string;
}) {
  return (
    <MasonryList
      items={props.items}
      scroller={props.scroller}
      columns={2}
      columnGap={14}
      rowGap={17}
      padding={14}
      getKey={(v) => v.id}
      estimateHeight={(w) => w / 0.75 + 70}
      renderItem={props.renderItem}
      aria-label={props['aria-label']}
    />
  );
}
