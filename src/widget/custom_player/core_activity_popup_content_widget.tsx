// The content the exit offers and the end-of-series recommendation share: a title, a carousel of
// covers (the front one plays its preview when it has one), the front item's name and tag, and
// one large button.
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { ScaledCarousel } from '../scaled_carousel';
import { VideoCover } from '../video_cover';
import { CustomVideoPlayer } from './custom_video_player';
import { CustomVideoPlayerController, VideoPlayerState } from './custom_video_player_controller';
import './core_activity_popup_content.css';

/** One card of the carousel. */
export interface CorePopupItemData {
  id: string;
  cover: string;
  /** Empty when the item has no preview. */
  videoUrl: string;
  /** Empty when the sheet handles the tap itself. */
  actionLink: string;
  title: string;
  tag: string;
  /** The follower count as text. */
  count: string;
}

export interface CoreActivityPopupContentWidgetProps {
  items: readonly CorePopupItemData[];
  title: string;
  buttonText: string;
  onItemTap: (index: number, item: CorePopupItemData) => void;
  onButtonTap: (index: number, item: CorePopupItemData) => void;
  onIndexChanged?: (index: number, item: CorePopupItemData) => void;
  /**
   * Read once, when the component mounts, and clamped to the items; a later change of this prop
   * does not move the carousel.
   */
  initialIndex: number;
  wrapAround: boolean;
  autoplay: boolean;
  showTag: boolean;
  /**
   * Laid over the default gradient and radius; the text colour and the maximum width are applied
   * after it and win over the same keys here.
   */
  buttonDecoration?: CSSProperties;
  buttonMaxWidth?: number;
  buttonTextColor: string;
}

const AUTOPLAY_MS = 3000;
const MOVE_MS = 400;
const defaultButton: CSSProperties = {
  background: 'linear-gradient(90deg, #5c27fe, #c165dd)',
  borderRadius: 25,
};

/** The front card's index: the given one when it stands for an item, else the nearest one. */
export function clampedIndex(index: number, count: number): number {
  // An empty list gives 0, for which there is no item, so callers still have to check what they
  // look up. With three items, 5 gives 2, -1 gives 0 and 1.7 gives 1.
  if (count <= 0) return 0;
  return Math.min(Math.max(Math.floor(index), 0), count - 1);
}

