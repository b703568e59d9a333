// The switching logic of the vertical video pager, without a screen: it keeps exactly one player,
// for the current page, downloads the neighbours ahead and makes their first-frame thumbnails,
// obeys the host's commands and pauses when not fully visible or in the background. The view
// draws what it holds and tells it of settled pages, taps, visibility and the life cycle.
import type { PlayerData } from '../entity/player_data';
import type { AppLifecycleState } from '../platform/lifecycle/index';
import {
  aspectRatioOf,
  PlayRefusedError,
  type VideoPlayer,
  type VideoService,
  type VideoThumbnail,
} from '../platform/video/index';
import { debugLog, errorText } from '../utils/logger';
import { ChangeNotifier } from '../utils/value_notifier';
import { linear } from '../widget/animated_value';
import { PlayModel, playStateCode } from './play_model';
import { type ShortVideoEvent, ShortVideoEventType } from './short_video_event';
import { VideoEventDispatcher } from './video_event_dispatcher';
import { isVideoAddress, type VideoFileCache } from './video_file_cache';

/** From settling on a page to switching the player to it. */
export const switchDelayMs = 300;
export const maxRetries = 3;
const seekPollMs = 500;
const seekPollLimit = 11;
const completionThrottleMs = 1000;
const nextPageMs = 200;
/** The longest the neighbours' pre-cache waits for the current page's load. */
const preCacheAfterMs = 1000;

// One timer for the whole process: two pagers (or two completions) within a second advance once.
let completionThrottle: ReturnType<typeof setTimeout> | undefined;

export interface ShortVideoPagerCallbacks {
  onPageChanged?: (index: number) => void;
  onVideoChanged?: (index: number) => void;
  onProgress?: (index: number, item: PlayerData, positionMs: number, durationMs: number) => void;
  onCreated?: (dispatcher: VideoEventDispatcher) => void;
  onPlayPause?: (isPlaying: boolean) => void;
  onPlayStateChanged?: (state: { code: number; index: number }) => void;
  onError?: (error: unknown, index: number, url: string) => void;
  onRetry?: (error: unknown, index: number, url: string, retryNumber: number) => void;
  onPreCacheError?: (error: unknown, index: number, url: string) => void;
}

export interface ShortVideoPagerOptions extends ShortVideoPagerCallbacks {
  items: readonly PlayerData[];
  initialIndex: number;
  /** Where the first start of `initialIndex` begins, in milliseconds. */
  initialPosition?: number;
  playModel: PlayModel;
}

/** The part of the page controller that the pager moves itself. */
export interface PagerMover {
  animateToPage(page: number, durationMs: number, curve: (t: number) => number): Promise<void>;
}

export interface ShortVideoPagerDeps {
  video: VideoService;
  cache: VideoFileCache;
  mover: PagerMover;
}

export class ShortVideoPager extends ChangeNotifier {
  options: ShortVideoPagerOptions;
  readonly dispatcher = new VideoEventDispatcher();
  currentIndex: number;
  player: VideoPlayer | undefined;
  initialized = false;
  aspectRatio: number | undefined;
  playing = false;
  inBackground = false;
  retryCount = 0;
  initialSeekDone = false;
  userPaused = false;
  /** The pager's area is fully on screen. */
  visible = false;
  /** The host's page is under another page (it may still be drawn while that one slides in). */
  covered = false;
  /** First-frame images of cached neighbours, by address. */
  readonly thumbnails = new Map<string, VideoThumbnail>();
  playbackRate = 1.0;
  lastStateCode = 0;
  private mounted = true;
  private offPlayer: (() => void) | undefined;
  private readonly subscription: { cancel(): void };
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** The page whose video was last shown over its thumbnail. */
  private videoShownUrl: string | undefined;
  /** Addresses whose pre-cache runs now. */
  private readonly preCaching = new Set<string>();
  /** Each switch takes the next token; a load whose token is no longer the latest is stale. */
  private switchToken = 0;

