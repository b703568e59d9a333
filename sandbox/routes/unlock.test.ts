// @vitest-environment node
// Unlocking with points, with rewarded ads, and what the lists then say.
import { describe, expect, it } from 'vitest';
import { ChapterInfoModelListEntityReader } from '../../src/entity/chapter_info_model_list_entity';
import { NovelContextModelReader } from '../../src/entity/novel_context_model';
import { UserWalletEntityReader } from '../../src/entity/user_wallet_entity';
import { VideoPlayListEntityReader } from '../../src/entity/video_play_list_entity';
import { type TestClient, testSandbox } from './test_client';

/**
 * These tests follow unlocking from payment to what later reads report, for episodes and chapters
 * bought with points and for episodes opened by rewarded ads. Each test makes its own sandbox and
 * viewer, sets the wallet through the sandbox's control route where an exact balance matters, then
 * calls the routes as a client would. Most replies that matter are parsed by the app's own entity
 * readers, so a field those readers cannot find would show up here too. Balances are read back
 * after purchases and refusals to show that a refusal costs nothing.
 */
async function points(viewer: TestClient): Promise<number> {
  return UserWalletEntityReader.fromJson(await viewer.data('GET', '/app-api/user/wallet')).topupPoint;
}

/**
 * Sets the balance to an exact figure through the control route, which is called directly on the
 * app without the viewer's signed headers.
 */
async function setPoints(sandbox: ReturnType<typeof testSandbox>, viewer: TestClient, topupPoint: number) {
  const res = await sandbox.app.request('/__sandbox/wallet', {
    method: 'POST',
    body: JSON.stringify({ userId: viewer.userId, topupPoint }),
  });
  expect(res.status).toBe(200);
}

describe('unlocking an episode with points', () => {
  it('deducts the price, opens the episode for that user only, and refuses when points are short', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    const other = sandbox.signIn();
    // 70 points pay for two episodes at 30 and leave 10, which is too little for a third.
    await setPoints(sandbox, viewer, 70);

    const list = async (who: TestClient) =>
      VideoPlayListEntityReader.fromJson(
        await who.data('GET', '/app-api/drama/series-sets/set-list-v3?seriesId=1001'),
      );
    const before = await list(viewer);
    expect(before.list).toHaveLength(64);
    expect(before.maxIndex).toBe(9); // ten free episodes
    // List positions count from 0 while indexs counts from 1, so position 10 is episode 11, the
    // first one that costs points.
    const locked = before.list[10];
    expect(locked).toMatchObject({ indexs: 11, price: 30, isUnlock: false, marker: 1 });

    const bought = await viewer.post(`/app-api/drama/series-sets/unlock/${locked?.id}`);
    expect({ code: bought.code, data: bought.data }).toEqual({ code: 200, data: true });
    expect(await points(viewer)).toBe(40);
    const after = await list(viewer);
    expect(after.list[10]).toMatchObject({ isUnlock: true, marker: 0 });
    // maxIndex is a position from 0: it moves from 9 to 10 because the episode just bought
    // directly follows the free ones.
    expect(after.maxIndex).toBe(10);
    // A second user in the same sandbox still sees the episode locked, which shows that the unlock
    // belongs to the buyer and not to the catalogue.
    expect((await list(other)).list[10]?.isUnlock).toBe(false);

    // Buying it again is "already bought"; the wallet stays.
    expect((await viewer.post(`/app-api/drama/series-sets/unlock/${locked?.id}`)).code).toBe(102104);
    expect(await points(viewer)).toBe(40);

    // 40 points cover one more episode of 30, not two.
    expect((await viewer.post('/app-api/drama/series-sets/unlock/1001012')).code).toBe(200);
    const refused = await viewer.post('/app-api/drama/series-sets/unlock/1001013');
    expect({ code: refused.code, data: refused.data }).toEqual({ code: 102103, data: null });
    expect(refused.msg).not.toBe('');
    expect(await points(viewer)).toBe(10);
    const bill = (await viewer.data('GET', '/app-api/user/bill/page?pageNo=1&pageSize=99')) as {
      list: Array<{ type: number; money: number }>;
    };
    // The bill shows the two successful purchases only, so neither the repeated nor the refused
    // one left an entry. Spending appears as a positive 30, although the route passes addPoints a
    // negative amount.
    expect(bill.list.filter((b) => b.type === 2).map((b) => b.money)).toEqual([30, 30]);
  });

  it('answers an unknown episode and a free one without taking points', async () => {
    const viewer = testSandbox().signIn();
    const start = await points(viewer);
    expect((await viewer.post('/app-api/drama/series-sets/unlock/9999999')).code).toBe(404);
    // A free episode counts as open, so it gets the same code as one already bought, before its
    // price is looked at.
    expect((await viewer.post('/app-api/drama/series-sets/unlock/1001001')).code).toBe(102104);
    expect(await points(viewer)).toBe(start);
  });
});

