// Messages typed in the chat that the server has not taken yet. They are kept in the common box, so
// a message refused by an outage or typed offline survives a reload and goes out once the server
// answers again. Each message carries an id made once, when it is typed: it is the request id of
// every try, so a server that got a try whose answer was lost keeps the message once, and a message
// already on its way is never sent a second time by this client.
import { HiveUtil } from '../utils/hive_util';
import { registerReset } from '../utils/reset_registry';
import { ChangeNotifier } from '../utils/value_notifier';
import { type ChatModelItem, chatItem } from './chat_model_item';
import { ServerChatModel } from './server_chat_model';

/** Common-box key of the messages not yet taken by the server. */
export const CHAT_OUTBOX_KEY = 'chatOutbox';

interface OutboxEntry {
  localId: string;
  /** The account that typed it: another account never sends it. */
  userId: string;
  msg: string;
  imageUrl: string;
  videoUrl: string;
  ts: number;
  /** A try has ended without the server taking it: shown as not sent. */
  failed?: boolean;
  /** The server answered with a refusal: sent again only when the user taps it. */
  refused?: boolean;
}

/** What a try of a message ended with. */
export type SendOutcome = 'sent' | 'refused' | 'unanswered';

function isEntry(v: unknown): v is OutboxEntry {
  if (typeof v !== 'object' || v === null) return false;
  const e = v as Record<string, unknown>;
  return (
    typeof e.localId === 'string' &&
    e.localId !== '' &&
    typeof e.userId === 'string' &&
    typeof e.msg === 'string' &&
    typeof e.imageUrl === 'string' &&
    typeof e.videoUrl === 'string' &&
    typeof e.ts === 'number'
  );
}

/** One try through the chat's host: true taken, false refused, anything else no answer. */
async function tryOnce(item: ChatModelItem): Promise<SendOutcome> {
  const taken = await ServerChatModel.instance.sendMsg(item);
  if (taken === true) return 'sent';
  return taken === false ? 'refused' : 'unanswered';
}

/** Tells its listeners of every change of the kept messages or of what is on its way. */
export class ChatOutbox extends ChangeNotifier {
  private readonly inFlight = new Map<string, Promise<SendOutcome>>();

  constructor(private readonly run: (item: ChatModelItem) => Promise<SendOutcome> = tryOnce) {
    super();
  }

  /** The stored messages, oldest first; damaged entries are left out. */
  private stored(): OutboxEntry[] {
    const v = HiveUtil.appCommonBox.get<unknown>(CHAT_OUTBOX_KEY);
    return Array.isArray(v) ? v.filter(isEntry) : [];
  }

  private write(entries: OutboxEntry[]): void {
    if (entries.length === 0) HiveUtil.appCommonBox.delete(CHAT_OUTBOX_KEY);
    else HiveUtil.appCommonBox.put(CHAT_OUTBOX_KEY, entries);
    this.notifyListeners();
  }

  /** Keeps a message typed now; completes once it is on disk. */
  add(item: ChatModelItem, userId: string): Promise<void> {
    if (!item.localId) return Promise.resolve();
    const entry: OutboxEntry = {
      localId: item.localId,
      userId,
      msg: item.msg,
      imageUrl: item.imageUrl,
      videoUrl: item.videoUrl,
      ts: item.ts,
    };
    this.write([...this.stored().filter((e) => e.localId !== entry.localId), entry]);
    return HiveUtil.appCommonBox.flush();
  }

  /** The account's unsent messages as the chat shows them, newest first. */
  items(userId: string): ChatModelItem[] {
    return this.stored()
      .filter((e) => e.userId === userId)
      .map((e) =>
        chatItem({
          localId: e.localId,
          msg: e.msg,
          imageUrl: e.imageUrl,
          bigPicUrl: e.imageUrl,
          videoUrl: e.videoUrl,
          ts: e.ts,
          failed: e.failed === true && !this.inFlight.has(e.localId),
        }),
      )
      .reverse();
  }

  isSending(localId: string): boolean {
    return this.inFlight.has(localId);
  }

  /**
   * Sends one kept message, or joins its try already on the way. A message taken by the server
   * leaves the outbox; a refused one stays for the user's tap.
   */
  send(localId: string): Promise<SendOutcome> {
    const running = this.inFlight.get(localId);
    if (running) return running;
    const entry = this.stored().find((e) => e.localId === localId);
    if (!entry) return Promise.resolve('sent');
    const item = chatItem({
      localId,
      msg: entry.msg,
      imageUrl: entry.imageUrl,
      videoUrl: entry.videoUrl,
      ts: entry.ts,
    });
    const attempt = this.run(item)
      .catch((): SendOutcome => 'unanswered')
      .then(async (outcome) => {
        const rest = this.stored();
        if (outcome === 'sent') this.write(rest.filter((e) => e.localId !== localId));
        else
          this.write(
            rest.map((e) =>
              e.localId === localId ? { ...e, failed: true, refused: outcome === 'refused' } : e,
            ),
          );
        await HiveUtil.appCommonBox.flush();
        return outcome;
      })
      .finally(() => {
        this.inFlight.delete(localId);
        this.notifyListeners();
      });
    this.inFlight.set(localId, attempt);
    this.notifyListeners();
    return attempt;
  }

  /**
   * Sends the account's messages that got no answer, one after another in the order they were
   * typed; stops at the first that gets none again (the server is still away).
   */
  async sendPending(userId: string): Promise<number> {
    let sent = 0;
    for (const e of this.stored()) {
      if (e.userId !== userId || e.refused) continue;
      const outcome = await this.send(e.localId);
      if (outcome === 'unanswered') break;
      if (outcome === 'sent') sent++;
    }
    return sent;
  }

  hasPending(userId: string): boolean {
    return this.stored().some((e) => e.userId === userId && !e.refused);
  }
}

let outbox: ChatOutbox | undefined;
registerReset('chatOutbox', () => {
  outbox = undefined;
});

/** The process's outbox. */
export function chatOutbox(): ChatOutbox {
  outbox ??= new ChatOutbox();
  return outbox;
}