  constructor(
    options: ShortVideoPagerOptions,
    private readonly deps: ShortVideoPagerDeps,
  ) {
    super();
    this.options = options;
    this.currentIndex = options.initialIndex;
    this.subscription = this.dispatcher.getEventStream().listen((e) => this.onCommand(e));
    options.onCreated?.(this.dispatcher);
  }

  get isMounted(): boolean {
    return this.mounted;
  }

  private get items(): readonly PlayerData[] {
    return this.options.items;
  }

  /** Only a pager fully on screen, on top, in the foreground plays, moves on or starts anything. */
  get mayPlay(): boolean {
    return this.mounted && this.visible && !this.covered && !this.inBackground;
  }

  /** After the first frame: starts the initial page. */
  start(): void {
    if (this.mounted) this.detach('switch', this.switchIndex(this.currentIndex));
  }

  /** The page view settled on `index`: tell the host now, switch a little later. */
  pageSettled(index: number): void {
    if (!this.mounted) return;
    this.options.onPageChanged?.(index);
    this.later(switchDelayMs, () => this.detach('switch', this.switchIndex(index)));
    // The viewer may swipe on before the switch: the new neighbours are made ready in the quiet
    // time before it, while the old page plays on (pages beyond them are let go of first).
    this.pruneThumbnails(index, this.currentIndex);
    this.preCache(index + 1);
    this.preCache(index - 1);
  }

  async switchIndex(index: number, retry = false): Promise<void> {
    if (!this.mounted || index < 0 || index >= this.items.length) return;
    // For the benchmark's observer; cleared at once so a long session keeps no entries.
    performance.mark?.('short-video-switch');
    performance.clearMarks?.('short-video-switch');
    // The old player stops at once but is released only once the new one has its source: its
    // teardown stays off the path to the new first frame, and no more than two are ever alive.
    const old = this.forgetCurrentPlay();
    // Taken before anything else: a load still in flight for an earlier switch is stale from now on.
    const token = ++this.switchToken;
    if (!retry) this.retryCount = 0;
    const item = this.items[index];
    if (!item?.canPlay || !this.mounted) {
      // The page before stays current without its video: it shows its thumbnail again.
      this.videoShownUrl = undefined;
      this.repaint();
      await this.release(old);
      return;
    }
    this.pruneThumbnails(index);
    // The old player goes before the new one takes its source: never two videos' addresses.
    await this.release(old);
    // The neighbours' downloads and thumbnails start once this page's first frame is shown (or its
    // load failed, or a moment has passed): they do not compete with that frame, and they are
    // ready long before the viewer can have swiped on.
    let shown!: () => void;
    const firstFrameOrLate = new Promise<void>((resolve) => {
      shown = resolve;
      this.later(preCacheAfterMs, resolve);
    });
    const load = this.changeVideo(index, token, shown);
    load.then(shown, shown);
    firstFrameOrLate.then(() => {
      if (!this.mounted) return;
      this.preCache(index + 1);
      this.preCache(index - 1);
    });
    await load;
  }

  /** Clears the flags, stops listening to the player, pauses and forgets it; answers it. */
  private forgetCurrentPlay(): VideoPlayer | undefined {
    this.initialized = false;
    this.playing = false;
    this.aspectRatio = undefined;
    this.offPlayer?.();
    this.offPlayer = undefined;
    const old = this.player;
    this.player = undefined;
    if (!old) return undefined;
    old.pause().catch(() => {});
    // Forgotten before any wait, so a load in flight sees at once that its player is gone.
    this.repaint();
    return old;
  }

  private async release(player: VideoPlayer | undefined): Promise<void> {
    await player?.dispose().catch((e) => debugLog(`video dispose failed: ${errorText(e)}`));
  }

  private async resetCurrentPlay(): Promise<void> {
    await this.release(this.forgetCurrentPlay());
  }

  private isStale(token: number): boolean {
    return !this.mounted || token !== this.switchToken;
  }

