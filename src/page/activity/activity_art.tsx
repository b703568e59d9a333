// The gift illustration on top of the activity and raffle cards, drawn as our own SVG.
export function ActivityArt({ size = 120 }: { size?: number }) {
  // Shapes are placed in a fixed 120 by 120 view box, so size only scales them: at size 60 the
  // circle's radius of 58 is drawn as 29 pixels. Later shapes cover earlier ones, so their order
  // matters. Each gradient is found by its id, which must match the url in the fill.
  return (
    <svg width={size} height={size} viewBox="0 0 120 120" aria-hidden="true">
      <defs>
        <radialGradient id="activity-art-glow" cx="50%" cy="45%" r="55%">
          <stop offset="0%" stopColor="#fff6d5" />
          <stop offset="100%" stopColor="#ffc94d" />
        </radialGradient>
        <linearGradient id="activity-art-box" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0%" stopColor="#ff5a5f" />
          <stop offset="100%" stopColor="#d6263d" />
        </linearGradient>
      </defs>
      <circle cx="60" cy="60" r="58" fill="url(#activity-art-glow)" />
      <rect x="28" y="52" width="64" height="42" rx="6" fill="url(#activity-art-box)" />
      <rect x="22" y="40" width="76" height="16" rx="5" fill="#ff6b6b" />
      <rect x="54" y="40" width="12" height="54" fill="#ffd166" />
      <path d="M60 40c-8-14-26-14-24-2 1 6 14 6 24 2zm0 0c8-14 26-14 24-2-1 6-14 6-24 2z" fill="#ffd166" />
    </svg>
  );
}
