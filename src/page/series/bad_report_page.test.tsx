/*
 * Drives the problem report page through its text field and submit button, against a fake server
 * and a fake clock. Each test sets the server's reply, opens the page on a router of its own, and
 * moves the clock past the submit delay before looking. What counts is the requests sent, the
 * toast shown and whether the page's entry is still on the router's stack.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/lang/en.json';
import { LanguageManager } from '../../manager/language_manager';
import { installFakePlatform } from '../../platform/install_fakes';
import { AppRouter } from '../../route/app_router';
import { fakeHttp, offline, ok, refused } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { Utils } from '../../utils/utils';
import { toastNotifier } from '../../widget/toast_util';
import { BadReportPage } from './bad_report_page';

// Vitest lifts this call above the imports, so the factory has to import the test kit itself.
vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

const REPORT = '/app-api/user/report/create';

beforeAll(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
  // English texts are put in place so that the field, the button and the toasts can be found by
  // the entries of en.json.
  LanguageManager.current.value = { locale: LanguageManager.current.value.locale, texts: en };
});

beforeEach(() => {
  // Must come before the page is used, so that the submit delay is counted on the fake clock.
  vi.useFakeTimers();
  fakeHttp.reset();
  toastNotifier.value = null;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The page is rendered directly, not by the router, so closing it does not take it off the screen.
 * That is why isOpen looks for the entry on the stack.
 */
function open() {
  const router = new AppRouter();
  void router.pushPage('Root', () => null);
  void router.pushPage('BadReportPageRoute', () => null);
  const entry = router.stack.at(-1)!;
  render(<BadReportPage seriesId="1001" setIndex={7} seriesName="Ledger" entry={entry} router={router} />);
  const input = screen.getByRole('textbox', { name: en.app_REPORT_REASON }) as HTMLTextAreaElement;
  const submit = screen.getByRole('button', { name: en.app_SUBMIT });
  return { router, input, submit, isOpen: () => router.stack.includes(entry) };
}

/**
 * One full submit delay; act lets React apply the updates that follow from it.
 */
async function settle() {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1000);
  });
}

describe('the problem report', () => {
  it('three taps within a second send one report of the typed text, spaces included, and the page closes', async () => {
    fakeHttp.on(REPORT, ok(null, { msg: 'Thanks' }));
    const page = open();
    fireEvent.change(page.input, { target: { value: '   ' } });
    // Taps at 0, 400 and 800 ms, with the clock ending at 1200. Each tap restarts the delay, so
    // nothing has been sent yet; the report is due at 1800 and settle goes to 2200.
    for (let i = 0; i < 3; i++) {
      fireEvent.click(page.submit);
      await act(async () => {
        await vi.advanceTimersByTimeAsync(400);
      });
    }
    expect(fakeHttp.sent(REPORT)).toHaveLength(0);
    await settle();
    const sent = fakeHttp.sent(REPORT);
    expect(sent).toHaveLength(1);
    expect(sent[0]?.body).toEqual({ content: '   ', dramaSeriesId: '1001', setsIndexs: 7 });
    expect(toastNotifier.value?.text).toBe('Thanks');
    expect(page.isOpen()).toBe(false);
  });

  it('an empty reason is not sent', async () => {
    const page = open();
    fireEvent.click(page.submit);
    await settle();
    expect(fakeHttp.sent(REPORT)).toHaveLength(0);
    expect(toastNotifier.value?.text).toBe(en.app_INPUT_NO_EMPTY);
    expect(page.isOpen()).toBe(true);
  });

  // A refusal brings the server's own words; a lost connection has none to show, so the general
  // network text appears.
  it.each([
    ['refused', refused(400, 'No such episode'), 'No such episode'],
    ['lost on the way', offline(), en.app_NETWORK],
  ])('a report %s keeps the page with the text, says why, and hides the overlay', async (_n, reply, text) => {
    fakeHttp.on(REPORT, reply);
    const page = open();
    fireEvent.change(page.input, { target: { value: 'No sound' } });
    fireEvent.click(page.submit);
    await settle();
    expect(fakeHttp.sent(REPORT)).toHaveLength(1);
    expect(page.isOpen()).toBe(true);
    expect(page.input.value).toBe('No sound');
    expect(toastNotifier.value?.text).toBe(text);
    expect(Utils.loadingShown).toBe(false);
  });
});
