// What a retention sheet shows when its activity came without items: a plain way on.
import { useTr } from '../../../extensions/translation_extension';
import './series_return.css';

export function SheetEmptyState({ onBack }: { onBack: () => void }) {
  const t = useTr();
  return (
    <div className="series-return__empty" role="status">
      <span>{t('app_OFFER_EMPTY')}</span>
      <button type="button" onClick={onBack}>
        {t('app_BACK')}
      </button>
    </div>
  );
}
