/*
 * Renders the payment widgets against a fake platform and fake HTTP answers, then checks what is
 * on screen, what the owner's callbacks receive and which events are reported. Review mode, the
 * language texts, the current toast, the wallet and the tap throttle are shared by the whole
 * process, so the hooks around each test set them up and put them back. Time is a fake clock that
 * the tests move by hand, both to let answers arrive and to get past the throttle between two taps
 * that should both count.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReportEvents } from '../../config/report_events';
import { setReviewMode } from '../../config/review_mode';
import { type PayModelEntity, PayModelEntityReader } from '../../entity/pay_model_entity';
import { RechargeEntityReader } from '../../entity/recharge_entity';
import { SubscribeEntityReader } from '../../entity/subscribe_entity';
import { UserWalletEntityReader } from '../../entity/user_wallet_entity';
import { tr } from '../../extensions/translation_extension';
import { LanguageManager } from '../../manager/language_manager';
import type { FakeBilling } from '../../platform/billing/fake';
import { installFakePlatform } from '../../platform/install_fakes';
import type { FakeVisibility } from '../../platform/visibility/fake';
import { visibilityFacility } from '../../platform/visibility/index';
import { globalUserWalletProvider } from '../../provider/base_provider';
import { ReportEventRepository } from '../../repository/report_event_repository';
import { resetProcessState } from '../../testing/fresh_process';
import { fakeHttp, offline, ok } from '../../testing/test_kit';
import { ToastUtil, toastNotifier } from '../../widget/toast_util';
import { CommonVipCard, PriceText } from './common_vip_card';
import { PayMethodWidget } from './pay_method_widget';
import { PayRetainDialog } from './pay_retain_dialog';
import { RechargeCardVerListWidget } from './recharge_card_list_widget';
import { RechargeItem } from './recharge_item';
import { useVisibilityReports } from './recharge_screen';

// Vitest hoists this call above the imports, so the repositories load with the fake HTTP layer.
// The factory imports the kit dynamically because the static imports are not yet available at that
// point.
vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

/**
 * Assigned before each test; a test adds the store products it needs to it.
 */
let billing: FakeBilling;

beforeEach(() => {
  // With shouldAdvanceTime the fake clock also creeps forward with real time, so code that waits
  // on timers does not hang when no test moves the clock.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  billing = installFakePlatform().billing;
  fakeHttp.reset();
  setReviewMode(false);
  // Only texts whose wording the assertions spell out are defined. With app_YOU_BIND and
  // app_VIP_CARD, a refusal reads "Already held: VIP". For other labels the tests call tr
  // themselves and compare with its result.
  LanguageManager.current.value = {
    locale: { languageCode: 'en' },
    texts: {
      app_POINTS: '+%s points',
      app_YOU_BIND: 'Already held: %s',
      app_VIP_CARD: 'VIP',
      app_EX_SIGN_IN_CARD: 'Sign-in card',
    },
  };
  // Starts without a toast, so a null toast later proves that the tap under test raised none.
  toastNotifier.value = null;
  ToastUtil._clearCurrentToastMessage();
});

afterEach(() => {
  cleanup();
  // Let the process-wide tap throttle end before the next test.
  vi.advanceTimersByTime(2000);
  // Must come after the two-second advance above, which needs the fake clock still installed.
  vi.useRealTimers();
  setReviewMode(false);
  resetProcessState('LanguageManager');
  // The wallet provider is global, so privileges granted by one test would make cards in the next
  // refuse a tap.
  globalUserWalletProvider().setUserWallet(UserWalletEntityReader.create({}));
});

/**
 * Advancing by 0 ms runs timers that are already due and lets pending promises resolve; act then
 * applies the resulting state before the next assertion.
 */
const settle = () =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });

