// Small views the account pages share: the unread number badge and a load error with its retry.
import { useVirtualizer } from '@tanstack/react-virtual';
import { RotateCw } from 'lucide-react';
import { type ReactNode, useRef } from 'react';
import { useTr } from '../../extensions/translation_extension';
import { globalUnReadMsgCountProvider } from '../../provider/base_provider';
import { useListenable } from '../../utils/use_listenable';
import '../../widget/small_spinner.css';

/** The number of unread service messages ("1" to "99", "99+"); nothing while there are none. */
export function UnreadBadge() {
  const holder = useListenable(globalUnReadMsgCountProvider());
  if (!holder.showUnReadCount) return null;
  return (
    <span className="me-unread-badge" data-testid="unread-badge">
      {holder.getDisplayUnReadCount()}
    </span>
  );
}

export function LoadError({ onRetry }: { onRetry: () => void }) {
  const t = useTr();
  return (
    <div className="me-load-error" role="alert">
      <p>{t('app_LOAD_FAILED_PLEASE_RETRY')}</p>
      <button type="button" className="me-retry" onClick={onRetry}>
        <RotateCw size={16} aria-hidden="true" />
        {t('app_RETRY')}
      </button>
    </div>
  );
}

/** A list that is being loaded for the first time. */
export function LoadingRow() {
  const t = useTr();
  return (
    <div className="me-loading" role="status">
      <span className="small-spinner" aria-hidden="true" />
      {t('app_LOADING')}
    </div>
  );
}

/** A scrolling list that builds only the rows in view; each row is `rowHeight` tall. */
export function VirtualRows({
  count,
  rowHeight,
  gap,
  paddingStart = 0,
  paddingEnd = 0,
  label,
  renderRow,
  onScrollTop,
}: {
  count: number;
  rowHeight: number;
  gap: number;
  paddingStart?: number;
  paddingEnd?: number;
  label: string;
  renderRow: (index: number) => ReactNode;
  /** Called with the list's element, so a pull gesture can be hooked to it. */
  onScrollTop?: (el: HTMLDivElement | null) => void;
}) {
  const ref = useRef<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => ref.current,
    estimateSize: () => rowHeight,
    gap,
    paddingStart,
    paddingEnd,
    // A phone screen until the list is measured (the first frame, and test documents without layout).
    initialRect: { width: 390, height: 844 },
  });
  return (
    <div
      className="me-virtual"
      ref={(el) => {
        ref.current = el;
        onScrollTop?.(el);
      }}
    >
      <ul
        aria-label={label}
        style={{ height: virtualizer.getTotalSize(), position: 'relative', margin: 0, padding: 0 }}
      >
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            className="me-virtual-row"
            style={{ height: rowHeight, transform: `translateY(${row.start}px)` }}
          >
            {renderRow(row.index)}
          </li>
        ))}
      </ul>
    </div>
  );
}
