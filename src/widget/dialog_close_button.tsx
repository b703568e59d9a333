// The round close button below a promotional dialog's card (ic_close.png, 32 × 32).
import { X } from 'lucide-react';
import { useTr } from '../extensions/translation_extension';

/**
 * The radius is half of the 32-pixel side, which makes the circle. The icon is hidden from
 * assistive technology, so the translated aria-label names the button. White on transparent needs
 * a darker backdrop to be seen.
 */
export function DialogCloseButton({ onClick, marginTop = 24 }: { onClick: () => void; marginTop?: number }) {
  const t = useTr();
  return (
    <button
      type="button"
      aria-label={t('app_CLOSE')}
      onClick={onClick}
      style={{
        marginTop,
        width: 32,
        height: 32,
        padding: 0,
        borderRadius: 16,
        border: '1.5px solid #fff',
        background: 'transparent',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <X size={20} aria-hidden />
    </button>
  );
}
