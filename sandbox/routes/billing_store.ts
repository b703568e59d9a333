// The store the browser's billing stand-in buys from: each store account's purchases (one account
// per browser profile) and the updates queued for it. One store per sandbox world, so that the
// payment server can check a confirmation against what its store really sold, as a real server
// asks the real store.
import type { World } from './world';

export type BuyOutcome = 'purchased' | 'pending' | 'canceled' | 'error' | 'buyError';

export interface BillingScript {
  outcome: BuyOutcome;
  /** The store charges but never tells the client (it learns of it on restore). */
  holdUpdate: boolean;
  /** The purchased update is delivered twice. */
  duplicate: boolean;
  /** Before the bought product's update, an update for a purchase of this product arrives. */
  otherProductId: string;
  unavailable: boolean;
  /** Product ids the store says it does not offer. */
  notFound: string[];
  /** The purchase comes with an empty receipt. */
  badReceipt: boolean;
  /** The purchase comes with a receipt of 30,000 characters, which the server refuses as malformed. */
  longReceipt: boolean;
  /** A pending purchase settles by itself after this long; 0: only on /settle. */
  pendingMs: number;
  /** The next this many completion requests fail (the store is unreachable). */
  completeFails: number;
  /** The stand-in's confirmation sheet: confirms by itself, or waits for the user's answer. */
  confirm: 'auto' | 'ask';
}

export const defaultScript: BillingScript = {
  outcome: 'purchased',
  holdUpdate: false,
  duplicate: false,
  otherProductId: '',
  unavailable: false,
  notFound: [],
  badReceipt: false,
  longReceipt: false,
  pendingMs: 0,
  completeFails: 0,
  confirm: 'auto',
};

export interface StorePurchase {
  account: string;
  purchaseId: string;
  productId: string;
  token: string;
  /** The obfuscated account id given with the buy: the client's order number. */
  accountId: string;
  /** The obfuscated profile id given with the buy: the client's user. */
  profileId: string;
  consumable: boolean;
  status: 'pending' | 'purchased';
  completed: boolean;
  transactionDate: number;
}

export type UpdateJson = ReturnType<typeof updateJson>;

export function updateJson(p: StorePurchase, status: string, badReceipt = false) {
  return {
    purchaseID: p.purchaseId,
    productID: p.productId,
    verificationData: {
      localVerificationData: JSON.stringify({ orderId: p.purchaseId, productId: p.productId }),
      serverVerificationData: badReceipt ? '' : p.token,
    },
    transactionDate: String(p.transactionDate),
    status,
    error: null as { code: string; message: string } | null,
    pendingCompletePurchase: !p.completed && status !== 'pending',
    obfuscatedAccountId: p.accountId,
    obfuscatedProfileId: p.profileId,
  };
}

export interface BuyRequest {
  account: string;
  productId: string;
  accountId: string;
  profileId: string;
  consumable: boolean;
}

export class BillingStore {
  script: BillingScript = { ...defaultScript };
  readonly purchases: StorePurchase[] = [];
  private readonly queues = new Map<string, UpdateJson[][]>();
  private seq = 0;

  queue(account: string, batch: UpdateJson[]): void {
    const q = this.queues.get(account) ?? [];
    q.push(batch);
    this.queues.set(account, q);
  }

  /** Takes the account's queued batches; `more` while something may still arrive. */
  take(account: string): { batches: UpdateJson[][]; more: boolean } {
    const batches = this.queues.get(account) ?? [];
    this.queues.delete(account);
    const more = this.purchases.some((p) => p.account === account && p.status === 'pending');
    return { batches, more };
  }

  charge(r: Omit<BuyRequest, 'consumable'> & { consumable: boolean }): StorePurchase {
    const n = ++this.seq;
    const token = `sandbox-token-${n}-${Math.random().toString(36).slice(2, 10)}`;
    const p: StorePurchase = {
      account: r.account,
      purchaseId: `GPA.${Date.now().toString(36)}-${n}`,
      productId: r.productId,
      token: this.script.longReceipt ? token.padEnd(30_000, 'x') : token,
      accountId: r.accountId,
      profileId: r.profileId,
      consumable: r.consumable,
      status: 'purchased',
      completed: false,
      transactionDate: Date.now(),
    };
    this.purchases.push(p);
    return p;
  }

  /** `declined`: the user closed the confirmation sheet, whatever the script says. */
  buy(r: BuyRequest, declined = false): void {
    const s = declined ? { ...this.script, outcome: 'canceled' as const } : this.script;
    if (s.outcome === 'canceled' || s.outcome === 'error') {
      // Nothing is charged: the update names no transaction and carries no receipt.
      const u = updateJson(
        {
          ...r,
          purchaseId: '',
          token: '',
          status: 'purchased',
          completed: true,
          transactionDate: Date.now(),
        },
        s.outcome,
      );
      if (s.outcome === 'error') u.error = { code: 'purchase_error', message: 'The item is unavailable' };
      this.queue(r.account, [u]);
      return;
    }
    const batch: UpdateJson[] = [];
    if (s.otherProductId !== '') {
      const other = { ...r, productId: s.otherProductId, accountId: '', profileId: '', consumable: true };
      batch.push(updateJson(this.charge(other), 'purchased'));
    }
    const p = this.charge(r);
    if (s.outcome === 'pending') {
      p.status = 'pending';
      batch.push(updateJson(p, 'pending'));
      if (s.pendingMs > 0) setTimeout(() => this.settle(r.account), s.pendingMs);
    } else if (!s.holdUpdate) {
      batch.push(updateJson(p, 'purchased', s.badReceipt));
      if (s.duplicate) batch.push(updateJson(p, 'purchased', s.badReceipt));
    }
    if (batch.length > 0) this.queue(r.account, batch);
  }

  settle(account?: string): number {
    let n = 0;
    for (const p of this.purchases) {
      if (p.status !== 'pending' || (account !== undefined && p.account !== account)) continue;
      p.status = 'purchased';
      this.queue(p.account, [updateJson(p, 'purchased')]);
      n++;
    }
    return n;
  }

  restore(account: string): void {
    const batch = this.purchases
      .filter((p) => p.account === account && p.status === 'purchased' && !(p.consumable && p.completed))
      .map((p) => updateJson(p, 'restored'));
    if (batch.length > 0) this.queue(account, batch);
  }

  /** Completes a purchase; "failed" while the script makes completions fail. */
  complete(account: string, purchaseId: string): 'done' | 'unknown' | 'failed' {
    if (this.script.completeFails > 0) {
      this.script.completeFails -= 1;
      return 'failed';
    }
    const p = this.purchases.find((x) => x.account === account && x.purchaseId === purchaseId);
    if (p === undefined || p.status !== 'purchased') return 'unknown';
    p.completed = true;
    return 'done';
  }

  byPurchaseId(purchaseId: string): StorePurchase | undefined {
    return this.purchases.find((p) => p.purchaseId === purchaseId);
  }

  byToken(token: string): StorePurchase | undefined {
    return this.purchases.find((p) => p.token === token);
  }
}

const stores = new WeakMap<World, BillingStore>();

/** The store of a sandbox world, made at its first use. */
export function billingStoreOf(world: World): BillingStore {
  let store = stores.get(world);
  if (!store) {
    store = new BillingStore();
    stores.set(world, store);
  }
  return store;
}