export function CoreActivityPopupContentWidget(props: CoreActivityPopupContentWidgetProps) {
  const { items, title, buttonText, onItemTap, onButtonTap, onIndexChanged, wrapAround, autoplay, showTag } =
    props;
  // An index past the end (one item while the sheets start at 1) shows the item there is.
  const [currentIndex, setCurrentIndex] = useState(() => clampedIndex(props.initialIndex, items.length));
  // While false the preview layer is mounted but fully transparent, so the player can load with
  // the cover still showing through.
  const [videoVisible, setVideoVisible] = useState(false);
  // One controller for the life of the component, handed to whichever card is in front; the effect
  // below disposes it on unmount.
  const [controller] = useState(() => new CustomVideoPlayerController());
  // Holds the index of the latest render, so that a state report can be compared with the card in
  // front at that moment instead of the one its closure saw.
  const currentRef = useRef(currentIndex);
  currentRef.current = currentIndex;
  useEffect(() => () => controller.dispose(), [controller]);

  // Clamped again on each render because the list can shrink after the index was stored: index 4
  // with two items left becomes 1.
  const index = clampedIndex(currentIndex, items.length);
  const current = items[index];

  // Runs when the carousel settles on another index. An item with a preview gets its address
  // passed to the shared controller and the layer hidden, so its cover shows until the new video
  // reports that it plays. An item without one leaves the controller alone, as no player is
  // rendered for it.
  const moved = (i: number) => {
    setCurrentIndex(i);
    const item = items[i];
    if (item?.videoUrl) {
      controller.changeSource(item.videoUrl);
      setVideoVisible(false);
    }
    if (item) onIndexChanged?.(i, item);
  };

  return (
    <div className="popup-content">
      <h2 className="popup-content-title">{title}</h2>
      <div className="popup-content-carousel">
        <ScaledCarousel
          itemCount={items.length}
          initialIndex={index}
          viewportFraction={0.65}
          neighbourScale={0.8}
          loop={wrapAround}
          autoplayMs={autoplay ? AUTOPLAY_MS : undefined}
          moveMs={MOVE_MS}
          onIndexChanged={moved}
          onTap={(i) => {
            const item = items[i];
            if (item) onItemTap(i, item);
          }}
          itemBuilder={(i) => {
            const item = items[i];
            // With no item at this index the slot stays empty instead of failing on the cover's
            // address.
            if (!item) return null;
            return (
              <div className="popup-content-card">
                <VideoCover
                  url={item.cover}
                  width={Infinity}
                  height={Infinity}
                  fit="cover"
                  borderRadius={12}
                />
                {i === index && item.videoUrl !== '' && (
                  <div className="popup-content-preview" style={{ opacity: videoVisible ? 1 : 0 }}>
                    <CustomVideoPlayer
                      url={item.videoUrl}
                      controller={controller}
                      aspectRatio={16 / 9}
                      borderRadius={12}
                      onStateChanged={(state) => {
                        // Drops a report from a card that is no longer in front, which would
                        // otherwise show or hide the preview of the card that replaced it.
                        if (currentRef.current !== i) return;
                        // Loading, error and stopped all hide the layer, so the cover comes back
                        // once the preview has played to its end.
                        const visible =
                          state === VideoPlayerState.playing || state === VideoPlayerState.paused;
                        setVideoVisible((v) => (v === visible ? v : visible));
                      }}
                    />
                  </div>
                )}
              </div>
            );
          }}
        />
      </div>
      {current && (
        <div className="popup-content-info">
          <p className="popup-content-name">{current.title}</p>
          {showTag && <span className="popup-content-tag">{`${current.tag} · ${current.count}`}</span>}
        </div>
      )}
      <span className="popup-content-flex" />
      <button
        type="button"
        className="popup-content-button"
        style={{
          ...defaultButton,
          ...props.buttonDecoration,
          color: props.buttonTextColor,
          maxWidth: props.buttonMaxWidth,
        }}
        onClick={() => {
          // Does nothing for an empty list. The index passed is the clamped one, so it matches the
          // item handed over with it.
          if (current) onButtonTap(index, current);
        }}
      >
        {buttonText}
      </button>
    </div>
  );
}

/** A rounded outline whose stroke runs through a left-to-right gradient. */
export function GradientBoundPainter({
  colors,
  width,
  height,
  strokeWidth = 1,
  radius = 60,
}: {
  colors: readonly string[];
  width: number;
  height: number;
  strokeWidth?: number;
  /**
   * SVG limits a corner radius to half the side, so on a low button the default 60 gives fully
   * round ends.
   */
  radius?: number;
}) {
  // The id is used inside `url(#…)`, so characters such as "#", commas and brackets are removed:
  // "#5c27fe" and "#c165dd" give "gradient-bound-5c27fe-c165dd". Outlines with the same colours
  // share an id, and their gradients are the same too.
  const id = `gradient-bound-${colors.join('-').replace(/[^a-z0-9-]/gi, '')}`;
  // A stroke is centred on its path, so the rectangle is inset by half the stroke to keep it
  // inside the box: 100 px wide with a 2 px stroke starts at 1 and is 98 wide. Three colours get
  // stops at 0, 0.5 and 1; a single colour is placed at 0 to avoid dividing by zero.
  return (
    <svg
      width={width}
      height={height}
      aria-hidden="true"
      style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
    >
      <defs>
        <linearGradient id={id} x1="0" y1="0" x2="1" y2="0">
          {colors.map((c, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a stop is its place in the gradient
            <stop key={`${c}-${i}`} offset={colors.length > 1 ? i / (colors.length - 1) : 0} stopColor={c} />
          ))}
        </linearGradient>
      </defs>
      <rect
        x={strokeWidth / 2}
        y={strokeWidth / 2}
        width={Math.max(0, width - strokeWidth)}
        height={Math.max(0, height - strokeWidth)}
        rx={radius}
        fill="none"
        stroke={`url(#${id})`}
        strokeWidth={strokeWidth}
      />
    </svg>
  );
}
