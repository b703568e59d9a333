// The reader's menu: a top bar (back, collect, share) and a bottom panel with the reading settings
// (font size, turn axis) and the chapter directory. A tap in the page's centre opens it; a tap
// outside the bars closes it. Settings reach the text body through the reader-wide signals.
import AArrowDown from 'lucide-react/icons/a-arrow-down';
import AArrowUp from 'lucide-react/icons/a-arrow-up';
import ChevronLeft from 'lucide-react/icons/chevron-left';
import Heart from 'lucide-react/icons/heart';
import List from 'lucide-react/icons/list';
import Settings2 from 'lucide-react/icons/settings-2';
import Share2 from 'lucide-react/icons/share-2';
import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { appRouter } from '../../route/app_router';
import { debugLog, errorText } from '../../utils/logger';
import { useValue } from '../../utils/use_listenable';
import type { ValueNotifier } from '../../utils/value_notifier';
import type { SearchItem } from '../database/search_item';
import { TextConfigManager } from '../database/text_config_manager';
import { DragPageModelEnum, type OrvChapterCallback, readerText } from '../model/orv_chapter_config';
import { changeConfigListener, fontSizeListener } from '../page/reader_signals';
import type { TextComposition } from '../text_composition/text_composition';
import { FONT_SIZE_RANGE } from '../text_composition/text_composition_config';
import type { EventNotifier } from '../utils/event_util';
import { ChapterSelect } from './chapter_select';
import { UIImageItem } from './image_views';

const ACCENT = '#bd59f6';
// The bars are opaque: the page's text must not show through them.
const BAR_COLOR = '#141414';
/**
 * The limits come from the text configuration, so the size buttons stop at the bounds declared
 * there.
 */
export const [MIN_FONT_SIZE, MAX_FONT_SIZE] = FONT_SIZE_RANGE;

/**
 * What the reader page hands to the menu. `controllerNotifier` holds null while there is no
 * engine. `hideMenuNotifier` works both ways: the menu listens to it to close, and writes to it
 * when it closes itself. `directoryToSpeakNotifier` receives the index of a chapter picked in the
 * directory.
 */
export interface NovelMenuPageProps {
  searchItem: SearchItem;
  controllerNotifier: ValueNotifier<TextComposition | null>;
  hideMenuNotifier: EventNotifier<boolean>;
  callback: OrvChapterCallback;
  directoryToSpeakNotifier: ValueNotifier<number>;
}

/**
 * Draws nothing without an engine. With one, the bars stay mounted and are only hidden through
 * `visibility` and `pointerEvents`, so the open tab and the chapter order outlast a closed menu,
 * and a hidden menu lets taps through to the page. Opening comes from the engine's toggle
 * notifier, closing from `hide` or from `hideMenuNotifier`.
 */
export function NovelMenuPage(props: NovelMenuPageProps) {
  const { searchItem, callback, hideMenuNotifier } = props;
  const composition = useValue(props.controllerNotifier);
  const [isShowMenu, setShowMenu] = useState(false);
  // Mirrors `isShowMenu` on each render. The listeners below are registered once per notifier and
  // would otherwise keep the value from the render that registered them.
  const shown = useRef(false);
  shown.current = isShowMenu;

  useEffect(() => {
    if (!composition) return;
    const toggle = composition.menuToggleNotifier;
    const onToggle = () => {
      if (!shown.current) setShowMenu(true);
    };
    toggle.addListener(onToggle);
    // A centre tap can come before this layer listens to a new engine: each engine counts from 0.
    if (toggle.value > 0) onToggle();
    return () => toggle.removeListener(onToggle);
  }, [composition]);

  useEffect(() => {
    // Closes on a request from elsewhere. `hide` writes the same notifier, so this may also run
    // for the menu's own event; setting false a second time does no harm.
    const onHide = () => {
      if (shown.current) setShowMenu(false);
    };
    hideMenuNotifier.addListener(onHide);
    return () => hideMenuNotifier.removeListener(onHide);
  }, [hideMenuNotifier]);

  // The menu layer lives as long as the reader page: its disposal is the reader closing.
  useEffect(() => () => callback.closeCallback(searchItem), [callback, searchItem]);

  // Closes the menu and announces it through `hideMenuNotifier`. A picked chapter calls this 10 ms
  // later, when the menu may already be closed; the guard then keeps a second event from going
  // out. It reads the ref, so even a copy of this function from an older render decides on the
  // current state.
  const hide = () => {
    if (!shown.current) return;
    setShowMenu(false);
    hideMenuNotifier.value = true;
  };

  if (!composition) return null;
  return (
    <div
      data-testid="reader-menu"
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        visibility: isShowMenu ? 'visible' : 'hidden',
        pointerEvents: isShowMenu ? 'auto' : 'none',
      }}
    >
      <NovelMenu searchItem={searchItem} callback={callback} />
      <button
        type="button"
        aria-label={readerText(callback, 'app_CLOSE', 'Close')}
        style={{ all: 'unset', flex: 1, cursor: 'default' }}
        onClick={hide}
      />
      <FontSizeView
        composition={composition}
        searchItem={searchItem}
        hide={hide}
        callback={callback}
        directoryToSpeakNotifier={props.directoryToSpeakNotifier}
      />
    </div>
  );
}

