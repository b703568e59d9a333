// The share button: a short link through the share sheet, then the sharing task's reward.
import { useTr } from '../../../extensions/translation_extension';
import { runDetached } from '../../../utils/logger';
import { ShareIcon } from './series_icons';
import { type ShareBtnWidgetProps, shareAndClaim } from './share_model';
import '../series.css';

export function ShareBtnWidget(props: ShareBtnWidgetProps) {
  const t = useTr();
  return (
    <button
      type="button"
      className="series-icon-button"
      onClick={() => runDetached('share', () => shareAndClaim(props))}
    >
      <ShareIcon />
      <span>{t('app_SHARE')}</span>
    </button>
  );
}
