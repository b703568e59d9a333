/*
 * Runs the me pages and their models against scripted HTTP answers and a fake platform, from
 * contacts and profile editing to language, wallet and history. A test queues answers per path
 * with fakeHttp.on, renders a page or calls a model, then checks what was sent and what is shown.
 * Several answers given for one path are served in order, which is how a failure followed by a
 * working retry is staged. The holders, ports, route stack and fakes are shared by the whole run,
 * so the hooks, and some tests themselves, put back what they changed.
 */
import {
  act,
  cleanup,
  fireEvent,
  getDefaultNormalizer,
  render,
  screen,
  waitFor,
  within,
} from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../assets/lang/en.json';
import { ServiceEntityReader } from '../../entity/service_entity';
import { UserInfoModelReader } from '../../entity/user_info_model';
import { WalletEntityReader } from '../../entity/wallet_entity';
import { LanguageManager } from '../../manager/language_manager';
import { ServerManager } from '../../manager/server_manager';
import { installFakePlatform } from '../../platform/install_fakes';
import { globalUnReadMsgCountProvider, globalUserInfoProvider } from '../../provider/base_provider';
import { appRouter } from '../../route/app_router';
import { fakeHttp, offline, ok, refused, watchScreen } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { ports, setPorts } from '../../utils/ports';
import { pickedDate } from './birthday_picker';
import { CustomerSerVicePage, contactType, countryIcon } from './customer_service_page';
import { isHighlighted, LanguagePage } from './language_page';
import { UnreadBadge } from './me_widgets';
import { MineHistoryListPage } from './mine_history_list_page';
import { billAmount, MineWalletPage } from './mine_wallet_page';
import { nicknameProblem, PersonInfoModel } from './person_info_model';
import { SeriesModel } from './series_model';

// Vitest lifts this call above the imports, so the factory loads the test kit by a dynamic import
// instead of using the names imported at the top.
vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

/**
 * Kept at module level so that tests can script the image picker and read what was written to the
 * clipboard.
 */
let fakes: ReturnType<typeof installFakePlatform>;

beforeAll(async () => {
  fakes = installFakePlatform();
  await HiveUtil.openBoxes();
  // The English texts are set directly, so a query by en.app_RETRY matches what the pages render.
  LanguageManager.current.value = { locale: LanguageManager.current.value.locale, texts: en };
});

// Queued answers and recorded requests would otherwise carry over and upset the request counts of
// the next test.
beforeEach(() => {
  fakeHttp.reset();
  ServerManager.resetForTests();
});

afterEach(() => {
  cleanup();
  // The language test switches to fake timers; later tests wait on real ones.
  vi.useRealTimers();
  // Pages and dialogs pushed during a test, such as the wallet's dialog, are popped until the
  // stack allows no more.
  while (appRouter.stack.length > 0 && appRouter.canPop()) appRouter.pop();
});

