/*
 * Checks what `SearchModel.searchAllList` answers when searches overlap and when a request fails,
 * is refused or succeeds. The outcomes are compared as returned, since the model leaves `allList`
 * for its caller to fill.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/install_fakes';
import { fakeHttp, offline, ok, refused } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { SearchModel } from './search_model';

vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

beforeAll(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
});
beforeEach(() => fakeHttp.reset());

const ALL = 'home/search';
const found = (...ids: string[]) => ok({ list: ids.map((id) => ({ id, name: `Result ${id}` })) });
/**
 * Lets `null` and 'stale' through unchanged, so they stay distinct from an empty list.
 */
const idsOf = (outcome: unknown) =>
  Array.isArray(outcome) ? outcome.map((r: { id: string }) => r.id) : outcome;

describe('the search results', () => {
  it('makes an older search of a tab stale when a newer one begins, whichever answers first', async () => {
    const m = new SearchModel();
    // The held-back older request takes its reply only when released, after the newer one.
    fakeHttp.on(ALL, found('new'), found('old'));
    const release = fakeHttp.holdNext();
    // The keywords give different query keys, so starting the second search cancels the first.
    const older = m.searchAllList('drag');
    const newer = m.searchAllList('dragon');
    expect(idsOf(await newer)).toEqual(['new']);
    release();
    expect(await older).toBe('stale');
    // Both requests were sent: being stale discards the older answer, not its request.
    expect(fakeHttp.sent(ALL)).toHaveLength(2);
  });

  it.each([
    ['a connection failure keeps the list (no outcome)', offline(), null],
    ['a refusal empties it', refused(500), []],
    ['an answer replaces it', found('a', 'b'), ['a', 'b']],
  ])('%s', async (_what, reply, outcome) => {
    // `null` tells the caller to keep its list, while the empty array for a refusal replaces it.
    fakeHttp.on(ALL, reply);
    expect(idsOf(await new SearchModel().searchAllList('x'))).toEqual(outcome);
  });
});
