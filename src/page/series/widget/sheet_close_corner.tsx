// The close button over the top-right corner of a retention or recommendation sheet.
import { X } from 'lucide-react';
import { useTr } from '../../../extensions/translation_extension';
import './series_return.css';

export function SheetCloseCorner({ onClose, outside = 8 }: { onClose: () => void; outside?: number }) {
  const t = useTr();
  return (
    <button
      type="button"
      className="series-return__close"
      style={{ top: -44 - outside, right: -outside }}
      aria-label={t('app_CLOSE')}
      onClick={onClose}
    >
      <X size={14} strokeWidth={3} aria-hidden />
    </button>
  );
}
