// The conversation with customer service: newest at the bottom, older pages when the list is
// scrolled to its top, texts, pictures and videos. Server texts are drawn as text, never as markup.
import { useVirtualizer } from '@tanstack/react-virtual';
import { Headset, ImageIcon, ImagePlus, Play, RotateCw, UserRound, Video, X } from 'lucide-react';
import { type KeyboardEvent, useEffect, useMemo, useRef, useState } from 'react';
import type { RouteEntry } from '../../route/app_router';
import { appRouter } from '../../route/app_router';
import { useValue } from '../../utils/use_listenable';
import { CustomBottomSheetRoute } from '../../widget/custom_bottom_sheet_route';
import { PageAppBar } from '../../widget/page_app_bar';
import { type ChatModelItem, isMediaOnly } from '../chat_model_item';
import { ChatPageModel, chatText } from '../chat_page_model';
import { ServerChatModel } from '../server_chat_model';
import { ChatText } from './chat_text';
import './message_list_page.css';
import '../../widget/small_spinner.css';

/**
 * Pixels between neighbouring rows. The virtualizer adds the gap itself, so it is not part of a
 * row's measured height.
 */
const ROW_GAP = 17;

/**
 * Pads to two digits with a leading zero: 7 becomes "07", while 12 stays "12".
 */
function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** Hour and minute for today's messages, the full date before that (local time). */
export function chatTime(ts: number, now = new Date()): string {
  // `ts` must be in epoch milliseconds. The getters below then read it in the device's time zone.
  const d = new Date(ts);
  const hm = `${two(d.getHours())}:${two(d.getMinutes())}`;
  // Compares calendar days, not elapsed hours: a message from 23:59 already shows its full date
  // when the list is drawn at 00:01.
  const today =
    d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth() && d.getDate() === now.getDate();
  // getMonth() counts from 0, hence the + 1: 5 March 2024, 9:07 gives "2024-03-05 09:07".
  return today ? hm : `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${hm}`;
}

/**
 * Falls back to an icon for the service side, when no header address is set, or when the picture
 * fails to load. The address is read during render without a subscription, so a later setHeaderUrl
 * shows at the next render.
 */
function Avatar({ own }: { own: boolean }) {
  const header = ServerChatModel.instance.headerUrl;
  // Belongs to the mounted row: a row that scrolls out of the virtual list and is mounted again
  // tries the picture once more.
  const [failed, setFailed] = useState(false);
  if (own && header !== '' && !failed) {
    return <img className="chat-avatar" src={header} alt="" loading="lazy" onError={() => setFailed(true)} />;
  }
  return (
    <span className="chat-avatar chat-avatar-default" aria-hidden="true">
      {own ? <UserRound size={22} /> : <Headset size={22} />}
    </span>
  );
}

/**
 * Text, picture and video are tested separately, so one message may show text together with media.
 * With both a video and an image address there is a single video button, and the image serves as
 * its still; with a video alone an empty box takes that place.
 */
function MessageItemWidget({
  item,
  onImage,
  onVideo,
  onRetry,
}: {
  item: ChatModelItem;
  /**
   * Gets the big picture's address when there is one, otherwise the address already shown in the
   * bubble.
   */
  onImage: (url: string) => void;
  onVideo: (url: string) => void;
  /**
   * Called with the message's localId. The retry button needs both `failed` and a non-empty
   * localId, so a message without one offers no retry.
   */
  onRetry: (localId: string) => void;
}) {
  // Sender 0 is the user of this app; any other value is drawn as the service side.
  const own = item.msgFrom === 0;
  const media = isMediaOnly(item);
  // The callbacks are looked up on this object at the moment of a tap, and a tap does nothing
  // while the host has not set them.
  const chat = ServerChatModel.instance;
  return (
    <div className="chat-row" data-own={own ? '' : undefined} data-testid="chat-row">
      <Avatar own={own} />
      <div className="chat-row-body">
        <span className="chat-time">{chatTime(item.ts)}</span>
        <div className="chat-bubble" data-media={media ? '' : undefined}>
          {item.msg !== '' && (
            <ChatText
              text={item.msg}
              onLink={(href) => void chat.launchUrlCallback?.(href)}
              onText={() => {
                // A tap on a link inside the text does not get here, because ChatText stops that
                // click from bubbling; otherwise one tap would open the link and run the action
                // too.
                if (item.act !== '') void chat.actLinkCallback?.(item.act);
              }}
            />
          )}
          {item.imageUrl !== '' && item.videoUrl === '' && (
            <button
              type="button"
              className="chat-media"
              aria-label={chatText('server_chat_image', 'Image')}
              onClick={() => onImage(item.bigPicUrl || item.imageUrl)}
            >
              <img src={item.imageUrl} alt="" loading="lazy" />
            </button>
          )}
          {item.videoUrl !== '' && (
            <button
              type="button"
              className="chat-media chat-video"
              aria-label={chatText('server_chat_play', 'Play video')}
              onClick={() => onVideo(item.videoUrl)}
            >
              {item.imageUrl !== '' ? (
                <img src={item.imageUrl} alt="" loading="lazy" />
              ) : (
                <span className="chat-video-box" />
              )}
              <span className="chat-play-mark" aria-hidden="true">
                <Play size={22} fill="currentColor" />
              </span>
            </button>
          )}
        </div>
        {item.failed && item.localId && (
          <button type="button" className="chat-retry" onClick={() => onRetry(item.localId ?? '')}>
            <RotateCw size={14} aria-hidden="true" />
            {chatText('server_chat_failed', 'Not sent. Tap to retry')}
          </button>
        )}
      </div>
    </div>
  );
}