describe('contacts', () => {
  // Besides the six known types, the table tries 0, the gap at 4 and 8 just past the end; these
  // take the default.
  it.each([
    [1, 'QQ'],
    [2, 'Wechat'],
    [3, 'Mobile/Whatsapp'],
    [5, 'Whatsapp'],
    [6, 'Tiktok'],
    [7, 'Facebook'],
    [0, 'E-mail'],
    [4, 'E-mail'],
    [8, 'E-mail'],
  ])('type %i shows as %s', (type, name) => expect(contactType(type).name).toBe(name));

  // A number without its own icon, a text that is no number and an empty country all have to end
  // at the default.
  it.each([
    ['1', 'ml'],
    ['3', 'phi'],
    ['2', 'default'],
    ['x', 'default'],
    ['', 'default'],
  ])('country %j shows the %s icon', (country, key) =>
    expect(countryIcon(ServiceEntityReader.fromJson({ country })).key).toBe(key),
  );

  it.each([
    [0, ''],
    [5, '5'],
    [120, '99+'],
  ])('an unread count of %i shows the badge %j', (count, text) => {
    globalUnReadMsgCountProvider().setUnReadCount(count);
    render(<UnreadBadge />);
    // A badge that is not rendered and one without text both read as '', so the zero case accepts
    // either.
    expect(screen.queryByTestId('unread-badge')?.textContent ?? '').toBe(text);
  });

  it('a card copies its account, and the page fetches the unread count', async () => {
    fakeHttp.on(
      '/customer-service-config/list',
      ok([{ type: 5, account: '+1000', countryName: 'US', area: '' }]),
    );
    fakeHttp.on('/ticket-replies/unread', ok(3));
    render(<CustomerSerVicePage />);
    const card = await screen.findByRole('button', { name: /Whatsapp/ });
    // The area is empty, so the line is "US" followed by one space. The default normaliser trims
    // the text it compares, and the trailing space would not match without turning that off.
    expect(within(card).getByText('US ', { normalizer: getDefaultNormalizer({ trim: false }) })).toBeTruthy();
    fireEvent.click(card);
    // The click returns before the clipboard write and the unread request have finished, hence the
    // waits.
    await waitFor(() => expect(fakes.clipboard.writes).toEqual(['+1000']));
    await waitFor(() => expect(screen.getByTestId('unread-badge').textContent).toBe('3'));
  });

  it('a list that gets no answer offers a retry', async () => {
    // The first request gets no answer and the retry gets an empty list. An empty list is a
    // success, so the alert has to disappear even though there are no rows.
    fakeHttp.on('/customer-service-config/list', offline(), ok([]));
    render(<CustomerSerVicePage />);
    fireEvent.click(await screen.findByRole('button', { name: en.app_RETRY }));
    await waitFor(() => expect(screen.queryByRole('alert')).toBeNull());
  });
});

describe('profile editing', () => {
  // Gives the model a known profile to start from; the edits below then change the name from Ada
  // to Bea and the gender from 1 to 0.
  beforeEach(() => {
    globalUserInfoProvider().setUserInfo(
      UserInfoModelReader.fromJson({ id: 'u1', nickName: 'Ada', gender: 1 }),
    );
  });

  it('every change sends only its own key and reloads the profile', async () => {
    fakeHttp.on('/user/update', ok(null));
    fakeHttp.on('/user/get', ok({ id: 'u1', nickName: 'Bea', gender: 0 }));
    const model = new PersonInfoModel();
    // The spaces around the name are deliberate: the name has to get through with them.
    await model.updateNickName(' Bea ');
    await model.updateGender(0);
    await model.updateBirthday(new Date(1990, 4, 6).getTime());
    // Keys whose value is undefined are left out of the count, since they would not survive JSON.
    // What remains is what the server would receive: one key per change.
    const bodies = fakeHttp
      .sent('/user/update')
      .map((r) =>
        Object.keys(r.body as object).filter((k) => (r.body as Record<string, unknown>)[k] !== undefined),
      );
    expect(bodies).toEqual([['nickName'], ['gender'], ['dateOfBirth']]);
    // One reload for each of the three changes; the name checked next comes from the reloaded
    // profile, not from the edit.
    expect(fakeHttp.sent('/user/get')).toHaveLength(3);
    expect(globalUserInfoProvider().userInfo?.nickName).toBe('Bea');
  });

  // Blank text, emoji alone and 51 characters are refused, while an emoji next to letters passes.
  // Two Chinese characters show that letters are not limited to the Latin alphabet.
  it.each([
    ['   ', true],
    ['😀😀', true],
    ['x'.repeat(51), true],
    ['Ada 😀', false],
    ['李雷', false],
  ])('nickname %j refused: %s', (text, refusedHere) => {
    expect(nicknameProblem(text) !== null).toBe(refusedHere);
  });

  it('a refused nickname or a future birthday is said, and nothing is sent', async () => {
    const screen_ = watchScreen();
    const model = new PersonInfoModel();
    await model.updateNickName('😀');
    // 86,400,000 ms is one day, so this birthday is tomorrow.
    await model.updateBirthday(Date.now() + 86_400_000);
    await model.updateNickName('');
    expect(fakeHttp.sent('/user/update')).toEqual([]);
    // Three refused edits but two toasts: the empty nickname is dropped without a message.
    expect(screen_.toasts).toEqual([en.app_NICKNAME_INVALID, en.app_BIRTHDAY_FUTURE]);
    screen_.stop();
  });

  it('a cancelled pick sends nothing and shows no overlay; a refused upload keeps the avatar', async () => {
    const screen_ = watchScreen();
    const model = new PersonInfoModel();
    // A null result stands for a pick the user cancelled; the overlay must not appear even
    // briefly.
    fakes.imagePicker.pickResult = null;
    await model.uploadAvatar();
    expect(screen_.overlay).toEqual([]);
    fakes.imagePicker.pickResult = { path: '/g/a.png', blob: new Blob(['x'], { type: 'image/png' }) };
    fakeHttp.on('/upload-image', refused(500, 'too big'));
    await model.uploadAvatar();
    // The avatar is saved through the profile update, so a refused upload must not lead to that
    // request. The overlay opened for the upload has to be closed again all the same.
    expect(fakeHttp.sent('/user/update')).toEqual([]);
    expect(screen_.overlayClosed).toBe(true);
    // The fakes are installed once for the whole run, so the picked image is taken out again for
    // later tests.
    fakes.imagePicker.pickResult = null;
    screen_.stop();
  });

  it('a day picked on the wheel is that day at midnight, never after today', () => {
    // Months count from 0 in Date, so this is 26 December at 15:30. Asking for 31 February 1990
    // gives the 28th, and asking for 30 December 2026 gives the 26th at midnight, without the
    // 15:30.
    const max = new Date(2026, 11, 26, 15, 30);
    expect(pickedDate(1990, 2, 31, max).getTime()).toBe(new Date(1990, 1, 28).getTime());
    expect(pickedDate(2026, 12, 30, max).getTime()).toBe(new Date(2026, 11, 26).getTime());
  });
});

