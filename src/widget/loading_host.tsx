// Draws the two loading overlays of `Utils.showLoading` and `Utils.showPayLoading`. Mounted once
// by the root application; both overlays may be up at once, the payment one above.
import { type CSSProperties, useEffect } from 'react';
import { useTr } from '../extensions/translation_extension';
import { useValue } from '../utils/use_listenable';
import { loadingOverlay, payLoadingOverlay, Utils } from '../utils/utils';
import './widget_theme.css';

/**
 * Inline styles cannot hold keyframes, so the host renders these in a style element. The names are
 * global to the document and must match the `animation` values of the two spinners.
 */
const spinnerKeyframes = `
@keyframes loading-host-spin { to { transform: rotate(360deg); } }
@keyframes loading-host-pulse { 0%, 100% { transform: scale(0.6); opacity: 0.5; } 50% { transform: scale(1); opacity: 1; } }
`;

/**
 * Shared by both overlays. The payment overlay overrides `zIndex` with 9001, one above this value,
 * so it covers the ordinary one when both are up.
 */
const backdropStyle: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  background: 'var(--loading-barrier)',
  zIndex: 9000,
};

/**
 * Stretches an invisible button over the whole backdrop, so a tap anywhere outside the box closes
 * the overlay.
 */
const outsideTapStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  padding: 0,
  border: 0,
  background: 'transparent',
};

/**
 * `position: relative` matters: the box follows the button in the markup and, being positioned
 * too, is painted above it. Without it the button would cover the box, and a tap on the message
 * would close the overlay.
 */
const boxStyle: CSSProperties = {
  position: 'relative',
  minWidth: 100,
  padding: '16px 20px',
  borderRadius: 10,
  background: 'var(--loading-box-bg)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 10,
};

const messageStyle: CSSProperties = { color: 'var(--loading-fg)', fontSize: 14, textAlign: 'center' };

/**
 * Only the top border has the head colour, which is what makes the rotation visible. `border-box`
 * keeps the 3px border inside the 40px. Hidden from assistive technology because the box around it
 * carries the progressbar role and label.
 */
function RingSpinner() {
  return (
    <span
      aria-hidden="true"
      style={{
        width: 40,
        height: 40,
        boxSizing: 'border-box',
        borderRadius: '50%',
        border: '3px solid var(--spinner-track)',
        borderTopColor: 'var(--spinner-head)',
        animation: 'loading-host-spin 0.9s linear infinite',
      }}
    />
  );
}

function PulseSpinner() {
  return (
    <span
      aria-hidden="true"
      style={{
        width: 60,
        height: 60,
        borderRadius: '50%',
        background: 'radial-gradient(circle, var(--pay-spinner-inner) 0%, var(--pay-spinner-outer) 70%)',
        animation: 'loading-host-pulse 1.2s ease-in-out infinite',
      }}
    />
  );
}

export interface LoadingHostProps {
  /** Shown when `showLoading` is given no message; default: the interface text app_LOADING. */
  defaultMessage?: string;
}

/**
 * Subscribes to both overlay values and draws whichever is set. Closing goes the other way: the
 * handlers only call `Utils`, and the overlay disappears when its value changes. The payment
 * overlay gets neither button nor key handler, so the user cannot dismiss it from here.
 */
export function LoadingHost({ defaultMessage }: LoadingHostProps) {
  const tr = useTr();
  const loading = useValue(loadingOverlay);
  const payLoading = useValue(payLoadingOverlay);

  // The back key of a browser keyboard; the router hands the phone's back to Utils.cancelLoadingByUser.
  useEffect(() => {
    // Covers both no overlay and one that may not be cancelled: in either case no listener is
    // attached. The effect runs anew whenever the overlay value changes, and its clean-up removes
    // the old listener first.
    if (!loading?.cancel) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') Utils.cancelLoadingByUser();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [loading]);

  // Must stay below the hooks, which have to run in the same order on every render.
  if (!loading && !payLoading) return null;
  // The overlay's own message wins, then the host's default, then the translated text. It is both
  // the visible text and the accessible name.
  const loadingText = loading?.message ?? defaultMessage ?? tr('app_LOADING');
  return (
    <>
      <style>{spinnerKeyframes}</style>
      {loading && (
        <div
          data-tag="LoadingDialog"
          role="dialog"
          aria-modal="true"
          aria-label={loadingText}
          style={backdropStyle}
        >
          {loading.cancel && (
            // The tap outside the box: the whole screen behind it.
            <button
              type="button"
              aria-label={tr('app_CLOSE')}
              tabIndex={-1}
              style={outsideTapStyle}
              onClick={() => Utils.cancelLoadingByUser()}
            />
          )}
          <div role="progressbar" aria-label={loadingText} aria-busy="true" style={boxStyle}>
            <RingSpinner />
            <span style={messageStyle}>{loadingText}</span>
          </div>
        </div>
      )}
      {payLoading && (
        <div
          data-tag="payLoadingDialog"
          role="dialog"
          aria-modal="true"
          aria-label={payLoading.message}
          style={{ ...backdropStyle, zIndex: 9001 }}
        >
          <div role="progressbar" aria-label={payLoading.message} aria-busy="true" style={boxStyle}>
            <PulseSpinner />
            <span style={messageStyle}>{payLoading.message}</span>
          </div>
        </div>
      )}
    </>
  );
}
