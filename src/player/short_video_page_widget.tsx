// One page of the video pager: the video (current page, once initialised) or its preview (the
// first-frame thumbnail, else the cover), the progress bar, the play button and the host's overlay.
import {
  type CSSProperties,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import playIcon from '../assets/images/btn_video_play.svg';
import type { PlayerData } from '../entity/player_data';
import { useTr } from '../extensions/translation_extension';
import type { VideoPlayer } from '../platform/video/index';

export interface ShortVideoPageWidgetProps {
  item: PlayerData;
  index: number;
  overlay?: ReactNode;
  defaultCover: string;
  fillWidth: boolean;
  /** The pager's player, given to the current page only. */
  player: VideoPlayer | undefined;
  isCurrent: boolean;
  initialized: boolean;
  playing: boolean;
  aspectRatio: number | undefined;
  onTap: () => void;
  /** Address of the page's first-frame thumbnail, if one was made. */
  thumbnail: string | undefined;
}

/** Width over height of the preview box. */
const previewRatio = 0.5625;

const fill: CSSProperties = { position: 'absolute', inset: 0 };
const previewBox: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: '50%',
  transform: 'translateY(-50%)',
  width: '100%',
  aspectRatio: String(previewRatio),
  maxHeight: '100%',
  margin: '0 auto',
};

/**
 * A portrait picture that takes the full width and width ÷ ratio as height, centred: a taller
 * one overflows the height, a shorter one leaves the screen's ground above and below it (the
 * bars lie over the picture either way). Nothing of the picture's width is cut.
 */
function fillWidthBox(ratio: number): CSSProperties {
  return {
    position: 'absolute',
    left: 0,
    top: '50%',
    width: '100%',
    aspectRatio: String(ratio),
    transform: 'translateY(-50%)',
  };
}

/** Where the cover or thumbnail stands before the video shows: a 9:16 box, centred. */
const previewStyle: CSSProperties = { ...previewBox, objectFit: 'cover' };

function videoBox(ratio: number | undefined, fillWidth: boolean, shown: boolean): CSSProperties {
  // Before the first frame the element stands where the preview is, so nothing moves when it shows.
  if (!shown || ratio === undefined) return previewStyle;
  if (ratio <= 1 && fillWidth) return fillWidthBox(ratio);
  return fill;
}

function Spinner() {
  return (
    <svg
      role="progressbar"
      aria-busy="true"
      width="28"
      height="28"
      viewBox="0 0 28 28"
      style={{ position: 'absolute', left: '50%', top: '50%', margin: -14 }}
    >
      <circle cx="14" cy="14" r="12" fill="none" stroke="#fff" strokeWidth="2" strokeDasharray="56 20">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 14 14"
          to="360 14 14"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </circle>
    </svg>
  );
}

function CoverPreview({ url }: { url: string }) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  if (url === '') return null;
  return (
    <>
      <img
        src={url}
        alt=""
        draggable={false}
        onLoad={() => setState('shown')}
        onError={() => setState('failed')}
        style={{
          ...fill,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          opacity: state === 'shown' ? 1 : 0,
        }}
      />
      {state === 'loading' && <Spinner />}
    </>
  );
}

/** The played and buffered parts of the player's video; scrubbing seeks. Redraws itself on the
 * player's ticks, without rendering the page again. */
