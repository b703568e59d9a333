import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../assets/lang/en.json';
import { CustomerMessageReader } from '../entity/customer_message';
import { UserInfoModelReader } from '../entity/user_info_model';
import type { FakeConnectivity } from '../platform/connectivity/fake';
import { installFakePlatform } from '../platform/install_fakes';
import type { FakeNotifications } from '../platform/notifications/fake';
import type { FakeUrlLauncher } from '../platform/url_launcher/fake';
import { globalUnReadMsgCountProvider, globalUserInfoProvider } from '../provider/base_provider';
import { AppRouter } from '../route/app_router';
import {
  CHAT_OUTBOX_KEY,
  CHAT_POLL_MS,
  ChatPageModel,
  chatState,
  ServerChatModel,
} from '../server_plugin/index';
import { fakeHttp, offline, ok, refused, watchScreen } from '../testing/test_kit';
import { HiveUtil } from '../utils/hive_util';
import { resetProcessState } from '../utils/reset_registry';
import { LanguageManager } from './language_manager';
import { chatItemOf, chatLinkAddress, ServerManager, uploadProblem } from './server_manager';

vi.mock('../api/retrofit_util', async () => (await import('../testing/test_kit')).fakeRetrofitModule());

const UNREAD = '/ticket-replies/unread';
const PAGE = '/ticket-replies/page';
let notifications: FakeNotifications;
let launcher: FakeUrlLauncher;
let connectivity: FakeConnectivity;

beforeAll(async () => {
  const fakes = installFakePlatform();
  connectivity = fakes.connectivity;
  notifications = fakes.notifications;
  launcher = fakes.urlLauncher;
  await HiveUtil.openBoxes();
  LanguageManager.current.value = { locale: LanguageManager.current.value.locale, texts: en };
});

beforeEach(() => {
  ServerManager.resetForTests();
  fakeHttp.reset();
  notifications.shown.length = 0;
  notifications.cancelled.length = 0;
  HiveUtil.setToken('access-1', 'refresh-1');
});

afterEach(() => {
  vi.useRealTimers();
  ServerManager.resetForTests();
});

const message = (fields: Record<string, unknown>) =>
  CustomerMessageReader.fromJson({ id: 'm1', createTime: 5, extraField: '{"videoUrl":""}', ...fields });

describe('unread count and its notification', () => {
  it('announces a count once, again after a cancellation, and replaces it when it changes', async () => {
    const manager = ServerManager.instance;
    await manager.init(new AppRouter());
    notifications.shown.length = 0;
    const counts = [3, 3, 0, 3, 4];
    fakeHttp.on(UNREAD, ...counts.map((c) => ok(c)));
    for (const _ of counts) {
      await manager.getUnReadCount();
      await Promise.resolve();
    }
    // 3 shown; the second 3 nothing; 0 cancels and forgets; 3 is announced again; 4 replaces it.
    expect(notifications.shown.map((n) => n.number)).toEqual([3, 3, 4]);
    expect(notifications.active.get(1)?.body).toContain('4');
    expect(globalUnReadMsgCountProvider().unReadCount).toBe(4);
  });

  it('shows no notification before init, but keeps the count', async () => {
    fakeHttp.on(UNREAD, ok(2));
    await ServerManager.instance.getUnReadCount();
    expect(globalUnReadMsgCountProvider().unReadCount).toBe(2);
    expect(notifications.shown).toEqual([]);
  });

  it('a tap on the notification opens the chat', async () => {
    const router = new AppRouter();
    const push = vi.spyOn(router, 'push').mockResolvedValue(undefined);
    await ServerManager.instance.init(router);
    fakeHttp.on(UNREAD, ok(1));
    await ServerManager.instance.getUnReadCount();
    await Promise.resolve();
    notifications.tap(1);
    expect(push).toHaveBeenCalledWith(expect.objectContaining({ name: 'xnChatViewPage' }));
  });

  it('the poll asks every 15 s without toasting a refusal, and pauses without a token', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'setTimeout'] });
    const screen = watchScreen();
    await ServerManager.instance.init(new AppRouter());
    fakeHttp.on(UNREAD, refused(500, 'busy'));
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(fakeHttp.sent(UNREAD)).toHaveLength(1);
    expect(fakeHttp.sent(UNREAD)[0]?.extras?.silent).toBe(true);
    expect(screen.toasts).toEqual([]);

    HiveUtil.clearToken();
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS * 2);
    expect(fakeHttp.sent(UNREAD)).toHaveLength(1);
    HiveUtil.setToken('access-2', 'refresh-2');
    fakeHttp.on(UNREAD, ok(1));
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(fakeHttp.sent(UNREAD)).toHaveLength(2);
    expect(globalUnReadMsgCountProvider().unReadCount).toBe(1);
    screen.stop();
  });

  it('a notification service that fails to start leaves init complete', async () => {
    notifications.failInitialize = true;
    await expect(ServerManager.instance.init(new AppRouter())).resolves.toBeUndefined();
    notifications.failInitialize = false;
  });
});