/**
 * `all: 'unset'` has to stay the first key: React writes the properties in order, and a later
 * `all` would wipe out those before it. Styles spread from this one keep that order.
 */
const iconButton: CSSProperties = {
  all: 'unset',
  cursor: 'pointer',
  color: '#fff',
  width: 24,
  height: 24,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * The top bar. `searchItem` is mutable and not subscribed to here, so the bar redraws itself by
 * raising a counter once the collect callback has settled.
 */
export function NovelMenu({
  searchItem,
  callback,
}: {
  searchItem: SearchItem;
  callback: OrvChapterCallback;
}) {
  const [, redraw] = useState(0);
  const live = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value: React's strict mode runs the cleanup and then this
    // effect again on the same ref in development, which would otherwise stay false.
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return (
    <header
      role="toolbar"
      aria-label={readerText(callback, 'app_NOVEL_MENU', 'Reader menu')}
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 56,
        padding: '0 0 0 12px',
        background: BAR_COLOR,
        gap: 20,
      }}
    >
      <button
        type="button"
        style={iconButton}
        aria-label={readerText(callback, 'app_BACK', 'Back')}
        onClick={() => appRouter.pop()}
      >
        <ChevronLeft size={24} aria-hidden="true" />
      </button>
      <span style={{ flex: 1 }} />
      <button
        type="button"
        style={iconButton}
        aria-label={readerText(callback, 'app_COLLECT', 'Collect')}
        aria-pressed={searchItem.isCollect}
        onClick={() => {
          // A failure is only logged. The redraw follows success and failure alike, so the heart
          // and `aria-pressed` show whatever `isCollect` holds by then; `live` skips it when the
          // bar was unmounted while the callback was pending.
          callback
            .collectCallback(searchItem)
            .catch((e: unknown) => debugLog(`collect failed: ${errorText(e)}`))
            .finally(() => live.current && redraw((v) => v + 1));
        }}
      >
        <Heart
          size={24}
          aria-hidden="true"
          fill={searchItem.isCollect ? ACCENT : 'none'}
          color={searchItem.isCollect ? ACCENT : '#fff'}
        />
      </button>
      <button
        type="button"
        style={{ ...iconButton, marginRight: 20 }}
        aria-label={readerText(callback, 'app_SHARE', 'Share')}
        onClick={() => callback.shareCallback(searchItem)}
      >
        <Share2 size={24} aria-hidden="true" />
      </button>
    </header>
  );
}

export interface FontSizeViewProps {
  composition: TextComposition;
  searchItem: SearchItem;
  hide: () => void;
  callback: OrvChapterCallback;
  directoryToSpeakNotifier: ValueNotifier<number>;
}

/**
 * The bottom panel. Its state starts from the engine's configuration and is then kept here, so a
 * later change of `config.fontSize` from outside does not move the shown number. Changes leave
 * through the reader-wide signals and the host's callbacks. Tab 1 holds the settings and is open
 * first; tab 0 holds the directory.
 */
