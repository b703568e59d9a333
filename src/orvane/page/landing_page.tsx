// The loading view of a list: its own colour with a centred activity indicator.
export function LandingPage({ background, indicator }: { background: string; indicator: string }) {
  // The outer box takes its size from its parent, so the caller must give it a height. The ring's
  // transparent top edge is the gap that makes the turning visible, and the keyframes are rendered
  // with it, so no outside stylesheet is needed.
  return (
    <div
      aria-busy="true"
      style={{
        background,
        width: '100%',
        height: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <div style={{ width: 200, display: 'flex', justifyContent: 'center' }}>
        <span
          role="progressbar"
          style={{
            width: 24,
            height: 24,
            borderRadius: '50%',
            border: `3px solid ${indicator}`,
            borderTopColor: 'transparent',
            animation: 'orvane-spin 0.8s linear infinite',
          }}
        />
      </div>
      <style>{'@keyframes orvane-spin { to { transform: rotate(360deg); } }'}</style>
    </div>
  );
}
