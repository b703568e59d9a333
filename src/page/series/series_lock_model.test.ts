/*
 * Exercises SeriesLockModel, which drives the lock screen's advertisement button and points
 * unlock, with scripted HTTP answers. Counters fetched from the server decide the button's title
 * and whether a claim is ready; a successful claim or purchase is then observed through the shared
 * video holder, whose reload flag and unlock container the tests read. Toasts, the holder and
 * UnlockConfigManager outlive a single model, so they are cleared before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform } from '../../platform/install_fakes';
import { globalPlayingVideoProvider } from '../../provider/base_provider';
import { unlockedMarker } from '../../provider/playing_video_provider';
import { fakeHttp, offline, ok, refused } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { Utils } from '../../utils/utils';
import { toastNotifier } from '../../widget/toast_util';
import { SeriesLockModel, UnlockConfigManager } from './series_lock_model';

vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

/**
 * Three distinct texts, so the title alone tells which state the model chose.
 */
const texts = {
  app_TASK_CLAIM_NOW: 'Claim',
  app_NOVEL_LOCK: 'Unlocked',
  app_WATCH_AD_TASK_BTN_TITLE: 'Watch ad',
};
/**
 * extra is spread last, so a test can override a default, as the one that sets isCanSeeAd to false
 * does.
 */
const counters = (alreadyCount: number, totalCount = 3, extra: object = {}) => ({
  alreadyCount,
  totalCount,
  isCanSeeAd: true,
  ...extra,
});

function model(wholePrice = 0): SeriesLockModel {
  const m = new SeriesLockModel();
  m.init('s1', 'e5', texts, wholePrice);
  return m;
}

beforeAll(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
});

beforeEach(() => {
  fakeHttp.reset();
  // With the toast cleared, an undefined text later means that the action under test raised none.
  toastNotifier.value = null;
  globalPlayingVideoProvider().reset();
  // The tests read this flag as evidence of a reload request, so it has to start as false.
  globalPlayingVideoProvider().setRefreshVideoList(false);
  UnlockConfigManager.instance.reset();
});

// Restoring the timers here rather than inside the test that fakes them also covers a failure
// halfway through it.
afterEach(() => {
  vi.useRealTimers();
});

