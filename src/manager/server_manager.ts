// The host of the customer-service chat: it fills the chat model with callbacks that reach the
// server, keeps the unread count in its holder, announces it as a local notification, and opens
// the chat page.
import { session } from '../api/session_holder';
import type { CustomerMessage } from '../entity/customer_message';
import { tr } from '../extensions/translation_extension';
import { connectivityFacility } from '../platform/connectivity/index';
import { notificationsFacility } from '../platform/notifications/index';
import { urlLauncherFacility } from '../platform/url_launcher/index';
import { globalUnReadMsgCountProvider, globalUserInfoProvider } from '../provider/base_provider';
import { CommonRepository } from '../repository/common_repository';
import { type AppRouter, appRouter } from '../route/app_router';
import type { AnyRoute } from '../route/route';
import {
  type ChatFile,
  type ChatModelItem,
  chatItem,
  chatOutbox,
  ServerChatModel,
} from '../server_plugin/index';
import { parseActionLink } from '../utils/action_link_util';
import { debugLog, errorText } from '../utils/logger';
import { Toasts } from '../utils/toast';
import { Utils } from '../utils/utils';

/** The chat page's route; it is not in the route table. */
export const ChatViewPageRoute: AnyRoute = Object.freeze({ name: 'xnChatViewPage', path: '/xnChatViewPage' });

const NOTIFICATION_ID = 1;
export const IMAGE_UPLOAD_LIMIT = 10 * 1024 * 1024;
export const VIDEO_UPLOAD_LIMIT = 50 * 1024 * 1024;
/** Schemes a link in a service message may open, always outside the client. */
const chatLinkSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:']);

/** The address a chat link opens, or null for any other scheme or a text that is no address. */
export function chatLinkAddress(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text.trim());
  } catch {
    return null;
  }
  return chatLinkSchemes.has(url.protocol) ? url.href : null;
}

/** A server message as the chat shows it; null for one whose extra field cannot be read. */
export function chatItemOf(m: CustomerMessage, serviceName: string): ChatModelItem | null {
  let videoUrl = '';
  if (m.extraField !== '') {
    let extra: unknown;
    try {
      extra = JSON.parse(m.extraField);
    } catch {
      debugLog(`chat message ${m.id} skipped: its extra field is not JSON`);
      return null;
    }
    const v = (extra as { videoUrl?: unknown } | null)?.videoUrl;
    videoUrl = typeof v === 'string' ? v : '';
  }
  const profile = globalUserInfoProvider().userInfo;
  const service = m.senderType === 0;
  return chatItem({
    msgId: m.id,
    nick: service ? serviceName : (profile?.nickName ?? ''),
    act: m.actionLink,
    ts: m.createTime,
    head: service ? '' : (profile?.avatar ?? ''),
    msg: m.message,
    bigPicUrl: m.picUrl,
    imageUrl: m.picUrl,
    msgFrom: m.senderType === 2 ? 1 : 0,
    videoUrl,
  });
}

export class ServerManager {
  private static _instance: ServerManager | undefined;
  static get instance(): ServerManager {
    ServerManager._instance ??= new ServerManager();
    return ServerManager._instance;
  }

  /** Called by the main page after its first frame, not awaited. */
  static init(router: AppRouter): Promise<void> {
    return ServerManager.instance.init(router);
  }

  static resetForTests(): void {
    ServerManager._instance?.stopWatching?.();
    ServerManager._instance = undefined;
    ServerChatModel.resetForTests();
  }

  lastCount = 0;
  router: AppRouter | undefined;
  private stopWatching: (() => void) | undefined;

  async init(router: AppRouter): Promise<void> {
    this.router = router;
    const chat = ServerChatModel.instance;
    chat.log = debugLog;
    await chat.init(
      (t) => this._actLinkAction(t),
      (t) => this._launchUrlAction(t),
      () => this.pollUnReadCount(),
      (page) => this._pullMsg(page),
      (item) => this._sendMsg(item),
      (file, kind) => this._uploadFile(file, kind),
      (message, show) => this.showOrHindProgress(message, show),
    );
    chat.getTranslation({
      server_chat_title: tr('app_CUSTOMER_SERVICE'),
      server_chat_no_record: tr('app_SERVER_CHAT_NO_RECORD'),
      server_chat_photo: tr('app_SERVER_CHAT_PHOTO'),
      server_chat_set: tr('app_SERVER_CHAT_SET'),
      server_chat_cancel: tr('app_SEARCH_CANCEL'),
      server_chat_hit: tr('app_HIT'),
      server_chat_name: tr('app_CUSTOMER_SERVICE'),
      server_chat_send: tr('app_SEND'),
      // The chat's own further texts (its attachment sheet, failures, accessible names).
      server_chat_too_long: tr('app_CHAT_MESSAGE_TOO_LONG'),
      server_chat_file_type: tr('app_CHAT_FILE_TYPE'),
      server_chat_failed: tr('app_CHAT_SEND_FAILED'),
      server_chat_image: tr('app_CHAT_IMAGE'),
      server_chat_video: tr('app_CHAT_VIDEO'),
      server_chat_attach: tr('app_CHAT_ATTACH'),
      server_chat_play: tr('app_CHAT_PLAY_VIDEO'),
      server_chat_older: tr('app_CHAT_LOAD_OLDER'),
      server_chat_back: tr('app_BACK'),
      server_chat_close: tr('app_CLOSE'),
    });
    await this._initNotification();
    this.watchConnectivity();
    void this.sendUnsent();
  }