function ProgressBar({ player }: { player: VideoPlayer }) {
  const played = useRef<HTMLDivElement>(null);
  const buffered = useRef<HTMLDivElement>(null);
  const scrubbing = useRef<number | undefined>(undefined);
  useEffect(() => {
    const draw = () => {
      const v = player.value;
      const d = v.duration > 0 ? v.duration : 1;
      const at = scrubbing.current ?? v.position / d;
      if (played.current) played.current.style.transform = `scaleX(${Math.min(1, Math.max(0, at))})`;
      if (buffered.current) buffered.current.style.transform = `scaleX(${Math.min(1, v.buffered / d)})`;
    };
    draw();
    return player.addListener(draw);
  }, [player]);
  const fraction = (e: PointerEvent<HTMLDivElement>) => {
    const r = e.currentTarget.getBoundingClientRect();
    return r.width > 0 ? Math.min(1, Math.max(0, (e.clientX - r.left) / r.width)) : 0;
  };
  const bar: CSSProperties = { position: 'absolute', inset: 0, transformOrigin: 'left center' };
  return (
    // A pointer control only, hidden from assistive technology: it carries no text of its own.
    <div
      aria-hidden="true"
      data-testid="video-progress"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 'env(safe-area-inset-bottom, 0px)',
        paddingTop: 5,
        height: 14,
        touchAction: 'none',
      }}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => {
        e.stopPropagation();
        e.currentTarget.setPointerCapture?.(e.pointerId);
        scrubbing.current = fraction(e);
      }}
      onPointerMove={(e) => {
        if (scrubbing.current === undefined) return;
        e.stopPropagation();
        scrubbing.current = fraction(e);
        if (played.current) played.current.style.transform = `scaleX(${scrubbing.current})`;
      }}
      onPointerUp={(e) => {
        const at = scrubbing.current;
        scrubbing.current = undefined;
        if (at === undefined) return;
        e.stopPropagation();
        player.seekTo(at * player.value.duration).catch(() => {});
      }}
      onPointerCancel={() => {
        scrubbing.current = undefined;
      }}
    >
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 4, height: 2, background: '#202136' }}>
        <div ref={buffered} style={{ ...bar, background: '#525254', transform: 'scaleX(0)' }} />
        <div ref={played} style={{ ...bar, background: '#FFFFFF', transform: 'scaleX(0)' }} />
      </div>
    </div>
  );
}

export function ShortVideoPageWidget(props: ShortVideoPageWidgetProps) {
  const { item, player, isCurrent, initialized, playing, aspectRatio, fillWidth, thumbnail } = props;
  const tr = useTr();
  const host = useRef<HTMLDivElement>(null);
  const ownPlayer = isCurrent ? player : undefined;
  const videoShown = ownPlayer !== undefined && initialized && aspectRatio !== undefined;

  // The player's picture goes into this page's box as soon as the player exists, so its first
  // frame is on screen the moment it is decoded.
  useLayoutEffect(() => {
    if (!ownPlayer || !host.current) return;
    ownPlayer.mount(host.current);
    return () => ownPlayer.mount(null);
  }, [ownPlayer]);

  const cover = item.cover !== '' ? item.cover : props.defaultCover;
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the page's tap toggles playback; keys use the play button
    // biome-ignore lint/a11y/noStaticElementInteractions: a tap anywhere on the video toggles it
    <div
      data-testid="short-video-page"
      data-index={props.index}
      data-current={isCurrent}
      data-video-shown={videoShown}
      data-thumbnail={thumbnail !== undefined}
      style={{ ...fill, overflow: 'hidden', background: '#000' }}
      onClick={props.onTap}
    >
      {!videoShown &&
        (thumbnail ? (
          <img src={thumbnail} alt="" draggable={false} data-testid="video-thumbnail" style={previewStyle} />
        ) : (
          <CoverPreview key={cover} url={cover} />
        ))}
      {ownPlayer && (
        <div ref={host} data-testid="video-host" style={videoBox(aspectRatio, fillWidth, videoShown)} />
      )}
      {ownPlayer && initialized && <ProgressBar player={ownPlayer} />}
      {ownPlayer && initialized && !playing && (
        <button
          type="button"
          aria-label={tr('app_PLAY_NOW')}
          onClick={(e) => {
            e.stopPropagation();
            props.onTap();
          }}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: 60,
            height: 60,
            margin: -30,
            padding: 0,
            border: 0,
            background: 'none',
          }}
        >
          <img src={playIcon} alt="" width={60} height={60} draggable={false} />
        </button>
      )}
      {props.overlay}
    </div>
  );
}
