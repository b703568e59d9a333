// The paging engine: a window of consecutive chapters laid out into pages with consecutive keys, a
// ring of 256 animation controllers (one per key, by the key modulo 256), page turns by tap and by
// drag, neighbour chapters added at the window's edges, jumps, and a debounced position save.
// Pure: layout, controllers and chapter texts come in through the options.
import type { AnimationController } from '../../platform/animation/index';
import { debugLog, errorText } from '../../utils/logger';
import { ChangeNotifier, ValueNotifier } from '../../utils/value_notifier';
import type { ChapterInput } from './chapter_layout';
import type { TextCompositionConfig } from './text_composition_config';
import type { TextPage } from './text_page';

/** The key of the first page placed by `init` or by a jump that rebuilds the window. */
export const FIRST_PAGE_KEY = 3160448;
export const RING_SIZE = 256;
const SAVE_DELAY_MS = 10_000;
/** Slower than this (px/s) at release, the finger counts as still and the drag's reach decides. */
export const STILL_VELOCITY = 50;
/** Pages within this many keys of the current one are painted. */
export const PAINTED_REACH = 2;

/** Which axis the axis-dependent animations use; taps and drags set it before they turn. */
export const turnAxis = { isVerticalTurn: false };

/** The non-negative remainder of a key modulo the ring size. */
export function ringIndex(key: number): number {
  return ((key % RING_SIZE) + RING_SIZE) % RING_SIZE;
}

export interface DragUpdate {
  readonly dx: number;
  readonly dy: number;
}

export interface AreaSize {
  readonly width: number;
  readonly height: number;
}

export interface TextCompositionOptions {
  playingNotifier: ValueNotifier<boolean>;
  chapterTitles: readonly string[];
  config: TextCompositionConfig;
  gestureDetectorToSpeakNotifier: ValueNotifier<number>;
  /** Whether the pages of a chapter may be turned forward (free or unlocked). */
  canTurn: (chapterIndex: number) => boolean;
  startPercent: number;
  showLoading: boolean;
  chapterLoader: (chapterIndex: number) => Promise<readonly string[]>;
  onPageChange: (chapterIndex: number, pageNumber: number) => void;
  onPageShown: (chapterIndex: number, pageNumber: number) => void;
  onSave: (config: TextCompositionConfig, percent: number) => void;
  /**
   * The current page changed (a turn has begun, or a jump): its percent. Told at once, so that the
   * place can be kept before any later moment at which the page may be killed.
   */
  onPositionChange?: (percent: number) => void;
  /** Lays one chapter's paragraphs out into pages. */
  typeset: (input: ChapterInput) => TextPage[];
}

/** The settings' turn duration, a sane one when the stored value is not. */
function durationOf(config: TextCompositionConfig): number {
  const d = config.animationDuration;
  return Number.isFinite(d) && d >= 0 ? Math.min(d, 5000) : 400;
}

/** A start position the window can open at: NaN and negatives read 0, beyond 1 reads 1. */
export function saneStartPercent(p: number): number {
  return Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 0;
}

export class TextComposition extends ChangeNotifier {
  readonly config: TextCompositionConfig;
  readonly turnDuration: number;
  readonly chapterTitles: readonly string[];
  readonly controllers: AnimationController[] = [];
  readonly playingNotifier: ValueNotifier<boolean>;
  readonly gestureDetectorToSpeakNotifier: ValueNotifier<number>;
  readonly menuToggleNotifier = new ValueNotifier(0);
  /**
   * Told on every turn: the view repaints on controller changes, but a turn whose controller is
   * already at its end (a drag that took the page all the way) changes none.
   */
  readonly turnNotifier = new ChangeNotifier();
  readonly startPercent: number;
  readonly showLoading: boolean;
  firstChapter: number;
  lastChapter: number;
  firstKey = -1;
  currentKey = -1;
  lastKey = -1;
  readonly pageMap = new Map<number, TextPage>();
  /** Recorded page pictures by key, owned by the painter; emptied with the window. */
  readonly pictureCache = new Map<number, unknown>();
  backImage: unknown = null;
  turnCounter = 0;
  disposed = false;
  dragForward: boolean | undefined;
  saveDeadline: number;
  loadingPrevious = false;
  loadingNext = false;
  /** The start chapter could not be laid out; `retry` tries again. */
  loadFailed = false;
  /**
   * A turn past the window's edge asked for the neighbour chapter: 'loading' while it comes,
   * 'failed' when it could not be had (`retryEdge` tries again); listeners are told of each change.
   */
  edgeState: 'idle' | 'loading' | 'failed' = 'idle';
  private edgeForward = true;
  /** Grows whenever a jump rebuilds the window, so a load asked for the old one is not a failure. */
  private windowVersion = 0;
  private nextLoad: Promise<boolean> | null = null;
  private previousLoad: Promise<boolean> | null = null;

