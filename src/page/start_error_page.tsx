// Shown instead of a blank screen when a start-up step fails. The interface texts may not be loaded
// at this point, so its words are fixed.
import { useState } from 'react';

export interface StartErrorPageProps {
  /** Runs the start-up again from the step that failed. */
  onRetry: () => Promise<void> | void;
}

export function StartErrorPage({ onRetry }: StartErrorPageProps) {
  const [busy, setBusy] = useState(false);
  const retry = async () => {
    setBusy(true);
    try {
      await onRetry();
    } finally {
      setBusy(false);
    }
  };
  return (
    <main
      aria-label="The app could not start"
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 24,
        textAlign: 'center',
        background: '#000',
        color: '#fff',
      }}
    >
      <div role="alert">
        <h1 style={{ fontSize: 18, margin: 0 }}>The app could not start</h1>
        <p style={{ fontSize: 14, opacity: 0.8 }}>Check your connection and free storage, then try again.</p>
      </div>
      <button
        type="button"
        onClick={retry}
        disabled={busy}
        style={{ minWidth: 120, padding: '10px 24px', fontSize: 16, borderRadius: 20, border: 0 }}
      >
        Retry
      </button>
    </main>
  );
}
