import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../assets/lang/en.json';
import { CustomerMessageReader } from '../entity/customer_message';
import { UserInfoModelReader } from '../entity/user_info_model';
import { installFakePlatform } from '../platform/install_fakes';
import type { FakeNotifications } from '../platform/notifications/fake';
import type { FakeUrlLauncher } from '../platform/url_launcher/fake';
import { globalUnReadMsgCountProvider, globalUserInfoProvider } from '../provider/base_provider';
import { AppRouter } from '../route/app_router';
import { CHAT_POLL_MS, chatState, ServerChatModel } from '../server_plugin/index';
import { fakeHttp, offline, ok, refused, watchScreen } from '../testing/test_kit';
import { HiveUtil } from '../utils/hive_util';
import { LanguageManager } from './language_manager';
import { chatItemOf, chatLinkAddress, ServerManager, uploadProblem } from './server_manager';

vi.mock('../api/retrofit_util', async () => (await import('../testing/test_kit')).fakeRetrofitModule());

const UNREAD = '/ticket-replies/unread';
const PAGE = '/ticket-replies/page';
let notifications: FakeNotifications;
let launcher: FakeUrlLauncher;

beforeAll(async () => {
  const fakes = installFakePlatform();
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