export function FontSizeView({
  composition,
  searchItem,
  hide,
  callback,
  directoryToSpeakNotifier,
}: FontSizeViewProps) {
  const config = composition.config;
  const [currentSize, setCurrentSize] = useState(config.fontSize);
  // 0 turns pages sideways, 1 up and down: a configuration with `isHorizontalDrag` false starts at
  // 1.
  const [turnMode, setTurnMode] = useState(config.isHorizontalDrag ? 0 : 1);
  const [tabIndex, setTabIndex] = useState(1);
  const [isAscending, setAscending] = useState(true);
  // Points at the newest engine's configuration. The cleanup below has no dependencies and so runs
  // at unmount; without the ref it would store the configuration of the first render, perhaps that
  // of an engine since replaced.
  const configRef = useRef(config);
  configRef.current = config;

  // The panel keeps its state across engines; only the settings object it writes follows them.
  useEffect(
    () => () => {
      TextConfigManager.config = configRef.current;
    },
    [],
  );

  // Applies one step: a size of 18 with a delta of -1 becomes 17, which goes to the display, then
  // to the font size signal, then to the host. Nothing is clamped here; the buttons keep the range
  // by being disabled once the size reaches a bound.
  const changeSize = (delta: number) => {
    const size = currentSize + delta;
    setCurrentSize(size);
    fontSizeListener().value = size;
    callback.fontSizeChangeCallback(size, searchItem);
  };
  const chooseMode = (mode: 0 | 1) => {
    if (turnMode === mode) return;
    callback.dragPageModelChangeCallback(
      mode === 0 ? DragPageModelEnum.slide : DragPageModelEnum.upAndDown,
      searchItem,
    );
    setTurnMode(mode);
    // The configuration object is changed in place before it is stored and signalled, so both
    // receive the new axis.
    config.isHorizontalDrag = mode === 0;
    // Kept at once, as the font size is: a reload before the menu closes must not forget it.
    TextConfigManager.config = config;
    changeConfigListener().value = config;
  };
  // A negative index picks nothing and just closes the menu. For 3, the notifier gets 3, the jump
  // starts without being awaited, and `durChapterIndex` is 3 at once, even if the jump fails
  // later; such a failure is only logged.
  const onChapterSelected = (i: number) => {
    if (i >= 0) {
      directoryToSpeakNotifier.value = i;
      void composition.gotoChapter(i).catch((e: unknown) => debugLog(`jump failed: ${errorText(e)}`));
      searchItem.durChapterIndex = i;
    }
    setTimeout(hide, 10);
  };

  const canShrink = currentSize > MIN_FONT_SIZE;
  const canGrow = currentSize < MAX_FONT_SIZE;
  const settingsLabel = readerText(callback, 'app_NOVEL_SETTING', 'Reading settings');
  const directoryLabel = readerText(callback, 'app_NOVEL_DIRECTORY', 'directory');
  return (
    <div style={{ background: BAR_COLOR, color: '#ddd' }}>
      {tabIndex === 1 && (
        <div
          role="tabpanel"
          aria-label={settingsLabel}
          style={{ padding: '20px 0', display: 'grid', gap: 20 }}
        >
          <div style={row}>
            <span style={label}>{readerText(callback, 'app_NOVEL_FONT_SIZE', 'Font size')}</span>
            <button
              type="button"
              style={{ ...pill, ...iconPill, color: canShrink ? '#333' : '#666' }}
              disabled={!canShrink}
              aria-label={readerText(callback, 'app_NOVEL_FONT_SMALLER', 'Smaller text')}
              onClick={() => changeSize(-1)}
            >
              <AArrowDown size={20} aria-hidden="true" />
            </button>
            <output
              style={{ width: 44, height: 34, margin: '0 10px', lineHeight: '34px', textAlign: 'center' }}
            >
              {Math.trunc(currentSize)}
            </output>
            <button
              type="button"
              style={{ ...pill, ...iconPill, color: canGrow ? '#333' : '#666' }}
              disabled={!canGrow}
              aria-label={readerText(callback, 'app_NOVEL_FONT_LARGER', 'Larger text')}
              onClick={() => changeSize(1)}
            >
              <AArrowUp size={20} aria-hidden="true" />
            </button>
          </div>
          <div
            style={row}
            role="radiogroup"
            aria-label={readerText(callback, 'app_NOVEL_TURN_PAGE', 'Turn page')}
          >
            <span style={label}>{readerText(callback, 'app_NOVEL_TURN_PAGE', 'Turn page')}</span>
            <button
              type="button"
              aria-pressed={turnMode === 0}
              style={{ ...pill, width: 127, ...(turnMode === 0 ? chosenPill : {}) }}
              onClick={() => chooseMode(0)}
            >
              {readerText(callback, 'app_NOVEL_SLIDE', 'slide')}
            </button>
            <button
              type="button"
              aria-pressed={turnMode === 1}
              style={{
                ...pill,
                minWidth: 127,
                marginLeft: 10,
                ...(turnMode === 1 ? chosenPill : {}),
              }}
              onClick={() => chooseMode(1)}
            >
              {readerText(callback, 'app_NOVEL_UP_DOWN', 'up and down')}
            </button>
          </div>
        </div>
      )}
      {tabIndex === 0 && (
        <div
          role="tabpanel"
          aria-label={directoryLabel}
          style={{ height: '70vh', display: 'flex', flexDirection: 'column' }}
        >
          <DragDirView
            hide={hide}
            onOrderChanged={setAscending}
            searchItem={searchItem}
            callback={callback}
          />
          <div style={{ flex: 1, minHeight: 0 }}>
            <ChapterSelect
              book={searchItem}
              onChapterSelected={onChapterSelected}
              color="#adadad"
              isAscending={isAscending}
              callback={callback}
              height={Math.round((typeof window === 'undefined' ? 800 : window.innerHeight) * 0.7) - 140}
            />
          </div>
        </div>
      )}
      <div
        role="tablist"
        style={{ display: 'flex', height: 49, paddingBottom: 'env(safe-area-inset-bottom, 0px)' }}
      >
        <button
          type="button"
          role="tab"
          aria-selected={tabIndex === 0}
          style={{ ...tab, color: tabIndex === 0 ? ACCENT : '#ddd' }}
          onClick={() => {
            // Brings the book's chapter index up to the page on screen before the directory is
            // drawn, since the reader may have turned into another chapter by now. The order
            // matters: `ChapterSelect` gets `searchItem` in the render that `setTabIndex` causes.
            // Without a current page the index stays as it was.
            const page = composition.currentPage;
            if (page) searchItem.durChapterIndex = page.chIndex;
            setTabIndex(0);
          }}
        >
          <List size={24} aria-hidden="true" />
          {directoryLabel}
        </button>
        <button
          type="button"
          role="tab"
          aria-selected={tabIndex === 1}
          style={{ ...tab, color: tabIndex === 1 ? ACCENT : '#ddd' }}
          onClick={() => {
            if (tabIndex !== 1) setTabIndex(1);
          }}
        >
          <Settings2 size={24} aria-hidden="true" />
          {settingsLabel}
        </button>
      </div>
    </div>
  );
}

