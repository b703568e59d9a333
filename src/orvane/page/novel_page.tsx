// The reading screen: the text body (a paging engine made anew at every rebuild), the menu layer
// and the unlock mask the host hands in. The page owns the signals its layers talk through.
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { canvasFacility } from '../../platform/canvas/index';
import { lifecycleFacility } from '../../platform/lifecycle/index';
import { textMeasureFacility } from '../../platform/text_measure/index';
import { appRouter } from '../../route/app_router';
import { debugLog, errorText } from '../../utils/logger';
import { useListenable } from '../../utils/use_listenable';
import { ValueNotifier } from '../../utils/value_notifier';
import { BoxNames, putBook, readerBox, saveBook } from '../database/reader_boxes';
import type { SearchItem } from '../database/search_item';
import { TextConfigManager } from '../database/text_config_manager';
import type { ContentProvider } from '../model/content_provider';
import {
  chapterTitle,
  type OrvChapterCallback,
  type OrvChapterControl,
  readerText,
} from '../model/orv_chapter_config';
import {
  bodyFont,
  layoutChapter,
  lineBreakerFor,
  type TextCompositionConfig,
} from '../text_composition/index';
import { tapAction } from '../text_composition/page_gesture';
import { TextComposition } from '../text_composition/text_composition';
import { NovelMenuPage } from '../ui/novel_menu_page';
import { NovelPlayTTS } from '../ui/read_aloud_views';
import { TextCompositionPage } from '../ui/text_composition_page';
import { EventNotifier } from '../utils/event_util';
import { stableWindow, startPercentOf, storedPosition, type WindowSize } from './reader_position';
import { audioPlaying, changeConfigListener, fontSizeListener } from './reader_signals';

// The foot of the page, under the text: the page's footer line (its last 24 px) and, centred on
// it, the read-aloud button, which so lies clear of the text column.
const FOOT_BAND = 48;
const FOOTER_HEIGHT = 24;
const BALL_MARGIN = 4;

export interface NovelPageProps {
  searchItem: SearchItem;
  callback: OrvChapterCallback;
  control: OrvChapterControl;
  bannerHeight: number;
  provider: ContentProvider;
}

/** The signals through which the page's layers talk. */
export interface ReaderSignals {
  readonly controllerNotifier: ValueNotifier<TextComposition | null>;
  readonly hideMenuNotifier: EventNotifier<boolean>;
  readonly showPlayTTSMenuNotifier: EventNotifier<boolean>;
  readonly gestureDetectorToSpeakNotifier: ValueNotifier<number>;
  readonly directoryToSpeakNotifier: ValueNotifier<number>;
}

export function NovelPage(props: NovelPageProps) {
  const { control } = props;
  const signals = useMemo<ReaderSignals>(
    () => ({
      controllerNotifier: new ValueNotifier<TextComposition | null>(null),
      hideMenuNotifier: new EventNotifier<boolean>(true),
      showPlayTTSMenuNotifier: new EventNotifier<boolean>(false),
      gestureDetectorToSpeakNotifier: new ValueNotifier(-1),
      directoryToSpeakNotifier: new ValueNotifier(-1),
    }),
    [],
  );
  const screen = useMemo(() => canvasFacility.get().metrics(), []);
  const [unlockMask, setUnlockMask] = useState<ReactNode>(null);
  const [maskVersion, setMaskVersion] = useState(0);
  const masked = useRef(false);
  const restartChapter = useRef(false);

  useEffect(() => {
    const onMask = () => {
      const mask = control.unlockMaskNotifier.value ?? null;
      // The chapter under a mask that goes (it was unlocked) is read from its first page.
      if (masked.current && mask === null) restartChapter.current = true;
      masked.current = mask !== null;
      setUnlockMask(mask);
      setMaskVersion((v) => v + 1);
    };
    const onClose = () => {
      if (control.closeUnlockNotifier.value === true) appRouter.pop();
    };
    control.unlockMaskNotifier.addListener(onMask);
    control.closeUnlockNotifier.addListener(onClose);
    return () => {
      control.unlockMaskNotifier.removeListener(onMask);
      control.closeUnlockNotifier.removeListener(onClose);
    };
  }, [control]);

  return (
    <div style={{ position: 'fixed', inset: 0, background: '#090909', overflow: 'hidden' }}>
      <NovelBodyPage {...props} signals={signals} rebuildKey={maskVersion} restartChapter={restartChapter} />
      {/* Over the read-aloud button, and down to the screen's edge: the open menu covers the banner. */}
      <div style={{ position: 'absolute', inset: 0, zIndex: 4, pointerEvents: 'none' }}>
        <NovelMenuPage
          searchItem={props.searchItem}
          callback={props.callback}
          controllerNotifier={signals.controllerNotifier}
          hideMenuNotifier={signals.hideMenuNotifier}
          directoryToSpeakNotifier={signals.directoryToSpeakNotifier}
        />
      </div>
      <NovelPlayTTS
        book={props.searchItem}
        callback={props.callback}
        control={control}
        signals={signals}
        screen={screen}
        bottom={props.bannerHeight + BALL_MARGIN}
      />
      {unlockMask ? <div style={{ position: 'absolute', inset: 0, zIndex: 5 }}>{unlockMask}</div> : null}
    </div>
  );
}

