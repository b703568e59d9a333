// A small network video view for previews, driven by its controller: it plays once from the start,
// with sound, and reports loading, playing, paused, stopped or error.
import { CircleAlert } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useTr } from '../../extensions/translation_extension';
import {
  uninitializedVideo,
  type VideoPlayer,
  type VideoValue,
  videoFacility,
} from '../../platform/video/index';
import { debugLog } from '../../utils/logger';
import { useValue } from '../../utils/use_listenable';
import { type CustomVideoPlayerController, VideoPlayerState } from './custom_video_player_controller';

export interface CustomVideoPlayerProps {
  url: string;
  controller: CustomVideoPlayerController;
  /** Width over height until the video knows its own. */
  aspectRatio: number;
  borderRadius: number;
  onStateChanged?: (state: VideoPlayerState) => void;
}

function parsed(url: string): string | null {
  try {
    // The constructor throws for relative or malformed addresses, and the catch turns that into
    // null like any other scheme, so callers have one failure to handle.
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:' || u.protocol === 'blob:' ? u.toString() : null;
  } catch {
    return null;
  }
}

function stateOf(v: VideoValue): VideoPlayerState {
  // The order matters: an error outranks the playing flag, and only a video that is not playing is
  // judged by its position. At 10 of 10 it has stopped, at 4 of 10 it is paused, and a duration of
  // 0 counts as paused because the end is not known.
  if (v.errorDescription) return VideoPlayerState.error;
  if (v.isPlaying) return VideoPlayerState.playing;
  return v.position < v.duration || v.duration === 0 ? VideoPlayerState.paused : VideoPlayerState.stopped;
}

export function CustomVideoPlayer({
  url,
  controller,
  aspectRatio,
  borderRadius,
  onStateChanged,
}: CustomVideoPlayerProps) {
  const t = useTr();
  const host = useRef<HTMLDivElement>(null);
  // Held apart from the prop because the controller can replace it through `changeSource`; a new
  // `url` from the parent takes over again in the effect below.
  const [source, setSource] = useState(url);
  const [value, setValue] = useState<VideoValue>(uninitializedVideo);
  const state = useValue(controller.state);
  const message = useValue(controller.errorMessage);
  // Keeps the newest callback reachable, so a parent passing a new function on each render does
  // not make the controller detach and attach again.
  const latest = useRef(onStateChanged);
  latest.current = onStateChanged;

  useEffect(() => setSource(url), [url]);

  useEffect(() => {
    // Effects run in the order they are written, so the controller is attached before the loading
    // effect below sets its first state.
    controller._attach({ changeSource: setSource }, (s) => latest.current?.(s));
    return () => controller._detach();
  }, [controller]);

  // One player per run: a change of source, controller or `t` first runs the cleanup of the old
  // player and then starts over from loading.
  useEffect(() => {
    const address = parsed(source);
    if (!address) {
      debugLog(`preview address unusable: ${source}`);
      // Ends here without creating a player, so this path has no cleanup to return.
      controller._updateState(VideoPlayerState.error, { newErrorMessage: t('app_VIDEO_ERROR') });
      return;
    }
    controller._updateState(VideoPlayerState.loading, {
      clearError: true,
      newPosition: 0,
      newDuration: 0,
      newIsBuffering: false,
    });
    const player: VideoPlayer = videoFacility.get().create({ kind: 'network', url: address });
    // Guards the callbacks that can arrive after the cleanup, so an old player cannot overwrite
    // the state of its successor on the same controller.
    let live = true;
    const unlisten = player.addListener(() => {
      // Changes before initialization are ignored; until then the state stays at loading, and a
      // failed start is reported by the catch of `initialize` instead.
      if (!live || !player.value.initialized) return;
      const v = player.value;
      setValue(v);
      controller._updateState(stateOf(v), {
        newPosition: v.position,
        newDuration: v.duration,
        newIsBuffering: v.isBuffering,
        ...(v.errorDescription ? { newErrorMessage: v.errorDescription } : { clearError: true }),
      });
    });
    player.mount(host.current);
    player
      .initialize()
      .then(async () => {
        if (!live) return;
        setValue(player.value);
        controller._updateState(VideoPlayerState.playing, {
          newDuration: player.value.duration,
          newPosition: 0,
          newIsBuffering: player.value.isBuffering,
        });
        // Has its own catch so that a refused start is only logged; without it the rejection would
        // reach the outer catch and put the view into the error state.
        await player.play().catch((e: unknown) => debugLog(`preview play: ${String(e)}`));
      })
      .catch((e: unknown) => {
        if (!live) return;
        debugLog(`preview failed: ${e instanceof Error ? e.message : String(e)}`);
        controller._updateState(VideoPlayerState.error, {
          newErrorMessage: e instanceof Error ? e.message : String(e),
        });
      });
    return () => {
      // Cleared before the player is touched, so anything it reports while being unmounted is
      // already ignored.
      live = false;
      unlisten();
      player.mount(null);
      // Released after the view has let go of it.
      queueMicrotask(() => void player.dispose());
    };
  }, [source, controller, t]);

  // The video's own size counts only once it is initialized and both sides are positive, which
  // also avoids a division by zero; 1920 by 1080 gives about 1.78.
  const ratio =
    value.initialized && value.width > 0 && value.height > 0 ? value.width / value.height : aspectRatio;
  // A message left on the controller counts as a failure even in another state. The view shows the
  // translated text, not that message, and a failure also suppresses the spinner, which otherwise
  // appears while loading or while buffering without playing.
  const failed = state === VideoPlayerState.error || (message !== undefined && message !== '');
  return (
    <div
      className="custom-video"
      style={{
        aspectRatio: String(ratio),
        borderRadius,
        overflow: 'hidden',
        background: '#000',
        position: 'relative',
      }}
    >
      <div ref={host} style={{ position: 'absolute', inset: 0 }} />
      {failed && (
        <div className="custom-video-error" role="alert">
          <CircleAlert size={48} color="#e5484d" aria-hidden="true" />
          <span>{t('app_VIDEO_ERROR')}</span>
        </div>
      )}
      {!failed &&
        (state === VideoPlayerState.loading || (value.isBuffering && state !== VideoPlayerState.playing)) && (
          <span className="custom-video-spinner" aria-hidden="true" />
        )}
    </div>
  );
}
