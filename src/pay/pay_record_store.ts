// Confirmation records in secure storage, one per store transaction, so a second purchase never
// overwrites the first. A record is written when the purchased update arrives and deleted once the
// server has credited it and the store purchase is completed; what is left is replayed at start.
// A record keeps the user it was made for, and how often the server refused or rejected it. A
// record that cannot be read is moved aside once, not retried into an error at every start; one
// the server refused or rejected too often is moved aside too, its purchase left uncompleted for
// the store to refund, and never sent again.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import type { PurchaseDetails } from '../platform/billing/index';
import { purchaseFromJson } from '../platform/billing/index';
import { type SecureStorageService, SecureValueDamagedError } from '../platform/secure_storage/index';
import { debugLog } from '../utils/logger';

/** "complete": a purchase of an order of this client; "compensate": any other purchase. */
export type PayRecordKind = 'complete' | 'compensate';

export interface PayRecord {
  kind: PayRecordKind;
  packageName: string;
  productId: string;
  orderNo: string;
  transactionId: string;
  receipt: string;
  /** The store purchase, completed once the server has credited it; absent in a migrated record. */
  purchase: PurchaseDetails | null;
  /** The user the purchase was made for; "" when unknown (a record of an earlier version). */
  userId: string;
  /** Definite refusals (flag false) so far. */
  refusals: number;
  /** Rejections of the request as malformed (a 4xx) so far. */
  rejections: number;
  /** Not to be sent before this time (ms since the epoch) after a refusal; 0: at once. */
  nextTryAt: number;
  /** The server's message with the last refusal. */
  lastMessage: string;
}

/** A record's bookkeeping before any answer. */
export const freshRecordState = {
  refusals: 0,
  rejections: 0,
  nextTryAt: 0,
  lastMessage: '',
} as const satisfies Partial<PayRecord>;

/** Why a record was moved aside. */
export type AsideReason = 'refused' | 'rejected';

/** The record of an earlier version: one confirmation under one key. */
export const LEGACY_KEY = 'pay_data';
const INDEX_KEY = 'pay_records';
const RECORD_PREFIX = 'pay_record:';
const DAMAGED_PREFIX = 'pay_record_damaged:';
const ASIDE_PREFIX = 'pay_record_aside:';

/** The key of a transaction: its id, or for a purchase without one a digest of its receipt. */
export function transactionKey(transactionId: string, receipt: string): string {
  if (transactionId !== '') return transactionId;
  return `receipt-${bytesToHex(sha256(utf8ToBytes(receipt))).slice(0, 32)}`;
}

export function recordKey(r: Pick<PayRecord, 'transactionId' | 'receipt'>): string {
  return transactionKey(r.transactionId, r.receipt);
}

const isText = (v: unknown): v is string => typeof v === 'string';
const count = (v: unknown) => (Number.isSafeInteger(v) && (v as number) >= 0 ? (v as number) : 0);

/** The record a stored text holds, or null when it is not one. */
export function parseRecord(text: string, legacy = false): PayRecord | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof v !== 'object' || v === null || Array.isArray(v)) return null;
  const o = v as Record<string, unknown>;
  if (![o.productId, o.orderNo, o.transactionId, o.receipt].every(isText)) return null;
  const kind = legacy ? 'complete' : o.kind;
  if (kind !== 'complete' && kind !== 'compensate') return null;
  if ((o.receipt as string) === '' || (o.productId as string) === '') return null;
  // Records of earlier versions lack the bookkeeping fields: they read as never answered.
  return {
    kind,
    packageName: isText(o.packageName) ? o.packageName : '',
    productId: o.productId as string,
    orderNo: o.orderNo as string,
    transactionId: o.transactionId as string,
    receipt: o.receipt as string,
    purchase: legacy ? null : purchaseFromJson(o.purchase),
    userId: isText(o.userId) ? o.userId : '',
    refusals: count(o.refusals),
    rejections: count(o.rejections),
    nextTryAt: count(o.nextTryAt),
    lastMessage: isText(o.lastMessage) ? o.lastMessage : '',
  };
}

export class PayRecordStore {
  // Index updates read, change and write one key: run them one after the other.
  private chain: Promise<unknown> = Promise.resolve();
  /** Records whose write failed (a full or failing store): the only proof of a payment, so they
   * are kept for the run, read as stored, and written again before every listing. */
  private readonly unwritten = new Map<string, PayRecord>();

  constructor(private readonly storage: () => SecureStorageService) {}

  private serial<T>(work: () => Promise<T>): Promise<T> {
    const next = this.chain.then(work, work);
    this.chain = next.catch(() => {});
    return next;
  }

  private async readIndex(): Promise<string[]> {
    let text: string | null;
    try {
      text = await this.storage().read(INDEX_KEY);
    } catch (e) {
      if (!(e instanceof SecureValueDamagedError)) throw e;
      text = '';
    }
    if (text === null) return [];
    try {
      const v: unknown = JSON.parse(text);
      if (Array.isArray(v)) return v.filter(isText);
    } catch {
      // an unreadable index is rebuilt from what is written next
    }
    debugLog('pay records: the index was unreadable and is started again');
    return [];
  }

