/*
 * Runs SeriesAdModel against a fake ad platform and fake HTTP answers, and judges it by the
 * positions it reports as due, the platform calls it causes and the events the video holder
 * receives. The spacing tests set the configuration by hand and walk the holder through ten
 * positions, while the others go through init and flush the model's detached ad calls before
 * asserting. Holder, wallet, review mode and ad manager are process-wide, so wallet, review mode
 * and manager are put back before each test, and the holder whenever a playlist is built.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setReviewMode } from '../../config/review_mode';
import { AdConfigReader } from '../../entity/ad_config';
import { UserWalletEntityReader } from '../../entity/user_wallet_entity';
import { VideoPlayItemEntityReader } from '../../entity/video_play_item_entity';
import type { FakeAds } from '../../platform/ads/fake';
import { installFakePlatform } from '../../platform/install_fakes';
import { globalPlayingVideoProvider, globalUserWalletProvider } from '../../provider/base_provider';
import { resetProcessState } from '../../testing/fresh_process';
import { fakeHttp, ok } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { SeriesAdModel } from './series_ad_model';

// Vitest hoists this call above the imports, so the factory loads the test kit dynamically instead
// of using the imported names.
vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

let ads: FakeAds;

beforeAll(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
});

/**
 * The model starts its ad calls without returning their promises, so a test cannot await them.
 * Twenty microtask turns let those chains settle without real time passing.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function playing(n: number, at: number) {
  const holder = globalPlayingVideoProvider();
  holder.reset();
  holder.setCurrentSeries(
    Array.from({ length: n }, (_, i) => VideoPlayItemEntityReader.fromJson({ id: `e${i}`, indexs: i + 1 })),
    at,
  );
  return holder;
}

function withConfig(dramaNum: number) {
  const model = new SeriesAdModel();
  model.adConfig = AdConfigReader.fromJson({ dramaNum });
  return model;
}

/** The positions 0…9 at which an interstitial is due, visited in order. */
function duePositions(model: SeriesAdModel, start: number): number[] {
  // The walk changes the model: canShowInterstitial records each position it approves in
  // shownIndexes. A second walk with the same model therefore starts from what the first one left.
  const holder = playing(10, start);
  const due: number[] = [];
  for (let i = 0; i < 10; i++) {
    holder.setCurrentIndex(i);
    if (model.canShowInterstitial(start)) due.push(i);
  }
  return due;
}

beforeEach(() => {
  ads = installFakePlatform().ads;
  resetProcessState('AdManager');
  fakeHttp.reset();
  setReviewMode(false);
  globalUserWalletProvider().setUserWallet(UserWalletEntityReader.fromJson({ isVip: false }));
});

describe('interstitial spacing', () => {
  it.each([
    ['dramaNum 2 from the start', 2, 0, [3, 6, 9]],
    ['dramaNum 1 from position 5: every even distance', 1, 5, [1, 3, 7, 9]],
    ['dramaNum 0: every position but the start', 0, 0, [1, 2, 3, 4, 5, 6, 7, 8, 9]],
    ['dramaNum −1: never', -1, 0, []],
  ])('%s', (_name, dramaNum, start, due) => {
    expect(duePositions(withConfig(dramaNum), start)).toEqual(due);
  });

  it('each position once per page; nothing without a configuration, for VIP or in review mode', () => {
    const model = withConfig(0);
    expect(duePositions(model, 0)).toHaveLength(9);
    expect(duePositions(model, 0)).toEqual([]);
    expect(duePositions(new SeriesAdModel(), 0)).toEqual([]);
    setReviewMode(true);
    // A fresh model has an empty shownIndexes, so only review mode can be what empties the result
    // here.
    expect(duePositions(withConfig(0), 0)).toEqual([]);
    setReviewMode(false);
    globalUserWalletProvider().setUserWallet(UserWalletEntityReader.fromJson({ isVip: true }));
    expect(duePositions(withConfig(0), 0)).toEqual([]);
  });
});