describe('messages from the server', () => {
  it.each([
    ['a reply of the help desk', { senderType: 2 }, { msgFrom: 1 }],
    ['a message without a sender type', {}, { msgFrom: 0 }],
    ['a notice of the help desk', { senderType: 0 }, { msgFrom: 0, nick: 'Help', head: '' }],
    [
      'a video',
      { extraField: '{"videoUrl":"https://v/x.mp4"}', picUrl: 'https://t' },
      { videoUrl: 'https://v/x.mp4', imageUrl: 'https://t', bigPicUrl: 'https://t' },
    ],
    ['an empty extra field', { extraField: '' }, { videoUrl: '' }],
    ['an extra field without a text address', { extraField: '{"videoUrl":5}' }, { videoUrl: '' }],
  ])('%s', (_n, fields, expected) => {
    globalUserInfoProvider().setUserInfo(
      UserInfoModelReader.fromJson({ id: 'u', nickName: 'Ada', avatar: 'https://a' }),
    );
    expect(chatItemOf(message(fields), 'Help')).toMatchObject(expected);
  });

  it('skips one unreadable message and keeps the rest of the page, newest first', async () => {
    const list = [
      { id: 'a', createTime: 1, extraField: '' },
      { id: 'bad', createTime: 2, extraField: '{not json' },
      { id: 'c', createTime: 3, extraField: '' },
    ];
    fakeHttp.on(PAGE, ok({ list, total: 3 }));
    const items = await ServerManager.instance._pullMsg(1);
    expect(items.map((i) => i.msgId)).toEqual(['c', 'a']);
  });
});

describe('links and uploads', () => {
  it.each([
    ['https://help.example/faq', 'https://help.example/faq'],
    ['http://x.example', 'http://x.example/'],
    ['mailto:help@example.com', 'mailto:help@example.com'],
    ['javascript:alert(1)', null],
    ['intent://scan#Intent;end', null],
    ['file:///etc/passwd', null],
    ['not a link', null],
  ])('a chat link %s opens as %s', async (text, expected) => {
    expect(chatLinkAddress(text)).toBe(expected);
    launcher.launched.length = 0;
    await ServerManager.instance._launchUrlAction(text);
    expect(launcher.launched.map((l) => l.url)).toEqual(expected ? [expected] : []);
  });

  it.each([
    ['an image', new Blob(['x'], { type: 'image/jpeg' }), 0, null],
    ['a video', new Blob(['x'], { type: 'video/mp4' }), 1, null],
    ['a text file as an image', new Blob(['x'], { type: 'text/html' }), 0, en.app_CHAT_FILE_TYPE],
    ['an image as a video', new Blob(['x'], { type: 'image/png' }), 1, en.app_CHAT_FILE_TYPE],
    ['an empty file', new Blob([], { type: 'image/png' }), 0, en.app_CHAT_FILE_TYPE],
    [
      'a video over 50 MB',
      new Blob([new Uint8Array(50 * 1024 * 1024 + 1)], { type: 'video/mp4' }),
      1,
      en.app_CHAT_FILE_TOO_LARGE,
    ],
  ])('%s', async (_n, blob, kind, problem) => {
    expect(uploadProblem({ name: 'f', blob }, kind) ?? null).toBe(problem);
  });

  it('a refused file is never sent and the overlay is not left up', async () => {
    const screen = watchScreen();
    const url = await ServerManager.instance._uploadFile(
      { name: 'a.html', blob: new Blob(['<b>'], { type: 'text/html' }) },
      0,
    );
    expect(url).toBe('');
    expect(fakeHttp.requests).toEqual([]);
    expect(screen.toasts).toHaveLength(1);
    fakeHttp.on('/upload-image', offline());
    expect(
      await ServerManager.instance._uploadFile(
        { name: 'a.jpg', blob: new Blob(['x'], { type: 'image/jpeg' }) },
        0,
      ),
    ).toBe('');
    expect(screen.overlayClosed).toBe(true);
    screen.stop();
  });
});

describe('the chat timers', () => {
  it('an open chat refreshes every 15 s even when its first pull failed', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await ServerManager.instance.init(new AppRouter());
    const chat = ServerChatModel.instance;
    chatState.isInChat = true;
    fakeHttp.on(PAGE, offline());
    await expect(chat.pullMsgNow()).rejects.toThrow();
    expect(chat.chatTimer).toBeDefined();
    fakeHttp.on(PAGE, ok({ list: [], total: 0 }));
    await vi.advanceTimersByTimeAsync(CHAT_POLL_MS);
    expect(fakeHttp.sent(PAGE).at(-1)?.query).toMatchObject({ pageNo: 1 });
    chatState.isInChat = false;
  });
});