  private async changeVideo(index: number, token: number, onFirstFrame: () => void): Promise<void> {
    const item = this.items[index];
    if (!item) return;
    this.currentIndex = index;
    this.repaint();
    this.options.onVideoChanged?.(index);
    let player: VideoPlayer | undefined;
    try {
      if (!isVideoAddress(item.url)) throw new Error('the page has no video address');
      // The cache keeps the video that plays, whatever else it must let go of.
      this.deps.cache.markCurrent(item.url);
      // A file the cache already knows needs no wait, so the new player gets its source at once.
      const known = this.deps.cache.peek(item.url);
      const cached = known !== undefined ? known : await this.deps.cache.lookup(item.url).catch(() => null);
      // A newer switch (to another page, a locked one included) came meanwhile, or the pager went away.
      if (this.isStale(token) || this.currentIndex !== index || this.player) return;
      player =
        cached && cached.size > 0
          ? this.deps.video.create({ kind: 'file', path: cached.path })
          : this.deps.video.create({ kind: 'network', url: item.url });
      this.player = player;
      const own = player;
      this.offPlayer = player.addListener(() => this.onPlayerStatusChange(own));
      this.repaint();
      await player.initialize();
      await player.setPlaybackSpeed(this.playbackRate);
      if (this.isStale(token) || this.player !== player) return this.drop(player);
      this.initialized = true;
      this.aspectRatio = aspectRatioOf(player.value);
      this.retryCount = 0;
      // The video now covers this page's thumbnail: its image address goes until the page is a
      // neighbour again. The page before gets its own back only now, so the player and the two
      // neighbours hold the only three addresses.
      this.thumbnails.get(item.url)?.release();
      this.videoShownUrl = item.url;
      onFirstFrame();
      // A pager out of sight loads but does not play: it starts when it is shown again.
      const playNow = this.mayPlay;
      if (playNow) {
        await this.play(player);
        if (this.isStale(token) || this.player !== player) return this.drop(player);
      }
      const start = this.options.initialPosition ?? 0;
      if (!this.initialSeekDone && index === this.options.initialIndex && start !== 0) {
        this.initialSeekDone = true;
        await player.seekTo(start);
        if (playNow && this.mayPlay) await this.play(player);
        if (this.isStale(token) || this.player !== player) return this.drop(player);
      }
      this.playing = player.value.isPlaying;
      this.repaint();
    } catch (e) {
      if (player && (this.isStale(token) || this.player !== player)) return this.drop(player);
      if (this.isStale(token)) return;
      this.handleError(e, index);
    }
  }

  /** Plays; a browser that wants a gesture first leaves the page paused with its play button. */
  private async play(player: VideoPlayer): Promise<void> {
    try {
      await player.play();
    } catch (e) {
      if (!(e instanceof PlayRefusedError)) throw e;
      debugLog('video start waits for a tap');
    }
  }

  /** A player that lost its place to a newer switch is released, never left running. */
  private async drop(player: VideoPlayer): Promise<void> {
    if (this.player === player) this.forgetCurrentPlay();
    await player.dispose().catch(() => {});
  }

  private handleError(error: unknown, index: number): void {
    const url = this.items[index]?.url ?? '';
    if (index !== this.currentIndex || !this.mounted) return;
    if (this.retryCount < maxRetries) {
      this.retryCount++;
      this.options.onRetry?.(error, index, url, this.retryCount);
      this.detach('retry', this.switchIndex(index, true));
      return;
    }
    this.options.onError?.(error, index, url);
    this.videoShownUrl = undefined;
    // The page shows its cover until the next switch to it.
    this.detach('drop', this.resetCurrentPlay());
  }

  private onPlayerStatusChange(player: VideoPlayer): void {
    if (!this.mounted || this.player !== player) return;
    const v = player.value;
    if (v.isPlaying !== this.playing) {
      this.playing = v.isPlaying;
      this.repaint();
    }
    const index = this.currentIndex;
    const item = this.items[index];
    if (v.errorDescription) this.options.onError?.(v.errorDescription, index, item?.url ?? '');
    else if (this.initialized && item) this.options.onProgress?.(index, item, v.position, v.duration);
    if (v.isCompleted) this.handlePlayCompletion(player);
    const code = playStateCode(v);
    if (code !== this.lastStateCode) {
      this.lastStateCode = code;
      this.options.onPlayStateChanged?.({ code, index });
    }
  }

