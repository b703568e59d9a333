// The one toast of the app. State lives outside React so any code can show a toast; `ToastHost`,
// mounted once over the whole app, draws it. One remembered text suppresses a repeat of the toast
// on screen: a text equal to it is not shown again until some toast is dismissed.
import { type CSSProperties, type ReactNode, useEffect, useState } from 'react';
import { registerReset } from '../utils/reset_registry';
import { useValue } from '../utils/use_listenable';
import { ValueNotifier } from '../utils/value_notifier';
import './widget_theme.css';

export interface ToastEntry {
  id: number;
  text: string;
}

/** The toast on screen, or null. */
export const toastNotifier = new ValueNotifier<ToastEntry | null>(null);

const defaultDurationMs = 2000;
const animationMs = 250;
let currentToastMessage = '';
let seq = 0;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

registerReset('toast', () => {
  clearTimeout(hideTimer);
  hideTimer = undefined;
  currentToastMessage = '';
  seq = 0;
  Object.assign(toastNotifier, new ValueNotifier<ToastEntry | null>(null));
});

function dismiss(id?: number): void {
  const shown = toastNotifier.value;
  if (!shown || (id !== undefined && shown.id !== id)) return;
  clearTimeout(hideTimer);
  toastNotifier.value = null;
  ToastUtil._clearCurrentToastMessage();
}

function show(text: string, durationMs: number): void {
  if (text === '' || text === currentToastMessage) return;
  currentToastMessage = text;
  // A new toast first dismisses the one on screen, whose dismissal clears the remembered text.
  dismiss();
  const entry = { id: ++seq, text };
  toastNotifier.value = entry;
  hideTimer = setTimeout(() => dismiss(entry.id), durationMs);
}

export class ToastUtil {
  /** Wraps the app's view tree with the toast host. */
  static init(tree: ReactNode): ReactNode {
    return (
      <>
        {tree}
        <ToastHost />
      </>
    );
  }

  /** A neutral note. */
  static toast(text: string, options: { duration?: number } = {}): void {
    show(text, options.duration ?? defaultDurationMs);
  }

  /** A confirmation (looks the same). */
  static success(text: string, options: { duration?: number } = {}): void {
    show(text, options.duration ?? defaultDurationMs);
  }

  /** A failure, always for 2 s. */
  static error(text: string): void {
    show(text, defaultDurationMs);
  }

  /** The text of the last toast shown, "" once some toast has been dismissed. */
  static get currentToastMessage(): string {
    return currentToastMessage;
  }

  /** Dismissal callback of every toast. */
  static _clearCurrentToastMessage(): void {
    currentToastMessage = '';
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
    <div role="status" aria-live="polite" style={regionStyle}>
      {shown && (
        <div key={shown.id} style={{ ...bubbleStyle, opacity: visible && entry ? 1 : 0 }}>
          {shown.text}
        </div>
      )}
    </div>
  );
}
