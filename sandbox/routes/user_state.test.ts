// @vitest-environment node
// What a user changes stays with that user for the life of the sandbox, and only with that user.
import { describe, expect, it } from 'vitest';
import { UserInfoModelReader } from '../../src/entity/user_info_model';
import { VideoHistoryItemEntityReader } from '../../src/entity/video_history_item_entity';
import { VideoItemEntityReader } from '../../src/entity/video_item_entity';
import { VideoPlayListEntityReader } from '../../src/entity/video_play_list_entity';
import { testSandbox } from './test_client';

type Page = { list: unknown[]; total: number };

// Users compared within a test come from the same sandbox, so a difference between them shows
// separation by user and not by sandbox.
describe('per-user state', () => {
  it('keeps follows, profile edits, history and the bookshelf per user', async () => {
    const sandbox = testSandbox();
    const ada = sandbox.signIn();
    // The control: bo does none of the things ada does in the first half, so whatever of hers
    // turned up for bo would be a leak.
    const bo = sandbox.signIn();

    await ada.data('POST', '/app-api/drama/user-collection-drama/update', { dramaSeriesId: '1004' });
    await ada.data('PUT', '/app-api/user/update', { nickName: 'Ada', dateOfBirth: 631152000000 });
    await ada.data('POST', '/app-api/drama/user-play-logs/create', {
      dramaSeriesId: '1001',
      dramaSeriesSetId: '1001004',
      timeFlag: 2500,
      setIndexs: 4,
    });
    await ada.data('POST', '/app-api/novel/collect/addCollect', { novelId: '2003' });

    const adaFollows = await ada.data<Page>('GET', '/app-api/drama/home/my-dramas?pageNo=1&pageSize=20');
    expect(adaFollows.total).toBe(1);
    // Replies pass through the entity readers from src, so the test also fails if a reply no
    // longer parses into the fields read here.
    expect(UserInfoModelReader.fromJson(await ada.data('GET', '/app-api/user/get')).nickName).toBe('Ada');
    const detail = VideoItemEntityReader.fromJson(await ada.data('GET', '/app-api/drama/series/get/1004'));
    expect(detail.isCollect).toBe(true);
    const history = await ada.data<Page>('GET', '/app-api/drama/user-play-logs/page?pageNo=1&pageSize=1');
    // The number sent as setIndexs comes back as the string '4' in indexs. toMatchObject ignores
    // the other fields of the entry.
    expect(VideoHistoryItemEntityReader.listFromJson(history.list)).toMatchObject([
      { dramaSeriesId: '1001', indexs: '4' },
    ]);
    // The player resumes where the log left off.
    const episodes = VideoPlayListEntityReader.fromJson(
      await ada.data('GET', '/app-api/drama/series-sets/set-list-v3?seriesId=1001'),
    );
    // lastIndex counts from 0: the fourth episode was logged, so 3 is expected. The time comes
    // back as it was sent.
    expect({ lastIndex: episodes.lastIndex, lastTime: episodes.lastTime }).toEqual({
      lastIndex: 3,
      lastTime: 2500,
    });

    // Nothing of it shows for another user.
    expect((await bo.data<Page>('GET', '/app-api/drama/home/my-dramas?pageNo=1&pageSize=20')).total).toBe(0);
    // Only tested for being different, so the test does not depend on the nickname a new user
    // gets.
    expect(UserInfoModelReader.fromJson(await bo.data('GET', '/app-api/user/get')).nickName).not.toBe('Ada');
    expect(
      VideoItemEntityReader.fromJson(await bo.data('GET', '/app-api/drama/series/get/1004')).isCollect,
    ).toBe(false);
    expect(
      (await bo.data<Page>('GET', '/app-api/drama/user-play-logs/page?pageNo=1&pageSize=99')).total,
    ).toBe(0);
    expect(
      (await bo.data<Page>('GET', '/app-api/novel/collect/getCollectList?pageNo=1&pageSize=10')).total,
    ).toBe(0);

    // Following raises the follower count everyone sees.
    const before = VideoItemEntityReader.fromJson(
      await sandbox.anonymous.data('GET', '/app-api/drama/series/get/1002'),
    );
    // The count is read by the anonymous client before and after bo's follow, which shows that it
    // is not a personal value.
    await bo.data('POST', '/app-api/drama/user-collection-drama/update', { dramaSeriesId: '1002' });
    const after = VideoItemEntityReader.fromJson(
      await sandbox.anonymous.data('GET', '/app-api/drama/series/get/1002'),
    );
    // Compared with the earlier reading, so the starting count of the series may change without
    // breaking the test.
    expect(after.collectNum).toBe(before.collectNum + 1);
  });

  it('unfollows in one request only the asking user, newest follow first in the list', async () => {
    const sandbox = testSandbox();
    const ada = sandbox.signIn();
    const bo = sandbox.signIn();
    // Awaited one by one, because the expected list depends on the order in which the follows
    // arrive.
    for (const id of ['1001', '1002', '1003']) {
      await ada.data('POST', '/app-api/drama/user-collection-drama/update', { dramaSeriesId: id });
    }
    await bo.data('POST', '/app-api/drama/user-collection-drama/update', { dramaSeriesId: '1001' });
    // Returns the ids in the order the server lists them, so toEqual checks order as well as
    // content.
    const listed = async (who: typeof ada) =>
      (
        await who.data<{ list: { dramaSeriesId: string }[] }>(
          'GET',
          '/app-api/drama/home/my-dramas?pageNo=1&pageSize=20',
        )
      ).list.map((e) => e.dramaSeriesId);
    expect(await listed(ada)).toEqual(['1003', '1002', '1001']);

    const removed = await ada.call('POST', '/app-api/drama/user-collection-drama/batch-deletion', {
      dramaSeriesList: ['1001', '1003'],
    });
    // call hands back the envelope with its code, which the refusal further down needs as well;
    // data gives just the payload.
    expect(removed.code).toBe(200);
    expect(await listed(ada)).toEqual(['1002']);
    // Both users followed 1001 and ada has just removed it, so this would fail if the removal
    // reached beyond her.
    expect(await listed(bo)).toEqual(['1001']);
    // Nothing to remove is refused and changes nothing.
    const none = await ada.call('POST', '/app-api/drama/user-collection-drama/batch-deletion', {
      dramaSeriesList: [],
    });
    expect(none.code).not.toBe(200);
    // Read again after the refusal, since the code alone would not show that the list was left as
    // it was.
    expect(await listed(ada)).toEqual(['1002']);

    // The test control sets a user's follows in one go.
    const control = await sandbox.app.request('/__sandbox/follows', {
      method: 'POST',
      body: JSON.stringify({ userId: bo.userId, series: ['1004', '1002'] }),
    });
    expect(control.status).toBe(200);
    // The control replaces the list: the earlier 1001 is gone and the ids keep the order given.
    expect(await listed(bo)).toEqual(['1004', '1002']);
  });

  it('signs in once a day and pays that day of the week', async () => {
    const viewer = testSandbox().signIn();
    // Reads the wallet afresh on every call, so the difference is what was credited and not what a
    // reply announced.
    const points = async () =>
      ((await viewer.data('GET', '/app-api/user/wallet')) as { topupPoint: number }).topupPoint;
    const start = await points();
    expect((await viewer.post('/app-api/user/task-center/signIn')).code).toBe(200);
    const second = await viewer.post('/app-api/user/task-center/signIn');
    expect(second.code).not.toBe(200);
    // Exactly one payment of 10: a second sign-in that was refused but still paid would show as
    // 20.
    expect(await points()).toBe(start + 10);
    const week = (await viewer.data('GET', '/app-api/user/task-center/signIn-list')) as {
      userSignInList: Array<{ sigin: boolean }>;
      todaySigned: boolean;
    };
    expect(week.todaySigned).toBe(true);
    // A streak of 1 marks only the first of the seven days.
    expect(week.userSignInList.map((d) => d.sigin)).toEqual([true, false, false, false, false, false, false]);
  });

  // Several rows sit just past a limit: 51 characters where 50 are allowed, gender 3 where 2 is
  // the highest. The string '1' has an allowed value but the wrong type.
  it.each([
    ['nickName', { nickName: '' }],
    ['nickName', { nickName: 'x'.repeat(51) }],
    ['gender', { gender: 3 }],
    ['gender', { gender: '1' }],
    ['dateOfBirth', { dateOfBirth: Date.now() + 86_400_000 }],
    ['avatar', { avatar: 'javascript:alert(1)' }],
  ])('refuses a profile edit with a bad %s and keeps the profile', async (_key, body) => {
    const viewer = testSandbox().signIn();
    const before = await viewer.data('GET', '/app-api/user/get');
    const reply = await viewer.call('PUT', '/app-api/user/update', body);
    expect(reply.code).toBe(400);
    // Compares the whole profile, so a change to a field other than the refused one would be
    // noticed too.
    expect(await viewer.data('GET', '/app-api/user/get')).toEqual(before);
  });

  it('shows a user the welcome gift until its exposure is reported, in any later run too', async () => {
    const sandbox = testSandbox();
    const ada = sandbox.signIn();
    const bo = sandbox.signIn();
    const home = '/app-api/activity/popup/getByPosition?position=1&dramaId=';
    const gift = await ada.data<{ id: string; count: number }>('GET', home);
    expect(gift.count).toBe(1);
    // Asked for again without having been shown: still there.
    expect(await ada.data('GET', home)).toMatchObject({ id: gift.id });
    // Reporting the exposure is what uses up the gift; the two fetches before it did not.
    await ada.data('POST', `/app-api/activity/popup/recordExposure?activityId=${gift.id}&position=1`);
    expect(await ada.data('GET', home)).toBeNull();
    // The exit pop-ups have no such limit, and another user still gets the gift.
    expect(await ada.data('GET', '/app-api/activity/popup/getByPosition?position=3&dramaId=')).not.toBeNull();
    // The id matches the one ada got, so it names the gift and not a user's copy, and the exposure
    // must be remembered per user.
    expect(await bo.data('GET', home)).toMatchObject({ id: gift.id });
  });

  it('forgets every user on reset', async () => {
    const sandbox = testSandbox();
    const viewer = sandbox.signIn();
    await viewer.data('POST', '/app-api/drama/user-collection-drama/update', { dramaSeriesId: '1001' });
    expect((await sandbox.app.request('/__sandbox/reset', { method: 'POST' })).status).toBe(200);
    // The same client asks again after the reset, so 0 means its own follow is gone and not that a
    // new user has none.
    expect((await viewer.data<Page>('GET', '/app-api/drama/home/my-dramas?pageNo=1&pageSize=20')).total).toBe(
      0,
    );
  });
});