interface BodyProps extends NovelPageProps {
  signals: ReaderSignals;
  /** Changes whenever the page wants the body laid out again (the unlock mask came or went). */
  rebuildKey: number;
  /** Set when the next engine starts at the first page of the chapter being read. */
  restartChapter: { current: boolean };
}

function useStableWindow(): WindowSize & { devicePixelRatio: number; topInset: number } {
  const service = canvasFacility.get();
  const [state, setState] = useState(() => {
    const m = service.metrics();
    return { ...m, ...stableWindow(null, m) };
  });
  useEffect(
    () =>
      service.onMetricsChange(() => {
        const m = service.metrics();
        setState((s) => {
          const w = stableWindow(s, m);
          if (w === s && m.devicePixelRatio === s.devicePixelRatio) return s;
          return { ...m, ...w };
        });
      }),
    [service],
  );
  return state;
}

function NovelBodyPage(props: BodyProps) {
  const { searchItem: book, callback, provider, signals, bannerHeight } = props;
  useListenable(provider);
  const metrics = useStableWindow();
  const configRef = useRef<TextCompositionConfig | null>(null);
  if (!configRef.current) {
    const config = TextConfigManager.config;
    config.bottomPadding = bannerHeight + FOOT_BAND - FOOTER_HEIGHT;
    configRef.current = config;
  }
  const engineRef = useRef<TextComposition | null>(null);
  const earlyMenuTap = useRef(false);
  const [engine, setEngine] = useState<TextComposition | null>(null);
  const [configVersion, setConfigVersion] = useState(0);
  const [fontReady, setFontReady] = useState(0);
  const chapterCount = book.chapters?.length ?? 0;

  // Fonts must be ready before measuring, or lines would be broken for a fallback face.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the settings object is kept in a ref; its version says when it changed
  useEffect(() => {
    const config = configRef.current!;
    let live = true;
    const measurer = textMeasureFacility.get();
    void Promise.all([
      measurer.load(bodyFont(config), '中A'),
      measurer.load({ ...bodyFont(config), size: config.fontSize + 2, weight: 700 }, '中A'),
    ]).finally(() => live && setFontReady((v) => v + 1));
    return () => {
      live = false;
    };
  }, [configVersion]);

  // Every rebuild: the old engine saves its position first and is disposed with its pending save,
  // then the new one starts from the position now in the record.
  // The provider's start-up ends with a notification; the pages depend only on the directory it may
  // have loaded, so a rebuild follows a change of the chapter count, not every notification.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the chapter count and the rebuild key only say when to rebuild
  useEffect(() => {
    if (fontReady === 0) return;
    engineRef.current?.dispose();
    if (props.restartChapter.current) {
      props.restartChapter.current = false;
      const n = book.chapters?.length ?? 0;
      if (n > 0) book.durContentIndex = Math.ceil(((book.durChapterIndex ?? 0) / n) * 100_000_000);
    }
    const config = configRef.current!;
    const window = { width: metrics.width, height: metrics.height, topInset: metrics.topInset };
    const breaker = lineBreakerFor(textMeasureFacility.get(), config);
    const next = new TextComposition({
      playingNotifier: audioPlaying(),
      chapterTitles: (book.chapters ?? []).map((c, i) => chapterTitle(callback, c.name, i)),
      config,
      gestureDetectorToSpeakNotifier: signals.gestureDetectorToSpeakNotifier,
      canTurn: (i) => book.chapters?.[i]?.isFree === true,
      startPercent: startPercentOf(book),
      showLoading: false,
      chapterLoader: (i) => provider.loadChapter(i),
      onPageChange: (c, k) => {
        debugLog(`onPageChange:${c}:::number:${k}`);
        const chapter = book.chapters?.[c];
        if (chapter) callback.pageChangeCallback(c, chapter, k).catch((e: unknown) => debugLog(errorText(e)));
      },
      onPageShown: (c, k) => callback.pageShownCallback(c, k),
      onSave: (config, percent) => {
        configRef.current = config;
        saveProgress(book, percent);
      },
      // Each turn keeps the place at once: a reload or a closed tab gives no time to write it then.
      onPositionChange: (percent) => saveProgress(book, percent),
      typeset: (input) => layoutChapter(input, config, window, breaker),
    });
    engineRef.current = next;
    if (earlyMenuTap.current) {
      earlyMenuTap.current = false;
      next.customToggleMenuDialog();
    }
    setEngine(next);
    signals.controllerNotifier.value = next;
  }, [
    fontReady,
    metrics.width,
    metrics.height,
    metrics.topInset,
    chapterCount,
    props.rebuildKey,
    book,
    callback,
    provider,
    signals,
  ]);

  useEffect(() => {
    const onFont = () => {
      const size = fontSizeListener().value;
      const config = configRef.current!;
      if (size === config.fontSize || size <= 0) return;
      config.fontSize = size;
      TextConfigManager.config = config;
      setConfigVersion((v) => v + 1);
    };
    const onConfig = () => {
      const config = changeConfigListener().value;
      if (!config) return;
      configRef.current = config;
      setConfigVersion((v) => v + 1);
    };
    fontSizeListener().addListener(onFont);
    changeConfigListener().addListener(onConfig);
    return () => {
      fontSizeListener().removeListener(onFont);
      changeConfigListener().removeListener(onConfig);
    };
  }, []);

  // A page being hidden or put away may never come back: the place is kept at once, not only ten
  // seconds after the last turn.
  useEffect(
    () =>
      lifecycleFacility.get().addListener((state) => {
        if (state === 'paused') engineRef.current?.saveNow();
      }),
    [],
  );

  // Closing the reader: the last engine saves, then the settings and a copy of the book are kept.
  useEffect(
    () => () => {
      engineRef.current?.dispose();
      engineRef.current = null;
      if (configRef.current) TextConfigManager.config = configRef.current;
      writeHistory(book);
    },
    [book],
  );

  // The page runs down to the banner's strip; the layout keeps the foot band under the text.
  const areaHeight = Math.max(0, metrics.height - bannerHeight);
  const texts = {
    loading: readerText(callback, 'app_LOADING', 'Loading…'),
    failed: readerText(callback, 'app_LOAD_FAILED_PLEASE_RETRY', 'Failed to load. Please try again'),
    retry: readerText(callback, 'app_RETRY', 'Retry'),
    reader: book.name ?? '',
    pageOf: readerText(callback, 'app_NOVEL_PAGE_OF', '%s, page %s of %s'),
    previousPage: readerText(callback, 'app_NOVEL_PREV_PAGE', 'Previous page'),
    nextPage: readerText(callback, 'app_NOVEL_NEXT_PAGE', 'Next page'),
    menu: readerText(callback, 'app_NOVEL_MENU', 'Reader menu'),
  };
  return (
    <div style={{ position: 'absolute', inset: 0, paddingBottom: bannerHeight }}>
      {chapterCount === 0 ? (
        <div role="status" style={{ color: '#adadad', padding: 32, textAlign: 'center' }}>
          {readerText(callback, 'app_NOVEL_NO_CHAPTERS', 'This book has no chapters yet')}
        </div>
      ) : engine ? (
        <TextCompositionPage
          engine={engine}
          width={metrics.width}
          height={areaHeight}
          devicePixelRatio={metrics.devicePixelRatio}
          screenWidth={metrics.width}
          screenHeight={metrics.height}
          topInset={metrics.topInset}
          texts={texts}
        />
      ) : (
        // Before the first engine (its fonts still loading) a tap on the menu zone is kept for it;
        // the zone is the screen's, as for the pages, even while the reader still slides in.
        <button
          type="button"
          aria-label={readerText(callback, 'app_NOVEL_MENU', 'Reader menu')}
          style={{ all: 'unset', position: 'absolute', inset: 0 }}
          onClick={(e) => {
            const keyboard = e.detail === 0;
            if (keyboard || tapAction(e.clientX, e.clientY, metrics.width, metrics.height, false) === 'menu')
              earlyMenuTap.current = true;
          }}
        />
      )}
    </div>
  );
}

/** Keeps the engine's position in the record and writes the record where it lives. */
export function saveProgress(book: SearchItem, percent: number): void {
  const n = book.chapters?.length ?? 0;
  const { content, chapter } = storedPosition(percent, n);
  book.durContentIndex = content;
  if (chapter !== book.durChapterIndex) {
    book.durChapterIndex = chapter;
    book.durChapter = book.chapters?.[chapter]?.name ?? '';
  }
  // Written on every save, not only on a chapter change: a reader coming back after a restart
  // expects the page, not the start of the chapter.
  try {
    if (book.isInBox) saveBook(book);
    else {
      const box = readerBox(BoxNames.historyItem);
      if (box) putBook(box, book.id ?? 'null', book);
    }
  } catch (e) {
    debugLog(`the reading position could not be saved: ${errorText(e)}`);
  }
}

function writeHistory(book: SearchItem): void {
  try {
    // The history copy lives under the id as text; the live record may share that key.
    if (!book.isInBox) {
      const box = readerBox(BoxNames.historyItem);
      if (box) putBook(box, String(book.id ?? 'null'), book);
    } else saveBook(book);
  } catch (e) {
    debugLog(`the book could not be kept in the history: ${errorText(e)}`);
  }
}