describe('language page', () => {
  // Stored id 0 lights row 1 and must not light row 2; equal ids light their own row.
  it.each([
    [1, 1, true],
    [1, 0, true],
    [2, 0, false],
    [7, 7, true],
  ])('row %i with id %i stored is highlighted: %s', (value, selected, lit) =>
    expect(isHighlighted(value, selected)).toBe(lit),
  );

  it('applies the picked language one second after the toast, and only on confirm', async () => {
    const applied: unknown[] = [];
    // The ports are shared by the whole run, so the real ones are kept aside and put back at the
    // end.
    const saved = { applyLanguage: ports.applyLanguage, reportEvent: ports.reportEvent };
    setPorts({
      applyLanguage: (_c, id) => applied.push(id),
      // The event and the language go into the same array, so the final comparison checks their
      // order as well: the event first, then the id 7.
      reportEvent: async (e, d) => void applied.push([e.id, d]),
    });
    fakeHttp.on(
      '/language-config/list',
      ok([
        { value: 1, name: 'English' },
        { value: 7, name: '日本語' },
      ]),
    );
    render(<LanguagePage fromPage={1} />);
    fireEvent.click(await screen.findByRole('button', { name: '日本語' }));
    // Time is faked only now, because findByRole above itself waits on timers and needs real ones.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    expect(applied).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: en.app_CONFIRM }));
    // 999 ms must change nothing and one more must apply the language, which pins the delay to
    // exactly 1000 ms.
    await act(() => vi.advanceTimersByTimeAsync(999));
    expect(applied).toEqual([]);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(applied).toEqual([['clicklanguage', { fromPage: 1, languageId: 7 }], 7]);
    setPorts(saved);
  });
});

