// The toast host: draws the toast of `utils/toast.ts` over the whole app.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { type ToastEntry, Toasts, toastNotifier } from '../utils/toast';
import { useValue } from '../utils/use_listenable';
import './widget_theme.css';

export { type ToastEntry, toastNotifier } from '../utils/toast';

const animationMs = 250;

export class ToastUtil extends Toasts {
  /** Wraps the app's view tree with the toast host. */
  static init(tree: ReactNode): ReactNode {
    return (
      <>
        {tree}
        <ToastHost />
      </>
    );
  }
}

const regionStyle: CSSProperties = {
  position: 'fixed',
  left: 0,
  right: 0,
  // 0.3 on the scale from -1 (top) to 1 (bottom).
  top: '65%',
  display: 'flex',
  justifyContent: 'center',
  pointerEvents: 'none',
  zIndex: 10000,
};

const bubbleStyle: CSSProperties = {
  maxWidth: '80%',
  padding: '8px 16px',
  borderRadius: 8,
  background: 'var(--toast-bg)',
  color: 'var(--toast-fg)',
  fontSize: 13,
  lineHeight: 1.4,
  textAlign: 'center',
  transform: 'translateY(-50%)',
  transition: `opacity ${animationMs}ms ease`,
  wordBreak: 'break-word',
};

/** Draws the toast; taps pass through it to the page. */
export function ToastHost() {
  const entry = useValue(toastNotifier);
  // Keeps the last toast while it fades out.
  const [shown, setShown] = useState<ToastEntry | null>(entry);
  const [visible, setVisible] = useState(false);

  useEffect(() => {
    if (entry) {
      setShown(entry);
      const frame = setTimeout(() => setVisible(true), 0);
      return () => clearTimeout(frame);
    }
    setVisible(false);
    const t = setTimeout(() => setShown(null), animationMs);
    return () => clearTimeout(t);
  }, [entry]);

  return (
    <div role="status" aria-live="polite" className="toast-host" style={regionStyle}>
      {shown && (
        <div key={shown.id} style={{ ...bubbleStyle, opacity: visible && entry ? 1 : 0 }}>
          {shown.text}
        </div>
      )}
    </div>
  );
}
