// The red packet of the float box, drawn as our own SVG.
export function RedPacketIcon({ size = 36 }: { size?: number }) {
  return (
    <svg width={size} height={(size * 44) / 36} viewBox="0 0 36 44" aria-hidden="true">
      <rect x="1" y="1" width="34" height="42" rx="5" fill="#e8343b" />
      <path d="M1 12c8 7 26 7 34 0V6a5 5 0 0 0-5-5H6a5 5 0 0 0-5 5z" fill="#ff5a5f" />
      <circle cx="18" cy="16" r="6" fill="#ffd166" />
      <path d="M18 12.5l3.5 3.5-3.5 3.5-3.5-3.5z" fill="#e8343b" />
    </svg>
  );
}
