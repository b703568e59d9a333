/*
 * Runs a PopupQueue against a real AppRouter whose stack starts with the main page. Requests go
 * through `popup`, which opens a dialog on that router, and `close` pops it, so the router's top
 * route and the queue's turn change together. `shown` records the order of opening, and the
 * promise from `popup` tells whether its request was shown (its name) or dropped (undefined).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppRouter } from '../route/app_router';
import { PopupQueue, type PopupRequest } from './popup_queue';

const MAIN = 'MainPageRoute';

function setUp() {
  const router = new AppRouter();
  router.setMounted(true);
  void router.push({ name: MAIN, path: '' });
  const queue = new PopupQueue(router);
  const shown: string[] = [];
  /** A pop-up that shows itself as a dialog and closes with its name when `close(name)` is called. */
  const popup = (name: string, extra: Partial<PopupRequest<string>> = {}) =>
    queue.show<string>({
      name,
      over: MAIN,
      // The name is recorded before the dialog opens, and the queue calls this synchronously, so a
      // free turn is visible in `shown` right after `popup` returns.
      open: () => {
        shown.push(name);
        // A dialog dismissed without a result answers an empty string, which keeps it apart from
        // the undefined of a dropped request.
        return router.showDialog<string>(() => null, { name }).then((r) => r ?? '');
      },
      ...extra,
    });
  const close = (name: string) => {
    // Popping removes whatever is on top, so this fails early when another route covers the
    // pop-up.
    expect(router.topRouteName).toBe(name);
    router.pop(name);
  };
  const settled = () => new Promise((r) => setTimeout(r, 0));
  return { router, queue, shown, popup, close, settled };
}

describe('pop-ups take turns', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => vi.useRealTimers());

  it('shows one at a time, in the order asked, and answers what each closed with', async () => {
    const { router, shown, popup, close } = setUp();
    const gift = popup('gift');
    const prompt = popup('prompt');
    expect(shown).toEqual(['gift']);
    close('gift');
    expect(await gift).toBe('gift');
    // The turn passes in a promise callback after the dialog's result, so the next pop-up does not
    // open within `close` itself.
    await vi.waitFor(() => expect(shown).toEqual(['gift', 'prompt']));
    close('prompt');
    expect(await prompt).toBe('prompt');
    expect(router.stack).toHaveLength(1);
  });

  it.each([
    ['the questionnaire', 'QuestionnairePageRoute', 'page'],
    ['a sign-in page', 'LoginMainPageRoute', 'page'],
    ['the recharge page', 'RechargePageRoute', 'page'],
    ['a dialog not of the queue', 'AppUpdateDialog', 'dialog'],
    ['a sheet', 'BottomSheetRoute', 'sheet'],
  ])('waits while %s is on top and shows once it has closed', async (_, name, kind) => {
    const { router, shown, popup, close } = setUp();
    if (kind === 'page') void router.push({ name, path: '' });
    else if (kind === 'dialog') void router.showDialog(() => null, { name });
    else void router.showSheet(() => null, { name });
    const gift = popup('gift');
    expect(shown).toEqual([]);
    // Something waits, so the queue listens to the router and this pop alone starts its turn.
    router.pop();
    await vi.waitFor(() => expect(shown).toEqual(['gift']));
    close('gift');
    expect(await gift).toBe('gift');
  });

  it('waits for the page it belongs over, and drops one whose moment has passed', async () => {
    const { router, shown, popup, close } = setUp();
    void router.push({ name: 'SettingPageRoute', path: '' });
    let onTab = true;
    const prompt = popup('prompt', { stillWanted: () => onTab });
    const gift = popup('gift');
    expect(shown).toEqual([]);
    // The tab is left before the pop, since `stillWanted` is read when the turn comes, not when
    // the request is queued.
    onTab = false;
    router.pop();
    // The prompt's tab was left while it waited: only the gift shows.
    expect(await prompt).toBeUndefined();
    await vi.waitFor(() => expect(shown).toEqual(['gift']));
    close('gift');
    await gift;
  });

  it('keeps one waiting of a name, and none while that one is on screen', async () => {
    const { shown, popup, close } = setUp();
    const first = popup('prompt');
    expect(await popup('prompt')).toBeUndefined();
    const gift = popup('gift');
    // Still wanted, so its undefined can only come from the newer ad taking its slot.
    const older = popup('ad', { stillWanted: () => true });
    const newer = popup('ad');
    expect(await older).toBeUndefined();
    close('prompt');
    await first;
    await vi.waitFor(() => expect(shown).toEqual(['prompt', 'gift']));
    close('gift');
    await gift;
    await vi.waitFor(() => expect(shown).toEqual(['prompt', 'gift', 'ad']));
    close('ad');
    expect(await newer).toBe('ad');
  });

  it('holds every pop-up back until released, or until the hold times out', async () => {
    const { queue, shown, popup, close } = setUp();
    const release = queue.hold();
    const gift = popup('gift');
    expect(shown).toEqual([]);
    release();
    expect(shown).toEqual(['gift']);
    close('gift');
    await gift;

    // This hold is not released by hand: nothing opens at 4999 ms, and the pop-up opens at 5000.
    queue.hold(5000);
    const prompt = popup('prompt');
    vi.advanceTimersByTime(4999);
    expect(shown).toEqual(['gift']);
    vi.advanceTimersByTime(1);
    expect(shown).toEqual(['gift', 'prompt']);
    close('prompt');
    await prompt;
  });

  it('goes on after a pop-up that fails to open', async () => {
    const { queue, shown, popup, close } = setUp();
    const broken = queue.show({
      name: 'broken',
      over: MAIN,
      open: () => Promise.reject(new Error('chunk failed to load')),
    });
    // Queued while the broken one still has the turn; the rejection is handled later, settles that
    // one with undefined and frees the turn.
    const gift = popup('gift');
    expect(await broken).toBeUndefined();
    await vi.waitFor(() => expect(shown).toEqual(['gift']));
    close('gift');
    await gift;
  });
});
