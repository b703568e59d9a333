// Settles every store purchase with the server exactly once, whatever fails and whenever the
// client is killed:
//   - the confirmation record is written as soon as the purchased update arrives, before anything
//     else, one record per transaction, with the user the purchase was made for; it is the only
//     proof of the payment, so a record that secure storage cannot keep (full) stays in memory;
//   - only a 200 reply whose data carries a boolean flag is an answer. A credit (flag true)
//     completes the store purchase, then deletes the record; a completion that fails is retried.
//     A refusal (flag false) never completes it: the record stays and is tried again at later
//     starts with back-off, and after a few refusals it is moved aside, leaving the store to refund
//     a purchase never acknowledged;
//   - anything else leaves the record to be sent again at the next retry; one the server keeps
//     rejecting as malformed is moved aside;
//   - a purchase is confirmed with the order it carries, and only for the user it was made for.
import { ReportEvents } from '../config/report_events';
import type { ProductDetails, PurchaseDetails } from '../platform/billing/index';
import { debugLog, errorText } from '../utils/logger';
import type { OrderModel } from './order_model';
import type { PayCore } from './pay_core';
import type { CreditAnswer, PayServer } from './pay_model';
import {
  freshRecordState,
  type PayRecord,
  type PayRecordStore,
  recordKey,
  transactionKey,
} from './pay_record_store';
import type { PayReports } from './pay_reports';
import type { PaySuccessKind } from './pay_ui_callback';
import type { PurchaseOutcome } from './purchase_state';

/** Refusals (flag false) after which a record is moved aside, its purchase left uncompleted. */
export const MAX_REFUSALS = 3;
/** Rejections as malformed (a 4xx) after which a record is moved aside. */
export const MAX_REJECTIONS = 3;
/** The wait after the first refusal before a later start sends the record again; it doubles. */
const REFUSAL_FIRST_MS = 10 * 60_000;
const REFUSAL_LAST_MS = 24 * 3_600_000;

const receiptOf = (p: PurchaseDetails) => p.verificationData.serverVerificationData;
const keyOf = (p: PurchaseDetails) => transactionKey(p.purchaseID ?? '', receiptOf(p));
const kindOf = (answer: { type: number }): PaySuccessKind => (answer.type === 1 ? 0 : 1);

/** What the server said of a transaction in this run. */
type Verdict =
  | { readonly kind: 'credited' }
  /** Credited, but the store has not taken the completion yet: retried. */
  | { readonly kind: 'creditedUncompleted'; readonly purchase: PurchaseDetails }
  /** Refused: sent again at a later start, not in this run. */
  | { readonly kind: 'refused' };

/** A purchase of one of this tab's orders, as its settlement needs it. */
export interface OwnPurchase {
  readonly orderNo: string;
  readonly userId: string;
  readonly order: OrderModel;
  readonly productDetails: ProductDetails | undefined;
  /** The purchase arrived and is about to be recorded. */
  onArrived(): void;
  /** The record is written: the purchase goes to the server now. */
  onRecorded(): void;
}

export interface PaySettlementDeps {
  core: Pick<PayCore, 'completePurchase'>;
  server: PayServer;
  records: PayRecordStore;
  reports: PayReports;
  now: () => number;
  currentUserId: () => Promise<string | null>;
  /** Something failed that a later try may mend: asks for a replay after a back-off. */
  retry: () => void;
  /** Where an order's outcome goes (this tab's purchase, its screen, or the other tabs). */
  outcome: (orderNo: string, outcome: PurchaseOutcome, tellHere: boolean) => void;
}

export class PaySettlement {
  /** Record keys being settled now: a second update for one of them is a duplicate. */
  private readonly busy = new Set<string>();
  private readonly verdicts = new Map<string, Verdict>();

  constructor(private readonly deps: PaySettlementDeps) {}

  /** True while some credited purchase waits for the store to take its completion. */
  get hasUncompleted(): boolean {
    for (const v of this.verdicts.values()) if (v.kind === 'creditedUncompleted') return true;
    return false;
  }

  /** True when the purchase is being settled or was credited in this run: its updates are late. */
  isHandled(purchase: PurchaseDetails): boolean {
    const key = keyOf(purchase);
    return this.busy.has(key) || this.isCredited(key);
  }

