// Pull-to-refresh on a scrolling list: a downward drag of the list at its top runs the refresh,
// whose indicator shows until the refresh completes.
import { useCallback, useEffect, useRef, useState } from 'react';
import { holdTouchPull } from '../../widget/hold_touch_pull';

/**
 * A drag must go past this, not just reach it: 64 px leaves the list alone, 65 arms the refresh.
 */
const PULL_PX = 64;

export function usePullToRefresh(refresh: () => Promise<void>) {
  const [el, setEl] = useState<HTMLElement | null>(null);
  const [pulling, setPulling] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const run = useRef(refresh);
  // Renewed on each render, so the listeners below call the latest refresh although their effect
  // reruns only for a new element.
  run.current = refresh;

  useEffect(() => {
    if (!el) return;
    let startY: number | null = null;
    let armed = false;
    const down = (e: PointerEvent) => {
      // A drag begun further down the list stays null and is ignored by every move, even if it
      // reaches the top on the way.
      startY = el.scrollTop <= 0 ? e.clientY : null;
      armed = false;
    };
    const move = (e: PointerEvent) => {
      if (startY === null) return;
      // Worked out afresh on each move, so dragging back up before release disarms the pull.
      armed = e.clientY - startY > PULL_PX;
      setPulling(armed);
    };
    const up = () => {
      const go = armed;
      startY = null;
      armed = false;
      setPulling(false);
      if (!go) return;
      setRefreshing(true);
      run.current().finally(() => setRefreshing(false));
    };
    const unhold = holdTouchPull(el, () => startY);
    el.addEventListener('pointerdown', down);
    el.addEventListener('pointermove', move);
    el.addEventListener('pointerup', up);
    el.addEventListener('pointercancel', up);
    return () => {
      unhold();
      el.removeEventListener('pointerdown', down);
      el.removeEventListener('pointermove', move);
      el.removeEventListener('pointerup', up);
      el.removeEventListener('pointercancel', up);
    };
  }, [el]);

  // State rather than a ref, so that attaching the element reruns the effect.
  const bind = useCallback((node: HTMLElement | null) => setEl(node), []);
  return { bind, pulling, refreshing };
}
