// The corner label of series covers: a short text on a gradient chosen by the label's category,
// rounded at its top-right and bottom-left corners.
import type { CSSProperties } from 'react';

export interface VideoLabelProps {
  labelName: string;
  labelCategory: number;
  radius: number;
  fontSize: number;
  verticalPadding: number;
  horizontalPadding: number;
  /** Most covers wear it at the top right; the category grid's at the top left. */
  corner?: 'topRight' | 'topLeft';
}

const gradients: Readonly<Record<number, readonly [string, string]>> = {
  1: ['#4632FE', '#FF2A2A'],
  2: ['#FFD12A', '#FE5732'],
  3: ['#FE8D32', '#FF2A8F'],
  4: ['#FF842F', '#FF1A18'],
};

/** The gradient of a category; 5 and above take the first one's colours. */
export function labelGradient(labelCategory: number): readonly [string, string] {
  return gradients[labelCategory] ?? ['#4632FE', '#FF2A2A'];
}

export function VideoLabel(props: VideoLabelProps) {
  if (props.labelCategory <= 0 || props.labelName === '') return null;
  const [from, to] = labelGradient(props.labelCategory);
  const r = props.radius;
  const style: CSSProperties = {
    position: 'absolute',
    top: 0,
    ...(props.corner === 'topLeft' ? { left: 0 } : { right: 0 }),
    maxWidth: '100%',
    boxSizing: 'border-box',
    overflow: 'hidden',
    whiteSpace: 'nowrap',
    textOverflow: 'ellipsis',
    color: '#fff',
    fontSize: props.fontSize,
    lineHeight: 1.2,
    padding: `${props.verticalPadding}px ${props.horizontalPadding}px`,
    background: `linear-gradient(to right, ${from}, ${to})`,
    borderRadius: `0 ${r}px 0 ${r}px`,
    pointerEvents: 'none',
  };
  return (
    <span style={style} data-testid="video-label">
      {props.labelName}
    </span>
  );
}

/** The label sizes of the hub's larger cells. */
export const largeLabel = { radius: 8, fontSize: 14, verticalPadding: 4, horizontalPadding: 10 } as const;
/** The label sizes of the small covers (stacked rows, discount entries). */
export const smallLabel = { radius: 4, fontSize: 10, verticalPadding: 2, horizontalPadding: 6 } as const;
