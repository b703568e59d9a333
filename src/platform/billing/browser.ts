// A browser has no store: this stand-in buys from the local sandbox's store, which keeps the
// products and each store account's purchases, so a reload keeps what the store knows and an
// unfinished purchase comes back on restore. The store account is this browser profile's own id.
// Outside loopback hosts and test builds the store is simply unavailable.

import { askStoreConfirmation, type StoreSheetTexts } from './confirm_sheet';
import {
  type BillingService,
  type BuyRequest,
  type ProductDetailsResponse,
  type PurchaseDetails,
  type PurchaseUpdateListener,
  productFromJson,
  purchaseFromJson,
} from './index';

const ACCOUNT_KEY = 'billing_standin_account';
const POLL_MS = 200;
/** Polls after a buy or restore even when the store says nothing more is coming. */
const POLLS_AFTER_KICK = 10;

function storeAccount(): string {
  try {
    let id = localStorage.getItem(ACCOUNT_KEY);
    if (!id || !/^[A-Za-z0-9-]{8,64}$/.test(id)) {
      id = crypto.randomUUID();
      localStorage.setItem(ACCOUNT_KEY, id);
    }
    return id;
  } catch {
    return crypto.randomUUID();
  }
}

export class BrowserBilling implements BillingService {
  private readonly base: string | null;
  private readonly listeners = new Map<PurchaseUpdateListener, ((e: unknown) => void) | undefined>();
  private account_: string | undefined;
  private polling = false;
  private pollsLeft = 0;

  /** `base`: the sandbox's origin, or null where there is none (every call is then unavailable).
   * `sheetTexts`: the labels of the store's confirmation sheet, in the interface language. */
  constructor(
    base: string | null,
    private readonly sheetTexts: () => StoreSheetTexts | undefined = () => undefined,
  ) {
    this.base = base;
  }

  private get account(): string {
    this.account_ ??= storeAccount();
    return this.account_;
  }

  private async call(path: string, init?: { body: unknown }): Promise<Record<string, unknown>> {
    if (this.base === null) throw new Error('BillingResponse.billingUnavailable');
    const res = await fetch(`${this.base}/__sandbox/billing/${path}`, {
      method: init ? 'POST' : 'GET',
      headers: init ? { 'Content-Type': 'application/json' } : undefined,
      body: init ? JSON.stringify(init.body) : undefined,
      cache: 'no-store',
    });
    const json: unknown = await res.json().catch(() => ({}));
    const body = typeof json === 'object' && json !== null ? (json as Record<string, unknown>) : {};
    if (!res.ok)
      throw new Error(typeof body.error === 'string' ? body.error : `store answered ${res.status}`);
    return body;
  }

  async isAvailable(): Promise<boolean> {
    if (this.base === null) return false;
    try {
      return (await this.call('available')).available === true;
    } catch {
      return false;
    }
  }

  async restorePurchases(): Promise<void> {
    await this.call('restore', { body: { account: this.account } });
    this.kick();
  }

  async queryProductDetails(ids: readonly string[]): Promise<ProductDetailsResponse> {
    const body = await this.call(`products?ids=${ids.map(encodeURIComponent).join(',')}`);
    const list = Array.isArray(body.productDetails) ? body.productDetails : [];
    const notFound = Array.isArray(body.notFoundIDs) ? body.notFoundIDs : [];
    return {
      productDetails: list.flatMap((p) => productFromJson(p) ?? []),
      notFoundIDs: notFound.filter((id): id is string => typeof id === 'string'),
      error: null,
    };
  }

  buyConsumable(param: BuyRequest): Promise<boolean> {
    return this.buy(param, true);
  }

  buyNonConsumable(param: BuyRequest): Promise<boolean> {
    return this.buy(param, false);
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    if (purchase.purchaseID === null) return;
    await this.call('complete', { body: { account: this.account, purchaseId: purchase.purchaseID } });
  }

  purchaseStream(listener: PurchaseUpdateListener, onError?: (e: unknown) => void): () => void {
    this.listeners.set(listener, onError);
    // Updates the store queued while the client was away arrive on subscribing.
    this.kick();
    return () => this.listeners.delete(listener);
  }

  private async buy(param: BuyRequest, consumable: boolean): Promise<boolean> {
    // A real store asks the user first; closing its sheet is a cancelled purchase.
    const mode = (await this.call('confirm-mode').catch((): Record<string, unknown> => ({}))).mode;
    const confirmed = await askStoreConfirmation(param.productDetails, this.sheetTexts(), mode !== 'ask');
    await this.call('buy', {
      body: {
        account: this.account,
        productId: param.productDetails.id,
        accountId: param.obfuscatedAccountId,
        profileId: param.obfuscatedProfileId,
        consumable,
        declined: !confirmed,
      },
    });
    this.kick();
    return true;
  }

  private kick(): void {
    this.pollsLeft = POLLS_AFTER_KICK;
    if (this.polling || this.base === null) return;
    this.polling = true;
    void this.poll();
  }

  private async poll(): Promise<void> {
    while (this.pollsLeft > 0 && this.listeners.size > 0) {
      this.pollsLeft -= 1;
      try {
        const body = await this.call(`updates?account=${encodeURIComponent(this.account)}`);
        const batches = Array.isArray(body.batches) ? body.batches : [];
        for (const batch of batches) {
          const updates = (Array.isArray(batch) ? batch : []).flatMap((u) => purchaseFromJson(u) ?? []);
          if (updates.length > 0) this.deliver(updates);
        }
        if (body.more === true) this.pollsLeft = Math.max(this.pollsLeft, 1);
      } catch (e) {
        for (const onError of this.listeners.values()) onError?.(e);
      }
      await new Promise((r) => setTimeout(r, POLL_MS));
    }
    this.polling = false;
  }

  private deliver(updates: readonly PurchaseDetails[]): void {
    for (const listener of [...this.listeners.keys()]) {
      try {
        listener(updates);
      } catch (e) {
        console.error('purchase listener failed', e);
      }
    }
  }
}
