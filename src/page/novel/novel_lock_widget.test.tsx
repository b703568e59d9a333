/*
 * Runs the lock mask against faked HTTP replies and a fake ad platform, following what the ad
 * button shows after a rewarded ad. Each case renders the mask, waits for its first counters, then
 * fires the reward and close callbacks on the listener the mask registered. The complete-ad reply
 * decides whether unlock-info is read a second time, which the request counts confirm.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tr } from '../../extensions/translation_extension';
import type { FakeAds } from '../../platform/ads/fake';
import { standinAdInfo } from '../../platform/ads/standin';
import { freshProcess } from '../../testing/fresh_process';
import { fakeHttp, offline, ok, type Reply } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { NovelModel } from './model/novel_model';
import { NovelLockWidget } from './novel_lock_widget';

vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

let ads: FakeAds;

beforeEach(async () => {
  ads = freshProcess().ads;
  await HiveUtil.openBoxes();
  fakeHttp.reset();
});
afterEach(cleanup);

/**
 * The total is fixed at 2, so `already` at 2 is enough to turn the button into the unlock one.
 */
const counters = (already: number, complete = false) =>
  ok({ totalCount: 2, alreadyCount: already, isComplete: complete, isCanSeeAd: true });
const watchText = (n: number) => `${tr('app_WATCH_AD_TASK_BTN_TITLE')} (${n}/2)`;

function mask() {
  render(
    <NovelLockWidget
      price={30}
      chapterNo={4}
      chapterName="远方的信"
      model={new NovelModel('2004')}
      coverUrl=""
      novelId="2004"
      chapterId="200404"
      isCollect={false}
      onClose={() => {}}
      onUnlockResult={() => {}}
      onCollect={async () => false}
    />,
  );
}

describe('the lock mask', () => {
  it.each<[string, Reply, Reply, string, number]>([
    ['another ad is due: the counters are read again', counters(1), counters(1), watchText(1), 2],
    [
      'the last ad was watched: the chapter can be unlocked',
      counters(2, true),
      counters(0),
      tr('app_NOVEL_LOCK'),
      1,
    ],
    ['the counters cannot be read again: the reward’s own stay', counters(1), offline(), watchText(1), 2],
  ])('after a watched ad, %s', async (_n, completed, reread, text, reads) => {
    fakeHttp.on('unlock-info', counters(0), reread).on('complete-ad', completed);
    mask();
    // The wait is needed: the mask ignores a reward while it holds no counters, so firing earlier
    // would send no complete-ad.
    expect(await screen.findByRole('button', { name: watchText(0) })).toBeTruthy();
    const listener = ads.rewardedListener!;
    act(() => {
      listener.onAdRewarded({ placementName: 'p', rewardName: 'r', rewardAmount: 1 }, standinAdInfo);
      listener.onAdClosed(standinAdInfo);
    });
    expect(await screen.findByRole('button', { name: text })).toBeTruthy();
    await vi.waitFor(() => expect(fakeHttp.sent('unlock-info')).toHaveLength(reads));
    expect(fakeHttp.sent('complete-ad')).toHaveLength(1);
    // Looked up again once the expected reads are sent, because the first match may come from the
    // completion reply alone, before the second read has had its effect.
    expect(screen.getByRole('button', { name: text })).toBeTruthy();
  });
});
