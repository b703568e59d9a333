// One HTMLVideoElement per player. A file source plays from an object URL of the file's bytes;
// disposing removes the source and loads (which releases the decoder) and revokes the URL.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { Emitter } from '../emitter';
import { type FileStore, filesFacility } from '../files/index';
import {
  PlayRefusedError,
  positionTickMs,
  type ThumbnailOptions,
  uninitializedVideo,
  type VideoPlayer,
  type VideoService,
  type VideoSource,
  type VideoThumbnail,
  type VideoValue,
} from './index';
import { ThumbnailFiles } from './thumbnail_files';

/** A load that shows no first frame in this time fails, so the caller can retry. */
const initTimeoutMs = 15_000;
/** Earlier runs' thumbnails are cleared this long after start, off the start path (or before the
 * first thumbnail of this run, whichever comes first). */
const clearThumbnailsAfterMs = 3000;

/** The last few video files read, kept as blobs: a neighbour whose thumbnail was just made then
 * starts without another read from storage. Bounded by count and bytes. */
class RecentBlobs {
  private readonly blobs = new Map<string, Blob>();
  constructor(
    private readonly maxCount = 3,
    private readonly maxBytes = 64 * 1024 * 1024,
  ) {}

  get(path: string): Blob | undefined {
    const b = this.blobs.get(path);
    if (b) {
      this.blobs.delete(path);
      this.blobs.set(path, b);
    }
    return b;
  }

  put(path: string, blob: Blob): void {
    this.blobs.delete(path);
    this.blobs.set(path, blob);
    let total = 0;
    for (const b of this.blobs.values()) total += b.size;
    for (const [key, b] of this.blobs) {
      if (this.blobs.size <= this.maxCount && total <= this.maxBytes) break;
      this.blobs.delete(key);
      total -= b.size;
    }
  }
}

function mediaErrorText(el: HTMLVideoElement): string {
  const e = el.error;
  if (!e) return 'the video failed to load';
  const kinds: Record<number, string> = {
    1: 'loading was aborted',
    2: 'a network error stopped the video',
    3: 'the video could not be decoded',
    4: 'the video format is not supported',
  };
  return e.message ? `${kinds[e.code] ?? 'video error'}: ${e.message}` : (kinds[e.code] ?? 'video error');
}

/** Waits for the first frame; an abort (the player was disposed) ends the wait at once, so that
 * nothing holds the element or its listeners until the time-out. */
function waitForFrame(el: HTMLVideoElement, timeoutMs: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(new Error('the player was disposed'));
      return;
    }
    if (el.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
      resolve();
      return;
    }
    const done = (fn: () => void) => {
      clearTimeout(timer);
      el.removeEventListener('loadeddata', onData);
      el.removeEventListener('error', onError);
      signal?.removeEventListener('abort', onAbort);
      fn();
    };
    const onData = () => done(resolve);
    const onError = () => done(() => reject(new Error(mediaErrorText(el))));
    const onAbort = () => done(() => reject(new Error('the player was disposed')));
    const timer = setTimeout(
      () => done(() => reject(new Error('the video did not load in time'))),
      timeoutMs,
    );
    el.addEventListener('loadeddata', onData);
    el.addEventListener('error', onError);
    signal?.addEventListener('abort', onAbort);
  });
}

function releaseElement(el: HTMLVideoElement): void {
  el.pause();
  el.removeAttribute('src');
  el.load();
  el.remove();
}

class BrowserVideoPlayer implements VideoPlayer {
  private _value: VideoValue = uninitializedVideo;
  private readonly listeners = new Emitter('video listener failed');
  private readonly el: HTMLVideoElement;
  private objectUrl: string | undefined;
  private tick: ReturnType<typeof setInterval> | undefined;
  private disposed = false;
  private initializing: Promise<void> | undefined;
  private readonly off: Array<() => void> = [];
  private readonly disposal = new AbortController();

