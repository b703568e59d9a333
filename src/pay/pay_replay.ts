// The replay of the confirmation records left behind: at start, after a back-off when something
// failed, when connectivity returns, on return to the foreground, and when the signed-in user
// changes (records kept for another user are due once that user is back). Only the tab that
// settles the store's updates replays.
import { BackOff } from '../platform/back_off';
import { debugLog, errorText, runDetached } from '../utils/logger';
import type { PayRecord, PayRecordStore } from './pay_record_store';
import type { PaySettlement } from './pay_settlement';

export interface PayReplayDeps {
  records: PayRecordStore;
  settlement: () => PaySettlement;
  currentUserId: () => Promise<string | null>;
  /** True while this tab settles the store's updates. */
  isHolder: () => boolean;
  setTimer: (run: () => void, ms: number) => () => void;
  /** The first and the longest wait between two tries of what failed in this run. */
  retryMs: { first: number; last: number };
  onConnectivity: (listener: (online: boolean) => void) => () => void;
  onForeground: (listener: () => void) => () => void;
  onUserChange: (listener: () => void) => () => void;
}

export class PayReplay {
  private readonly waits: BackOff;
  private cancelWait: (() => void) | undefined;
  /** Something failed since the replay began: the back-off grows instead of starting again. */
  private wanted = false;

  constructor(private readonly deps: PayReplayDeps) {
    this.waits = new BackOff(deps.retryMs.first, deps.retryMs.last);
  }

  /** Sends every record that is due, one after the other, and retries the failed completions. */
  async run(): Promise<void> {
    if (!this.deps.isHolder()) return;
    this.wanted = false;
    const { records } = this.deps;
    const settlement = this.deps.settlement();
    try {
      await records.migrateLegacy();
    } catch (e) {
      debugLog(`pay: pay_data not migrated: ${errorText(e)}`);
    }
    let list: PayRecord[];
    try {
      list = await records.list();
    } catch (e) {
      debugLog(`pay: confirmation records not read: ${errorText(e)}`);
      this.schedule();
      return;
    }
    if (list.length === 0 && !settlement.hasUncompleted) {
      debugLog('未找到存储的数据。');
      return;
    }
    const user = list.length > 0 ? await this.deps.currentUserId().catch(() => null) : null;
    for (const record of list) await settlement.resend(record, user);
    await settlement.retryCompletions();
    if (!this.wanted) this.waits.reset();
  }

  /** A replay after the next wait of the back-off, unless one is already waiting. */
  schedule(): void {
    this.wanted = true;
    if (this.cancelWait) return;
    this.cancelWait = this.deps.setTimer(() => {
      this.cancelWait = undefined;
      this.detached('replay confirmations');
    }, this.waits.next());
  }

  /** Hears the events that make a replay worth trying; answers their unsubscribes. */
  listen(): (() => void)[] {
    const again = (why: string) => {
      if (this.wanted || this.deps.settlement().hasUncompleted)
        this.detached(`replay confirmations (${why})`);
    };
    const hooks: [string, () => () => void][] = [
      ['connectivity', () => this.deps.onConnectivity((online) => online && again('online'))],
      ['foreground', () => this.deps.onForeground(() => again('foreground'))],
      ['user', () => this.deps.onUserChange(() => this.detached('replay confirmations (user)'))],
    ];
    const unsubscribes: (() => void)[] = [];
    for (const [name, hook] of hooks) {
      try {
        unsubscribes.push(hook());
      } catch (e) {
        debugLog(`pay: no ${name} events: ${errorText(e)}`);
      }
    }
    return unsubscribes;
  }

  dispose(): void {
    this.cancelWait?.();
    this.cancelWait = undefined;
  }

  private detached(name: string): void {
    runDetached(name, () => this.run());
  }
}
