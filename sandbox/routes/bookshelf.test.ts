// @vitest-environment node
// The bookshelf: a user's collected novels page by page, removals that stay with that user, and the
// control that gives a test a long shelf.
import { describe, expect, it } from 'vitest';
import { SHELF_NOVELS } from '../catalogue/novels';
import { testSandbox } from './test_client';

/**
 * Only the fields these tests read. `list` holds one page of the shelf, while `total` counts the
 * whole shelf whichever page was asked for.
 */
type Shelf = {
  list: Array<{ id: string; name: string; novelCoverImg: string; chapterNum: number }>;
  total: number;
};

/**
 * The page size is fixed at 10, so a shelf of 15 novels answers 10 on page 1 and 5 on page 2.
 */
const shelfPage = (pageNo: number) => `/app-api/novel/collect/getCollectList?pageNo=${pageNo}&pageSize=10`;

describe('the bookshelf', () => {
  it('pages a long shelf, removes novels for one user only, and reads a removal of nothing as done', async () => {
    const sandbox = testSandbox();
    const ada = sandbox.signIn();
    const bo = sandbox.signIn();
    // The control fills a shelf directly by user id. Bo's shelf below is filled through the
    // client's own operation instead, so the two users hold different shelves in the same sandbox.
    const filled = await sandbox.app.request('/__sandbox/bookshelf', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: ada.userId, novels: 15 }),
    });
    expect(filled.status).toBe(200);
    await bo.data('POST', '/app-api/novel/collect/addCollect', { novelId: '2001' });

    const first = await ada.data<Shelf>('GET', shelfPage(1));
    const second = await ada.data<Shelf>('GET', shelfPage(2));
    expect([first.list.length, second.list.length, first.total]).toEqual([10, 5, 15]);
    // Fifteen distinct ids over both pages show that the pages neither overlap nor repeat a novel,
    // which the lengths alone would not.
    expect(new Set([...first.list, ...second.list].map((n) => n.id)).size).toBe(15);
    // A shelf novel opens like any other.
    const shelfOnly = second.list.at(-1);
    expect(shelfOnly?.chapterNum).toBeGreaterThan(0);
    const detail = await ada.data<{ isCollect: number }>(
      'GET',
      `/app-api/novel/info/get?id=${shelfOnly?.id}`,
    );
    expect(detail.isCollect).toBe(1);

    // Two novels of Ada's go in one call, taking her total from 15 to 13. Novel 2001 is on Bo's
    // shelf as well, which is what makes the last check of this test meaningful.
    await ada.data('POST', '/app-api/novel/collect/removeCollect', { novelIdList: ['2001', shelfOnly?.id] });
    // An empty list succeeds and removes nothing: the total read afterwards is still 13, so it is
    // not taken as a request to clear the shelf.
    expect((await ada.post('/app-api/novel/collect/removeCollect', { novelIdList: [] })).code).toBe(200);
    const after = await ada.data<Shelf>('GET', shelfPage(1));
    expect(after.total).toBe(13);
    expect(after.list.map((n) => n.id)).not.toContain('2001');
    expect((await bo.data<Shelf>('GET', shelfPage(1))).list.map((n) => n.id)).toEqual(['2001']);
  });

  // The largest accepted count is 5 + SHELF_NOVELS, so the first row asks for exactly one more.
  // The last row shows that a numeric string is not converted to a number.
  it.each([
    ['too many novels', { userId: '700001', novels: 5 + SHELF_NOVELS + 1 }],
    ['no user', { novels: 3 }],
    ['a count as text', { userId: '700001', novels: '3' }],
  ])('refuses a bookshelf control with %s', async (_what, body) => {
    const sandbox = testSandbox();
    const res = await sandbox.app.request('/__sandbox/bookshelf', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(400);
  });

  it('gives the shelf novel without a cover file an address that does not answer an image', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    await sandbox.app.request('/__sandbox/bookshelf', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: viewer.userId, novels: 5 + SHELF_NOVELS }),
    });
    // Page 3 covers positions 21 to 30. The last novel of the filled shelf is found here only
    // while 5 + SHELF_NOVELS stays in that range, so a change to that constant may need another
    // page number.
    const last = (await viewer.data<Shelf>('GET', shelfPage(3))).list.at(-1);
    expect(last).toBeDefined();
    // The cover address is absolute, but the app is called in process, so only its path is
    // requested.
    const cover = await sandbox.app.request(new URL(last?.novelCoverImg ?? '').pathname);
    expect(cover.status).toBe(404);
  });
});