/** jsdom lays nothing out; the lists need a screen-sized viewport to build their rows. */
function phoneLayout(): void {
  // Spying on the prototype gives every element the same 390 by 844 box, whatever its place on the
  // page. The mocks last until restoreAllMocks, which the suites using this layout call after each
  // test.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({
    x: 0,
    y: 0,
    top: 0,
    left: 0,
    right: 390,
    bottom: 844,
    width: 390,
    height: 844,
    toJSON: () => ({}),
  } as DOMRect);
  vi.spyOn(Element.prototype, 'clientHeight', 'get').mockReturnValue(844);
  vi.spyOn(Element.prototype, 'clientWidth', 'get').mockReturnValue(390);
}

describe('wallet', () => {
  beforeEach(phoneLayout);
  afterEach(() => vi.restoreAllMocks());

  // Type 1 is income with a plus; the others get a minus. A record with no fields reads as amount
  // 0 and is not income, hence "-0".
  it.each([
    [{ type: 1, money: 50, coinType: 1 }, '+50', true],
    [{ type: 2, money: 12.5 }, '-12.5', false],
    [{}, '-0', false],
  ])('a record %j shows %s', (json, text, income) => {
    expect(billAmount(WalletEntityReader.fromJson(json))).toEqual({ text, income });
  });

  it('shows the records with their kind, and the currency dialog on opening', async () => {
    fakeHttp.on(
      '/bill/page',
      ok({
        list: [
          { remark: 'Top-up', type: 1, money: 50, coinType: 1 },
          { remark: 'Unlock', type: 2, money: 3 },
        ],
        total: 2,
      }),
    );
    render(<MineWalletPage />);
    expect(await screen.findByText('Top-up')).toBeTruthy();
    // One record has coinType 1 and the other has none. getByText fails on a second match, so each
    // currency name has to appear exactly once.
    expect(screen.getByText(en.app_ZD_COIN)).toBeTruthy();
    expect(screen.getByText(en.app_ZD_POINT)).toBeTruthy();
    // No wallet has been loaded in this test, so the points show as 0.
    expect(screen.getByTestId('wallet-points').textContent).toBe('0');
    // The dialog is looked up on the route stack because only the page itself is rendered here,
    // not the router.
    expect(appRouter.stack.some((e) => e.route.name === 'WalletDialog')).toBe(true);
  });
});

describe('pages that load on opening', () => {
  beforeEach(phoneLayout);
  afterEach(() => vi.restoreAllMocks());

  // Each row gives a name, the path, the data, a function that builds the page and the button name
  // to look for. The page is a function so that both openings get a fresh element.
  it.each([
    [
      'contacts',
      '/customer-service-config/list',
      [{ type: 5, account: '+1000' }],
      () => <CustomerSerVicePage />,
      /Whatsapp/,
    ],
    [
      'languages',
      '/language-config/list',
      [{ value: 7, name: '日本語' }],
      () => <LanguagePage fromPage={1} />,
      '日本語',
    ],
    [
      'bills',
      '/bill/page',
      { list: [{ remark: 'Top-up', type: 1, money: 5 }], total: 1 },
      () => <MineWalletPage />,
      /Top-up/,
    ],
  ] as const)(
    '%s: a failed load retries into the rows, and each opening asks again',
    async (_, path, data, page, row) => {
      fakeHttp.on(path, offline(), ok(data));
      const first = render(page());
      fireEvent.click(await screen.findByRole('button', { name: en.app_RETRY }));
      expect(await screen.findByRole('button', { name: row })).toBeTruthy();
      expect(fakeHttp.sent(path)).toHaveLength(2);
      // The first page has to be gone before the second opens: while it is mounted it still
      // observes the query, and the second render would not count as a new opening.
      first.unmount();
      fakeHttp.on(path, offline());
      render(page());
      // What the last opening showed is not kept: the failure shows, not the old rows.
      expect(await screen.findByRole('button', { name: en.app_RETRY })).toBeTruthy();
      expect(screen.queryByRole('button', { name: row })).toBeNull();
      // Two requests from the first opening, the failed one and its retry, plus one from the
      // second.
      expect(fakeHttp.sent(path)).toHaveLength(3);
    },
  );
});