  /**
   * A purchase of one of this tab's orders: recorded first, then confirmed with its order. Answers
   * false, having done nothing, when the purchase carries no receipt to confirm it with.
   */
  async confirmOwn(purchase: PurchaseDetails, own: OwnPurchase): Promise<boolean> {
    const key = keyOf(purchase);
    if (this.busy.has(key)) {
      debugLog(`pay: update for ${key} while it is being settled: ignored`);
      return true;
    }
    if (this.isCredited(key)) {
      await this.completeCredited(key, purchase);
      return true;
    }
    // Nothing to confirm with: the store keeps the purchase, which comes back on restore.
    if (receiptOf(purchase) === '') return false;
    this.busy.add(key);
    try {
      own.onArrived();
      const record = this.recordOf('complete', purchase, own.orderNo, own.userId);
      await this.writeRecord(record, key);
      this.deps.reports.event(ReportEvents.paydebug, {
        test: '进入onPayPurchase',
        transactionDate: purchase.transactionDate,
        purchaseID: purchase.purchaseID,
        orderId: own.orderNo,
      });
      own.onRecorded();
      await this.settle(record, key, { own, purchase });
      return true;
    } finally {
      this.busy.delete(key);
    }
  }

  /**
   * An uncompleted store purchase that no purchase of this tab waits for: another tab's, an
   * earlier run's, a pending one the store settled while the client was away, or one bought before
   * the purchases carried their order. Confirmed with its order when it carries one (so the order
   * is paid), else compensated; only for the user it was made for.
   */
  async settleOwed(purchase: PurchaseDetails): Promise<void> {
    const key = keyOf(purchase);
    const receipt = receiptOf(purchase);
    if (this.busy.has(key)) return;
    // Credited in this run, also under its receipt (a migrated record without the purchase).
    if (this.isCredited(key) || (receipt !== '' && this.isCredited(transactionKey('', receipt)))) {
      await this.completeCredited(key, purchase);
      return;
    }
    if (this.verdicts.get(key)?.kind === 'refused') return;
    if (receipt === '') {
      debugLog(`pay: restored purchase ${purchase.purchaseID ?? ''} has no receipt; left with the store`);
      return;
    }
    const held = [key];
    this.busy.add(key);
    try {
      const records = this.deps.records;
      const aside = await records.asideReason(key).catch(() => null);
      if (aside) {
        debugLog(`pay: purchase ${key} was given up (${aside}); left uncompleted for the store to refund`);
        return;
      }
      const user = await this.deps.currentUserId().catch(() => null);
      const profile = purchase.obfuscatedProfileId;
      if (profile !== '' && profile !== user) {
        debugLog(`pay: purchase ${key} was made for another user; kept for that user`);
        // Recorded for its user, so the replay settles it once that user is signed in here (a
        // sign-in, this tab's next start, or another tab taking over the settling).
        if (!(await records.get(key).catch(() => null))) {
          const orderNo = purchase.obfuscatedAccountId;
          await this.writeRecord(
            this.recordOf(orderNo === '' ? 'compensate' : 'complete', purchase, orderNo, profile),
            key,
          );
        }
        this.keptForItsUser(purchase.obfuscatedAccountId);
        return;
      }
      // A record of an earlier version may have been keyed by the receipt, without the id.
      let storedKey = key;
      let stored = await records.get(key).catch(() => null);
      const receiptKey = transactionKey('', receipt);
      if (!stored && receiptKey !== key && !this.busy.has(receiptKey)) {
        stored = await records.get(receiptKey).catch(() => null);
        if (stored) {
          storedKey = receiptKey;
          held.push(receiptKey);
          this.busy.add(receiptKey);
        }
      }
      let record: PayRecord;
      if (stored) {
        if (stored.userId !== '' && stored.userId !== user) {
          debugLog(`pay: the record of ${key} belongs to another user; kept for that user`);
          this.keptForItsUser(stored.orderNo);
          return;
        }
        if (!this.due(stored)) return;
        record = { ...stored, purchase, transactionId: stored.transactionId || (purchase.purchaseID ?? '') };
      } else {
        const orderNo = purchase.obfuscatedAccountId;
        record = this.recordOf(
          orderNo === '' ? 'compensate' : 'complete',
          purchase,
          orderNo,
          profile || user || '',
        );
        await this.writeRecord(record, key);
      }
      await this.settle(record, storedKey, { purchase });
    } finally {
      for (const k of held) this.busy.delete(k);
    }
  }