describe('the advertisement button of the lock screen', () => {
  it.each([
    ['no counters yet', null, 'Claim', false],
    ['one of three watched', counters(1), 'Watch ad (1/3)', false],
    ['three of three watched', counters(3), 'Unlocked', true],
  ])('%s reads its title', async (_name, answer, title, claim) => {
    // A null row stands for a refused request. refreshUnlockInfo must still resolve, leaving the
    // claim text as title but claimReady false, so the title alone does not mean that a claim is
    // possible.
    fakeHttp.on('unlock-info', answer === null ? refused(500) : ok(answer));
    const m = model();
    await m.refreshUnlockInfo();
    expect(m.adButtonTitle.value).toBe(title);
    expect(m.claimReady.value).toBe(claim);
  });

  it('is hidden when the series is sold whole or the server allows no ads', async () => {
    fakeHttp.on('unlock-info', ok(counters(0)));
    const plain = model();
    const whole = model(4.99);
    // Both models receive the same counters, which leaves the whole-series price of 4.99 against 0
    // as the only difference.
    await Promise.all([plain.refreshUnlockInfo(), whole.refreshUnlockInfo()]);
    expect(plain.showAdLockWidget()).toBe(true);
    expect(whole.showAdLockWidget()).toBe(false);
    fakeHttp.on('unlock-info', ok(counters(0, 3, { isCanSeeAd: false })));
    await plain.refreshUnlockInfo();
    expect(plain.showAdLockWidget()).toBe(false);
  });

  it('claims the unlock once enough were watched: the episode counts as unlocked and the list reloads', async () => {
    fakeHttp.on('ad-unlock-config/unlock', ok(null, { msg: 'Unlocked' }));
    fakeHttp.on('unlock-info', ok(counters(3)));
    const m = model();
    // The counters must be fetched first: it is the 3 of 3 they report that makes watchAd claim
    // the unlock.
    await m.refreshUnlockInfo();
    await expect(m.watchAd()).resolves.toBe(true);
    const holder = globalPlayingVideoProvider();
    // The container holds a marker derived from the episode id, not the bare id, so a lookup has
    // to go through unlockedMarker.
    expect(holder.unlockContainer.has(unlockedMarker('e5'))).toBe(true);
    expect(holder.unlockContainer.has('e5')).toBe(false);
    expect(holder.refreshVideoList).toBe(true);
    expect(m.claimReady.value).toBe(false);
    expect(toastNotifier.value?.text).toBe('Unlocked');
  });

  // Both failures must leave the same state and differ only in the toast: a refusal carries the
  // server's message, a lost request shows nothing.
  it.each([
    ['refused', refused(102103, 'Not enough'), 'Not enough'],
    ['lost on the way', offline(), undefined],
  ])('a claim %s leaves the buttons and the list as they were', async (_name, reply, toast) => {
    fakeHttp.on('ad-unlock-config/unlock', reply);
    fakeHttp.on('unlock-info', ok(counters(3)));
    const m = model();
    await m.refreshUnlockInfo();
    await expect(m.watchAd()).resolves.toBe(false);
    const holder = globalPlayingVideoProvider();
    expect(holder.unlockContainer.size).toBe(0);
    expect(holder.refreshVideoList).toBe(false);
    expect(toastNotifier.value?.text).toBe(toast);
  });

  it('an advertisement closed with its reward counts it; one closed without does not', async () => {
    // Fake timers let the test look at the state right after closing and then run whatever the
    // closing scheduled.
    vi.useFakeTimers();
    fakeHttp.on('complete-ad', ok(counters(1)));
    fakeHttp.on('unlock-info', ok(counters(1)));
    const m = model();
    m.onAdOpened({} as never);
    m.onAdClosed({} as never);
    // Time is advanced before checking for zero requests; otherwise a request that was merely
    // delayed would go unnoticed.
    await vi.advanceTimersByTimeAsync(10);
    expect(fakeHttp.sent('complete-ad')).toHaveLength(0);

    m.onAdOpened({} as never);
    m.onAdRewarded({}, {} as never);
    m.onAdClosed({} as never);
    // Read before any timer runs, so adState must already be 1 when onAdClosed returns.
    expect(UnlockConfigManager.instance.adState).toBe(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(fakeHttp.sent('complete-ad')).toHaveLength(1);
    // Both endpoints answer 1 of 3, so the title proves that the counters were refreshed but not
    // which answer supplied them.
    expect(m.adButtonTitle.value).toBe('Watch ad (1/3)');
  });

  it('the loading overlay of counting an advertisement is hidden when the request fails', async () => {
    fakeHttp.on('complete-ad', offline());
    // The counters request fails as well, so getRewards has to resolve and clear the overlay with
    // no usable answer at all.
    fakeHttp.on('unlock-info', offline());
    const m = model();
    await m.getRewards();
    expect(Utils.loadingShown).toBe(false);
    expect(m.claimReady.value).toBe(false);
  });
});

describe('the points unlock of the lock screen', () => {
  it('a success asks for the reload and opens no pay menu; a refusal opens it unless right after a purchase', async () => {
    const m = model();
    const bought = vi.fn(async () => ({ ok: true, message: 'Done' }));
    // The result says whether the pay menu should open: false after a successful purchase, true
    // after the refusal below.
    await expect(m.unlockVideo(bought)).resolves.toBe(false);
    expect(globalPlayingVideoProvider().refreshVideoList).toBe(true);

    const short = vi.fn(async () => ({ ok: false, message: 'Not enough points' }));
    await expect(m.unlockVideo(short)).resolves.toBe(true);
    expect(toastNotifier.value?.text).toBe('Not enough points');
    await m.refreshByTypeWhenPaySuccess(1, short);
    // One call came from unlockVideo and the second from the type 1 refresh, which tries the
    // unlock again after a payment. Type 0, tested below, never calls the purchase function.
    expect(short).toHaveBeenCalledTimes(2);
  });

  it('after a subscription only the list reloads', async () => {
    const m = model();
    const buy = vi.fn(async () => ({ ok: true, message: '' }));
    await m.refreshByTypeWhenPaySuccess(0, buy);
    expect(buy).not.toHaveBeenCalled();
    expect(globalPlayingVideoProvider().refreshVideoList).toBe(true);
  });
});
