// The pager's video file cache: a video's whole file downloaded into app storage under its
// address. The files come from the media host, so they go out on a client without the signing
// chain (no token or device id). A download lands under its name only once complete, so a broken
// or interrupted download leaves nothing behind.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { bareClient, type DownloadReply, downloadToFile } from '../api/download';
import { type FileStore, filesFacility, joinPath } from '../platform/files/index';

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

  constructor(
    private readonly files: () => FileStore = () => filesFacility.get(),
    private readonly downloader: VideoDownloader = (address, target) =>
      downloadToFile(bareClient(), address, target),
  ) {}

  /** The file name is the address's hash: nothing of the address reaches the path. */
  async pathOf(url: string): Promise<string> {
    this.dir ??= joinPath(await this.files().supportDir(), 'video_cache');
    return joinPath(this.dir, `${bytesToHex(sha256(utf8ToBytes(url))).slice(0, 40)}.mp4`);
  }

  peek(url: string): CachedVideo | null | undefined {
    if (!isVideoAddress(url)) return null;
    return this.known.get(url);
  }

  async lookup(url: string): Promise<CachedVideo | null> {
    if (!isVideoAddress(url)) return null;
    const known = this.known.get(url);
    if (known) return known;
    const path = await this.pathOf(url);
    const files = this.files();
    if (!(await files.exists(path))) return null;
    const found = { path, size: await files.size(path) };
    this.known.set(url, found);
    return found;
  }

  download(url: string): Promise<CachedVideo> {
    const running = this.inFlight.get(url);
    if (running) return running;
    const run = (async () => {
      if (!isVideoAddress(url)) throw new Error('not a video address');
      const path = await this.pathOf(url);
      const reply = await this.downloader(url, path);
      if (!reply) throw new Error('the video download failed');
      const got = { path, size: await this.files().size(path) };
      this.known.set(url, got);
      return got;
    })();
    this.inFlight.set(url, run);
    const done = () => {
      if (this.inFlight.get(url) === run) this.inFlight.delete(url);
    };
    run.then(done, done);
    return run;
  }

  async remove(url: string): Promise<void> {
    await this.inFlight.get(url)?.catch(() => undefined);
    this.known.delete(url);
    if (!isVideoAddress(url)) return;
    await this.files().deleteFile(await this.pathOf(url));
  }
}

let defaultCache: VideoFileCache | undefined;

/** The process-wide cache the pagers share. */
export function defaultVideoFileCache(): VideoFileCache {
  defaultCache ??= new FileVideoCache();
  return defaultCache;
}
