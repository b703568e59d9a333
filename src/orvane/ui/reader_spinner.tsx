// The reader's activity indicator.
import LoaderCircle from 'lucide-react/icons/loader-circle';

/**
 * Brings its own keyframes, so it needs no stylesheet; several spinners merely repeat the same
 * rule. The icon inherits `color` from the span.
 */
export function ReaderSpinner({ label, color = '#adadad' }: { label: string; color?: string }) {
  return (
    <span role="progressbar" aria-label={label} style={{ display: 'inline-flex', color }}>
      <LoaderCircle size={28} aria-hidden="true" style={{ animation: 'orvane-spin 0.8s linear infinite' }} />
      <style>{'@keyframes orvane-spin { to { transform: rotate(360deg); } }'}</style>
    </span>
  );
}