  private handlePlayCompletion(player: VideoPlayer): void {
    switch (this.options.playModel) {
      case PlayModel.next: {
        // A pager out of sight never moves on by itself (the host would arrive on pages unseen).
        if (!this.mayPlay) return;
        if (this.currentIndex >= this.items.length - 1 || completionThrottle !== undefined) return;
        completionThrottle = setTimeout(() => {
          completionThrottle = undefined;
        }, completionThrottleMs);
        this.detach('next page', this.deps.mover.animateToPage(this.currentIndex + 1, nextPageMs, linear));
        return;
      }
      case PlayModel.loop:
        if (!this.mayPlay) return;
        this.detach(
          'replay',
          player.seekTo(0).then(() => this.play(player)),
        );
        return;
      default:
        return;
    }
  }

  /** A tap on the current page toggles the player. */
  tapPage(): void {
    const player = this.player;
    if (!player || !this.initialized) return;
    const run = async () => {
      if (player.value.isPlaying) {
        await player.pause();
        this.userPaused = true;
      } else {
        // A tap is a gesture: a start the browser refused before goes now.
        await player.play();
        this.userPaused = false;
      }
      this.options.onPlayPause?.(player.value.isPlaying);
    };
    this.detach('tap', run());
  }

  private onCommand(e: ShortVideoEvent): void {
    if (!this.mounted) return;
    const player = this.player;
    switch (e.type) {
      case ShortVideoEventType.pause:
        if (player) this.detach('pause', player.pause());
        return;
      case ShortVideoEventType.resume:
        if (player && this.mayPlay) this.detach('resume', this.play(player));
        return;
      case ShortVideoEventType.seek:
        this.detach('seek', this.setPlaySeekTo(e));
        return;
      case ShortVideoEventType.playPage:
        if (e.index === this.currentIndex && this.player?.value.isPlaying) return;
        this.detach('play page', this.switchIndex(e.index));
        return;
      case ShortVideoEventType.speed:
        this.detach('speed', this.setSpeed(e.speed));
        return;
      default:
        return;
    }
  }

  private async setPlaySeekTo(e: ShortVideoEvent): Promise<void> {
    const target = e.seekTo;
    if (target === undefined || !this.player) return;
    for (let waits = 0; !this.initialized; waits++) {
      if (waits >= seekPollLimit || !this.player) return;
      await new Promise<void>((resolve) => this.later(seekPollMs, resolve));
      if (!this.mounted) return;
    }
    const player = this.player;
    if (!player) return;
    await player.seekTo(target);
    if (e.autoPlay && this.mayPlay && this.player === player) await this.play(player);
  }

  private async setSpeed(rate: number | undefined): Promise<void> {
    if (rate === undefined || !(rate >= 0) || !Number.isFinite(rate)) return;
    this.playbackRate = rate;
    await this.player?.setPlaybackSpeed(rate);
    this.repaint();
  }

  private preCache(j: number): void {
    const item = this.items[j];
    if (!item || j < 0) return;
    const url = item.url;
    // Each retry of a failing page switches again: its neighbours' files and frames are made once,
    // not decoded anew while the viewer is about to swipe.
    if (this.thumbnails.has(url) || this.preCaching.has(url)) return;
    this.preCaching.add(url);
    const run = async () => {
      const cached = await this.deps.cache.lookup(url).catch(() => null);
      if (cached && cached.size > 0) {
        await this.setUpFrame(url, cached.path);
        return;
      }
      // Disposed during the look-up: its removals have run, a download now would stay for good.
      if (!this.mounted) return;
      let path: string;
      try {
        path = (await this.deps.cache.download(url)).path;
      } catch (e) {
        if (this.mounted) this.options.onPreCacheError?.(e, j, url);
        return;
      }
      await this.setUpFrame(url, path);
    };
    this.detach(
      'pre-cache',
      run().finally(() => this.preCaching.delete(url)),
    );
  }

