// @vitest-environment node
// Files with byte ranges, and episode addresses that only the caller's token deciphers.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SameCityVideoListReader } from '../../src/entity/same_city_video_list';
import { VideoPlayListEntityReader } from '../../src/entity/video_play_list_entity';
import { assetsDir } from '../catalogue/media';
import { testSandbox } from './test_client';
import { decipherVideoUrl } from './video_cipher';

/**
 * The expected bytes and sizes come from the asset itself, so replacing the clip needs no new
 * numbers here, as long as it stays longer than 1000 bytes.
 */
const clip = readFileSync(join(assetsDir, 'video', 'clip_dawn.mp4'));
const clipUrl = '/sandbox-media/video/clip_dawn.mp4';

describe('media files', () => {
  // The tests of this group share one sandbox, since they just read files.
  const { app } = testSandbox();

  it('serves a whole file with Accept-Ranges', async () => {
    const res = await app.request(clipUrl);
    expect(res.status).toBe(200);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-type')).toBe('video/mp4');
    expect(Buffer.from(await res.arrayBuffer()).equals(clip)).toBe(true);
  });

  // The rows cover a closed range, an open end, a suffix counted from the end, and an end beyond
  // the file, which is cut back to the last byte.
  it.each([
    ['bytes=0-99', 0, 99],
    ['bytes=1000-', 1000, clip.length - 1],
    ['bytes=-500', clip.length - 500, clip.length - 1],
    [`bytes=100-${clip.length + 5000}`, 100, clip.length - 1],
  ])('answers the range %s with 206 and exactly those bytes', async (range, start, end) => {
    const res = await app.request(clipUrl, { headers: { range } });
    expect(res.status).toBe(206);
    expect(res.headers.get('content-range')).toBe(`bytes ${start}-${end}/${clip.length}`);
    // Both ends of a byte range are included, so 0-99 is 100 bytes. The end of subarray is
    // excluded, hence the + 1 in the comparison below.
    expect(res.headers.get('content-length')).toBe(String(end - start + 1));
    expect(Buffer.from(await res.arrayBuffer()).equals(clip.subarray(start, end + 1))).toBe(true);
  });

  it('answers a range past the end with 416 and the size', async () => {
    // The last byte sits at length - 1, so a start equal to the length is the first one that can't
    // be satisfied.
    const res = await app.request(clipUrl, { headers: { range: `bytes=${clip.length}-` } });
    expect(res.status).toBe(416);
    expect(res.headers.get('content-range')).toBe(`bytes */${clip.length}`);
  });

  // The rows fail for different reasons: escaped slashes and a leading dot break the file name
  // rule, pem and sh have no content type, and the missing cover passes the name checks but isn't
  // on disk.
  it.each([
    '/sandbox-media/video/..%2F..%2Fapp.ts',
    '/sandbox-media/keys/sandbox_rsa_private.pem',
    '/sandbox-media/video/.hidden.mp4',
    '/sandbox-media/covers/missing.png',
    '/sandbox-media/chapters/make_assets.sh',
  ])('does not serve %s', async (path) => {
    expect((await app.request(path)).status).toBe(404);
  });

  it('serves covers and chapter texts', async () => {
    const cover = await app.request('/sandbox-media/covers/series_1001.png');
    expect(cover.headers.get('content-type')).toBe('image/png');
    const chapter = await app.request('/sandbox-media/chapters/novel_2002_ch1.txt');
    // Matched in part because the header also carries a charset.
    expect(chapter.headers.get('content-type')).toContain('text/plain');
    expect(await chapter.text()).toContain('Chapter 1: First Frost');
  });
});

describe('episode addresses', () => {
  it('decipher under the caller token to files the sandbox serves; one address is plain', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    // Hono resolves a bare path given to app.request against this origin, and the episode
    // addresses are expected to carry it.
    const origin = 'http://localhost';
    // Going through the client's own reader also checks that the JSON fits the entity the client
    // builds from it.
    const list = VideoPlayListEntityReader.fromJson(
      await viewer.data('GET', '/app-api/drama/series-sets/set-list-v3?seriesId=1002'),
    );
    const [first, second] = list.list;
    // Episode 1 of this series goes out in the clear.
    expect(first?.videoUrl).toBe(`${origin}/sandbox-media/video/clip_dawn.webm`);
    // An address in the clear would contain a scheme, so its absence shows that this text is
    // enciphered.
    expect(second?.videoUrl).not.toContain('://');
    const plain = decipherVideoUrl(second?.videoUrl ?? '', viewer.accessToken);
    expect(plain).toBe(`${origin}/sandbox-media/video/clip_tide.webm`);
    // Cutting off the origin leaves the path to request, which proves that the deciphered address
    // leads to a real file.
    expect((await sandbox.app.request(plain.slice(origin.length))).status).toBe(200);

    // Under another user's token the text does not read back.
    const other = sandbox.signIn();
    // The call is wrapped in a function so that expect can catch what it throws.
    expect(() => decipherVideoUrl(second?.videoUrl ?? '', other.accessToken)).toThrow();
    const otherList = VideoPlayListEntityReader.fromJson(
      await other.data('GET', '/app-api/drama/series-sets/set-list-v3?seriesId=1002'),
    );
    // Each user gets a text for their own token, yet both decipher to the same file address.
    expect(decipherVideoUrl(otherList.list[1]?.videoUrl ?? '', other.accessToken)).toBe(plain);
  });

  // The first request sends an empty cursor, and each answer gives the one for the next. An empty
  // nextKey ends the feed.
  it('pages the same-city feed by its cursor', async () => {
    const viewer = testSandbox().signIn();
    const seen: string[] = [];
    let key = '';
    // The limit of ten stops a cursor that never runs out. The check for an empty key after the
    // loop then tells a finished feed from one cut off by this limit.
    for (let i = 0; i < 10; i++) {
      const pageData = SameCityVideoListReader.fromJson(
        await viewer.data('GET', `/app-api/home/same-city-dramas?nextKey=${encodeURIComponent(key)}`),
      );
      for (const item of pageData.items) {
        seen.push(item.id);
        // One preview carries the plain address; the others are enciphered.
        const address = item.videoUrl.includes('://')
          ? item.videoUrl
          : decipherVideoUrl(item.videoUrl, viewer.accessToken);
        expect(address).toMatch(/^http:\/\/localhost\/sandbox-media\/video\/clip_\w+\.(mp4|webm)$/);
      }
      key = pageData.nextKey;
      if (key === '') break;
    }
    expect(key).toBe('');
    expect(seen).toHaveLength(16);
    // Together with the length, this shows that no item came back on two pages.
    expect(new Set(seen).size).toBe(16);
  });
});
