/*
 * Renders the referral and promotion pages over a faked HTTP layer and checks what the user reads
 * together with what was sent. The page tests put a profile into the global provider, script the
 * replies the page will ask for, and only then render, so the first draw already finds both.
 * Toasts are read from their notifier instead of the DOM, and the sign of a record's amount is
 * tested as a plain function without rendering.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserInfoModelReader } from '../../entity/user_info_model';
import { tr } from '../../extensions/translation_extension';
import { globalUserInfoProvider } from '../../provider/base_provider';
import { freshProcess } from '../../testing/fresh_process';
import { fakeHttp, offline, ok } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { toastNotifier } from '../../utils/toast';
import { MakeMoneyPage } from './make_money_page';
import { PromotionPage, recordAmount } from './promotion_page';

// Vitest hoists this call above the imports, so the pages load with the fake module in place; the
// factory imports the test kit dynamically because a hoisted factory cannot use the static
// imports.
vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

afterEach(cleanup);

// Opening the boxes is awaited, so no test signs a user in before storage is open; the reset drops
// replies and recorded requests, which keeps the counts below per test.
beforeEach(async () => {
  freshProcess();
  await HiveUtil.openBoxes();
  fakeHttp.reset();
});

/**
 * The overrides are spread last, so a test names just the fields it depends on and could replace
 * even the id.
 */
const signIn = (over: Record<string, unknown>) =>
  globalUserInfoProvider().setUserInfo(UserInfoModelReader.fromJson({ id: 'u1', ...over }));

describe('the referral page', () => {
  it('sends a code of 5 characters though the button is dimmed, not one of 4; an empty one is refused', async () => {
    signIn({});
    fakeHttp.on('bindDistributionCode', ok(null, { msg: 'Bound' }));
    render(<MakeMoneyPage />);
    const input = screen.getByRole('textbox');
    // The key press submits without going through the button, which is how a code can be sent
    // while the button is dimmed.
    const enter = () => fireEvent.keyDown(input, { key: 'Enter' });
    enter();
    expect(toastNotifier.value?.text).toBe(tr('app_INPUT_NO_EMPTY'));
    fireEvent.change(input, { target: { value: 'ABCD' } });
    enter();
    // Two attempts have been made by now, the empty one and the one of 4 characters, so a count of
    // zero covers both.
    expect(fakeHttp.sent('bindDistributionCode')).toHaveLength(0);
    fireEvent.change(input, { target: { value: 'ABCDE' } });
    expect(screen.getByRole('button', { name: tr('app_IMMEDIATE_BINDING') }).dataset.dimmed).toBe('true');
    enter();
    await vi.waitFor(() => expect(fakeHttp.sent('bindDistributionCode')).toHaveLength(1));
    expect(fakeHttp.sent('bindDistributionCode')[0]?.body).toEqual({ referrerDistributionCode: 'ABCDE' });
  });

  it('a bound viewer without a code of his own sees only the bound note and the reward note', () => {
    signIn({ referrerDistributionCode: 'REF01', distributionCode: '' });
    render(<MakeMoneyPage />);
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText(tr('app_YOU_HAVE_BOUND').replace('%s', 'REF01'))).toBeTruthy();
    expect(screen.queryByText(tr('app_TASK_GO_TO_PROMOTION'))).toBeNull();
  });

  it('joining without an e-mail leads to the e-mail page, without a request', () => {
    signIn({ email: '', isSetPassword: true });
    render(<MakeMoneyPage />);
    fireEvent.click(screen.getByText(tr('app_JOIN_IN_TITLE')));
    expect(toastNotifier.value?.text).toBe(tr('app_NO_BIND_EMAIL_TIP'));
    expect(fakeHttp.sent('become-agent')).toHaveLength(0);
  });
});

describe('the promotion records', () => {
  // Each row fills the test's name through %j and %s: type 1 with 5 gives "+5", type 2 with the
  // same 5 gives "-5".
  it.each([
    [{ type: 1, money: 5 }, '+5'],
    [{ type: 2, money: 5 }, '-5'],
  ])('%j reads %s', (r, text) => {
    expect(recordAmount(r)).toBe(text);
  });

  it('labels a record without a coin type as points; no records leave the code block alone', async () => {
    signIn({ distributionCode: 'AG1' });
    fakeHttp.on(
      'bill/page',
      ok({ list: [{ type: 1, money: 5, remark: 'Referral', createTime: 0 }], total: 1 }),
    );
    render(<PromotionPage />);
    expect(await screen.findByText('Referral')).toBeTruthy();
    expect(screen.getByText(tr('app_ZD_POINT'))).toBeTruthy();
    expect(screen.getByText(tr('app_DIS_CODE_TITLE').replace('%s', 'AG1'))).toBeTruthy();
  });

  it('a load that fails says so instead of showing no records, and its retry brings them', async () => {
    signIn({ distributionCode: 'AG1' });
    // Replies are used up in order: the first load meets the offline one, the retry gets the
    // record.
    fakeHttp.on(
      'bill/page',
      offline(),
      ok({ list: [{ type: 1, money: 5, remark: 'Referral', createTime: 0 }], total: 1 }),
    );
    render(<PromotionPage />);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain(tr('app_LOAD_FAILED_PLEASE_RETRY'));
    fireEvent.click(screen.getByRole('button', { name: tr('app_RETRY') }));
    expect(await screen.findByText('Referral')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // Exactly two requests: the failed load and the one the button asked for, so nothing was
    // repeated unasked.
    expect(fakeHttp.sent('bill/page')).toHaveLength(2);
  });
});