  private async setUpFrame(url: string, path: string): Promise<void> {
    if (!this.mounted) return;
    const thumb = await this.deps.video.thumbnail(path, {
      timeMs: 0,
      maxWidth: 0,
      maxHeight: 0,
      quality: 75,
    });
    if (!thumb) {
      // Not a video: drop the file, so the page tries the network rather than the broken copy.
      await this.deps.cache.remove(url).catch(() => {});
      return;
    }
    if (!this.mounted) {
      thumb.release();
      return;
    }
    this.thumbnails.get(url)?.release();
    this.thumbnails.set(url, thumb);
    // Made for the page whose video shows (the one just left, as a neighbour of the new page):
    // its address waits until the page draws it.
    if (url === this.videoShownUrl) thumb.release();
    this.repaint();
  }

  /** The address of the page's thumbnail while the page shows it (not while its video covers
   * it, nor for the page just left until the new page's video shows). */
  thumbnailSrc(index: number): string | undefined {
    const url = this.items[index]?.url;
    if (url === undefined || url === this.videoShownUrl) return undefined;
    return this.thumbnails.get(url)?.src;
  }

  /** Thumbnails of pages beyond the neighbours are let go of (their files stay); the pre-cache
   * makes them again when those pages come near. Keeps a long feed's memory flat. */
  private pruneThumbnails(index: number, alsoKeep = index): void {
    const near = new Set([index - 1, index, index + 1, alsoKeep].map((i) => this.items[i]?.url));
    let changed = false;
    for (const [url, thumb] of this.thumbnails) {
      if (near.has(url)) continue;
      thumb.release();
      this.thumbnails.delete(url);
      changed = true;
    }
    if (changed) this.repaint();
  }

  setVisibleFraction(fraction: number): void {
    if (!this.mounted) return;
    this.visible = fraction === 1;
    this.showOrHide();
  }

  /** The host's page was covered by another page, or is on top again. */
  setCovered(covered: boolean): void {
    if (!this.mounted || covered === this.covered) return;
    this.covered = covered;
    this.showOrHide();
  }

  private showOrHide(): void {
    const player = this.player;
    if (!player) return;
    if (!this.mayPlay) this.detach('hidden pause', player.pause());
    else if (!this.userPaused && this.initialized) this.detach('visible play', this.play(player));
  }

  setAppState(state: AppLifecycleState): void {
    if (!this.mounted) return;
    const player = this.player;
    if (state === 'paused') {
      this.inBackground = true;
      if (player) this.detach('background pause', player.pause());
    } else {
      this.inBackground = false;
      if (!this.userPaused && this.mayPlay && player) this.detach('foreground play', this.play(player));
    }
  }

  /** Releases the player, stops listening, and removes every cached video but the current one. */
  async dispose(): Promise<void> {
    if (!this.mounted) return;
    this.mounted = false;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.offPlayer?.();
    this.offPlayer = undefined;
    const player = this.player;
    this.player = undefined;
    this.subscription.cancel();
    this.dispatcher.closeStream();
    for (const thumb of this.thumbnails.values()) thumb.release();
    this.thumbnails.clear();
    const keep = this.items[this.currentIndex]?.url;
    const removals = [...new Set(this.items.map((i) => i.url))]
      .filter((url) => url !== keep)
      .map((url) =>
        this.deps.cache.remove(url).catch((e) => debugLog(`cache removal failed: ${errorText(e)}`)),
      );
    await player?.dispose().catch(() => {});
    await Promise.all(removals);
  }

  private repaint(): void {
    if (this.mounted) this.notifyListeners();
  }

  private later(ms: number, run: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      run();
    }, ms);
    this.timers.add(t);
  }

  private detach(name: string, task: Promise<unknown>): void {
    task.catch((e: unknown) => debugLog(`short video ${name} failed: ${errorText(e)}`));
  }
}