function ImageViewer({ url, close }: { url: string; close: () => void }) {
  const [zoomed, setZoomed] = useState(false);
  return (
    <button
      type="button"
      className="chat-image-viewer"
      aria-label={chatText('server_chat_close', 'Close')}
      data-zoomed={zoomed ? '' : undefined}
      onClick={close}
      onDoubleClick={(e) => {
        e.stopPropagation();
        setZoomed((z) => !z);
      }}
    >
      <img src={url} alt="" />
    </button>
  );
}

/**
 * The spinner and the play mark follow the video element's own events, not the button. If the
 * browser refuses autoplay, no play event arrives and the mark stays up, inviting a tap.
 */
export function VideoPlayerScreen({ url, close }: { url: string; close: () => void }) {
  const ref = useRef<HTMLVideoElement>(null);
  // Turns true once the first frame is available. Until then the spinner shows and taps on the
  // toggle are ignored.
  const [initialized, setInitialized] = useState(false);
  const [isPlaying, setPlaying] = useState(false);
  useEffect(() => {
    // The element is kept in a variable because React has already cleared the ref when the cleanup
    // runs on unmount.
    const v = ref.current;
    return () => {
      // Releases the decoder.
      v?.pause();
      // Removing the attribute does not unload the clip by itself; the load() after it makes the
      // element drop the old source, so the two must stay in this order.
      v?.removeAttribute('src');
      v?.load();
    };
  }, []);
  const toggle = () => {
    const v = ref.current;
    if (!v || !initialized) return;
    // play() rejects when the browser blocks it or a pause interrupts it. Nothing needs undoing
    // then, since isPlaying changes on events alone.
    if (v.paused) v.play().catch(() => {});
    else v.pause();
  };
  return (
    <div className="chat-video-screen">
      {/* biome-ignore lint/a11y/useMediaCaption: the users' own clips carry no captions */}
      <video
        ref={ref}
        src={url}
        playsInline
        autoPlay
        onLoadedData={() => setInitialized(true)}
        onPlay={() => setPlaying(true)}
        onPause={() => setPlaying(false)}
      />
      <button
        type="button"
        className="chat-video-toggle"
        aria-label={chatText('server_chat_play', 'Play video')}
        onClick={toggle}
      />
      {!initialized && <span className="small-spinner" aria-hidden="true" />}
      {initialized && !isPlaying && (
        <span className="chat-play-mark chat-play-big" aria-hidden="true">
          <Play size={30} fill="currentColor" />
        </span>
      )}
      <button
        type="button"
        className="chat-video-close"
        aria-label={chatText('server_chat_close', 'Close')}
        onClick={close}
      >
        <X size={26} />
      </button>
    </div>
  );
}

/**
 * Reports the chosen kind and nothing more; closing the sheet is left to the caller's `pick`.
 */
function AttachmentSheet({ pick }: { pick: (kind: 'image' | 'video') => void }) {
  return (
    <div
      className="chat-sheet"
      role="dialog"
      aria-label={chatText('server_chat_attach', 'Send a picture or video')}
    >
      <button type="button" className="chat-sheet-entry" onClick={() => pick('image')}>
        <ImageIcon size={22} aria-hidden="true" />
        {chatText('server_chat_image', 'Image')}
      </button>
      <button type="button" className="chat-sheet-entry" onClick={() => pick('video')}>
        <Video size={22} aria-hidden="true" />
        {chatText('server_chat_video', 'Video')}
      </button>
    </div>
  );
}