  /** Writes the record under its key, or under `key` (a record that was first keyed otherwise). */
  /** Rejects when the record could not be stored; it is kept in memory and written again then. */
  write(record: PayRecord, key = recordKey(record)): Promise<void> {
    return this.serial(async () => {
      this.unwritten.set(key, record);
      await this.store(key, record);
    });
  }

  private async store(key: string, record: PayRecord): Promise<void> {
    const index = await this.readIndex();
    if (!index.includes(key)) await this.storage().write(INDEX_KEY, JSON.stringify([...index, key]));
    await this.storage().write(RECORD_PREFIX + key, JSON.stringify(record));
    // A newer write of the same key may have come meanwhile: only this one is safe now.
    if (this.unwritten.get(key) === record) this.unwritten.delete(key);
  }

  /** Writes the records kept in memory; those that still fail stay there. */
  private async storeUnwritten(): Promise<void> {
    for (const [key, record] of [...this.unwritten]) {
      try {
        await this.store(key, record);
        debugLog(`pay records: record ${key} is stored now`);
      } catch (e) {
        debugLog(`pay records: record ${key} still kept in memory only: ${String(e)}`);
        return;
      }
    }
  }

  /** True while some record is kept in memory only. */
  get hasUnwritten(): boolean {
    return this.unwritten.size > 0;
  }

  delete(key: string): Promise<void> {
    return this.serial(async () => {
      this.unwritten.delete(key);
      await this.storage().delete(RECORD_PREFIX + key);
      const index = await this.readIndex();
      if (index.includes(key)) {
        await this.storage().write(INDEX_KEY, JSON.stringify(index.filter((k) => k !== key)));
      }
    });
  }

  /** Moves a record out of the replay, kept for the log; its purchase is never sent again. */
  moveAside(key: string, record: PayRecord, reason: AsideReason): Promise<void> {
    return this.serial(async () => {
      this.unwritten.delete(key);
      const s = this.storage();
      await s.write(ASIDE_PREFIX + key, JSON.stringify({ reason, at: Date.now(), record }));
      await s.delete(RECORD_PREFIX + key);
      const index = await this.readIndex();
      if (index.includes(key)) await s.write(INDEX_KEY, JSON.stringify(index.filter((k) => k !== key)));
    });
  }

  /** Why the record of `key` was moved aside, or null when it was not. */
  asideReason(key: string): Promise<AsideReason | null> {
    return this.serial(async () => {
      const text = await this.storage().read(ASIDE_PREFIX + key);
      if (text === null) return null;
      try {
        const reason = (JSON.parse(text) as { reason?: unknown }).reason;
        return reason === 'refused' || reason === 'rejected' ? reason : 'rejected';
      } catch {
        return 'rejected';
      }
    });
  }

  get(key: string): Promise<PayRecord | null> {
    return this.serial(async () => {
      const kept = this.unwritten.get(key);
      if (kept) return kept;
      const text = await this.storage().read(RECORD_PREFIX + key);
      return text === null ? null : parseRecord(text);
    });
  }

  /** Every readable record; unreadable ones are moved aside, missing ones leave the index. */
  list(): Promise<PayRecord[]> {
    return this.serial(async () => {
      await this.storeUnwritten();
      const s = this.storage();
      // Records kept in memory come first and stand for their stored forms.
      const records: PayRecord[] = [...this.unwritten.values()];
      let index: string[];
      try {
        index = await this.readIndex();
      } catch (e) {
        if (records.length === 0) throw e;
        debugLog(`pay records: stored records not read: ${String(e)}`);
        return records;
      }
      const kept: string[] = [];
      for (const key of index) {
        if (this.unwritten.has(key)) {
          kept.push(key);
          continue;
        }
        let text: string | null;
        try {
          text = await s.read(RECORD_PREFIX + key);
        } catch (e) {
          if (!(e instanceof SecureValueDamagedError)) throw e;
          debugLog(`pay records: record ${key} is damaged beyond reading and was removed`);
          await s.delete(RECORD_PREFIX + key);
          continue;
        }
        if (text === null) continue;
        const record = parseRecord(text);
        if (record) {
          records.push(record);
          kept.push(key);
          continue;
        }
        debugLog(`pay records: record ${key} is damaged and was moved aside`);
        await s.write(DAMAGED_PREFIX + key, text);
        await s.delete(RECORD_PREFIX + key);
      }
      if (kept.length !== index.length) await s.write(INDEX_KEY, JSON.stringify(kept));
      return records;
    });
  }

  /** Moves the one record of an earlier version into the per-transaction records. */
  migrateLegacy(): Promise<void> {
    return this.serial(async () => {
      const s = this.storage();
      const text = await s.read(LEGACY_KEY);
      if (text === null) return;
      if (text.trim() === '') {
        await s.delete(LEGACY_KEY);
        return;
      }
      const record = parseRecord(text, true);
      if (!record) {
        debugLog('pay records: the stored pay_data is damaged and was moved aside');
        await s.write(`${DAMAGED_PREFIX}${LEGACY_KEY}`, text);
        await s.delete(LEGACY_KEY);
        return;
      }
      const key = recordKey(record);
      const index = await this.readIndex();
      if (!index.includes(key)) await s.write(INDEX_KEY, JSON.stringify([...index, key]));
      await s.write(RECORD_PREFIX + key, JSON.stringify(record));
      await s.delete(LEGACY_KEY);
    });
  }
}
