/*
 * Runs `ThumbnailFiles` on a fake file store with a bound of two, checking in one pass the
 * clearing, the eviction and the refusal of other names.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileStore } from '../files/fake';
import { ThumbnailFiles } from './thumbnail_files';

const name = (i: number) => `thumb_${i.toString(16).padStart(32, '0')}.png`;

describe('ThumbnailFiles', () => {
  it("clears the thumbnails of earlier runs once, keeps this run's latest few, and leaves other files", async () => {
    const disk = new FakeFileStore();
    await disk.writeFile(`/temp/${name(900)}`, new Uint8Array(1));
    await disk.writeFile('/temp/upload.jpg', new Uint8Array(1));
    const thumbs = new ThumbnailFiles(() => disk, 2);
    await thumbs.clearEarlier();
    expect(disk.paths().filter((p) => p.startsWith('/temp/'))).toEqual(['/temp/upload.jpg']);
    // Writing 1 again moves it to the newest place: 1, then 1 2, then 2 1. Adding 3 then pushes
    // out 2.
    for (const i of [1, 2, 1, 3]) await thumbs.write(name(i), new Uint8Array(1));
    expect(
      disk
        .paths()
        .filter((p) => p.startsWith('/temp/thumb_'))
        .sort(),
    ).toEqual([`/temp/${name(1)}`, `/temp/${name(3)}`]);
    await expect(thumbs.write('../x.png', new Uint8Array(1))).rejects.toThrow();
  });
});