describe('history', () => {
  beforeEach(phoneLayout);
  afterEach(() => vi.restoreAllMocks());

  it('the watch history keeps its rows when a refresh answers an empty list or fails, and shows the first 99', async () => {
    // 150 entries are more than the 99 that are kept, so the length shows both the cut and, later,
    // that the rows survived.
    const entries = Array.from({ length: 150 }, (_, i) => ({ dramaSeriesId: String(i), name: `S${i}` }));
    fakeHttp.on(
      '/user-play-logs/page',
      ok({ list: entries, total: 150 }),
      ok({ list: [], total: 0 }),
      offline(),
    );
    const model = new SeriesModel();
    await model.getUserPlayLogsList();
    expect(model.list.value).toHaveLength(99);
    await model.getUserPlayLogsList();
    // An empty answer is no failure, though it does not clear the rows either; the third,
    // unanswered request sets the flag.
    expect(model.failed.value).toBe(false);
    await model.getUserPlayLogsList();
    expect(model.list.value).toHaveLength(99);
    expect(model.failed.value).toBe(true);
  });

  it('the watch history shows the newest answer when an older request comes back after it', async () => {
    const answer = (name: string) => ok({ list: [{ dramaSeriesId: name, name }], total: 1 });
    fakeHttp.on('/user-play-logs/page', answer('older'), answer('newer'));
    const model = new SeriesModel();
    // Holding the path before the first call keeps that request open while the second completes.
    // Releasing it afterwards makes the older answer arrive last.
    const release = fakeHttp.hold('/user-play-logs/page');
    const first = model.getUserPlayLogsList();
    await model.getUserPlayLogsList();
    release();
    // The late answer must have been fully handled before the check, or the test would pass
    // without trying the case.
    await first;
    expect(model.list.value.map((v) => v.name)).toEqual(['newer']);
  });

  it('the read history offers a retry when its first load fails, and loads its rows from it', async () => {
    // The watch history loads on the same page; an empty answer keeps it quiet while the novels
    // fail and recover.
    fakeHttp.on('/user-play-logs/page', ok({ list: [], total: 0 }));
    fakeHttp.on(
      '/getNovelUserReadLogByList',
      offline(),
      ok({ list: [{ novelId: 'n1', novelName: 'Harbour Lights', chapterName: 'One' }], total: 1 }),
    );
    render(<MineHistoryListPage />);
    // Searching inside the novel pane keeps a button or an alert of the other tab from satisfying
    // the checks.
    const pane = screen.getByRole('tabpanel', { name: en.app_NOVEL });
    fireEvent.click(await within(pane).findByRole('button', { name: en.app_RETRY }));
    expect(await within(pane).findByRole('button', { name: /Harbour Lights/ })).toBeTruthy();
    expect(within(pane).queryByRole('alert')).toBeNull();
    expect(fakeHttp.sent('/getNovelUserReadLogByList')).toHaveLength(2);
  });

  it('a series row opens the player through its play link', async () => {
    const series = {
      list: [{ dramaSeriesId: '1001', name: 'Ledger', seriesNum: 12, dramaTypeName: '' }],
      total: 1,
    };
    fakeHttp.on('/user-play-logs/page', ok(series), ok({ list: [], total: 0 }));
    fakeHttp.on('/getNovelUserReadLogByList', ok({ list: [], total: 0 }));
    const links: string[] = [];
    const saved = ports.handleActionLink;
    // The link handler is replaced by a recorder, so the tap can be checked as action and series
    // id without opening a player.
    setPorts({ handleActionLink: async (l) => void links.push(`${l.actionName}:${l.param('seriesid')}`) });
    render(<MineHistoryListPage />);
    const row = await screen.findByRole('button', { name: /Ledger/ });
    // The episode count must appear in one element of the row: none makes getAllByText throw, and
    // two fail the length.
    expect(within(row).getAllByText(/12/)).toHaveLength(1);
    fireEvent.click(row);
    expect(links).toEqual(['goToPlay:1001']);
    setPorts({ handleActionLink: saved });
  });
});