/**
 * The directory's header, which doubles as a handle: pulling it down closes the menu. Each move is
 * compared with the one before it, not with the press, so any downward step counts. Pressed at
 * 100, moved to 90 and then to 91, it closes, though 91 is still above the starting point.
 */
export function DragDirView({
  hide,
  onOrderChanged,
  searchItem,
  callback,
}: {
  hide: () => void;
  onOrderChanged: (ascending: boolean) => void;
  searchItem: SearchItem;
  callback: OrvChapterCallback;
}) {
  const [isAscending, setAscending] = useState(true);
  // Null means no press is being followed, so a mouse merely passing over does nothing. Closing
  // sets it back to null first, so one pull calls `hide` once however far it goes on.
  const lastY = useRef<number | null>(null);
  return (
    <div
      style={{ background: '#1c1c1c', touchAction: 'none' }}
      onPointerDown={(e) => {
        lastY.current = e.clientY;
      }}
      onPointerMove={(e) => {
        if (lastY.current === null) return;
        if (e.clientY > lastY.current) {
          lastY.current = null;
          hide();
        } else lastY.current = e.clientY;
      }}
      onPointerUp={() => {
        lastY.current = null;
      }}
    >
      <div style={{ width: 48, height: 3, borderRadius: 20, background: '#666', margin: '5px auto 12px' }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 12, paddingBottom: 8 }}>
        <div style={{ width: 58, height: 82, marginLeft: 16 }}>
          <UIImageItem address={searchItem.cover} radius={4} width={58} height={82} alt="" />
        </div>
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ fontSize: 16, color: '#fff' }}>{searchItem.name ?? ''}</div>
          <div style={{ fontSize: 12, marginTop: 4 }}>{searchItem.chapter ?? ''}</div>
        </div>
        <button
          type="button"
          style={{ all: 'unset', cursor: 'pointer', fontSize: 14, height: 34, padding: '0 12px' }}
          onClick={() => {
            const next = !isAscending;
            setAscending(next);
            onOrderChanged(next);
          }}
        >
          {isAscending
            ? readerText(callback, 'app_NOVEL_SEQUENCE', '正序')
            : readerText(callback, 'app_NOVEL_INVERTED', '倒序')}
        </button>
      </div>
    </div>
  );
}

const row: CSSProperties = { display: 'flex', alignItems: 'center', padding: '0 16px 0 16px' };
const label: CSSProperties = { fontSize: 12, width: 64 };
const pill: CSSProperties = {
  height: 34,
  border: 'none',
  borderRadius: 17,
  background: '#e0e0e0',
  // Dark enough for 4.5:1 on the accent of a chosen pill too.
  color: '#1f1f1f',
  fontSize: 14,
  cursor: 'pointer',
};
// Dark text on the accent: the pill's grey text is too faint on it.
const chosenPill: CSSProperties = { background: ACCENT, color: '#141414' };
const iconPill: CSSProperties = {
  width: 100,
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
};
/**
 * As in `iconButton`, `all` must come first. Each tab adds its own `color` after the spread, so it
 * wins over the reset.
 */
const tab: CSSProperties = {
  all: 'unset',
  cursor: 'pointer',
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 12,
  gap: 2,
};