describe('unlocking a chapter with points', () => {
  it('gives the chapter file only once unlocked, and refuses with data false when points are short', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    // 25 points buy one chapter at 20 and leave 5, so the next chapter must be refused.
    await setPoints(sandbox, viewer, 25);
    const chapter = async () =>
      NovelContextModelReader.fromJson(await viewer.data('GET', '/app-api/novel/chapter/get?id=200103'));
    // While the chapter is locked, its details can be read but the file address is withheld.
    expect(await chapter()).toMatchObject({ price: 20, chapterUrl: '' });

    const bought = await viewer.post('/app-api/novel/chapter/unlock/200103');
    expect({ code: bought.code, data: bought.data }).toEqual({ code: 200, data: true });
    expect((await chapter()).chapterUrl).toMatch(/\/sandbox-media\/chapters\/novel_2001_ch3\.txt$/);
    expect(await points(viewer)).toBe(5);

    const refused = await viewer.post('/app-api/novel/chapter/unlock/200104');
    // Chapters report short points differently from episodes: the code stays 200 and data is
    // false, where an episode answers 102103. A client must therefore check data as well.
    expect({ code: refused.code, data: refused.data }).toEqual({ code: 200, data: false });
    expect(await points(viewer)).toBe(5);
    const catalogue = ChapterInfoModelListEntityReader.fromJson(
      await viewer.data('GET', '/app-api/novel/chapter/set-list?novelId=2001'),
    );
    // The first two chapters are open without payment, the third was bought above, and the fourth
    // stays locked after the refusal.
    expect(catalogue.list.map((c) => c.isUnlock)).toEqual([true, true, true, false, false]);
  });
});

describe('unlocking with rewarded ads', () => {
  it('unlocks after the needed ads, not before', async () => {
    const viewer = testSandbox().signIn();
    const item = { associatedId: '1002', setId: '1002010', type: 1, userId: viewer.userId };
    // No ad has been completed yet, so the unlock must fail; otherwise the three completions below
    // would prove nothing.
    const early = await viewer.post('/app-api/ad-unlock-config/unlock', item);
    expect(early.code).toBe(400);
    let counters: { alreadyCount: number; totalCount: number; isComplete: boolean } | undefined;
    // The completions run one after another, and counters keeps the last reply, which must report
    // all three.
    for (let i = 0; i < 3; i++)
      counters = await viewer.data('POST', '/app-api/ad-unlock-config/complete-ad', item);
    expect(counters).toMatchObject({ alreadyCount: 3, totalCount: 3, isComplete: true });
    expect((await viewer.post('/app-api/ad-unlock-config/unlock', item)).code).toBe(200);
    // A second unlock gets the same "already unlocked" code as a purchase with points.
    expect((await viewer.post('/app-api/ad-unlock-config/unlock', item)).code).toBe(102104);
    const list = VideoPlayListEntityReader.fromJson(
      await viewer.data('GET', '/app-api/drama/series-sets/set-list-v3?seriesId=1002'),
    );
    // Position 9 is episode 10, the one named by setId 1002010.
    expect(list.list[9]?.isUnlock).toBe(true);
  });

  it('refuses a completion that names another user or an episode of another series', async () => {
    const viewer = testSandbox().signIn();
    const other = { associatedId: '1002', setId: '1002010', type: 1, userId: 'someone-else' };
    expect((await viewer.post('/app-api/ad-unlock-config/complete-ad', other)).code).toBe(400);
    // Episode 1002010 belongs to series 1002, so pairing it with 1001 must be refused even though
    // the series itself exists.
    const mismatched = { associatedId: '1001', setId: '1002010', type: 1, userId: '' };
    expect((await viewer.post('/app-api/ad-unlock-config/complete-ad', mismatched)).code).toBe(400);
  });
});

describe('the wallet control', () => {
  it('finds the user of a device, as a browser test knows only its device', async () => {
    const { userForDevice } = await import('../auth');
    const sandbox = testSandbox();
    // A random device name gives each run a new device.
    const device = `device-${Math.random().toString(36).slice(2)}`;
    // Signing in with the id derived from the device makes the viewer the same user that the
    // control route must find from deviceId alone.
    const viewer = sandbox.signIn(userForDevice(device));
    const res = await sandbox.app.request('/__sandbox/wallet', {
      method: 'POST',
      body: JSON.stringify({ deviceId: device, topupPoint: 55 }),
    });
    expect(res.status).toBe(200);
    // Reading the wallet as the signed-in viewer proves that the control changed this user's
    // balance and not another's.
    expect(await points(viewer)).toBe(55);
  });
});
