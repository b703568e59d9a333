// The player overlay's icons, drawn here so they take the text colour of their button.
import type { ReactNode } from 'react';

/**
 * The shared frame of the icons. Paths are drawn in a 24 by 24 box and scaled to the given size,
 * so stroke widths scale too: a width of 2 at size 12 is one pixel. The svg is hidden from
 * assistive technology, so the button around it needs its own text or label.
 */
function Icon({ size, children }: { size: number; children: ReactNode }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={2}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * A closed outline that starts and ends at the bottom tip (12, 20), so it can be filled as well as
 * stroked.
 */
const heart = 'M12 20s-7-4.4-7-10a4 4 0 0 1 7-2.6A4 4 0 0 1 19 10c0 5.6-7 10-7 10z';

/**
 * The path sets its own fill and stroke, which override those inherited from the frame; when not
 * followed it falls back to the button's text colour.
 */
export const CollectIcon = ({ followed, size = 38 }: { followed: boolean; size?: number }) => (
  <Icon size={size}>
    <path
      d={heart}
      fill={followed ? 'var(--series-accent)' : 'none'}
      stroke={followed ? 'var(--series-accent)' : 'currentColor'}
    />
  </Icon>
);

export const ShareIcon = ({ size = 38 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M14 5l6 6-6 6M20 11H10a6 6 0 0 0-6 6v1" />
  </Icon>
);

export const EpisodesIcon = ({ size = 18 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M4 5h16v14H4zM10 9l5 3-5 3z" />
  </Icon>
);

export const PlayUpIcon = ({ size = 18 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M6 15l6-6 6 6" />
  </Icon>
);

export const BackIcon = ({ size = 16 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M15 4l-8 8 8 8" />
  </Icon>
);

export const MoreIcon = ({ size = 18 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M5 12h.01M12 12h.01M19 12h.01" strokeWidth={4} />
  </Icon>
);

export const LockIcon = ({ size = 10 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M6 11h12v9H6zM8 11V8a4 4 0 0 1 8 0v3" />
  </Icon>
);

export const CloseIcon = ({ size = 13 }: { size?: number }) => (
  <Icon size={size}>
    <path d="M5 5l14 14M19 5L5 19" />
  </Icon>
);
