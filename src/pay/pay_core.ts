// The client's thin layer over the store: one subscription to the purchase stream for the whole
// process, handed to one listener by status; one store purchase per `pay`; the restore at start.
// It knows nothing of the server, orders or screens. Every failure reaches the listener once.

import {
  type BillingService,
  type BuyRequest,
  billingFacility,
  type ProductDetails,
  type PurchaseDetails,
} from '../platform/billing/index';
import { debugLog, errorText } from '../utils/logger';
import { registerReset } from '../utils/reset_registry';
import { PayFailType, type PayStatusListener } from './pay_status_listener';

const nameOf = (p: ProductDetails | undefined) => `${p?.id ?? 'null'}-${p?.title ?? 'null'}`;
const titleOf = (p: ProductDetails | undefined) => p?.title ?? 'null';
const stackOf = (e: unknown) => (e instanceof Error ? (e.stack ?? '') : '');

export class PayCore {
  private static _instance: PayCore | undefined;

  static get instance(): PayCore {
    PayCore._instance ??= new PayCore(() => billingFacility.get());
    return PayCore._instance;
  }

  /** A fresh core, as a new process would have. */
  static reset(): void {
    PayCore._instance?._subscription?.();
    PayCore._instance = undefined;
  }

  private _subscription: (() => void) | undefined;
  lastProductDetails: ProductDetails | undefined;
  lastError = '';
  listener: PayStatusListener | undefined;

  constructor(private readonly store: () => BillingService) {}

  /** Subscribes to the purchase stream once; a second call changes nothing. */
  async init(): Promise<void> {
    if (this._subscription) return;
    this._subscription = this.store().purchaseStream(
      (updates) => this._dispatch(updates),
      (e) => debugLog(`pat_error:${errorText(e)}`),
    );
  }

  /** Ends the subscription (a process that ends, in tests; a tab that hands the lock on). */
  close(): void {
    this._subscription?.();
    this._subscription = undefined;
  }

  private _dispatch(updates: readonly PurchaseDetails[]): void {
    const l = this.listener;
    if (!l) return;
    for (const p of updates) {
      try {
        switch (p.status) {
          case 'pending':
            l.onPending(p);
            break;
          case 'purchased':
            l.onPayPurchase(p, this.lastProductDetails);
            break;
          case 'error':
            l.onPayFailed(
              p,
              PayFailType.contactStoreFailed,
              `payFailed:[${this.lastError}_${p.error?.message ?? 'null'}]`,
            );
            break;
          case 'restored':
            l.onRestore(p);
            break;
          case 'canceled':
            l.onPayCancel(p);
            break;
        }
      } catch (e) {
        debugLog(`purchase update ${p.status} failed: ${errorText(e)}`);
      }
    }
  }

  /**
   * Starts one store purchase. `accountId` goes to the store as the obfuscated account id (the
   * server's order number) and `profileId` as the obfuscated profile id (the user it is bought
   * for), so the purchase can later be told from any other and confirmed with its own order, for
   * its own user, by whichever run or tab settles it. Answers whether the store took the request;
   * never throws.
   */
  async pay(productId: string, isSubscribe: boolean, accountId = '', profileId = ''): Promise<boolean> {
    const store = this.store();
    const fail = (type: PayFailType, message: string) => {
      this.listener?.onPayFailed(undefined, type, message);
      return false;
    };
    try {
      if (!(await store.isAvailable())) {
        this.lastError = `contactStoreFailed_available-${nameOf(this.lastProductDetails)}`;
        return fail(PayFailType.contactStoreFailed, 'contactStoreFailed_available');
      }
    } catch (e) {
      this.lastError = `contactStoreFailed_available-${errorText(e)}`;
      return fail(PayFailType.contactStoreFailed, 'contactStoreFailed_available');
    }
    try {
      await store.restorePurchases();
    } catch (e) {
      this.lastError = `restorePurchases-${errorText(e)}-${stackOf(e)}-${titleOf(this.lastProductDetails)}`;
      return fail(PayFailType.unprocessedOrder, `${errorText(e)}${stackOf(e)}`);
    }
    let param: BuyRequest;
    try {
      const response = await store.queryProductDetails([productId]);
      this.listener?.onFindProductDetails(response);
      const first = response.productDetails[0];
      if (response.notFoundIDs.length > 0 || !first) {
        this.lastError = `notFoundIDs-${titleOf(this.lastProductDetails)}`;
        return fail(PayFailType.notFoundID, 'notFoundID');
      }
      param = { productDetails: first, obfuscatedAccountId: accountId, obfuscatedProfileId: profileId };
      this.lastProductDetails = first;
    } catch (e) {
      debugLog(`pay error ${errorText(e)}`);
      this.lastError = `pay error-${errorText(e)}-${titleOf(this.lastProductDetails)}`;
      return fail(PayFailType.unprocessedOrder, errorText(e));
    }
    // Never consumed by the store on arrival: the manager completes it after the server answered.
    const kind = isSubscribe ? 'buyNonConsumable' : 'buyConsumable';
    try {
      if (isSubscribe) await store.buyNonConsumable(param);
      else await store.buyConsumable(param);
    } catch (e) {
      debugLog(`${kind} pay error ${errorText(e)}`);
      this.lastError = `${kind}-${errorText(e)}-${titleOf(this.lastProductDetails)}`;
      return fail(PayFailType.unprocessedOrder, `${kind}${isSubscribe ? ':' : ''}${errorText(e)}`);
    }
    return true;
  }

  /** Asks the store for past purchases; a failure only ends the restore. */
  async clickRestorePurchases(): Promise<void> {
    try {
      await this.store().restorePurchases();
    } catch (e) {
      debugLog(`restorePurchases failed: ${errorText(e)}`);
    }
  }

  /** The store's details of one product, for showing its price; undefined when not found or on failure. */
  async queryProduct(productId: string): Promise<ProductDetails | undefined> {
    if (productId === '') return undefined;
    try {
      return (await this.store().queryProductDetails([productId])).productDetails[0];
    } catch (e) {
      debugLog(`product query ${productId} failed: ${errorText(e)}`);
      return undefined;
    }
  }

  /** Acknowledges (and for a consumable consumes) a purchase; the store's failure is passed on. */
  completePurchase(purchase: PurchaseDetails): Promise<void> {
    return this.store().completePurchase(purchase);
  }
}

registerReset('PayCore', () => PayCore.reset());