  async _initNotification(): Promise<void> {
    try {
      await notificationsFacility.get().initialize(() => {
        this.openPage().catch((e: unknown) => debugLog(`chat not opened: ${errorText(e)}`));
      });
    } catch (e) {
      debugLog(`notifications not initialised: ${errorText(e)}`);
    }
    this.lastCount = 0;
    await this.cancelNotification();
  }

  /** Completes when the chat page is closed. */
  async openPage(): Promise<void> {
    ServerChatModel.instance.setHeaderUrl(globalUserInfoProvider().userInfo?.avatar ?? '');
    await (this.router ?? appRouter).push(ChatViewPageRoute);
  }

  /** The count, into the holder and the notification. */
  async getUnReadCount(options: { silent?: boolean } = {}): Promise<number> {
    const count = await CommonRepository.getUnreadTicketReplies(options.silent === true);
    globalUnReadMsgCountProvider().setUnReadCount(count);
    const step = count < 1 ? this.cancelNotification() : this.showNotification(count);
    step.catch((e: unknown) => debugLog(`chat notification: ${errorText(e)}`));
    return count;
  }

  /** The poll's request: silent, and skipped while there is no access token (signed out, or a
   * password change pending its new login); the poll goes on and asks again with one. */
  async pollUnReadCount(): Promise<number> {
    if (!session.hasToken) return globalUnReadMsgCountProvider().unReadCount;
    // A server that refused messages during an outage takes them once it answers again.
    void this.sendUnsent();
    return this.getUnReadCount({ silent: true });
  }

  async showNotification(count: number): Promise<void> {
    if (!this.router || count === this.lastCount) return;
    this.lastCount = count;
    await notificationsFacility.get().show({
      id: NOTIFICATION_ID,
      title: tr('app_SERVER_MSG'),
      body: tr('app_YOU_HAVE_SERVER_MSG', count),
      payload: 'Quillora',
      number: count,
    });
  }

  /** The announced count is forgotten too, so a later reply of the same count is announced again. */
  async cancelNotification(): Promise<void> {
    this.lastCount = 0;
    await notificationsFacility.get().cancel(NOTIFICATION_ID);
  }

  async _pullMsg(page: number): Promise<ChatModelItem[]> {
    const messages = await CommonRepository.getTicketRepliesPage(page);
    const name = ServerChatModel.instance.translations.server_chat_name ?? '';
    const items: ChatModelItem[] = [];
    for (const m of messages) {
      const item = chatItemOf(m, name);
      if (item) items.push(item);
    }
    return items.reverse();
  }

  async _sendMsg(item: ChatModelItem): Promise<boolean> {
    return CommonRepository.createTicketReplies(item.msg, item.imageUrl, item.videoUrl, item.localId);
  }

  /** Sends what the outbox holds for the signed-in account; never fails. */
  sendUnsent(): Promise<void> {
    if (!session.hasToken) return Promise.resolve();
    const userId = globalUserInfoProvider().userInfo?.id ?? '';
    if (!chatOutbox().hasPending(userId)) return Promise.resolve();
    return chatOutbox()
      .sendPending(userId)
      .then(() => undefined)
      .catch((e: unknown) => debugLog(`unsent chat messages: ${errorText(e)}`));
  }

  /** A connection that comes back sends the messages typed while it was away. */
  private watchConnectivity(): void {
    this.stopWatching?.();
    let wentAway = false;
    this.stopWatching = connectivityFacility.get().subscribe((state) => {
      if (state === 'none') wentAway = true;
      else if (wentAway) {
        wentAway = false;
        void this.sendUnsent();
      }
    });
  }

  /** Kind 0 an image, 1 a video; "" when nothing was uploaded (too large, wrong type, refused). */
  async _uploadFile(file: ChatFile, kind: number): Promise<string> {
    const problem = uploadProblem(file, kind);
    if (problem) {
      Toasts.error(problem);
      return '';
    }
    Utils.showLoading({ cancel: false });
    try {
      const uploaded =
        kind === 0
          ? await CommonRepository.uploadFile(file.blob, file.name)
          : await CommonRepository.uploadVideo(file.blob, file.name);
      return uploaded?.url ?? '';
    } catch (e) {
      debugLog(`upload error: ${errorText(e)}`);
      return '';
    } finally {
      Utils.hideLoading();
    }
  }

  async _actLinkAction(text: string): Promise<void> {
    if (text === '') return;
    const link = parseActionLink(text);
    if (link) {
      link.run();
      return;
    }
    await this._launchUrlAction(text);
  }

  async _launchUrlAction(text: string): Promise<void> {
    if (text === '') return;
    const address = chatLinkAddress(text);
    if (!address) {
      debugLog('chat link refused: not an http, https or mailto address');
      return;
    }
    await urlLauncherFacility.get().launch(address, 'externalApplication');
  }

  showOrHindProgress(message: string, show: boolean): void {
    if (show) Utils.showLoading({ message: message === '' ? undefined : message });
    else Utils.hideLoading();
  }
}

/** Why a file cannot be sent, or null. */
export function uploadProblem(file: ChatFile, kind: number): string | null {
  const type = file.blob.type;
  if (kind === 0 && !type.startsWith('image/')) return tr('app_CHAT_FILE_TYPE');
  if (kind === 1 && !type.startsWith('video/')) return tr('app_CHAT_FILE_TYPE');
  if (kind !== 0 && kind !== 1) return tr('app_CHAT_FILE_TYPE');
  if (file.blob.size === 0) return tr('app_CHAT_FILE_TYPE');
  if (file.blob.size > (kind === 0 ? IMAGE_UPLOAD_LIMIT : VIDEO_UPLOAD_LIMIT))
    return tr('app_CHAT_FILE_TOO_LARGE');
  return null;
}
