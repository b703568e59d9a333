// The boxed countdown: each unit that is left in a small coloured box, with "D", ":" or "s" between.
import { type CSSProperties, useEffect, useRef } from 'react';
import { uiTimerParts } from './countdown_math';
import { TimerWidget } from './timer_widget';

export interface UITimerWidgetProps {
  /** The time to count down, in seconds. */
  seconds: number;
  boxColor: string;
  textColor: string;
  fontSize: number;
  dividerColor: string;
  dividerFontSize: number;
  boxHeight: number;
  /** 0 or less: no minimum. */
  boxMinWidth?: number;
  /** Dividers without side spacing, letters drawn closer. */
  compact?: boolean;
  onEnd?: () => void;
  /** Told the remaining whole seconds whenever they change. */
  onTick?: (remainingSeconds: number) => void;
  'aria-label'?: string;
}

export function UITimerWidget(props: UITimerWidgetProps) {
  const seconds = Number.isFinite(props.seconds) ? props.seconds : 0;
  return (
    <TimerWidget
      duration={seconds * 1000}
      onEnd={props.onEnd}
      builder={(remaining) => <TimerFace {...props} remaining={remaining} />}
    />
  );
}

function TimerFace(props: UITimerWidgetProps & { remaining: number }) {
  const { remaining, compact = false, boxMinWidth = 0 } = props;
  const onTick = useRef(props.onTick);
  onTick.current = props.onTick;
  // After the render, not during it: an owner that updates its own state here must not re-enter rendering.
  useEffect(() => {
    onTick.current?.(remaining);
  }, [remaining]);

  const letterSpacing = compact ? -1.2 : 0;
  const box: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    boxSizing: 'border-box',
    height: props.boxHeight,
    minWidth: boxMinWidth > 0 ? boxMinWidth : undefined,
    padding: 2,
    background: props.boxColor,
    borderRadius: 2,
    color: props.textColor,
    fontSize: props.fontSize,
    fontWeight: 400,
    letterSpacing,
  };
  const divider: CSSProperties = {
    color: props.dividerColor,
    fontSize: props.dividerFontSize,
    fontWeight: 400,
    letterSpacing,
    margin: compact ? 0 : '0 3px',
  };
  return (
    <div
      role="timer"
      aria-label={props['aria-label']}
      dir="ltr"
      style={{ display: 'inline-flex', flexDirection: 'row', alignItems: 'center' }}
    >
      {uiTimerParts(remaining).map((part, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the parts are positional and never reorder
        <span key={i} style={{ display: 'inline-flex', alignItems: 'center' }}>
          <span data-part="box" style={box}>
            {part.value}
          </span>
          {part.divider !== undefined && <span style={divider}>{part.divider}</span>}
        </span>
      ))}
    </div>
  );
}
