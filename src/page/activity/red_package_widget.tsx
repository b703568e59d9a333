// The red-packet float box: counts down while it is on screen, then can be claimed (a raffle
// stage) or used (a plain button's link). It docks at the side it is dropped on and tucks into
// the edge five seconds after a drag, and whenever the user scrolls the page beneath it.
import { X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { ReportEvents } from '../../config/report_events';
import { reviewMode } from '../../config/review_mode';
import { throttle } from '../../extensions/iterable_extension';
import { StringExt } from '../../extensions/string_extension';
import { useTr } from '../../extensions/translation_extension';
import { ActivityManager } from '../../manager/activity_manager';
import { FloatBoxManager } from '../../manager/float_box_manager';
import { parseActionLink } from '../../utils/action_link_util';
import { debugLog } from '../../utils/logger';
import { useListenable } from '../../utils/use_listenable';
import { report } from '../../widget/event_reports';
import { claimRedPacket, closeRedPacket } from './activity_actions';
import { openRafflePage } from './raffle_dialog';
import { RedPacketIcon } from './red_packet_icon';

const TUCK_AFTER_S = 5;
const FLOAT_THROTTLE_MS = 2000;

const fail = (label: string) => (e: unknown) =>
  debugLog(`${label}: ${e instanceof Error ? e.message : String(e)}`);

/** mm:ss below an hour, h:mm:ss above. */
export function countdownText(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return h > 0 ? `${h}:${two(m)}:${two(s % 60)}` : `${two(m)}:${two(s % 60)}`;
}

export interface RedPackageWidgetProps {
  stageId: number;
  raffleId: number;
  onClaimed: () => void;
}

export function RedPackageWidget({ stageId, raffleId, onClaimed }: RedPackageWidgetProps) {
  const t = useTr();
  const box = useListenable(FloatBoxManager.instance);
  const [tucked, setTucked] = useState(false);
  const tuckedRef = useRef(false);
  const mounted = useRef(true);
  const claiming = useRef(false);

  useEffect(() => {
    mounted.current = true;
    const manager = FloatBoxManager.instance;
    // An empty id becomes "0", which reads as no raffle.
    manager.raffleId = String(raffleId);
    manager.stageId = String(stageId);
    const tuckIn = () => {
      if (tuckedRef.current) return;
      tuckedRef.current = true;
      setTucked(true);
    };
    manager.tuckIn = tuckIn;
    let tuckTimer: ReturnType<typeof setInterval> | undefined;
    const onDrag = () => {
      if (manager.stopAnimation.value) {
        tuckedRef.current = false;
        setTucked(false);
        clearInterval(tuckTimer);
        tuckTimer = undefined;
      } else if (tuckTimer === undefined) {
        let ticks = 0;
        tuckTimer = setInterval(() => {
          if (++ticks < TUCK_AFTER_S) return;
          clearInterval(tuckTimer);
          tuckTimer = undefined;
          manager.showAnimation();
        }, 1000);
      }
    };
    manager.stopAnimation.addListener(onDrag);
    // The user scrolls the page beneath: they are after what lies there, so the box tucks in
    // rather than hide the buttons at the page's edge; a tap brings it out again. Only a finger or
    // a wheel counts, not a carousel that moves by itself.
    const onUserScroll = (e: Event) => {
      if (e.target instanceof Element && e.target.closest('.float-box')) return;
      if (!manager.stopAnimation.value) tuckIn();
    };
    const listen = { capture: true, passive: true } as const;
    document.addEventListener('touchmove', onUserScroll, listen);
    document.addEventListener('wheel', onUserScroll, listen);
    return () => {
      mounted.current = false;
      document.removeEventListener('touchmove', onUserScroll, listen);
      document.removeEventListener('wheel', onUserScroll, listen);
      manager.stopAnimation.removeListener(onDrag);
      clearInterval(tuckTimer);
      if (manager.tuckIn === tuckIn) manager.tuckIn = undefined;
    };
  }, [raffleId, stageId]);

  // The countdown runs only while the box is on screen, and goes on from where it stopped.
  const counting = box.countdown > 0;
  // biome-ignore lint/correctness/useExhaustiveDependencies: restarts only when counting starts or ends
  useEffect(() => {
    const manager = FloatBoxManager.instance;
    if (manager.countdown < 1) {
      manager.claimable = true;
      return;
    }
    const timer = setInterval(() => {
      manager.countdown = Math.max(0, manager.countdown - 1);
      if (manager.countdown < 1) {
        manager.claimable = true;
        tuckedRef.current = false;
        setTucked(false);
        clearInterval(timer);
      }
      manager.changed();
    }, 1000);
    return () => clearInterval(timer);
  }, [counting]);

  const claim = async () => {
    const manager = FloatBoxManager.instance;
    if (reviewMode || claiming.current) return;
    claiming.current = true;
    try {
      await claimRedPacket(() => {
        if (!mounted.current) return;
        manager.removeFloatBox();
        onClaimed();
      });
    } catch (e) {
      fail('red packet claim')(e);
    } finally {
      claiming.current = false;
    }
  };

  const runButton = () => {
    const manager = FloatBoxManager.instance;
    if (!manager.claimable) return;
    parseActionLink(manager.actionLink)?.run();
    manager.enable = manager.enableLifecycle;
    if (manager.enableLifecycle) {
      manager.claimable = false;
      const activity = ActivityManager.instance;
      activity.resetRaffle();
      activity.getRaffle().catch(fail('float reload'));
    } else {
      manager.removeFloatBox();
    }
    manager.changed();
  };

  const tap = () => {
    if (tuckedRef.current) {
      tuckedRef.current = false;
      setTucked(false);
      return;
    }
    throttle(() => {
      const manager = FloatBoxManager.instance;
      const raffle = StringExt.tryParseInt(manager.raffleId) ?? 0;
      if (manager.raffleId !== '' && raffle !== 0) {
        if (manager.claimable) void claim();
        else {
          report(ReportEvents.clickrafflepage, {});
          openRafflePage()?.catch(fail('raffle page'));
        }
      } else if (manager.actionLink !== '') {
        runButton();
      }
    }, FLOAT_THROTTLE_MS);
  };

  const claimable = box.countdown < 1;
  return (
    <div
      className="red-package"
      data-docked={box.dockedLeft ? 'left' : 'right'}
      data-tucked={tucked ? '' : undefined}
    >
      <button
        type="button"
        className="red-package-body"
        aria-label={claimable ? t('app_TASK_CLAIM_NOW') : t('app_RAFFLE_TITLE')}
        onClick={tap}
      >
        {box.icon !== '' ? (
          <img src={box.icon} alt="" width={60} height={60} draggable={false} />
        ) : (
          <RedPacketIcon size={36} />
        )}
        <span className="red-package-label" data-claimable={claimable ? '' : undefined}>
          {claimable ? t('app_TASK_CLAIM_NOW') : countdownText(box.countdown)}
        </span>
      </button>
      {box.active && (
        <button
          type="button"
          className="red-package-close"
          aria-label={t('app_CLOSE')}
          onClick={() => void closeRedPacket()}
        >
          <X size={12} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}
