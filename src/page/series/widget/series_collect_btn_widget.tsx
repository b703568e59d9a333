// The follow button: whether the series is followed comes from the followed-series holder, so the
// icon follows a follow or unfollow made anywhere in the application.
import { useSyncExternalStore } from 'react';
import { useTr } from '../../../extensions/translation_extension';
import { globalVideoCollectProvider } from '../../../provider/base_provider';
import { CollectIcon } from './series_icons';
import '../series.css';

export interface SeriesCollectBtnWidgetProps {
  seriesId: string;
  /** Called with the series and whether it is followed now. */
  onTap: (seriesId: string, followed: boolean) => void;
}

export function SeriesCollectBtnWidget({ seriesId, onTap }: SeriesCollectBtnWidgetProps) {
  const t = useTr();
  const holder = globalVideoCollectProvider();
  const followed = useSyncExternalStore(holder.subscribe, () => holder.containsVideoId(seriesId));
  return (
    <button
      type="button"
      className="series-icon-button"
      aria-pressed={followed}
      onClick={() => onTap(seriesId, followed)}
    >
      <CollectIcon followed={followed} />
      <span>{t('app_COLLECT')}</span>
    </button>
  );
}