  /** Confirms one store purchase with the server outside any order flow; true when credited. */
  async confirmOutside(
    orderNo: string,
    productId: string,
    receipt: string,
    transactionId: string,
  ): Promise<boolean> {
    const key = transactionKey(transactionId, receipt);
    if (this.busy.has(key)) return false;
    this.busy.add(key);
    const record: PayRecord = {
      kind: 'complete',
      packageName: this.deps.server.packageName(),
      productId,
      orderNo,
      transactionId,
      receipt,
      purchase: null,
      userId: '',
      ...freshRecordState,
    };
    try {
      return await this.settle(record, key, {});
    } finally {
      this.busy.delete(key);
    }
  }

  /** Sends a stored record again, unless it is settled, refused in this run, not due yet, or kept
   * for another user than `user`. */
  async resend(record: PayRecord, user: string | null): Promise<void> {
    const key = recordKey(record);
    if (this.busy.has(key) || this.verdicts.has(key)) return;
    if (!this.due(record)) return;
    if (record.userId !== '' && record.userId !== user) return; // kept for its own user
    this.busy.add(key);
    try {
      await this.settle(record, key, {});
    } finally {
      this.busy.delete(key);
    }
  }

  /** Tries again the store completions of credited purchases that failed. */
  async retryCompletions(): Promise<void> {
    for (const [key, v] of [...this.verdicts]) {
      if (v.kind !== 'creditedUncompleted' || this.busy.has(key)) continue;
      this.busy.add(key);
      try {
        await this.completeCredited(key, v.purchase);
      } finally {
        this.busy.delete(key);
      }
    }
  }

  private isCredited(key: string): boolean {
    const v = this.verdicts.get(key);
    return v?.kind === 'credited' || v?.kind === 'creditedUncompleted';
  }

  private recordOf(
    kind: PayRecord['kind'],
    purchase: PurchaseDetails,
    orderNo: string,
    userId: string,
  ): PayRecord {
    return {
      kind,
      packageName: this.deps.server.packageName(),
      productId: purchase.productID,
      orderNo,
      transactionId: purchase.purchaseID ?? '',
      receipt: receiptOf(purchase),
      purchase,
      userId,
      ...freshRecordState,
    };
  }

  private async writeRecord(record: PayRecord, key: string): Promise<void> {
    try {
      await this.deps.records.write(record, key);
    } catch (e) {
      // Not fatal: the record store keeps it in memory and the replay writes it again; the store
      // keeps the purchase uncompleted until the server has credited it.
      debugLog(`pay: confirmation record not written: ${errorText(e)}`);
      this.deps.retry();
    }
  }

  /** True when a record may be sent now: not refused recently (a clock set back does not count). */
  private due(record: PayRecord): boolean {
    const now = this.deps.now();
    return record.nextTryAt <= now || record.nextTryAt - now > REFUSAL_LAST_MS;
  }

  /** The buyer of a purchase kept for its user hears it at once, not at its overlay's time-out. */
  private keptForItsUser(orderNo: string): void {
    if (orderNo !== '')
      this.deps.outcome(orderNo, { kind: 'notConfirmed', outcome: { reason: 'otherAccount' } }, false);
  }

  private async completeWithStore(purchase: PurchaseDetails): Promise<boolean> {
    if (!purchase.pendingCompletePurchase) return true;
    try {
      await this.deps.core.completePurchase(purchase);
      return true;
    } catch (e) {
      debugLog(`pay: store purchase ${purchase.purchaseID ?? ''} not completed: ${errorText(e)}`);
      return false;
    }
  }

  /** Completes a credited purchase with the store; the record goes once it is; else retried. */
  private async completeCredited(key: string, purchase: PurchaseDetails): Promise<boolean> {
    if (!(await this.completeWithStore(purchase))) {
      this.verdicts.set(key, { kind: 'creditedUncompleted', purchase });
      this.deps.retry();
      return false;
    }
    this.verdicts.set(key, { kind: 'credited' });
    await this.deleteRecord(key);
    return true;
  }