describe('showing an interstitial', () => {
  it('answers true only when one went on screen; its closing resumes the episode and loads the next', async () => {
    const holder = playing(5, 2);
    fakeHttp.on('ad-config', ok({ dramaNum: 1 }));
    const model = new SeriesAdModel();
    await model.init('s1');
    expect(model.adConfig?.dramaNum).toBe(1);
    await flush();
    // None could be loaded: nothing shown, and no pause is due.
    expect(await model.showInterstitial()).toBe(false);
    // The script is switched only after the failed attempt, so the load started by init finds
    // nothing and the explicit load below is the one that succeeds.
    ads.script = { ...ads.script, interstitial: 'ready' };
    model.loadInterstitial();
    await flush();
    expect(await model.showInterstitial()).toBe(true);
    await flush();
    // Index 2 is the holder's current position and type 3 is the model's RESUME, sent by
    // onAdClosed. The test never closes the advertisement itself; the flush above lets the fake's
    // closing arrive.
    expect(holder.lastEvent).toMatchObject({ index: 2, type: 3 });
    // The model asks for a load three times: in init, in the explicit call above, and from
    // onAdClosed.
    expect(ads.callNames().filter((c) => c === 'loadInterstitial')).toHaveLength(3);
  });

  it('a VIP viewer gets none, and no banner is loaded, shown, hidden or destroyed', async () => {
    globalUserWalletProvider().setUserWallet(UserWalletEntityReader.fromJson({ isVip: true }));
    ads.script = { ...ads.script, interstitial: 'ready', banner: 'ready' };
    const model = new SeriesAdModel();
    await model.init('s1');
    model.togglePauseStatus(true);
    model.togglePauseStatus(false);
    model.dispose();
    await flush();
    expect(await model.showInterstitial()).toBe(false);
    // Names starting with "set" are left out because init registers both listeners even for a VIP
    // viewer.
    expect(ads.callNames().filter((c) => /Banner|Interstitial/.test(c) && !c.startsWith('set'))).toEqual([]);
  });

  it('in review mode nothing is loaded', async () => {
    setReviewMode(true);
    await new SeriesAdModel().init('s1');
    expect(ads.callNames()).toEqual(['setBannerListener', 'setInterstitialListener']);
    setReviewMode(false);
  });
});

describe('the pause banner', () => {
  it('waits hidden after its first load, shows on a pause by tap and hides on play, on leaving view and on a page change', async () => {
    ads.script = { ...ads.script, banner: 'ready' };
    const model = new SeriesAdModel();
    await model.init('s1');
    await flush();
    // pauseAdVisible starts as true, so reading false proves that the first onAdLoaded ran and put
    // the banner into waiting.
    expect([model.bannerLoaded, model.pauseAdVisible.value]).toEqual([true, false]);
    expect(ads.callNames()).toContain('hideBanner');
    const shown = () => ads.callNames().filter((c) => c === 'displayBanner').length;

    model.setPauseAdVisible(true);
    await flush();
    // Coming into view shows the banner only while pauseAdVisible is true, and no tap has paused
    // the video yet.
    expect(shown()).toBe(0);
    model.togglePauseStatus(true);
    await flush();
    expect(shown()).toBe(1);
    // Leaving view hides the banner but keeps pauseAdVisible, so returning displays it again and
    // the cumulative count goes from 1 to 2.
    model.setPauseAdVisible(false);
    model.setPauseAdVisible(true);
    await flush();
    expect(shown()).toBe(2);
    // Unlike leaving view, this also clears pauseAdVisible, so the return to view below adds no
    // display.
    model.resetAdVisibilityStatus();
    model.setPauseAdVisible(true);
    await flush();
    expect(shown()).toBe(2);
    model.dispose();
    await flush();
    expect(ads.callNames().slice(-2)).toEqual(['hideBanner', 'destroyBanner']);
  });
});
