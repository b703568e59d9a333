/*
 * Runs the ad-task model and the dialog's progress text against a fake ad platform and fake HTTP
 * replies. Before each case a fresh process is made and the task list, report and claim replies
 * are scripted; most cases then get a loaded model from `ready` and fire the callbacks of
 * `ads.rewardedListener` by hand. Outcomes are read from the requests sent, the names of the ad
 * calls made and the two mocks passed to `init`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdManager } from '../../manager/ad_manager';
import type { FakeAds } from '../../platform/ads/fake';
import { standinAdInfo } from '../../platform/ads/standin';
import { freshProcess } from '../../testing/fresh_process';
import { turns } from '../../testing/test_clock';
import { fakeHttp, ok } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { RewardAdModel } from './reward_ad_model';
import { adProgressText } from './watch_progress_ad_dialog';

// Vitest hoists this call above the imports, so the factory imports the kit itself instead of
// using the `fakeHttp` binding's module from above.
vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

/**
 * `needCount` has to be above 0, or `watchAd` returns before it asks for an advertisement.
 */
const task = { id: 't10', type: 10, count: 1, needCount: 5, rewards: '20' };
const placement = { placementName: 'p', rewardName: 'r', rewardAmount: 1 };
let ads: FakeAds;

beforeEach(async () => {
  ads = freshProcess().ads;
  await HiveUtil.openBoxes();
  fakeHttp.reset();
  fakeHttp.on('task-info/list', ok([task]));
  // `isCanReceive: true` is what lets `reportWatchedAd` go on from the report to the claim.
  fakeHttp.on('task-info/success', ok({ id: 's', taskId: 't10', isCanReceive: true }));
  fakeHttp.on('task-info/receive', ok('20 points'));
});

/**
 * Waits for the task because the listener looks up `adTask.id` when it settles: a reward settled
 * before the load would be dropped without a report.
 */
async function ready(onShowError = vi.fn(), onWatchSuccess = vi.fn()) {
  const model = new RewardAdModel();
  model.init(onShowError, onWatchSuccess);
  await vi.waitFor(() => expect(model.adTask?.id).toBe('t10'));
  return { model, onShowError, onWatchSuccess };
}

const reports = () => fakeHttp.sent('task-info/success').length;
const claims = () => fakeHttp.sent('task-info/receive').length;

describe('the web page ad runner', () => {
  it('opened, rewarded, closed: one report on closed, a claim, and the success told once', async () => {
    const { onWatchSuccess } = await ready();
    const l = ads.rewardedListener!;
    l.onAdOpened(standinAdInfo);
    l.onAdRewarded(placement, standinAdInfo);
    // The reward only sets a flag, and the opened callback came before it, so nothing has been
    // settled yet.
    expect(reports()).toBe(0);
    l.onAdClosed(standinAdInfo);
    await vi.waitFor(() => expect(onWatchSuccess).toHaveBeenCalledTimes(1));
    expect([reports(), claims()]).toEqual([1, 1]);
    // Closing cleared the flag, so this click is reported as an event but settles nothing.
    l.onAdClicked(placement, standinAdInfo);
    await turns();
    expect(onWatchSuccess).toHaveBeenCalledTimes(1);
  });

  it('opened, closed, rewarded: nothing until the next callback of a later ad', async () => {
    await ready();
    const l = ads.rewardedListener!;
    l.onAdOpened(standinAdInfo);
    l.onAdClosed(standinAdInfo);
    l.onAdRewarded(placement, standinAdInfo);
    await turns();
    expect(reports()).toBe(0);
    // The reward noted after the close is still pending, so the next opened callback settles it
    // before that advertisement has earned its own.
    l.onAdOpened(standinAdInfo);
    await vi.waitFor(() => expect(reports()).toBe(1));
  });

  it('a report the server does not allow to claim claims nothing and tells nothing', async () => {
    fakeHttp.on('task-info/success', ok({ id: 's', taskId: 't10', isCanReceive: false }));
    const { onWatchSuccess } = await ready();
    ads.rewardedListener!.onAdRewarded(placement, standinAdInfo);
    ads.rewardedListener!.onAdClosed(standinAdInfo);
    await vi.waitFor(() => expect(reports()).toBe(1));
    expect(claims()).toBe(0);
    expect(onWatchSuccess).not.toHaveBeenCalled();
  });

  it('a request before the task has loaded only loads it; the next one shows the ad', async () => {
    let answer: (v: unknown) => void = () => {};
    fakeHttp.on('task-info/list', ok([task]));
    const model = new RewardAdModel();
    const gate = new Promise((r) => {
      answer = r;
    });
    // Bound before the spy is installed; calling `fakeHttp.send` inside the mock would reach the
    // spy again.
    const realSend = fakeHttp.send.bind(fakeHttp);
    vi.spyOn(fakeHttp, 'send').mockImplementationOnce(async (req) => {
      await gate;
      return realSend(req);
    });
    model.init(vi.fn(), vi.fn());
    // `init` has already started the load, so this request joins the same `loading` promise and
    // returns without playing.
    const first = model.watchAd();
    answer(null);
    await first;
    expect(ads.callNames()).not.toContain('showRewardedVideo');
    ads.script = { ...ads.script, rewarded: 'available' };
    await model.watchAd();
    expect(ads.callNames()).toContain('showRewardedVideo');
  });

  it('an ad that cannot be shown calls the error listener; a task needing no ads plays nothing', async () => {
    const { model, onShowError } = await ready();
    // The service answers loads to the ad manager (no ad can be loaded by default).
    ads.setRewardedVideoManualListener(AdManager.instance);
    await model.watchAd();
    expect(onShowError).toHaveBeenCalledTimes(1);
    // With 0 needed, `watchAd` stops before `showAd`, so the availability check and the error mock
    // both stay at one call.
    model.adTask = { ...model.adTask!, needCount: 0 };
    await model.watchAd();
    expect(ads.callNames().filter((n) => n === 'isRewardedVideoAvailable')).toHaveLength(1);
    expect(onShowError).toHaveBeenCalledTimes(1);
  });

  it('gives the rewarded slot up when its page closes, unless another view has taken it', async () => {
    const { model } = await ready();
    model.dispose();
    expect(ads.rewardedListener).toBeUndefined();
    const other = await ready();
    // The copy serves only as a different object to occupy the slot; none of its members is
    // called.
    const later = { ...other.model } as never;
    ads.setRewardedVideoListener(later);
    other.model.dispose();
    expect(ads.rewardedListener).toBe(later);
  });
});

describe('the watch-ad dialog progress', () => {
  it.each([
    [7, 5, '2/5'],
    [10, 5, '0/5'],
    [0, 5, '0/5'],
    [3, 0, '0/0'],
    [-2, 5, '3/5'],
  ])('count %i of %i reads %s', (count, needCount, text) => {
    // A completed round starts again from zero, so 10 of 5 reads 0/5, while 7 of 5 is two into the
    // second round.
    expect(adProgressText({ count, needCount })).toBe(text);
  });
});
