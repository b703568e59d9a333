// What the open chat page does, apart from drawing: it merges the lists the chat model delivers,
// sends texts, pictures and videos through the outbox, and shows the messages not yet taken, a
// failed one with a retry.
import { imagePickerFacility } from '../platform/image_picker/index';
import { globalUserInfoProvider } from '../provider/base_provider';
import { Toasts } from '../utils/toast';
import { UuidUtils } from '../utils/uuid_utils';
import { ValueNotifier } from '../utils/value_notifier';
import { type ChatModelItem, chatItem } from './chat_model_item';
import { type ChatOutbox, chatOutbox } from './chat_outbox';
import { chatState, ServerChatModel } from './server_chat_model';

/** The server keeps at most this many characters of a message. */
export const MESSAGE_MAX_CHARS = 2000;
export const THROTTLE_MS = 1000;

/** The chat's own texts: the host's translation, else the fallback. */
export function chatText(key: string, fallback = ''): string {
  return ServerChatModel.instance.translations[key] ?? fallback;
}

/** The account the chat belongs to; "" before a profile has been loaded. */
function currentUserId(): string {
  return globalUserInfoProvider().userInfo?.id ?? '';
}

/** A message's own id, made once when it is typed; every try of it carries it. */
const newLocalId = () => UuidUtils.getUuidV4();

export class ChatPageModel {
  /** Newest first. */
  readonly messages = new ValueNotifier<readonly ChatModelItem[]>([]);
  /** True while older messages are being fetched. */
  readonly loadingOlder = new ValueNotifier(false);
  private lastAction = Number.NEGATIVE_INFINITY;
  private shown = false;

  private readonly onOutbox = () => this.showUnsent();

  constructor(
    private readonly chat: ServerChatModel = ServerChatModel.instance,
    private readonly now: () => number = Date.now,
    private readonly outbox: ChatOutbox = chatOutbox(),
  ) {}

  open(): void {
    this.shown = true;
    this.outbox.addListener(this.onOutbox);
    this.showUnsent();
    // Messages a reload or an outage left behind go out now.
    this.outbox
      .sendPending(currentUserId())
      .then((sent) => (sent > 0 ? this.chat.pullMsgNow({ refreshNewMsg: true }) : undefined))
      .catch((e: unknown) => this.chat.log(`unsent messages failed: ${String(e)}`));
    chatState.isInChat = true;
    this.chat.currentPage = 1;
    this.chat.msgListener = (items, refresh) => this.merge(items, refresh);
    this.chat
      .unreadCountCallback?.()
      .catch((e: unknown) => this.chat.log(`unread count failed: ${String(e)}`));
    this.chat.pullMsgNow().catch((e: unknown) => this.chat.log(`chat pull failed: ${String(e)}`));
  }

  close(): void {
    this.shown = false;
    this.outbox.removeListener(this.onOutbox);
    chatState.isInChat = false;
    this.chat.msgListener = undefined;
    this.chat.cancelTimer();
    this.chat.pullUnreadCount();
  }

  /**
   * The outbox's messages in the list: newest first above the server's, shown failed unless a try
   * is on its way; those the server has taken since are gone from it.
   */
  private showUnsent(): void {
    const unsent = this.outbox.items(currentUserId());
    const server = this.messages.value.filter((m) => !m.localId);
    this.messages.value = [...unsent, ...server];
  }

  /** Messages are told apart by the server's id; an item without one is never taken. */
  merge(items: readonly ChatModelItem[], refreshNewMsg: boolean): void {
    if (items.length === 0) return;
    const known = new Set(this.messages.value.map((m) => m.msgId).filter((id) => id !== ''));
    const fresh: ChatModelItem[] = [];
    for (const item of items) {
      if (item.msgId === '' || known.has(item.msgId)) continue;
      known.add(item.msgId);
      fresh.push(item);
    }
    if (refreshNewMsg) {
      if (fresh.length > 0) this.messages.value = [...fresh, ...this.messages.value];
      return;
    }
    this.chat.currentPage += 1;
    if (fresh.length > 0) this.messages.value = [...this.messages.value, ...fresh];
  }