  constructor(
    readonly source: VideoSource,
    private readonly service: BrowserVideoService,
  ) {
    const el = document.createElement('video');
    el.playsInline = true;
    el.preload = 'auto';
    el.setAttribute('playsinline', '');
    el.setAttribute('webkit-playsinline', '');
    el.disablePictureInPicture = true;
    el.style.cssText = 'display:block;width:100%;height:100%;object-fit:contain;background:transparent';
    this.el = el;
    const on = (type: string, fn: () => void) => {
      el.addEventListener(type, fn);
      this.off.push(() => el.removeEventListener(type, fn));
    };
    on('play', () => this.update({ isPlaying: true, isCompleted: false }));
    on('playing', () => this.update({ isPlaying: true, isBuffering: false }));
    on('pause', () => this.update({ isPlaying: false }));
    on('waiting', () => this.update({ isBuffering: true }));
    on('canplay', () => this.update({ isBuffering: false }));
    on('seeked', () => this.update({}));
    on('ratechange', () => this.update({ playbackSpeed: el.playbackRate }));
    on('ended', () => this.update({ isPlaying: false, isCompleted: true, isBuffering: false }));
    on('durationchange', () => this.update({}));
    on('error', () => this.update({ errorDescription: mediaErrorText(el), isPlaying: false }));
  }

  get value(): VideoValue {
    return this._value;
  }

  /** The element, for the bench's frame timing. */
  get element(): HTMLVideoElement {
    return this.el;
  }

  addListener(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  initialize(): Promise<void> {
    this.initializing ??= this.load();
    return this.initializing;
  }

  private async load(): Promise<void> {
    if (this.disposed) throw new Error('the player was disposed');
    let src: string;
    if (this.source.kind === 'network') {
      src = this.source.url;
    } else {
      // A file just read for its thumbnail starts at once, without a wait.
      const blob = this.service.keptBlob(this.source.path) ?? (await this.service.blobOf(this.source.path));
      if (this.disposed) throw new Error('the player was disposed');
      this.objectUrl = URL.createObjectURL(blob);
      src = this.objectUrl;
    }
    this.el.src = src;
    await waitForFrame(this.el, initTimeoutMs, this.disposal.signal);
    if (this.disposed) throw new Error('the player was disposed');
    this.update({ initialized: true });
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.el.play();
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotAllowedError') throw new PlayRefusedError();
      // A pause or a new source interrupted the start: not a failure.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      throw e;
    }
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.el.pause();
  }

  async seekTo(positionMs: number): Promise<void> {
    if (this.disposed || !Number.isFinite(positionMs)) return;
    const el = this.el;
    const target = Math.max(0, positionMs / 1000);
    await new Promise<void>((resolve) => {
      const done = () => {
        el.removeEventListener('seeked', done);
        resolve();
      };
      el.addEventListener('seeked', done);
      el.currentTime = target;
      // No seek event comes when the position does not change, or without data yet.
      setTimeout(done, 1000);
    });
    this.update({ isCompleted: false });
  }

  async setPlaybackSpeed(rate: number): Promise<void> {
    if (this.disposed || !(rate > 0) || !Number.isFinite(rate)) return;
    this.el.playbackRate = rate;
  }

  mount(host: HTMLElement | null): void {
    if (this.disposed) return;
    if (!host) {
      this.el.remove();
      return;
    }
    if (this.el.parentElement !== host) host.appendChild(this.el);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.disposal.abort();
    clearInterval(this.tick);
    this.tick = undefined;
    for (const off of this.off.splice(0)) off();
    this.listeners.clear();
    releaseElement(this.el);
    if (this.objectUrl) URL.revokeObjectURL(this.objectUrl);
    this.objectUrl = undefined;
  }

  private update(change: Partial<VideoValue>): void {
    if (this.disposed) return;
    const el = this.el;
    const duration = Number.isFinite(el.duration) ? el.duration * 1000 : 0;
    const buffered = el.buffered.length > 0 ? el.buffered.end(el.buffered.length - 1) * 1000 : 0;
    this._value = {
      ...this._value,
      position: el.currentTime * 1000,
      duration,
      buffered,
      width: el.videoWidth,
      height: el.videoHeight,
      ...change,
    };
    // The position goes out on a steady cadence while playing, not on every time update.
    if (this._value.isPlaying && this.tick === undefined) {
      this.tick = setInterval(() => this.update({}), positionTickMs);
    } else if (!this._value.isPlaying && this.tick !== undefined) {
      clearInterval(this.tick);
      this.tick = undefined;
    }
    this.listeners.emit();
  }
}

