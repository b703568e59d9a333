// The first-frame thumbnails' PNG files in the temporary folder. Nothing else removes them, so
// those of earlier runs are cleared once at start and this run keeps only its latest few.
import { type FileStore, joinPath } from '../files/index';

/** How many thumbnail files a run keeps; a pager needs those of its two neighbours. */
export const maxThumbnailFiles = 24;

const thumbnailName = /^thumb_[0-9a-f]{32}\.png$/;

export function isThumbnailName(name: string): boolean {
  return thumbnailName.test(name);
}

export class ThumbnailFiles {
  /** This run's files, oldest first. */
  private readonly written: string[] = [];
  private clearing: Promise<void> | undefined;

  constructor(
    private readonly files: () => FileStore,
    private readonly max = maxThumbnailFiles,
  ) {}

  /** Removes the thumbnails earlier runs left; once per run, before the first one is written. */
  clearEarlier(): Promise<void> {
    this.clearing ??= (async () => {
      try {
        const files = this.files();
        const dir = await files.temporaryDir();
        for (const f of await files.list(dir)) {
          if (!f.isDirectory && isThumbnailName(f.name)) await files.deleteFile(f.path).catch(() => {});
        }
      } catch {
        // A folder that cannot be read is tried again at the next start.
      }
    })();
    return this.clearing;
  }

  /** Writes one thumbnail and answers its path; the oldest beyond the bound are removed. */
  async write(name: string, png: Uint8Array): Promise<string> {
    if (!isThumbnailName(name)) throw new Error(`not a thumbnail name: ${name}`);
    await this.clearEarlier();
    const files = this.files();
    const path = joinPath(await files.temporaryDir(), name);
    await files.writeFile(path, png);
    const at = this.written.indexOf(path);
    if (at >= 0) this.written.splice(at, 1);
    this.written.push(path);
    while (this.written.length > this.max) {
      const oldest = this.written.shift();
      if (oldest) await files.deleteFile(oldest).catch(() => {});
    }
    return path;
  }
}
