/*
 * Drives the sandbox's novel lists through signed-in test clients and checks paging, generated
 * covers and bookshelf state. The first test walks a category and the for-you grid page by page
 * and compares the collected ids with a set of themselves, so a repeated novel shows as a size
 * difference. The second takes one novel from the category's third page and follows it through its
 * cover, its chapters and its collect, with a second user as the control.
 */
import { describe, expect, it } from 'vitest';
import { testSandbox } from './test_client';

interface NovelPage {
  list: { id: string; name: string; novelCoverImg: string; isCollect?: number; novelCategoryName: string }[];
}

/**
 * Collects ids in served order until a page comes back empty. The bound stops the walk after page
 * 49, so a route that ignored pageNo would end in repeated ids rather than an endless loop.
 */
async function pageThrough(get: (page: number) => Promise<NovelPage>): Promise<string[]> {
  const ids: string[] = [];
  for (let page = 1; page < 50; page++) {
    const { list } = await get(page);
    if (list.length === 0) break;
    ids.push(...list.map((n) => n.id));
  }
  return ids;
}

describe('the novel discovery lists', () => {
  it('pages a category over several pages and the for-you grid over every novel, each once', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    const adventure = await pageThrough((p) =>
      viewer.data(
        'GET',
        `/app-api/novel/info/getNovelCategoryIdByPage?pageNo=${p}&pageSize=10&novelCategoryId=31`,
      ),
    );
    // At ten a page, more than 20 ids means at least three pages, which the next test needs for
    // its pageNo=3.
    expect(adventure.length).toBeGreaterThan(20);
    expect(new Set(adventure).size).toBe(adventure.length);
    const forYou = await pageThrough((p) =>
      viewer.data('GET', `/app-api/novel/home/for-you?pageNo=${p}&pageSize=10`),
    );
    expect(forYou.length).toBeGreaterThan(30);
    expect(new Set(forYou).size).toBe(forYou.length);
  });

  it('draws a generated novel cover, opens its chapters, and keeps its collect per user', async () => {
    const sandbox = testSandbox();
    const reader = sandbox.signIn();
    const other = sandbox.signIn();
    const page3 = await reader.data<NovelPage>(
      'GET',
      '/app-api/novel/info/getNovelCategoryIdByPage?pageNo=3&pageSize=10&novelCategoryId=31',
    );
    const novel = page3.list[0];
    if (!novel) throw new Error('no third page');
    const cover = await sandbox.app.request(new URL(novel.novelCoverImg).pathname);
    expect(cover.headers.get('content-type')).toBe('image/png');
    expect((await sandbox.app.request('/sandbox-media/covers/gen/2999.png')).status).toBe(404);
    const chapters = await reader.data<{ list: unknown[] }>(
      'GET',
      `/app-api/novel/chapter/set-list?novelId=${novel.id}`,
    );
    expect(chapters.list.length).toBeGreaterThan(0);

    await reader.data('POST', '/app-api/novel/collect/addCollect', { novelId: novel.id });
    // Reads the same page again for each user, so it finds the novel only while collecting leaves
    // the list order unchanged.
    const isCollected = async (who: typeof reader) =>
      (
        await who.data<NovelPage>(
          'GET',
          '/app-api/novel/info/getNovelCategoryIdByPage?pageNo=3&pageSize=10&novelCategoryId=31',
        )
      ).list.find((n) => n.id === novel.id)?.isCollect;
    expect(await isCollected(reader)).toBe(1);
    // Expects 0, not undefined: the novel must still be listed for the other user, with its flag
    // present.
    expect(await isCollected(other)).toBe(0);
    const shelf = await reader.data<NovelPage>(
      'GET',
      '/app-api/novel/collect/getCollectList?pageNo=1&pageSize=10',
    );
    expect(shelf.list.map((n) => n.id)).toContain(novel.id);
  });
});
