// The episode picker's panel: the series name, a close button and the episodes in tabs of 30.
// It closes with the picked list position, or with nothing; episodes past the first locked one
// cannot be picked.

import type { VideoPlayItemEntity } from '../../../entity/video_play_item_entity';
import { useTr } from '../../../extensions/translation_extension';
import { globalPlayingVideoProvider } from '../../../provider/base_provider';
import { ToastUtil } from '../../../widget/toast_util';
import { PagedTabWidget } from './paged_tab_widget';
import { CloseIcon } from './series_icons';
import { SeriesIndexWidget } from './series_index_widget';
import '../series.css';

export interface SeriesSelectDialogProps {
  title: string;
  /** −1 when none is locked. */
  firstLockIndex: number;
  episodes: readonly VideoPlayItemEntity[];
  onClose: (index?: number) => void;
}

export function SeriesSelectDialog({ title, firstLockIndex, episodes, onClose }: SeriesSelectDialogProps) {
  const t = useTr();
  const currentIndex = globalPlayingVideoProvider().currentIndex;
  const pick = (i: number) => {
    // Nothing past the first locked episode can be shown, so it cannot be picked (even at 0).
    if (firstLockIndex >= 0 && i > firstLockIndex) {
      ToastUtil.toast(t('app_SELECTED_STEP_OVER_TIP'));
      return;
    }
    onClose(i);
  };
  return (
    <section className="series-picker" role="dialog" aria-label={title}>
      <div className="series-picker__title-row">
        <h2 className="series-picker__title">{title}</h2>
        <button
          type="button"
          className="series-picker__close"
          aria-label={t('app_CLOSE')}
          onClick={() => onClose()}
        >
          <CloseIcon />
        </button>
      </div>
      <PagedTabWidget
        count={episodes.length}
        initialIndex={currentIndex}
        itemBuilder={(i) => {
          const episode = episodes[i];
          return episode ? (
            <SeriesIndexWidget index={i} episode={episode} currentIndex={currentIndex} onTap={pick} />
          ) : null;
        }}
      />
      <div style={{ height: 'env(safe-area-inset-bottom, 0px)' }} />
    </section>
  );
}