describe('messages the server has not taken', () => {
  const CREATE = '/ticket-replies/create';
  const tries = () => fakeHttp.requests.filter((r) => r.path.includes(CREATE));
  const requestIds = () => tries().map((r) => r.extras?.requestId);
  const stored = () => HiveUtil.appCommonBox.get<unknown[]>(CHAT_OUTBOX_KEY) ?? [];

  /** A process start: nothing in memory, the boxes as the disk holds them. */
  async function newProcess(): Promise<ChatPageModel> {
    ServerManager.resetForTests();
    resetProcessState('chatOutbox');
    await ServerManager.instance.init(new AppRouter());
    return new ChatPageModel(ServerChatModel.instance, () => Date.now() + 60_000);
  }

  beforeEach(() => {
    HiveUtil.appCommonBox.delete(CHAT_OUTBOX_KEY);
    resetProcessState('chatOutbox');
    globalUserInfoProvider().setUserInfo(UserInfoModelReader.fromJson({ id: 'u1' }));
    fakeHttp.on(PAGE, ok({ list: [], total: 0 }));
    fakeHttp.on(UNREAD, ok(0));
  });

  it.each([
    ['refused with HTTP 500', () => new Error('Request failed with status code 500')],
    ['sent offline', offline],
  ])('a message %s outlives a reload and is sent once when the server answers again', async (_, fail) => {
    let page = await newProcess();
    page.open();
    fakeHttp.on(CREATE, fail());
    page.sendText('hello');
    await vi.waitFor(() => expect(page.messages.value[0]).toMatchObject({ msg: 'hello', failed: true }));
    page.close();

    // The reload: the server still fails, and the page shows the message as not sent.
    page = await newProcess();
    page.open();
    await vi.waitFor(() => expect(page.messages.value[0]).toMatchObject({ msg: 'hello', failed: true }));
    expect(stored()).toHaveLength(1);

    // The server is back: the next poll sends it, and nothing sends it again.
    const beforeBack = tries().length;
    fakeHttp.on(CREATE, ok(null));
    await ServerManager.instance.pollUnReadCount();
    await vi.waitFor(() => expect(stored()).toHaveLength(0));
    await ServerManager.instance.pollUnReadCount();
    page.open();
    await Promise.resolve();
    expect(tries().length - beforeBack).toBe(1);
    // Every try carried the id the message was given when it was typed.
    expect(new Set(requestIds()).size).toBe(1);
    expect(requestIds()[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(page.messages.value.some((m) => m.localId)).toBe(false);
  });

  it('a connection that comes back sends what was typed while it was away', async () => {
    const page = await newProcess();
    page.open();
    connectivity.set('none');
    fakeHttp.on(CREATE, offline());
    page.sendText('typed offline');
    await vi.waitFor(() => expect(page.messages.value[0]?.failed).toBe(true));
    fakeHttp.on(CREATE, ok(null));
    connectivity.set('wifi');
    await vi.waitFor(() => expect(stored()).toHaveLength(0));
    expect(tries()).toHaveLength(2);
    expect(new Set(requestIds()).size).toBe(1);
  });

  it('a tap on retry while a try is on its way sends nothing more', async () => {
    const page = await newProcess();
    page.open();
    fakeHttp.on(CREATE, offline());
    page.sendText('once');
    await vi.waitFor(() => expect(page.messages.value[0]?.failed).toBe(true));
    const localId = page.messages.value[0]?.localId ?? '';
    fakeHttp.on(CREATE, ok(null));
    const before = tries().length;
    page.retry(localId);
    void ServerManager.instance.sendUnsent();
    void ServerManager.instance.pollUnReadCount();
    await vi.waitFor(() => expect(stored()).toHaveLength(0));
    expect(tries().length - before).toBe(1);
  });

  it('a refusal by the server waits for a tap; another account neither sees nor sends the message', async () => {
    let page = await newProcess();
    page.open();
    fakeHttp.on(CREATE, refused(400, 'too long'));
    page.sendText('refused');
    await vi.waitFor(() => expect(page.messages.value[0]?.failed).toBe(true));
    const before = tries().length;
    await ServerManager.instance.pollUnReadCount();
    expect(tries().length).toBe(before);

    globalUserInfoProvider().setUserInfo(UserInfoModelReader.fromJson({ id: 'u2' }));
    page = await newProcess();
    page.open();
    await Promise.resolve();
    expect(page.messages.value.some((m) => m.localId)).toBe(false);
    expect(tries().length).toBe(before);
  });
});