export class BrowserVideoService implements VideoService {
  private readonly recent = new RecentBlobs();
  private thumbnails: Promise<unknown> = Promise.resolve();
  private readonly thumbnailFiles: ThumbnailFiles;

  constructor(private readonly files: () => FileStore = () => filesFacility.get()) {
    this.thumbnailFiles = new ThumbnailFiles(files);
    setTimeout(() => {
      this.thumbnailFiles.clearEarlier().catch(() => {});
    }, clearThumbnailsAfterMs);
  }

  create(source: VideoSource): VideoPlayer {
    return new BrowserVideoPlayer(source, this);
  }

  /** @internal */
  keptBlob(path: string): Blob | undefined {
    return this.recent.get(path);
  }

  /** @internal */
  async blobOf(path: string): Promise<Blob> {
    const kept = this.recent.get(path);
    if (kept) return kept;
    const bytes = await this.files().readFile(path);
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'video/mp4' });
    this.recent.put(path, blob);
    return blob;
  }

  /** One thumbnail at a time: with the player that makes at most two video elements alive. */
  thumbnail(path: string, options: ThumbnailOptions): Promise<VideoThumbnail | null> {
    const run = this.thumbnails.then(() => this.makeThumbnail(path, options));
    this.thumbnails = run.catch(() => null);
    return run;
  }

  private async makeThumbnail(path: string, options: ThumbnailOptions): Promise<VideoThumbnail | null> {
    let url: string | undefined;
    const el = document.createElement('video');
    try {
      url = URL.createObjectURL(await this.blobOf(path));
      el.muted = true;
      el.preload = 'auto';
      el.src = url;
      await waitForFrame(el, initTimeoutMs);
      if (options.timeMs > 0) {
        await new Promise<void>((resolve) => {
          el.addEventListener('seeked', () => resolve(), { once: true });
          el.currentTime = options.timeMs / 1000;
        });
      }
      const [w, h] = fitWithin(el.videoWidth, el.videoHeight, options.maxWidth, options.maxHeight);
      if (w === 0 || h === 0) return null;
      const canvas = document.createElement('canvas');
      canvas.width = w;
      canvas.height = h;
      canvas.getContext('2d')?.drawImage(el, 0, 0, w, h);
      const png = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
      if (!png) return null;
      const name = `thumb_${bytesToHex(sha256(utf8ToBytes(`${path}@${options.timeMs}`))).slice(0, 32)}.png`;
      const file = await this.thumbnailFiles.write(name, new Uint8Array(await png.arrayBuffer()));
      // The video's address goes before the image's is made: no more than one at a time here.
      releaseElement(el);
      URL.revokeObjectURL(url);
      url = undefined;
      const thumb = thumbnailOf(file, png);
      await decoded(thumb.src);
      return thumb;
    } catch {
      return null;
    } finally {
      releaseElement(el);
      if (url) URL.revokeObjectURL(url);
    }
  }
}

/** Decodes an image ahead, so a page that shows it later paints it at once instead of blank. */
async function decoded(src: string): Promise<void> {
  const img = new Image();
  img.src = src;
  await img.decode().catch(() => {});
}

// Made outside the thumbnail's own scope: a closure there would keep its video element and canvas.
function thumbnailOf(path: string, png: Blob): VideoThumbnail {
  let src: string | undefined;
  return {
    path,
    get src() {
      src ??= URL.createObjectURL(png);
      return src;
    },
    release: () => {
      if (src) URL.revokeObjectURL(src);
      src = undefined;
    },
  };
}

/** The size within the bounds (0: unbounded), keeping the aspect ratio. */
function fitWithin(w: number, h: number, maxW: number, maxH: number): [number, number] {
  let scale = 1;
  if (maxW > 0 && w > maxW) scale = Math.min(scale, maxW / w);
  if (maxH > 0 && h > maxH) scale = Math.min(scale, maxH / h);
  return [Math.round(w * scale), Math.round(h * scale)];
}
