// The pager's video file cache: a video's whole file downloaded into app storage under its
// address. The files come from the media host, so they go out on a client without the signing
// chain (no token or device id). A download lands under its name only once complete, so a broken
// or interrupted download leaves nothing behind. The cache is bounded: past its size cap the least
// recently used files go, never the video playing now.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { bareClient, type DownloadReply, downloadToFile } from '../api/download';
import { type FileStore, filesFacility, joinPath } from '../platform/files/index';
import { debugLog, errorText } from '../utils/logger';

/** The most the video cache keeps on the device. A short-drama episode is a few MB, so this holds
 * some dozens of them, far more than the neighbours a pager downloads ahead. */
export const maxVideoCacheBytes = 200 * 1024 * 1024;

export interface CachedVideo {
  path: string;
  size: number;
}

export interface VideoFileCache {
  /** The cached file of `url`, or null. */
  lookup(url: string): Promise<CachedVideo | null>;
  /** What the cache knows of `url` without a look at storage: its file, null for none, or
   * undefined when only `lookup` can tell. */
  peek(url: string): CachedVideo | null | undefined;
  /** Downloads `url` into the cache and answers its file; fails with the reason. */
  download(url: string): Promise<CachedVideo>;
  /** Removes the file of `url` (after a download of it in flight has ended). */
  remove(url: string): Promise<void>;
  /** The video of `url` plays now: most recently used, and kept whatever the size. */
  markCurrent(url: string): void;
  /** Removes every cached video (after the downloads in flight have ended). */
  clear(): Promise<void>;
}

/** Whether `url` is an address a video can be fetched from. */
export function isVideoAddress(url: string): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' || u.protocol === 'http:';
  } catch {
    return false;
  }
}

export type VideoDownloader = (address: string, target: string) => Promise<DownloadReply | null>;

export class FileVideoCache implements VideoFileCache {
  private readonly known = new Map<string, CachedVideo>();
  private readonly inFlight = new Map<string, Promise<CachedVideo>>();
  private dir: string | undefined;
  /** Every file in the folder by path with its size, least recently used first. Files of earlier
   * runs (interrupted downloads included) come first, in the order the folder lists them. */
  private usage: Map<string, number> | undefined;
  private loadingUsage: Promise<Map<string, number>> | undefined;
  private currentPath: string | undefined;
  private evicting: Promise<void> = Promise.resolve();

  constructor(
    private readonly files: () => FileStore = () => filesFacility.get(),
    private readonly downloader: VideoDownloader = (address, target) =>
      downloadToFile(bareClient(), address, target),
    private readonly maxBytes = maxVideoCacheBytes,
  ) {}

  private async folder(): Promise<string> {
    this.dir ??= joinPath(await this.files().supportDir(), 'video_cache');
    return this.dir;
  }

  private loadUsage(): Promise<Map<string, number>> {
    this.loadingUsage ??= (async () => {
      const usage = new Map<string, number>();
      const dir = await this.folder();
      try {
        if (await this.files().exists(dir)) {
          for (const f of await this.files().list(dir)) if (!f.isDirectory) usage.set(f.path, f.size);
        }
      } catch (e) {
        debugLog(`video cache: the folder could not be listed: ${errorText(e)}`);
      }
      // Uses of this run that came while listing go after the earlier runs' files.
      for (const [path, size] of this.usage ?? []) {
        usage.delete(path);
        usage.set(path, size);
      }
      this.usage = usage;
      return usage;
    })();
    return this.loadingUsage;
  }

  /** Records a use of `path` (most recent last). */
  private touch(path: string, size?: number): void {
    this.usage ??= new Map();
    const known = size ?? this.usage.get(path);
    this.usage.delete(path);
    if (known !== undefined) this.usage.set(path, known);
  }

  markCurrent(url: string): void {
    if (!isVideoAddress(url)) return;
    const known = this.known.get(url);
    if (known) {
      this.currentPath = known.path;
      this.touch(known.path);
    } else {
      this.pathOf(url)
        .then((path) => {
          this.currentPath = path;
          this.touch(path);
        })
        .catch(() => {});
    }
  }

  /** Removes the least recently used files until the rest fit the cap; the current video and
   * downloads in flight stay. One pass at a time. */
  private evict(): Promise<void> {
    const run = this.evicting.then(async () => {
      const usage = await this.loadUsage();
      let total = 0;
      for (const size of usage.values()) total += size;
      if (total <= this.maxBytes) return;
      const busy = new Set<string>();
      for (const url of this.inFlight.keys()) busy.add(await this.pathOf(url).catch(() => ''));
      for (const [path, size] of [...usage]) {
        if (total <= this.maxBytes) break;
        if (path === this.currentPath || busy.has(path) || busy.has(path.replace(/\.tmp$/, ''))) continue;
        try {
          await this.files().deleteFile(path);
        } catch (e) {
          debugLog(`video cache: eviction failed: ${errorText(e)}`);
          continue;
        }
        usage.delete(path);
        total -= size;
        for (const [url, v] of this.known) if (v.path === path) this.known.delete(url);
      }
    });
    this.evicting = run.catch(() => {});
    return this.evicting;
  }

  /** The file name is the address's hash: nothing of the address reaches the path. */
  async pathOf(url: string): Promise<string> {
    return joinPath(await this.folder(), `${bytesToHex(sha256(utf8ToBytes(url))).slice(0, 40)}.mp4`);
  }

  peek(url: string): CachedVideo | null | undefined {
    if (!isVideoAddress(url)) return null;
    return this.known.get(url);
  }

  async lookup(url: string): Promise<CachedVideo | null> {
    if (!isVideoAddress(url)) return null;
    const known = this.known.get(url);
    if (known) {
      this.touch(known.path, known.size);
      return known;
    }
    const path = await this.pathOf(url);
    const files = this.files();
    if (!(await files.exists(path))) return null;
    const found = { path, size: await files.size(path) };
    this.known.set(url, found);
    this.touch(path, found.size);
    return found;
  }

  download(url: string): Promise<CachedVideo> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const run = (async () => {
      if (!isVideoAddress(url)) throw new Error('not a video address');
      const path = await this.pathOf(url);
      await this.loadUsage();
      const reply = await this.downloader(url, path);
      if (!reply) throw new Error('the video download failed');
      const got = { path, size: await this.files().size(path) };
      this.known.set(url, got);
      this.touch(path, got.size);
      return got;
    })();
    this.inFlight.set(url, run);
    const done = () => {
      if (this.inFlight.get(url) === run) this.inFlight.delete(url);
    };
    run.then(done, done);
    // Once the new file is in, older ones make room; the caller does not wait for that.
    run.then(
      () => this.evict(),
      () => {},
    );
    return run;
  }

  async clear(): Promise<void> {
    // A download still running would land its file after the folder has gone.
    await Promise.all([...this.inFlight.values()].map((run) => run.catch(() => undefined)));
    await this.evicting;
    const dir = await this.folder();
    this.known.clear();
    this.usage = undefined;
    this.loadingUsage = undefined;
    this.currentPath = undefined;
    if (await this.files().exists(dir)) await this.files().deleteDir(dir);
  }

  async remove(url: string): Promise<void> {
    await this.inFlight.get(url)?.catch(() => undefined);
    this.known.delete(url);
    if (!isVideoAddress(url)) return;
    const path = await this.pathOf(url);
    this.usage?.delete(path);
    await this.files().deleteFile(path);
  }
}

let defaultCache: VideoFileCache | undefined;

/** The process-wide cache the pagers share. */
export function defaultVideoFileCache(): VideoFileCache {
  defaultCache ??= new FileVideoCache();
  return defaultCache;
}
