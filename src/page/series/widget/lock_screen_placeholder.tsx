// Stands where the episode lock screen goes until that screen is built: the series cover with the
// locked episode's tip. Buying still happens on arrival, through the page's automatic unlock.
import { useTr } from '../../../extensions/translation_extension';
import { VideoCover } from '../../../widget/video_cover';
import '../series.css';

export interface LockScreenPlaceholderProps {
  cover: string;
  episodeNo: number;
}

export function LockScreenPlaceholder({ cover, episodeNo }: LockScreenPlaceholderProps) {
  const t = useTr();
  return (
    <section
      className="series-lock-placeholder"
      aria-label={`${t('app_PLAY_UNLOCK')} ${t('app_ON_EPISODES', episodeNo)}`}
      data-testid="lock-screen-placeholder"
    >
      {cover !== '' && (
        <div className="series-lock-placeholder__cover" aria-hidden="true">
          <VideoCover
            url={cover}
            width={Number.POSITIVE_INFINITY}
            height={Number.POSITIVE_INFINITY}
            fit="cover"
          />
        </div>
      )}
      <p className="series-lock-placeholder__tip">{t('app_UNLOCK_CURRENT_SERIES_TIP')}</p>
    </section>
  );
}
