// @vitest-environment node
// Search finds titles across the whole catalogue the viewer can meet, and only titles.
import { describe, expect, it } from 'vitest';
import { testSandbox } from './test_client';

/**
 * These tests run searches through one signed-in viewer against an in-process sandbox and check
 * which titles come back. The three helpers build the paths for drama, novel and combined search,
 * encoding the words so that spaces survive in the query. The cases cover matching in any letter
 * case, series from the hub list, and words that must not match because no title holds them.
 */
type Page = { list: Array<{ name: string; type?: number }>; total: number };

const drama = (w: string) =>
  `/app-api/drama/home/global-search-dramas?pageNo=1&pageSize=20&dramaSeriesName=${encodeURIComponent(w)}&dramaTypeId=`;
const novel = (w: string) =>
  `/app-api/novel/info/getSearchPage?pageNo=1&pageSize=20&keyword=${encodeURIComponent(w)}&novelCategoryId=`;
const all = (w: string) => `/app-api/home/search?pageNo=1&pageSize=20&searchWord=${encodeURIComponent(w)}`;

describe('search', () => {
  const viewer = testSandbox().signIn();

  it.each([
    ['dramas', drama('letters'), /letters/i],
    ['dramas', drama('  LANTERN '), /lantern/i],
    ['novels', novel('Salt'), /salt/i],
    ['novels', novel('long tide'), /long tide/i],
    ['series and novels', all('harbour'), /harbour/i],
  ])('finds %s by their titles: %s', async (_, path, title) => {
    const found = await viewer.data<Page>('GET', path);
    // Without this check an empty result would pass, because the loop below would have nothing to
    // compare.
    expect(found.total).toBeGreaterThan(0);
    for (const item of found.list) expect(item.name).toMatch(title);
  });

  it('finds the series the hub lists beyond the hand-written ones', async () => {
    const found = await viewer.data<Page>('GET', drama('letters'));
    expect(found.total).toBeGreaterThanOrEqual(3);
  });

  it('does not answer a word found only in a description', async () => {
    // "salt" and "frost" stand in descriptions and chapter titles, never in a title.
    expect((await viewer.data<Page>('GET', novel('frost'))).total).toBe(0);
    const salt = await viewer.data<Page>('GET', novel('salt'));
    expect(salt.list.map((n) => n.name)).not.toContain('The Long Tide');
  });
});
