/*
 * Drives the hub lists over HTTP calls to an in-process sandbox, as a signed-in viewer would. The
 * first test walks the default catalogue page by page; the second draws a generated cover, then
 * lengthens the catalogue through the control endpoint and walks it again. Each test makes its own
 * sandbox, so the longer list of the second can't change the counts of the first.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox } from './test_client';

interface Page {
  list: { id: string; coverImg: string; dramaTypeName: string }[];
  total: number;
}

/**
 * Asks for pages until one comes back empty, so 48 series at 10 a page take six requests. The
 * limit of 199 pages ends the loop if a route never returns an empty page.
 */
async function pageThrough(get: (page: number) => Promise<Page>): Promise<string[]> {
  const ids: string[] = [];
  for (let page = 1; page < 200; page++) {
    const { list } = await get(page);
    if (list.length === 0) break;
    ids.push(...list.map((s) => s.id));
  }
  return ids;
}

describe('the hub catalogue', () => {
  it('fills five for-you pages and three romance pages, each series once, and opens every series', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    const forYou = await pageThrough((p) =>
      viewer.data('GET', `/app-api/drama/home/for-you?pageNo=${p}&pageSize=10`),
    );
    expect(forYou).toHaveLength(48);
    // The length alone would miss a repeated series that hides a missing one.
    expect(new Set(forYou).size).toBe(48);
    const romance = await pageThrough((p) =>
      viewer.data('GET', `/app-api/drama/type/page?pageNo=${p}&pageSize=10&id=1`),
    );
    expect(romance).toHaveLength(29);
    // A generated series has episodes like the hand-written ones.
    const episodes = await viewer.data<{ list: unknown[] }>(
      'GET',
      `/app-api/drama/series-sets/set-list-v3?seriesId=${forYou.at(-1)}`,
    );
    expect(episodes.list.length).toBeGreaterThan(0);
  });

  it('draws generated covers and lengthens the lists for the feed benchmark', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    const first = await viewer.data<Page>('GET', '/app-api/drama/home/for-you?pageNo=2&pageSize=10');
    // The hand-written series lead the list, so page 2 is where generated covers are found. If
    // there is none, the empty string makes new URL throw and the test fails.
    const cover = first.list.find((s) => s.coverImg.includes('/gen/'))?.coverImg ?? '';
    const res = await sandbox.app.request(new URL(cover).pathname);
    expect(res.headers.get('content-type')).toBe('image/png');
    const bytes = new Uint8Array(await res.arrayBuffer());
    // Bytes 1 to 3 of the PNG signature spell the name; byte 0 is 0x89.
    expect([...bytes.slice(1, 4)].map((b) => String.fromCharCode(b)).join('')).toBe('PNG');
    // Five digits fit the cover route's pattern, so this 404 comes from the catalogue lookup.
    expect((await sandbox.app.request('/sandbox-media/covers/gen/59999.png')).status).toBe(404);

    const post = (body: unknown) =>
      sandbox.app.request('/__sandbox/hub', {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
      });
    expect((await post({ series: 992 })).status).toBe(200);
    const all = await pageThrough((p) =>
      viewer.data('GET', `/app-api/drama/home/for-you?pageNo=${p}&pageSize=10`),
    );
    // The 992 generated series join the 8 hand-written ones.
    expect(all).toHaveLength(1000);
    // A negative integer fails the range rule and a string fails the type rule; both must answer
    // 400.
    expect((await post({ series: -1 })).status).toBe(400);
    expect((await post({ series: 'many' })).status).toBe(400);
  });
});