export function MessageListPage({ entry: _entry }: { entry?: RouteEntry }) {
  // One model for the lifetime of the mounted page, opened and closed by the effect below.
  const model = useMemo(() => new ChatPageModel(), []);
  const messages = useValue(model.messages);
  const loadingOlder = useValue(model.loadingOlder);
  const [text, setText] = useState('');
  const scrollRef = useRef<HTMLDivElement>(null);
  // Whether the last scroll event was already near the oldest message. A ref, since changing it
  // must not redraw the page.
  const atTop = useRef(false);

  useEffect(() => {
    model.open();
    return () => model.close();
  }, [model]);

  // The list is drawn upside down, so the newest message (the first item) sits at the bottom and
  // a short conversation stands just above the input bar.
  const virtualizer = useVirtualizer({
    count: messages.length,
    getScrollElement: () => scrollRef.current,
    // A first guess in pixels, replaced by the real height once measureElement has seen the row.
    // In the flipped list paddingStart is the space at the bottom of the screen and paddingEnd the
    // space at the top.
    estimateSize: () => 90,
    gap: ROW_GAP,
    paddingStart: 100,
    paddingEnd: 9,
    // Keys follow the message, not its place, so measured heights stay with their rows when a new
    // message enters at the front and shifts the indexes. An empty msgId falls through to localId,
    // and the index is the last resort.
    getItemKey: (i) => messages[i]?.msgId || messages[i]?.localId || i,
  });

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    // Flipped: the far end of the scroll is the oldest message, at the top of the screen.
    const nearOldest = el.scrollHeight - el.clientHeight - el.scrollTop < 40;
    // Loads once on entering the 40-pixel zone, not on each scroll event inside it. With
    // scrollHeight 2000, clientHeight 600 and scrollTop 1365 the distance is 35, so it loads;
    // leaving the zone arms it again. The height test keeps a conversation that fits the screen,
    // whose distance is 0, from loading.
    if (nearOldest && !atTop.current && el.scrollHeight > el.clientHeight) void model.loadOlder();
    atTop.current = nearOldest;
  };

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    // A wheel moves a flipped list the wrong way; turn it round.
    const onWheel = (e: WheelEvent) => {
      // Without this the browser's own scroll would work against the reversed one below.
      e.preventDefault();
      // Wheel up gives a negative deltaY: -100 raises scrollTop by 100, towards older messages.
      el.scrollTop -= e.deltaY;
    };
    // Attached by hand because React registers its wheel listeners as passive, where
    // preventDefault has no effect.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  const send = () => {
    // The input is emptied only when the model accepts the text; otherwise the draft stays.
    if (model.sendText(text)) setText('');
  };
  const onKey = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter still makes a new line, and an Enter that confirms an input method's candidate
    // does not send.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      send();
    }
  };
  const openAttachments = () => {
    if (!model.throttle()) return;
    // heightFactor is a share of the window: 160 pixels of 800 is 0.2. The Math.max keeps it at 1
    // or below in windows lower than 160.
    const sheet = new CustomBottomSheetRoute({
      heightFactor: 160 / Math.max(window.innerHeight, 160),
      name: 'ChatAttachmentSheet',
      child: (
        <AttachmentSheet
          pick={(kind) => {
            // The sheet is popped before sending starts, while it is still the top entry; a later
            // pop could take away something opened since.
            appRouter.pop();
            void (kind === 'image' ? model.sendImage() : model.sendVideo());
          }}
        />
      ),
    });
    void sheet.push();
  };
  const showImage = (url: string) => {
    // Closing removes this very entry rather than whatever is on top at that time.
    void appRouter.showDialog((d) => <ImageViewer url={url} close={() => appRouter.remove(d)} />, {
      name: 'ChatImageViewer',
    });
  };
  const playVideo = (url: string) => {
    void appRouter.pushPage('VideoPlayerScreen', (p) => (
      <VideoPlayerScreen url={url} close={() => appRouter.remove(p)} />
    ));
  };

  return (
    <section className="chat-page" aria-label={chatText('server_chat_title')}>
      <PageAppBar title={chatText('server_chat_title')} onBack={() => appRouter.pop()} />
      <div
        className="chat-list"
        ref={scrollRef}
        onScroll={onScroll}
        onPointerDown={() => (document.activeElement as HTMLElement | null)?.blur?.()}
        role="log"
        aria-label={chatText('server_chat_title')}
      >
        <div style={{ height: virtualizer.getTotalSize(), position: 'relative' }}>
          {virtualizer.getVirtualItems().map((row) => {
            // The slot moves the row to its offset and flips it back with scaleY(-1), so it reads
            // upright in the flipped list. measureElement finds the row through data-index, so
            // that attribute must stay.
            const item = messages[row.index];
            if (!item) return null;
            return (
              <div
                key={row.key}
                data-index={row.index}
                ref={virtualizer.measureElement}
                className="chat-row-slot"
                style={{ transform: `translateY(${row.start}px) scaleY(-1)` }}
              >
                <MessageItemWidget
                  item={item}
                  onImage={showImage}
                  onVideo={playVideo}
                  onRetry={(id) => model.retry(id)}
                />
              </div>
            );
          })}
        </div>
        {loadingOlder && (
          <div className="chat-older" role="status">
            <span className="small-spinner" aria-hidden="true" />
            <span className="chat-older-text">{chatText('server_chat_older')}</span>
          </div>
        )}
      </div>
      <div className="chat-input-bar">
        <textarea
          className="chat-input"
          value={text}
          rows={1}
          enterKeyHint="send"
          placeholder={chatText('server_chat_hit') || undefined}
          aria-label={chatText('server_chat_hit') || chatText('server_chat_title')}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={onKey}
        />
        <button
          type="button"
          className="chat-attach"
          aria-label={chatText('server_chat_attach', 'Send a picture or video')}
          onClick={openAttachments}
        >
          <ImagePlus size={28} aria-hidden="true" />
        </button>
        {text !== '' && (
          <button type="button" className="chat-send" onClick={send}>
            {chatText('server_chat_send', 'Send')}
          </button>
        )}
      </div>
    </section>
  );
}
