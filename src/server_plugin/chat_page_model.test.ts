/*
 * Drives the chat page model against a fake platform and scripted host callbacks, checking how it
 * merges messages, sends text, retries and sends attachments. Pages served to the chat, send
 * results, recorded uploads and the clock are module variables that the callbacks read, so a test
 * can change them after the model is open. Each test opens its own model, and the setup before it
 * clears the singleton chat, the stored unsent messages and the outbox instance. The platform and
 * its picker are installed once, so a picker setting lasts until a test changes it.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeImagePicker } from '../platform/image_picker/fake';
import { installFakePlatform } from '../platform/install_fakes';
import { watchScreen } from '../testing/test_kit';
import { HiveUtil } from '../utils/hive_util';
import { resetProcessState } from '../utils/reset_registry';
import { chatItem } from './chat_model_item';
import { CHAT_OUTBOX_KEY } from './chat_outbox';
import { ChatPageModel, MESSAGE_MAX_CHARS } from './chat_page_model';
import { chatState, ServerChatModel } from './server_chat_model';

let picker: FakeImagePicker;
let clock = 10_000;
let pages: Record<number, ReturnType<typeof chatItem>[]>;
let sendResults: (boolean | Error)[];
let uploads: { name: string; kind: number }[];

beforeAll(async () => {
  picker = installFakePlatform().imagePicker;
  await HiveUtil.openBoxes();
});

const item = (id: string, ts = 1) => chatItem({ msgId: id, ts, msg: id });

async function openModel(): Promise<ChatPageModel> {
  const chat = ServerChatModel.instance;
  await chat.init(
    async () => {},
    async () => {},
    async () => 0,
    async (page) => pages[page] ?? [],
    async () => {
      // Results are used up in order, and an empty queue means the server takes the message. A
      // retry after one scripted failure therefore succeeds.
      const r = sendResults.shift() ?? true;
      if (r instanceof Error) throw r;
      return r;
    },
    async (file, kind) => {
      uploads.push({ name: file.name, kind });
      return `https://up/${file.name}`;
    },
    () => {},
  );
  const model = new ChatPageModel(chat, () => clock);
  model.open();
  // Opening sets the page to 1, and merging a non-empty first page moves it to 2. An empty page
  // leaves it at 1, because the merge returns early.
  await vi.waitFor(() => expect(chat.currentPage).toBe(pages[1]?.length ? 2 : 1));
  return model;
}

beforeEach(() => {
  ServerChatModel.resetForTests();
  // Deleting the key drops the kept messages; the reset below drops the instance with its map of
  // running sends.
  HiveUtil.appCommonBox.delete(CHAT_OUTBOX_KEY);
  resetProcessState('chatOutbox');
  pages = { 1: [item('m3', 3), item('m2', 2)] };
  sendResults = [];
  uploads = [];
  clock += 5000;
});

afterEach(() => ServerChatModel.resetForTests());

describe('the conversation', () => {
  it('merges by message id: a page twice adds nothing, an older page of known items still turns the page', async () => {
    const model = await openModel();
    const chat = ServerChatModel.instance;
    expect(model.messages.value.map((m) => m.msgId)).toEqual(['m3', 'm2']);
    // The same message with a changed field (a re-signed address, say) is still the same message.
    model.merge([{ ...item('m3', 3), imageUrl: 'https://new' }, item('m4', 4)], true);
    expect(model.messages.value.map((m) => m.msgId)).toEqual(['m4', 'm3', 'm2']);
    // Nothing is added, as m2 is known and the other item has no id, yet the non-empty list still
    // moves the page from 2 to 3.
    model.merge([item('m2', 2), chatItem({ msg: 'no id' })], false);
    expect(chat.currentPage).toBe(3);
    expect(model.messages.value).toHaveLength(3);
    model.merge([], false);
    expect(chat.currentPage).toBe(3);
    model.close();
    expect(chatState.isInChat).toBe(false);
    expect(chat.msgListener).toBeUndefined();
  });

  it('a sent text shows at once, then the server copy replaces it', async () => {
    const model = await openModel();
    expect(model.sendText('  ')).toBe(true);
    // No wait is needed: the outbox stores the message and notifies the model before the first
    // await of the send.
    expect(model.messages.value[0]).toMatchObject({ msg: '  ', msgId: '' });
    pages[1] = [item('m5', 5), item('m3', 3), item('m2', 2)];
    await vi.waitFor(() => expect(model.messages.value.map((m) => m.msgId)).toEqual(['m5', 'm3', 'm2']));
  });

  it.each([
    ['refused', false],
    ['without an answer', new Error('Network Error')],
  ])('a send %s stays as failed under its local id, and its retry sends it again', async (_n, result) => {
    const model = await openModel();
    sendResults = [result];
    model.sendText('hello');
    await vi.waitFor(() => expect(model.messages.value[0]?.failed).toBe(true));
    const localId = model.messages.value[0]?.localId ?? '';
    expect(localId).not.toBe('');
    // A retry passes the same throttle as a send, so without this step it would return without
    // sending.
    clock += 1000;
    pages[1] = [item('m9', 9), item('m3', 3), item('m2', 2)];
    model.retry(localId);
    await vi.waitFor(() => expect(model.messages.value.map((m) => m.msgId)).toEqual(['m9', 'm3', 'm2']));
    expect(model.messages.value.some((m) => m.failed)).toBe(false);
  });

  it('sends nothing for an empty text, a text over the limit or within a second of the last send', async () => {
    const screen = watchScreen();
    const model = await openModel();
    expect(model.sendText('')).toBe(false);
    // Both rejected texts return before the throttle is touched, so the valid send below passes at
    // the same clock time. Only the long one shows a toast.
    expect(model.sendText('x'.repeat(10_000))).toBe(false);
    expect(screen.toasts).toHaveLength(1);
    expect(model.sendText('<img src=x onerror=alert(1)>')).toBe(true);
    clock += 999;
    expect(model.sendText('too soon')).toBe(false);
    // Exactly 1000 ms have now passed, and the throttle refuses only less than that.
    clock += 1;
    expect(model.sendText('y'.repeat(MESSAGE_MAX_CHARS))).toBe(true);
    expect(model.messages.value.filter((m) => m.msgId === '').map((m) => m.msg.length)).toEqual([
      MESSAGE_MAX_CHARS,
      28,
    ]);
    screen.stop();
  });
});

describe('attachments', () => {
  it('an image is compressed to a small JPEG, uploaded and sent', async () => {
    const model = await openModel();
    picker.pickResult = { path: '/g/a.png', blob: new Blob(['x'], { type: 'image/png' }) };
    sendResults = [true];
    await model.sendImage();
    expect(picker.compressCalls.at(-1)?.options).toMatchObject({
      quality: 10,
      minWidth: 1920,
      minHeight: 1080,
    });
    // The name comes from the compression target, built from the clock, and not from the picked
    // a.png.
    expect(uploads).toEqual([{ name: `${clock}.jpg`, kind: 0 }]);
  });

  it('a video is sent with its thumbnail; a failed thumbnail sends nothing', async () => {
    const model = await openModel();
    picker.videoResult = { path: '/g/clip.mp4', blob: new Blob(['v'], { type: 'video/mp4' }) };
    const sent: string[] = [];
    ServerChatModel.instance.sendMsgCallback = async (i) => {
      sent.push(`${i.imageUrl}|${i.videoUrl}`);
      return true;
    };
    await model.sendVideo();
    expect(uploads.map((u) => u.kind)).toEqual([0, 1]);
    // The send is started without being awaited by sendVideo, so its result has to be polled.
    await vi.waitFor(() => expect(sent).toEqual([`https://up/${clock}_thumb.jpg|https://up/clip.mp4`]));
    picker.thumbnailResult = null;
    await model.sendVideo();
    // The missing thumbnail ends the second call before either upload, so the count stays at the
    // first call's two.
    expect(uploads).toHaveLength(2);
    picker.thumbnailResult = 'write';
  });

  it('a file the picker cannot read says so', async () => {
    const screen = watchScreen();
    const model = await openModel();
    picker.pickResult = new Error('the picture could not be decoded');
    await model.sendImage();
    expect(screen.toasts).toEqual(['Please choose an image or a video']);
    picker.pickResult = null;
    screen.stop();
  });
});