  private readonly options: TextCompositionOptions;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: TextCompositionOptions) {
    super();
    this.options = options;
    this.playingNotifier = options.playingNotifier;
    this.chapterTitles = options.chapterTitles;
    this.config = options.config;
    this.gestureDetectorToSpeakNotifier = options.gestureDetectorToSpeakNotifier;
    this.startPercent = saneStartPercent(options.startPercent);
    this.showLoading = options.showLoading;
    const n = this.chapterTitles.length;
    // A position of 1 (the very end) opens the last chapter rather than one past it.
    const start = Math.max(0, Math.min(Math.floor(this.startPercent * n), n - 1));
    this.firstChapter = start;
    this.lastChapter = start;
    this.turnDuration = durationOf(this.config);
    this.saveDeadline = Date.now() + SAVE_DELAY_MS;
  }

  get chapterCount(): number {
    return this.chapterTitles.length;
  }

  get currentPage(): TextPage | undefined {
    return this.pageMap.get(this.currentKey);
  }

  controllerOf(key: number): AnimationController | undefined {
    return this.controllers.length === RING_SIZE ? this.controllers[ringIndex(key)] : undefined;
  }

  getAnimationPostion(key: number): number {
    return this.controllerOf(key)?.value ?? 1;
  }

  /** Fills the ring, then lays out the start chapter and places its pages. */
  async init(
    factory: (controllers: AnimationController[]) => void,
    loadBackImage?: (background: string) => Promise<unknown>,
  ): Promise<void> {
    factory(this.controllers);
    if (loadBackImage) {
      const bg = this.config.background;
      if (bg !== '' && bg !== 'null') this.backImage = await loadBackImage(bg).catch(() => null);
    }
    await this.placeStart();
  }

  /** Lays the start chapter out again after a failure. */
  retry(): Promise<void> {
    return this.placeStart();
  }

  private async placeStart(): Promise<void> {
    if (this.disposed || this.chapterCount === 0) return;
    this.loadFailed = false;
    let pages: TextPage[];
    try {
      pages = await this.layoutChapter(this.firstChapter);
    } catch (e) {
      debugLog(`TextComposition: chapter ${this.firstChapter} failed: ${errorText(e)}`);
      if (this.disposed) return;
      this.loadFailed = true;
      this.notifyListeners();
      return;
    }
    if (this.disposed || pages.length === 0) return;
    const k = pages.length;
    this.currentKey = FIRST_PAGE_KEY;
    const b = roundHalfAway((this.startPercent * this.chapterCount - this.firstChapter) * k);
    if (b <= 1) this.firstKey = this.currentKey;
    else if (b < k) this.firstKey = this.currentKey - b + 1;
    else this.firstKey = this.currentKey - k + 1;
    this.lastKey = this.firstKey + k - 1;
    for (const [i, p] of pages.entries()) this.pageMap.set(this.firstKey + i, p);
    this.resetAround(this.currentKey);
    this.turnCounter = 8;
    this.notifyListeners();
    this.later(this.turnDuration, () => this.loadNeighbours());
  }

  /** The keys of the layer stack, bottom first: pages with smaller keys lie above larger ones. */
  layerKeys(): number[] {
    if (this.pageMap.size === 0) return [];
    const page = this.currentPage;
    this.options.onPageShown(page?.chIndex ?? 0, page?.number ?? 1);
    const keys: number[] = [];
    for (let k = this.currentKey + 128; k > this.currentKey - 128; k--) keys.push(k);
    return keys;
  }

  nextPage({ isManualClick = true } = {}): void {
    if (this.disposed) return;
    const page = this.currentPage;
    if (page && !this.options.canTurn(page.chIndex)) return;
    if (this.currentKey >= this.lastKey) {
      // The next chapter may have failed to come: the turn asks for it again, and says so.
      if (page && this.lastChapter < this.chapterCount - 1) void this.turnAtEdge(true);
      return;
    }
    if (isManualClick && this.playingNotifier.value) {
      this.gestureDetectorToSpeakNotifier.value = Math.abs(this.gestureDetectorToSpeakNotifier.value) + 2;
      return;
    }
    this.checkController(this.currentKey, true);
    this.currentKey++;
    this.setEdge('idle');
    this.tellPosition();
    this.turnNotifier.notifyListeners();
    this.checkSave();
  }

  previousPage({ isManualClick = true } = {}): void {
    if (this.disposed) return;
    if (this.firstKey >= this.currentKey) {
      if (this.currentPage && this.firstChapter > 0) void this.turnAtEdge(false);
      return;
    }
    if (isManualClick && this.playingNotifier.value) {
      this.gestureDetectorToSpeakNotifier.value = -(Math.abs(this.gestureDetectorToSpeakNotifier.value) + 1);
      return;
    }
    this.checkController(this.currentKey, false);
    this.currentKey--;
    this.setEdge('idle');
    this.tellPosition();
    this.turnNotifier.notifyListeners();
    this.checkSave();
  }

  private checkController(key: number, next: boolean): void {
    if (this.disposed || this.controllers.length !== RING_SIZE) return;
    const controller = next ? this.controllerOf(key) : this.controllerOf(key - 1);
    if (!controller) return;
    void controller.animateTo(next ? 0 : 1).then((completed) => {
      if (!completed || this.disposed || this.controllers.length !== RING_SIZE) return;
      const page = this.currentPage;
      this.options.onPageChange(page?.chIndex ?? 0, page?.number ?? 1);
      const from = this.pageMap.get(key)?.chIndex;
      if (from === this.firstChapter) void this.previousChapter();
      if (from === this.lastChapter) void this.nextChapter();
      if (this.turnCounter !== 120) {
        this.turnCounter++;
      } else {
        // Clean the ring far from the page being read, leaving its 16 nearest controllers alone.
        const e = ringIndex(key);
        for (let i = -128; i <= -9; i++) this.setStill(e + i, 0);
        for (let i = 8; i <= 127; i++) this.setStill(e + i, 1);
        this.turnCounter = 8;
        this.notifyListeners();
      }
    });
  }

  /** Schedules the position save ten seconds after the last call. */
  checkSave(): void {
    this.saveDeadline = Date.now() + SAVE_DELAY_MS;
    this.later(SAVE_DELAY_MS, () => {
      if (this.disposed || Date.now() < this.saveDeadline) return;
      const page = this.currentPage;
      if (!page) return;
      debugLog(`checkSave ${new Date().toISOString()}`);
      this.options.onSave(this.config, page.percent);
    });
  }

  /** Saves the position at once (the page is being hidden or put away). */
  saveNow(): void {
    const page = this.currentPage;
    if (this.disposed || !page) return;
    this.options.onSave(this.config, page.percent);
  }

  private tellPosition(): void {
    const page = this.currentPage;
    if (page) this.options.onPositionChange?.(page.percent);
  }

  /** Loads the neighbour chapter past the window's edge, then takes the turn that asked for it. */
  private async turnAtEdge(forward: boolean): Promise<void> {
    const key = this.currentKey;
    const version = this.windowVersion;
    this.edgeForward = forward;
    this.setEdge('loading');
    const added = await (forward ? this.nextChapter() : this.previousChapter());
    if (this.disposed) return;
    if (this.windowVersion !== version) return;
    this.setEdge(added ? 'idle' : 'failed');
    if (!added || this.currentKey !== key) return;
    if (forward) this.nextPage();
    else this.previousPage();
  }

  /** Tries the failed neighbour load again. */
  retryEdge(): void {
    if (this.edgeState !== 'failed') return;
    void this.turnAtEdge(this.edgeForward);
  }

  private setEdge(state: TextComposition['edgeState']): void {
    if (this.edgeState === state) return;
    this.edgeState = state;
    this.notifyListeners();
  }

  /** Follows a drag on the configured axis. */
  turnPage(update: DragUpdate, area: AreaSize, vertical: boolean): void {
    if (this.disposed) return;
    const page = this.currentPage;
    if (!page || !this.options.canTurn(page.chIndex)) return;
    if (vertical === this.config.isHorizontalDrag) return;
    turnAxis.isVerticalTurn = !this.config.isHorizontalDrag;
    const d = vertical ? update.dy : update.dx;
    const extent = vertical ? area.height : area.width;
    if (!(extent > 0) || !Number.isFinite(d)) return;
    const f = d / extent;
    if (this.dragForward === undefined) this.dragForward = !(d > 0);
    if (this.dragForward) {
      const c = this.controllerOf(this.currentKey);
      if (c) c.value = c.value + f;
    } else {
      if (this.firstKey >= this.currentKey) return;
      const c = this.controllerOf(this.currentKey - 1);
      if (c) c.value = c.value + f;
    }
  }

  /**
   * Ends a drag. `velocity` is the finger's speed at release along the drag's axis (px/s, positive
   * rightward or downward): a finger still moving decides by its direction, so a drag brought back
   * toward its start restores the page; a still finger decides by how far the page was moved.
   */
  onDragFinish(velocity = 0): void {
    if (this.disposed) return;
    const forward = this.dragForward;
    this.dragForward = undefined;
    if (forward === undefined) return;
    const moving = Number.isFinite(velocity) && Math.abs(velocity) >= STILL_VELOCITY;
    const current = this.controllerOf(this.currentKey);
    if (forward) {
      const commit = moving ? velocity < 0 : (current?.value ?? 1) <= 0.9500000000000001;
      if (commit && current) {
        const before = this.currentKey;
        this.nextPage();
        // Under read-aloud the page stays where the drag left it until read-aloud turns it.
        if (this.currentKey === before && !this.playingNotifier.value) void current.animateTo(1);
      } else {
        void current?.animateTo(1);
      }
      return;
    }
    if (this.firstKey < this.currentKey) {
      const previous = this.controllerOf(this.currentKey - 1);
      const commit = moving ? velocity > 0 : (previous?.value ?? 0) >= 0.13;
      if (previous && commit) this.previousPage();
      else void previous?.animateTo(0);
    } else {
      if (moving && velocity > 0) this.previousPage();
      void current?.animateTo(1);
    }
  }

  /** A drag that the platform cancelled: the page goes back to where it was. */
  cancelDrag(): void {
    const forward = this.dragForward;
    this.dragForward = undefined;
    if (this.disposed || forward === undefined) return;
    if (!forward && this.firstKey < this.currentKey)
      void this.controllerOf(this.currentKey - 1)?.animateTo(0);
    else void this.controllerOf(this.currentKey)?.animateTo(1);
  }

  customToggleMenuDialog(): void {
    this.menuToggleNotifier.value = this.menuToggleNotifier.value + 1;
  }

  /** Shows the first page of a chapter, laying it out first when it is not in the window. */
  async gotoChapter(index: number): Promise<void> {
    if (this.disposed || !Number.isInteger(index)) return;
    const page = this.currentPage;
    if (page && this.firstChapter <= index && index <= this.lastChapter) {
      const delta = index - page.chIndex;
      if (delta > 0) {
        let key = this.currentKey;
        for (let i = 0; i < delta; i++) {
          const p = this.pageMap.get(key);
          if (!p) return;
          key += p.total - p.number + 1;
        }
        this.goToPage(key, index);
      } else if (delta < 0) {
        for (const [key, p] of this.pageMap) {
          if (p.chIndex === index && p.number === 1) {
            this.goToPage(key, index);
            return;
          }
        }
      }
      return;
    }
    if (index < 0 || index >= this.chapterCount) return;
    const pages = await this.layoutChapter(index);
    if (this.disposed || pages.length === 0) return;
    // The jump lands on the chapter's first page, so that is the page reported.
    this.options.onPageChange(index, 1);
    this.pictureCache.clear();
    this.pageMap.clear();
    this.windowVersion++;
    this.setEdge('idle');
    this.firstChapter = index;
    this.lastChapter = index;
    this.firstKey = FIRST_PAGE_KEY;
    this.currentKey = FIRST_PAGE_KEY;
    this.lastKey = FIRST_PAGE_KEY + pages.length - 1;
    for (const [i, p] of pages.entries()) this.pageMap.set(FIRST_PAGE_KEY + i, p);
    this.loadFailed = false;
    this.resetAround(this.currentKey);
    this.turnCounter = 8;
    this.tellPosition();
    this.checkSave();
    this.notifyListeners();
    this.loadNeighbours();
  }

  /** Shows a page of the window. */
  goToPage(key: number, chapterIndex: number): void {
    if (this.disposed || this.controllers.length !== RING_SIZE) return;
    if (key < this.firstKey || key > this.lastKey) return;
    this.resetAround(key);
    this.turnCounter = 8;
    if (this.currentKey < key) void this.controllerOf(key - 1)?.animateTo(0, { from: 1 });
    else void this.controllerOf(key)?.animateTo(1, { from: 0 });
    this.currentKey = key;
    this.options.onPageChange(chapterIndex, this.currentPage?.number ?? 1);
    this.tellPosition();
    this.checkSave();
    this.notifyListeners();
    this.later(this.turnDuration, () => {
      const chIndex = this.pageMap.get(key)?.chIndex;
      if (chIndex === this.firstChapter) void this.previousChapter();
      if (chIndex === this.lastChapter) void this.nextChapter();
    });
  }

  /** Adds the following chapter to the window; answers whether it was added. A load already
   * running is joined rather than repeated. */
  nextChapter(): Promise<boolean> {
    if (this.disposed || this.lastChapter >= this.chapterCount - 1) return Promise.resolve(false);
    this.nextLoad ??= this.loadNext().finally(() => {
      this.nextLoad = null;
      this.loadingNext = false;
    });
    return this.nextLoad;
  }

  private async loadNext(): Promise<boolean> {
    this.loadingNext = true;
    try {
      const index = this.lastChapter + 1;
      const pages = await this.layoutChapter(index);
      // A jump may have rebuilt the window meanwhile: the pages only fit where they were asked for.
      if (this.disposed || pages.length === 0 || this.lastChapter !== index - 1) return false;
      for (const [i, p] of pages.entries()) this.pageMap.set(this.lastKey + 1 + i, p);
      this.lastKey += pages.length;
      this.lastChapter = index;
      return true;
    } catch (e) {
      debugLog(`TextComposition: next chapter failed: ${errorText(e)}`);
      return false;
    }
  }

  previousChapter(): Promise<boolean> {
    if (this.disposed || this.firstChapter <= 0) return Promise.resolve(false);
    this.previousLoad ??= this.loadPrevious().finally(() => {
      this.previousLoad = null;
      this.loadingPrevious = false;
    });
    return this.previousLoad;
  }

  private async loadPrevious(): Promise<boolean> {
    this.loadingPrevious = true;
    try {
      const index = this.firstChapter - 1;
      const pages = await this.layoutChapter(index);
      if (this.disposed || pages.length === 0 || this.firstChapter !== index + 1) return false;
      const k = pages.length;
      for (const [i, p] of pages.entries()) this.pageMap.set(this.firstKey - k + i, p);
      this.firstKey -= k;
      this.firstChapter = index;
      return true;
    } catch (e) {
      debugLog(`TextComposition: previous chapter failed: ${errorText(e)}`);
      return false;
    }
  }

  /** Saves the position once more, stops every pending step and releases the controllers. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    const page = this.currentPage;
    if (page) this.options.onSave(this.config, page.percent);
    for (const c of this.controllers) c.dispose();
    this.controllers.length = 0;
    for (const p of this.pageMap.values()) p.lines = [];
    this.pageMap.clear();
    this.pictureCache.clear();
  }

  private async layoutChapter(index: number): Promise<TextPage[]> {
    if (this.disposed) return [];
    const paragraphs = await this.options.chapterLoader(index);
    if (this.disposed) return [];
    return this.options.typeset({
      paragraphs,
      title: this.chapterTitles[index] ?? '',
      chapterIndex: index,
      chapterCount: this.chapterCount,
    });
  }

  private loadNeighbours(): void {
    void this.previousChapter();
    void this.nextChapter();
  }

  /** Pages before k turned away, k and the pages after it in place. */
  private resetAround(key: number): void {
    const e = ringIndex(key);
    for (let i = -128; i <= -1; i++) this.setStill(e + i, 0);
    for (let i = 0; i <= 127; i++) this.setStill(e + i, 1);
  }

  private setStill(position: number, value: number): void {
    const c = this.controllers[ringIndex(position)];
    if (!c) return;
    c.stop();
    c.value = value;
  }

  private later(ms: number, step: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (!this.disposed) step();
    }, ms);
    this.timers.add(t);
  }
}

function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}
