// Counts a duration down in whole seconds and hands the remaining time to its owner's builder.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { getTimerStr } from './countdown_math';

export interface TimerWidgetProps {
  /** The time to count down, in milliseconds. */
  duration: number;
  onEnd?: () => void;
  /** Gets the remaining whole seconds and the same as minutes ":" seconds (125:05). */
  builder: (remainingSeconds: number, text: string) => ReactNode;
}

export function TimerWidget({ duration, onEnd, builder }: TimerWidgetProps) {
  const ms = Number.isFinite(duration) && duration > 0 ? duration : 0;
  // The end moment is kept across rebuilds: an owner that rebuilds every second with the same
  // duration must not push the end away each time. Only a different duration starts over.
  const [count, setCount] = useState(() => ({ duration: ms, endTime: Date.now() + ms }));
  let endTime = count.endTime;
  if (count.duration !== ms) {
    endTime = Date.now() + ms;
    setCount({ duration: ms, endTime });
  }
  const [, setTick] = useState(0);
  const onEndRef = useRef(onEnd);
  onEndRef.current = onEnd;
  const countedTo = useRef(endTime);

  useEffect(() => {
    // A restart with no time left ends at once; the first count ends at its first tick.
    const restarted = countedTo.current !== endTime;
    countedTo.current = endTime;
    if (restarted && endTime - Date.now() <= 0) {
      onEndRef.current?.();
      return;
    }
    const timer = setInterval(() => {
      if (endTime - Date.now() > 0) {
        setTick((t) => t + 1);
        return;
      }
      clearInterval(timer);
      setTick((t) => t + 1);
      onEndRef.current?.();
    }, 1000);
    return () => clearInterval(timer);
  }, [endTime]);

  const remaining = Math.max(0, Math.trunc((endTime - Date.now()) / 1000));
  return <>{builder(remaining, getTimerStr(remaining))}</>;
}
