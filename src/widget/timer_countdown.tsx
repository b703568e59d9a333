// Counts down to an end time and shows days, hours, minutes and seconds in one of ten layouts.
import { type CSSProperties, Fragment, type ReactNode, useEffect, useRef, useState } from 'react';
import { debugLog } from '../utils/logger';
import { type CountDownTimerFormat, countdownTexts, durationText, formatUnits } from './countdown_math';

export { CountDownTimerFormat } from './countdown_math';

export interface TimerCountdownProps {
  /** The moment counted down to. Read once: give the view a new key to count to another moment. */
  endTime: Date;
  format: CountDownTimerFormat;
  /** Called once when the count reaches zero (at once when the end time has passed). */
  onEnd?: () => void;
  colonTextStyle?: CSSProperties;
  daysBuilder?: (text: string) => ReactNode;
  hoursBuilder?: (text: string) => ReactNode;
  minutesBuilder?: (text: string) => ReactNode;
  secondsBuilder?: (text: string) => ReactNode;
  'aria-label'?: string;
}

export function TimerCountdown(props: TimerCountdownProps) {
  // The end moment is fixed at creation, so an owner that rebuilds every second (often with a
  // fresh Date for the same moment) never restarts the count.
  const [endMs] = useState(() => props.endTime.getTime());
  const [initialRemaining] = useState(() => remainingUntil(endMs));
  const [remaining, setRemaining] = useState(initialRemaining);
  const onEndRef = useRef(props.onEnd);
  onEndRef.current = props.onEnd;
  const ended = useRef(false);

  useEffect(() => {
    const end = () => {
      if (ended.current) return;
      ended.current = true;
      onEndRef.current?.();
    };
    debugLog(`getCountdown:difference:${durationText(initialRemaining)}`);
    if (initialRemaining === 0) {
      end();
      return;
    }
    const timer = setInterval(() => {
      // Read the clock at every tick, so a late tick does not drift.
      const d = remainingUntil(endMs);
      setRemaining(d);
      if (d === 0) {
        clearInterval(timer);
        end();
      }
    }, 1000);
    debugLog('getCountdown:_startTimer');
    return () => clearInterval(timer);
  }, [endMs, initialRemaining]);

  const texts = countdownTexts(remaining, props.format);
  const builders = {
    days: props.daysBuilder,
    hours: props.hoursBuilder,
    minutes: props.minutesBuilder,
    seconds: props.secondsBuilder,
  };
  return (
    <div
      role="timer"
      aria-label={props['aria-label']}
      style={{ display: 'inline-flex', flexDirection: 'row', alignItems: 'center' }}
    >
      {formatUnits(props.format).map((unit, i) => (
        <Fragment key={unit}>
          {i > 0 && <span style={{ ...props.colonTextStyle, margin: '0 10px', alignSelf: 'center' }}>:</span>}
          <span data-unit={unit} style={{ display: 'inline-flex', flexDirection: 'column' }}>
            {builders[unit] ? builders[unit](texts[unit]) : texts[unit]}
          </span>
        </Fragment>
      ))}
    </div>
  );
}

function remainingUntil(endMs: number): number {
  // An invalid date counts as already past.
  const d = endMs - Date.now();
  return Number.isNaN(d) ? 0 : Math.max(0, d);
}
