// The episode bar at the bottom of the player's overlay; a tap opens the picker.
import { useSyncExternalStore } from 'react';
import { useTr } from '../../../extensions/translation_extension';
import { globalPlayingVideoProvider } from '../../../provider/base_provider';
import { EpisodesIcon, PlayUpIcon } from './series_icons';
import '../series.css';

export interface SeriesBottomNormalIndexWidgetProps {
  total: number;
  onTap: () => void;
}

export function SeriesBottomNormalIndexWidget({ total, onTap }: SeriesBottomNormalIndexWidgetProps) {
  const t = useTr();
  const holder = globalPlayingVideoProvider();
  // Reads one number from the holder, so other holder changes, such as the float's countdown, do
  // not redraw the bar while the episode stays the same. React calls subscribe without the holder
  // as its receiver, so that method must not depend on how it is called. The snapshot must stay a
  // plain value: a new object on each read would count as a change every time.
  const episode = useSyncExternalStore(holder.subscribe, () => holder.currentEpisode);
  return (
    <div>
      <button type="button" className="series-episode-bar" aria-haspopup="dialog" onClick={onTap}>
        <EpisodesIcon />
        <span style={{ marginLeft: 10 }}>{t('app_ALL_EPISODES', total)}</span>
        <span className="series-episode-bar__spacer" />
        <span>{t('app_PLAYING_EPS', episode)}</span>
        <span style={{ marginLeft: 4, display: 'flex' }}>
          <PlayUpIcon />
        </span>
      </button>
      <div style={{ height: 'calc(env(safe-area-inset-bottom, 0px) + 20px)' }} />
    </div>
  );
}
