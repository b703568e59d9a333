// One cell of the episode picker: the episode's number, with "Playing" under it for the current
// episode and the badge of its state for the others.

import type { VideoPlayItemEntity } from '../../../entity/video_play_item_entity';
import { useTr } from '../../../extensions/translation_extension';
import { SeriesMarkerWidget } from './series_marker_widget';
import '../series.css';

export interface SeriesIndexWidgetProps {
  index: number;
  episode: VideoPlayItemEntity;
  /** The holder's current list position, read when the cell is built. */
  currentIndex: number;
  onTap: (index: number) => void;
}

export function SeriesIndexWidget({ index, episode, currentIndex, onTap }: SeriesIndexWidgetProps) {
  const t = useTr();
  const playing = index === currentIndex;
  return (
    <button
      type="button"
      className="series-cell"
      aria-current={playing ? 'true' : undefined}
      onClick={() => onTap(index)}
    >
      <span>{t('app_ON_EPISODES', episode.indexs)}</span>
      {playing && <span className="series-cell__playing">{t('app_PLAYING')}</span>}
      {!playing && (
        <SeriesMarkerWidget
          marker={episode.marker}
          price={episode.price}
          originalPrice={episode.originalPrice}
          hidePrice={episode.hidePrice}
        />
      )}
    </button>
  );
}