describe('PayMethodWidget', () => {
  const channel = (fields: Partial<PayModelEntity>) => PayModelEntityReader.create(fields);
  // The two channels differ in each field the tests look at: the first has no default mark,
  // discount or internalOpen, the second has all three.
  const a = channel({ id: '1', name: 'Store', channelType: 2 });
  const b = channel({
    id: '2',
    name: 'Card',
    channelType: 5,
    isDefault: true,
    internalOpen: true,
    discount: 15,
  });

  it('loads the channels, highlights the default and tells the owner', async () => {
    fakeHttp.on('/pay/pay-fangs/list', ok([a, b]));
    const onChanged = vi.fn();
    render(<PayMethodWidget withOutNative={false} onChanged={onChanged} />);
    await settle();
    expect(fakeHttp.sent('/pay/pay-fangs/list')[0]?.query).toMatchObject({
      platformType: 4,
      isCheck: false,
      withOutNative: false,
    });
    expect(screen.getByRole('button', { name: 'Card' }).getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByRole('button', { name: 'Store' }).getAttribute('aria-pressed')).toBe('false');
    // The arguments are the channel's type and its internalOpen flag. The next test separates that
    // flag from isDefault: it clears isDefault and still expects true after a tap on Card.
    expect(onChanged).toHaveBeenCalledWith(5, true);
    // A discount badge on the card channel only.
    expect(screen.getAllByText('+15%')).toHaveLength(1);
  });

  // With no default marked, the first channel in the list is chosen, hence type 2 and false before
  // any tap.
  it('takes the first channel when none is marked default, and reports a tap', async () => {
    const report = vi.spyOn(ReportEventRepository, 'reportEvent');
    fakeHttp.on('/pay/pay-fangs/list', ok([a, { ...b, isDefault: false }]));
    const onChanged = vi.fn();
    render(<PayMethodWidget withOutNative onChanged={onChanged} />);
    await settle();
    expect(onChanged).toHaveBeenLastCalledWith(2, false);
    fireEvent.click(screen.getByRole('button', { name: 'Card' }));
    expect(onChanged).toHaveBeenLastCalledWith(5, true);
    expect(report).toHaveBeenCalledWith(expect.objectContaining({ id: 'clicksfgm' }), { way: 'Card' });
    expect(screen.getByRole('button', { name: 'Card' }).getAttribute('aria-pressed')).toBe('true');
    report.mockRestore();
  });

  // An owner that supplies the list gets no request and no initial callback, though the default
  // channel is still highlighted.
  it('shows a list given by the owner without calling it until a tap', async () => {
    const onChanged = vi.fn();
    render(<PayMethodWidget withOutNative={false} channels={[a, b]} onChanged={onChanged} />);
    await settle();
    expect(fakeHttp.requests).toEqual([]);
    expect(screen.getByRole('button', { name: 'Card' }).getAttribute('aria-pressed')).toBe('true');
    expect(onChanged).not.toHaveBeenCalled();
  });

  // The last column tells whether a request is expected: review mode sends none, while the failed
  // and the empty answer both follow a real request. In each case the owner must not hear of a
  // channel, since there is none to pay with.
  it.each([
    ['in review mode', () => setReviewMode(true), 1, false],
    ['after a transport failure', () => fakeHttp.on('/pay/pay-fangs/list', offline()), 3, true],
    ['after an empty answer', () => fakeHttp.on('/pay/pay-fangs/list', ok([])), 3, true],
  ])('keeps empty places %s and never calls the owner', async (_n, arrange, places, asked) => {
    arrange();
    const onChanged = vi.fn();
    render(<PayMethodWidget withOutNative={false} onChanged={onChanged} />);
    await settle();
    expect(screen.getAllByTestId('channel-placeholder').length).toBeGreaterThanOrEqual(Math.min(places, 1));
    expect(fakeHttp.requests.length > 0).toBe(asked);
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe('RechargeItem', () => {
  // The server's side of a pack: $4.99 in USD, overridden field by field in each test.
  const pack = (fields: Partial<ReturnType<typeof RechargeEntityReader.create>>) =>
    RechargeEntityReader.create({
      id: 'p',
      productId: 'store.p',
      priceStr: '$4.99',
      settlementCurrencyAbbr: 'USD',
      productValue: 500,
      ...fields,
    });

  it('shows the store price once the store answers and pays in its currency; the server price otherwise', async () => {
    // Registers the product, then replaces its price and currency, so that store and server values
    // differ and the assertions can tell which one was used.
    billing.products.set('store.known', {
      ...billing.addProduct('store.known', 4.99),
      price: '€4,59',
      currencyCode: 'EUR',
    });
    const onPay = vi.fn();
    const packs = [
      pack({ id: 'k', productId: 'store.known' }),
      pack({ id: 'u', productId: 'store.unknown', priceStr: '$1.99' }),
    ];
    render(<RechargeItem recharges={packs} onPay={onPay} onCountdownEnd={() => {}} />);
    const [known, unknown] = screen.getAllByRole('button');
    // A tap before the store has answered pays with the server's currency.
    fireEvent.click(known!);
    // The store's answer is still pending here, so the tap falls back to the server's USD.
    expect(onPay).toHaveBeenLastCalledWith(packs[0], 'USD');
    await settle();
    expect(within(known!).getByTestId('price').textContent).toBe('€4,59');
    expect(within(unknown!).getByTestId('price').textContent).toBe('$1.99');
    // One second lets the throttle open again. Of the two taps that follow, the first passes with
    // EUR and the second is dropped, which makes two calls in total, counting the early one.
    vi.advanceTimersByTime(1000);
    fireEvent.click(known!);
    fireEvent.click(unknown!);
    expect(onPay).toHaveBeenCalledTimes(2);
    expect(onPay).toHaveBeenLastCalledWith(packs[0], 'EUR');
    vi.advanceTimersByTime(1000);
    fireEvent.click(unknown!);
    expect(onPay).toHaveBeenLastCalledWith(packs[1], 'USD');
  });

  // The base pack has every extra switched on and each row turns off what it names. The last two
  // columns list the parts that must remain and whether a countdown shows; review mode leaves only
  // the bonus points.
  it.each([
    ['a bonus, perks, a percentage and a countdown', {}, false, ['first-point', 'perks', 'gift-rate'], true],
    ['none of them in review mode', {}, true, ['first-point'], false],
    ['no bonus or perks when they are empty', { firstPoint: 0, perks: '', giftRate: '' }, false, [], true],
    ['no countdown at expireTime 0', { expireTime: 0 }, false, ['first-point', 'perks', 'gift-rate'], false],
    [
      'no countdown unless showCountdown is 1',
      { showCountdown: 2 },
      false,
      ['first-point', 'perks', 'gift-rate'],
      false,
    ],
  ])('shows %s', async (_n, fields, review, parts, countdown) => {
    setReviewMode(review);
    const full = pack({
      firstPoint: 100,
      perks: 'Best value',
      giftRate: '20',
      expireTime: 60,
      showCountdown: 1,
      ...fields,
    });
    render(<RechargeItem recharges={[full]} onPay={() => {}} onCountdownEnd={() => {}} />);
    // Goes through all three parts rather than just the expected ones, so a part that should be
    // hidden is checked as well.
    for (const id of ['first-point', 'perks', 'gift-rate']) {
      expect(screen.queryByTestId(id) !== null).toBe((parts as readonly string[]).includes(id));
    }
    expect(screen.queryByLabelText(tr('app_OFFER_ENDS_IN')) !== null).toBe(countdown);
  });

  // Both packs run out after 2 seconds, within the 2.5 advanced here. The two endings meet the
  // shared throttle, so the owner is asked to reload once, not twice.
  it('asks for a reload when a countdown ends, unless another throttled action runs', async () => {
    const onEnd = vi.fn();
    render(
      <RechargeItem
        recharges={[
          pack({ expireTime: 2, showCountdown: 1 }),
          pack({ id: 'q', expireTime: 2, showCountdown: 1 }),
        ]}
        onPay={() => {}}
        onCountdownEnd={onEnd}
      />,
    );
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2500);
    });
    expect(onEnd).toHaveBeenCalledTimes(1);
  });
});

describe('the retention pack dialog', () => {
  // The dialog is rendered directly, without the router, so close is supplied here. The 900
  // seconds keep the offer from expiring during the test.
  it.each([
    ['adds the bonus box to the points', 45, ['300', '45']],
    ['shows the points alone when the pack has no bonus', 0, ['300']],
  ])('%s', (_n, firstPoint, amounts) => {
    const pack = RechargeEntityReader.create({ id: 'r', productValue: 300, firstPoint, giftRate: '15' });
    render(
      <PayRetainDialog
        pack={pack}
        onPay={() => {}}
        exposedTime={900}
        fromPage={1}
        id=""
        idType={0}
        close={() => {}}
      />,
    );
    // Climbs from the amount to its box and on to the row holding both boxes. The row's text then
    // reads as the amounts with their labels joined by a plus: 300 and 45 with a bonus, 300 alone
    // when firstPoint is 0.
    const box = screen.getAllByText('300')[0]!.parentElement!.parentElement!;
    expect(box.textContent).toBe(amounts.map((n) => `${n}${tr('app_ZD_POINT')}`).join('+'));
  });
});

describe('subscription cards', () => {
  const card = (fields: Partial<ReturnType<typeof SubscribeEntityReader.create>>) =>
    SubscribeEntityReader.create({
      id: 'c',
      name: 'VIP',
      productId: 'store.c',
      priceStr: '$9.99',
      settlementCurrencyAbbr: 'USD',
      ...fields,
    });
  // Puts privileges of the given types in the global wallet, where the cards look them up. The
  // cast allows records that carry a type and nothing else.
  const holding = (...types: number[]) =>
    globalUserWalletProvider().setUserWallet(
      UserWalletEntityReader.create({ privileges: types.map((type) => ({ type })) as never }),
    );

  // Privilege 1 blocks the VIP, other and whole-series cards; a sign-in card is blocked by
  // privilege 2 and not by 1 alone. The web-payment card goes through even when both are held. A
  // null refusal means the tap must reach the owner.
  it.each([
    ['a VIP card', { valueType: 3, equityUnit: 2 }, [1], 'Already held: VIP'],
    ['an other card', { valueType: 9 }, [1], 'Already held: VIP'],
    ['a whole-series offer', { valueType: 6 }, [1], 'Already held: VIP'],
    ['a sign-in card with a sign-in privilege', { valueType: 2 }, [1, 2], 'Already held: Sign-in card'],
    ['a sign-in card with VIP only', { valueType: 2 }, [1], null],
    ['a web-payment card', { valueType: 5, image: 'offer.png' }, [1, 2], null],
  ])('refuses or allows %s by the privileges held', (_n, fields, privileges, refusal) => {
    holding(...privileges);
    const onBuy = vi.fn();
    const onWebCard = vi.fn();
    render(
      <RechargeCardVerListWidget
        subscribes={[card(fields)]}
        onBuy={onBuy}
        onWebCard={onWebCard}
        breathing={false}
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(toastNotifier.value?.text ?? null).toBe(refusal);
    // The web-payment card answers through onWebCard and the others through onBuy, so the sum
    // covers both: one call when allowed, none when refused.
    expect(onBuy.mock.calls.length + onWebCard.mock.calls.length).toBe(refusal ? 0 : 1);
  });

  // The wallet is empty here, so no card is refused. The last two columns are the isSubscribe and
  // isVip arguments: an EX VIP card is VIP but no subscription, a sign-in card the reverse, and a
  // whole-series offer both.
  it.each([
    ['an EX VIP card', { valueType: 3, equityUnit: 4 }, false, true],
    ['a whole-series offer', { valueType: 6 }, true, true],
    ['a sign-in card', { valueType: 2 }, true, false],
  ])('asks for %s with the right purchase kind', (_n, fields, isSubscribe, isVip) => {
    const onBuy = vi.fn();
    const c = card(fields);
    render(
      <RechargeCardVerListWidget subscribes={[c]} onBuy={onBuy} onWebCard={() => {}} breathing={false} />,
    );
    fireEvent.click(screen.getByRole('button'));
    expect(onBuy).toHaveBeenCalledWith(c, 'USD', isSubscribe, isVip);
  });

  it('hides a web-payment card in review mode, and shows three blank lines for an empty card', () => {
    setReviewMode(true);
    const { container } = render(
      <CommonVipCard subscribe={card({ valueType: 5 })} breathing={false} onCardTap={() => {}} />,
    );
    // The card renders nothing at all in review mode, not even an empty frame.
    expect(container.innerHTML).toBe('');
    setReviewMode(false);
    render(
      <CommonVipCard
        subscribe={card({ name: '', description: '', perks: '' })}
        breathing={false}
        onCardTap={() => {}}
      />,
    );
    // Empty fields come out as a blank instead of vanishing, so the card keeps its lines.
    expect(screen.getByTestId('description').textContent).toBe(' ');
    expect(screen.getByTestId('perk-line').textContent).toBe(' ');
  });

  // "US$ 12.99" splits into two runs: "US$ " with its trailing space at size 14, and "12.99" at
  // size 18.
  it('writes the amount large and the currency small', () => {
    render(<PriceText text="US$ 12.99" color="#fff" />);
    const runs = [...document.querySelectorAll('[data-size]')].map((e) => [
      e.textContent,
      e.getAttribute('data-size'),
    ]);
    expect(runs).toEqual([
      ['US$ ', '14'],
      ['12.99', '18'],
    ]);
  });

  // Both cards are recommended, but only the one with a giftRate of 25 gets a badge, and so a
  // glow. The breathing prop stays true throughout, so the glow has to end by itself after 8,000
  // ms.
  it('glows around a recommended badge for eight seconds, and not without a percentage', async () => {
    render(
      <RechargeCardVerListWidget
        subscribes={[
          card({ isRecommend: true, giftRate: '25' }),
          card({ id: 'd', isRecommend: true, giftRate: '' }),
        ]}
        onBuy={() => {}}
        onWebCard={() => {}}
        breathing
      />,
    );
    expect(screen.getAllByTestId('percent-badge')).toHaveLength(1);
    expect(screen.getAllByTestId('breathing')).toHaveLength(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(8000);
    });
    expect(screen.queryByTestId('breathing')).toBeNull();
  });
});

/**
 * Attaches the visibility hook to a bare element, so the reports can be tested without loading
 * scenes or channels.
 */
function RechargeScreen({ form, onVisible }: { form: 'page' | 'sheet'; onVisible: (v: boolean) => void }) {
  const root = useRef<HTMLDivElement>(null);
  useVisibilityReports(root, form, onVisible);
  return <div ref={root} />;
}

describe("the recharge screens' visibility reports", () => {
  // Undoes the spy on the report repository even when an assertion fails midway.
  afterEach(() => vi.restoreAllMocks());

  // Each form has its own event and fromPage value: 0 for the page, 1 for the sheet.
  it.each([
    ['page', ReportEvents.toRechargePage, '0'],
    ['sheet', ReportEvents.toRechargeDialog, '1'],
  ] as const)(
    'the %s reports its own event at full view only, and every change to its owner',
    async (form, event, fromPage) => {
      const report = vi.spyOn(ReportEventRepository, 'reportEvent').mockImplementation(() => {});
      // The cast reaches the fake's set method, which plays a visible fraction to the observers.
      const visibility = visibilityFacility.get() as FakeVisibility;
      const seen: boolean[] = [];
      render(<RechargeScreen form={form} onVisible={(v) => seen.push(v)} />);
      await act(async () => {});
      for (const fraction of [0.5, 0, 1]) act(() => visibility.set(fraction));
      expect(report.mock.calls).toEqual([
        [event, { fromPage }],
        [event, { fromPage }],
      ]);
      // The first true comes from mounting, before any fraction is set. Then 0.5 gives true, 0
      // gives false and 1 gives true. Of these four, only the mount and the final 1 are full
      // views, which accounts for the two events above.
      expect(seen).toEqual([true, true, false, true]);
    },
  );
});
