// Between the series player page and the video pager: episodes become pager pages (a locked one
// shows the page's lock layer), commands that other views put into the playing-series holder are
// relayed with their delays, the pager pauses when its area is partly covered and resumes when it
// is fully visible again, an episode picked from outside moves the page view, and the overlay of
// controls shows on every touch and hides after idle seconds.
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { playItemModel, type VideoPlayItemEntity } from '../../entity/video_play_item_entity';
import { fullyVisibleFrom, visibilityFacility } from '../../platform/visibility/index';
import {
  PageController,
  type PlayerData,
  PlayModel,
  playerData,
  ShortVideoPageView,
} from '../../player/index';
import { globalPlayingVideoProvider } from '../../provider/base_provider';
import { useRouteCovered } from '../../route/route_covered';
import { debugLog, errorText } from '../../utils/logger';
import { useValue } from '../../utils/use_listenable';
import { SeriesPageVideoModel } from './series_page_video_model';

export interface PageVideoWidgetProps {
  episodes: readonly VideoPlayItemEntity[];
  /** The view shown instead of the page at index (the lock screen), or nothing. */
  lockBuilder: (index: number) => ReactNode | null | undefined;
  /** The overlay of controls drawn on every page. */
  menuBuilder: (visible: boolean) => ReactNode;
  initialIndex: number;
  /** Milliseconds into `initialIndex` where its first start begins. */
  initialPosition: number;
  /** Asked when the pager starts loading a page's video; true pauses. */
  beforePlay: () => Promise<boolean>;
  onPageChanged: (index: number) => void;
  onProgress?: (index: number, item: PlayerData, positionMs: number, durationMs: number) => void;
  defaultCover: string;
  onPlayPause?: (isPlaying: boolean) => void;
  /** The pager area became fully visible (true) or left it (false). */
  onVisibleChanged?: (visible: boolean) => void;
  onError?: (error: unknown, index: number, url: string) => void;
  onRetry?: (error: unknown, index: number, url: string, retryNumber: number) => void;
  onPreCacheError?: (error: unknown, index: number, url: string) => void;
  'aria-label'?: string;
}

/** The partly covered fraction at which the pager pauses. */
const PAUSE_FRACTION = 0.8;

/** Whether a reported fraction stands for `mark`: observers report the ratio they measured, in
 * fractional pixels, never snapped to their thresholds. */
function isAtFraction(f: number, mark: number): boolean {
  return Math.abs(f - mark) <= 1 - fullyVisibleFrom;
}

/** An episode as a pager page; one without a video address gets an empty page that may play. */
export function episodePage(episode: VideoPlayItemEntity): PlayerData {
  return playItemModel(episode) ?? playerData('', '', true);
}

function MenuOverlay({
  model,
  build,
}: {
  model: SeriesPageVideoModel;
  build: (visible: boolean) => ReactNode;
}) {
  const visible = useValue(model.menuVisible);
  return <>{build(visible)}</>;
}

export function PageVideoWidget(props: PageVideoWidgetProps) {
  const [model] = useState(() => new SeriesPageVideoModel());
  const latest = useRef(props);
  latest.current = props;
  const areaRef = useRef<HTMLDivElement>(null);
  const { episodes, initialIndex } = props;
  const showPager = episodes.length > 0 && initialIndex >= 0;
  const covered = useRouteCovered();
  if (showPager && !model.pagerController) model.pagerController = new PageController(initialIndex);

  useEffect(() => {
    model.init();
    return () => model.dispose();
  }, [model]);

  // Without a page view there is nothing to move.
  useEffect(() => {
    if (!showPager) model.attached = false;
  }, [model, showPager]);

  // The two watchers of the holder: picked episodes move the page view, relayed commands go on.
  useEffect(() => {
    const holder = globalPlayingVideoProvider();
    let index = holder.currentIndex;
    let autoJump = holder.autoJumpIndex;
    let event = holder.lastEvent;
    const onChange = () => {
      if (holder.currentIndex !== index || holder.autoJumpIndex !== autoJump) {
        index = holder.currentIndex;
        autoJump = holder.autoJumpIndex;
        if (autoJump) model.shortVideoPlayAndStop();
      }
      if (holder.lastEvent !== event) {
        event = holder.lastEvent;
        if (event) model.relay(event);
      }
    };
    holder.addListener(onChange);
    return () => holder.removeListener(onChange);
  }, [model]);

  useEffect(() => {
    const area = areaRef.current;
    if (!area || !showPager) return;
    let mounted = true;
    const stop = visibilityFacility.get().observe(area, (f) => {
      if (f === 1) {
        debugLog('PageVideoWidget 出现');
        model.shortVideoResume();
        latest.current.onVisibleChanged?.(true);
      } else if (f === 0) {
        debugLog('PageVideoWidget 隐藏');
        if (!mounted) return;
        model.shortVideoPause();
        latest.current.onVisibleChanged?.(false);
      } else if (isAtFraction(f, PAUSE_FRACTION)) {
        model.shortVideoPause();
        latest.current.onVisibleChanged?.(false);
      }
    });
    return () => {
      mounted = false;
      stop();
    };
  }, [model, showPager]);

  const items = useMemo(() => episodes.map(episodePage), [episodes]);

  if (!showPager || !model.pagerController) return <div ref={areaRef} />;
  return (
    <div
      ref={areaRef}
      data-testid="series-pager-area"
      style={{ position: 'absolute', inset: 0 }}
      onPointerDownCapture={() => model.resetMenuTimer()}
      onPointerUpCapture={() => model.timeFire()}
    >
      <ShortVideoPageView
        aria-label={props['aria-label']}
        items={items}
        initialIndex={initialIndex}
        initialPosition={props.initialPosition}
        playModel={PlayModel.next}
        controller={model.pagerController}
        covered={covered}
        defaultCover={props.defaultCover}
        fillWidth
        overlayBuilder={() => <MenuOverlay model={model} build={latest.current.menuBuilder} />}
        pageBuilder={(index) => latest.current.lockBuilder(index)}
        onVideoChanged={() => {
          latest.current
            .beforePlay()
            .then((pause) => {
              if (pause) model.shortVideoPause();
            })
            .catch((e: unknown) => debugLog(`beforePlay failed: ${errorText(e)}`));
        }}
        onPageChanged={(index) => {
          latest.current.onPageChanged(index);
          globalPlayingVideoProvider().setCurrentIndex(index, { autoJumpIndex: false });
        }}
        onCreated={(dispatcher) => {
          model.eventDispatcher = dispatcher;
          model.attached = true;
        }}
        onProgress={(...a) => latest.current.onProgress?.(...a)}
        onPlayPause={(playing) => latest.current.onPlayPause?.(playing)}
        onError={(...a) => latest.current.onError?.(...a)}
        onRetry={(...a) => latest.current.onRetry?.(...a)}
        onPreCacheError={(...a) => latest.current.onPreCacheError?.(...a)}
      />
    </div>
  );
}