  async loadOlder(): Promise<void> {
    if (this.loadingOlder.value) return;
    this.loadingOlder.value = true;
    try {
      await this.chat.pullMsgNow();
    } catch (e) {
      this.chat.log(`older messages failed: ${String(e)}`);
    } finally {
      this.loadingOlder.value = false;
    }
  }

  /** The chat's one-second throttle of sends and attachment taps: true when the action may run. */
  throttle(): boolean {
    const t = this.now();
    if (t - this.lastAction < THROTTLE_MS) return false;
    this.lastAction = t;
    return true;
  }

  /** Sends a typed text as it is (not trimmed). False when the text stays in the field. */
  sendText(text: string): boolean {
    if (text === '') return false;
    if ([...text].length > MESSAGE_MAX_CHARS) {
      Toasts.error(chatText('server_chat_too_long', `At most ${MESSAGE_MAX_CHARS} characters`));
      return false;
    }
    if (!this.throttle()) return false;
    this.runSend(chatItem({ msg: text, ts: this.now() }));
    return true;
  }

  /** Sends a failed message again, under the same local id. */
  retry(localId: string): void {
    const item = this.messages.value.find((m) => m.localId === localId);
    if (!item || !this.throttle()) return;
    this.runSend(item);
  }

  private runSend(item: ChatModelItem): void {
    this.sendStep(item).catch((e: unknown) => this.chat.log(`send failed: ${String(e)}`));
  }

  /**
   * Sends one message: kept in the outbox first, so nothing typed is lost; on success the server's
   * copy replaces the local one, otherwise the local one stays, marked failed.
   */
  async sendStep(item: ChatModelItem): Promise<boolean> {
    const localId = item.localId ?? newLocalId();
    if (!this.outbox.items(currentUserId()).some((m) => m.localId === localId)) {
      await this.outbox.add({ ...item, localId }, currentUserId());
    }
    const outcome = await this.outbox.send(localId);
    if (outcome !== 'sent') return false;
    await this.chat
      .pullMsgNow({ refreshNewMsg: true })
      .catch((e: unknown) => this.chat.log(`refresh failed: ${String(e)}`));
    return true;
  }

  async sendImage(): Promise<void> {
    const picker = imagePickerFacility.get();
    try {
      const picked = await picker.pickImage({ source: 'gallery', requestFullMetadata: true });
      if (!picked || !this.shown) return;
      const target = `/temp/${this.now()}.jpg`;
      const compressed = await picker.compressImage(picked, target, {
        format: 'jpeg',
        quality: 10,
        minWidth: 1920,
        minHeight: 1080,
        autoCorrectionAngle: true,
        keepExif: false,
        numberOfRetries: 5,
      });
      if (!compressed) return;
      const url = await this.chat.uploadFile({ name: nameOf(compressed.path), blob: compressed.blob }, 0);
      if (url === '') return;
      this.runSend(chatItem({ imageUrl: url, ts: this.now() }));
    } catch (e) {
      this.pickFailed(e);
    }
  }

  async sendVideo(): Promise<void> {
    const picker = imagePickerFacility.get();
    try {
      const picked = await picker.pickVideo();
      if (!picked || !this.shown) return;
      this.chat.progressCallback?.('', true);
      try {
        const thumb = await picker.videoThumbnail(picked, `/temp/${this.now()}_thumb.jpg`, 50);
        if (!thumb) return;
        const imageUrl = await this.chat.uploadFile({ name: nameOf(thumb.path), blob: thumb.blob }, 0);
        if (imageUrl === '') return;
        const videoUrl = await this.chat.uploadFile({ name: nameOf(picked.path), blob: picked.blob }, 1);
        if (videoUrl === '') return;
        this.runSend(chatItem({ imageUrl, videoUrl, ts: this.now() }));
      } finally {
        this.chat.progressCallback?.('', false);
      }
    } catch (e) {
      this.pickFailed(e);
    }
  }

  private pickFailed(e: unknown): void {
    // A file the browser cannot decode is no picture or video the chat can send.
    this.chat.log(`attachment failed: ${String(e)}`);
    Toasts.error(chatText('server_chat_file_type', 'Please choose an image or a video'));
  }
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'file';
}
