// The chat's side of the customer-service chat: what the host hands over (callbacks and texts),
// the page counter of the open conversation, and its two 15-second timers: the unread poll while
// no chat page is open, and the message refresh while one is.
import type { ChatModelItem } from './chat_model_item';

export const CHAT_POLL_MS = 15_000;

export type MsgListener = (items: ChatModelItem[], refreshNewMsg: boolean) => Promise<void> | void;

/** A chosen file on its way to the server: its name and bytes. */
export interface ChatFile {
  readonly name: string;
  readonly blob: Blob;
}

export class ServerChatModel {
  private static _instance: ServerChatModel | undefined;
  static get instance(): ServerChatModel {
    ServerChatModel._instance ??= new ServerChatModel();
    return ServerChatModel._instance;
  }

  /** Tests start from a fresh chat. */
  static resetForTests(): void {
    ServerChatModel._instance?.cancelTimer();
    ServerChatModel._instance?.cancelUnreadTimer();
    ServerChatModel._instance = undefined;
    chatState.isInChat = false;
  }

  headerUrl = '';
  chatTimer: ReturnType<typeof setInterval> | undefined;
  unreadTimer: ReturnType<typeof setInterval> | undefined;
  currentPage = 1;
  translations: Record<string, string> = {};
  unreadCountCallback: (() => Promise<number>) | undefined;
  msgListener: MsgListener | undefined;
  pullMsgCallback: ((page: number) => Promise<ChatModelItem[]>) | undefined;
  sendMsgCallback: ((item: ChatModelItem) => Promise<boolean>) | undefined;
  uploadFileCallback: ((file: ChatFile, kind: number) => Promise<string>) | undefined;
  actLinkCallback: ((text: string) => Promise<void>) | undefined;
  launchUrlCallback: ((text: string) => Promise<void>) | undefined;
  progressCallback: ((message: string, show: boolean) => void) | undefined;
  /** Where the chat writes what went wrong; the host may route it to its log. */
  log: (text: string) => void = () => {};

  async init(
    actLink: (text: string) => Promise<void>,
    launchUrl: (text: string) => Promise<void>,
    unreadCount: () => Promise<number>,
    pullMsg: (page: number) => Promise<ChatModelItem[]>,
    sendMsg: (item: ChatModelItem) => Promise<boolean>,
    uploadFile: (file: ChatFile, kind: number) => Promise<string>,
    progress: (message: string, show: boolean) => void,
  ): Promise<void> {
    this.actLinkCallback = actLink;
    this.launchUrlCallback = launchUrl;
    this.unreadCountCallback = unreadCount;
    this.pullMsgCallback = pullMsg;
    this.sendMsgCallback = sendMsg;
    this.uploadFileCallback = uploadFile;
    this.progressCallback = progress;
    this.startUnreadTimer();
  }

  getTranslation(map: Record<string, string>): void {
    this.translations = { ...map };
  }

  setHeaderUrl(url: string): void {
    this.headerUrl = url;
  }

  startUnreadTimer(): void {
    this.cancelUnreadTimer();
    this.unreadTimer = setInterval(() => this.pullUnreadCount(), CHAT_POLL_MS);
  }

  cancelUnreadTimer(): void {
    if (this.unreadTimer !== undefined) clearInterval(this.unreadTimer);
    this.unreadTimer = undefined;
  }

  pullUnreadCount(): void {
    this.unreadCountCallback?.().catch((e: unknown) => this.log(`unread count failed: ${String(e)}`));
    if (chatState.isInChat) this.cancelUnreadTimer();
    else this.startUnreadTimer();
  }

  async pullMsgNow({ refreshNewMsg = false }: { refreshNewMsg?: boolean } = {}): Promise<void> {
    const page = refreshNewMsg ? 1 : this.currentPage;
    const pull = this.pullMsgCallback;
    if (!pull) return;
    let list: ChatModelItem[];
    try {
      list = await pull(page);
    } catch (e) {
      // An open chat keeps refreshing even when this pull failed (the first one included).
      if (chatState.isInChat && this.chatTimer === undefined) this._startTimer();
      throw e;
    }
    if (chatState.isInChat) this._startTimer();
    else this.cancelTimer();
    if (list.length > 0 && this.msgListener) {
      Promise.resolve(this.msgListener(list, refreshNewMsg)).catch((e: unknown) =>
        this.log(`chat listener failed: ${String(e)}`),
      );
    }
  }

  _startTimer(): void {
    this.cancelTimer();
    this.chatTimer = setInterval(() => {
      this.pullMsgNow({ refreshNewMsg: true }).catch((e: unknown) =>
        this.log(`chat refresh failed: ${String(e)}`),
      );
    }, CHAT_POLL_MS);
  }

  cancelTimer(): void {
    if (this.chatTimer !== undefined) clearInterval(this.chatTimer);
    this.chatTimer = undefined;
  }

  async sendMsg(item: ChatModelItem): Promise<boolean | undefined> {
    return this.sendMsgCallback?.(item);
  }

  async uploadFile(file: ChatFile, kind: number): Promise<string> {
    return (await this.uploadFileCallback?.(file, kind)) ?? '';
  }
}

/** Whether a chat page is open; the timers read it. */
export const chatState = { isInChat: false };