  private async deleteRecord(key: string): Promise<void> {
    try {
      await this.deps.records.delete(key);
    } catch (e) {
      debugLog(`pay: confirmation record not deleted: ${errorText(e)}`);
    }
  }

  /**
   * Sends a record to the server and acts on the answer (see the head of the file). The caller
   * holds `key` in `busy`. Answers whether the purchase was credited.
   */
  private async settle(
    record: PayRecord,
    key: string,
    ctx: { own?: OwnPurchase; purchase?: PurchaseDetails },
  ): Promise<boolean> {
    const server = this.deps.server;
    let answer: CreditAnswer;
    try {
      answer =
        record.kind === 'complete'
          ? await server.paySuccessComplete({
              packageName: record.packageName || server.packageName(),
              productId: record.productId,
              orderNo: record.orderNo,
              transactionId: record.transactionId,
              receipt: record.receipt,
            })
          : await server.payCompensate(record.productId, record.receipt, record.transactionId);
    } catch (e) {
      answer = { settled: false, reason: errorText(e) };
    }
    const end = (outcome: PurchaseOutcome, tellHere: boolean) =>
      this.deps.outcome(record.orderNo, outcome, tellHere);

    if (!answer.settled) {
      this.deps.reports.event(ReportEvents.paydebug, { error: `完成接口调用失败,原因:${answer.reason}` });
      if (answer.rejected) {
        const rejected = { ...record, rejections: record.rejections + 1 };
        if (rejected.rejections >= MAX_REJECTIONS) {
          await this.moveAside(key, rejected, 'rejected');
          end({ kind: 'notConfirmed', outcome: { reason: 'rejected' } }, true);
          return false;
        }
        await this.writeRecord(rejected, key);
      }
      this.deps.retry();
      // The user has paid: say it is received and will be credited shortly.
      end({ kind: 'notConfirmed', outcome: { reason: 'received' } }, false);
      return false;
    }

    if (!answer.flag) {
      // A refusal leaves the purchase unacknowledged: the store refunds what is never completed.
      this.verdicts.set(key, { kind: 'refused' });
      const refusals = record.refusals + 1;
      const wait = Math.min(REFUSAL_FIRST_MS * 2 ** (refusals - 1), REFUSAL_LAST_MS);
      const refused: PayRecord = {
        ...record,
        refusals,
        nextTryAt: this.deps.now() + wait,
        lastMessage: answer.msg ?? '',
      };
      if (refusals >= MAX_REFUSALS) await this.moveAside(key, refused, 'refused');
      else await this.writeRecord(refused, key);
      await this.refreshWallet(answer);
      end({ kind: 'notConfirmed', outcome: { reason: 'refused', message: answer.msg ?? '' } }, true);
      return false;
    }

    this.verdicts.set(key, { kind: 'credited' });
    const purchase = ctx.purchase ?? record.purchase;
    if (purchase) await this.completeCredited(key, purchase);
    // A migrated record has no purchase at hand: the store brings it back on restore, and the
    // server, asked again, credits nothing twice.
    else await this.deleteRecord(key);
    await this.refreshWallet(answer);
    if (ctx.own) this.deps.reports.success(ctx.own.order, ctx.own.productDetails, purchase);
    end({ kind: 'paid', success: kindOf(answer) }, true);
    return true;
  }

  private async refreshWallet(answer: { flag: boolean; isSubscription: boolean }): Promise<void> {
    try {
      if (answer.flag && answer.isSubscription) await this.deps.server.onRechargeVIPCheck();
      else await this.deps.server.refreshWallet();
    } catch (e) {
      // The server has answered; the wallet catches up at its next refresh.
      debugLog(`pay: wallet not refreshed after an answer: ${errorText(e)}`);
    }
  }

  private async moveAside(key: string, record: PayRecord, reason: 'refused' | 'rejected'): Promise<void> {
    debugLog(
      `pay: gave up on purchase ${key} (order ${record.orderNo || '-'}, ${record.refusals} refusals, ` +
        `${record.rejections} rejections, "${record.lastMessage}"); left uncompleted for the store to refund`,
    );
    try {
      await this.deps.records.moveAside(key, record, reason);
    } catch (e) {
      debugLog(`pay: confirmation record not moved aside: ${errorText(e)}`);
    }
  }
}
