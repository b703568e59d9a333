// The store for unit tests: products and purchases in memory. `buyOutcome` chooses what the next
// buy does; `emit` pushes any update a test wants; `purchases` shows what the store holds.
import type {
  BillingService,
  BuyRequest,
  ProductDetails,
  ProductDetailsResponse,
  PurchaseDetails,
  PurchaseStatus,
  PurchaseUpdateListener,
} from './index';

export type FakeBuyOutcome = 'purchased' | 'pending' | 'canceled' | 'error' | 'throw' | 'silent';

export interface FakeStorePurchase {
  purchase: PurchaseDetails;
  consumable: boolean;
  completed: boolean;
}

export function fakeProduct(id: string, rawPrice = 0.99, title = id): ProductDetails {
  return {
    id,
    title,
    description: '',
    price: `$${rawPrice.toFixed(2)}`,
    rawPrice,
    currencyCode: 'USD',
    currencySymbol: '$',
  };
}

export class FakeBilling implements BillingService {
  available = true;
  readonly products = new Map<string, ProductDetails>();
  buyOutcome: FakeBuyOutcome = 'purchased';
  /** When set, the restore call fails with it. */
  restoreError: Error | null = null;
  /** When set, a product query fails with it. */
  queryError: Error | null = null;
  /** The next this many completions fail, as a store that cannot be reached. */
  completeFails = 0;
  /**
   * Each batch goes to one subscriber only, the earliest, as a shared queue that the first poller
   * empties (the browser stand-in with several tabs on one store account).
   */
  firstSubscriberOnly = false;
  readonly purchases: FakeStorePurchase[] = [];
  readonly calls: string[] = [];
  private readonly listeners = new Set<PurchaseUpdateListener>();
  private seq = 0;

  addProduct(id: string, rawPrice?: number): ProductDetails {
    const p = fakeProduct(id, rawPrice);
    this.products.set(id, p);
    return p;
  }

  async isAvailable(): Promise<boolean> {
    this.calls.push('isAvailable');
    return this.available;
  }

  async restorePurchases(): Promise<void> {
    this.calls.push('restorePurchases');
    if (this.restoreError) throw this.restoreError;
    const restored = this.purchases
      .filter((p) => !(p.consumable && p.completed))
      .map((p) => ({ ...p.purchase, status: 'restored' as const, pendingCompletePurchase: !p.completed }));
    if (restored.length > 0) this.emit(restored);
  }

  async queryProductDetails(ids: readonly string[]): Promise<ProductDetailsResponse> {
    this.calls.push(`query ${ids.join(',')}`);
    if (this.queryError) throw this.queryError;
    const found = ids.flatMap((id) => this.products.get(id) ?? []);
    return { productDetails: found, notFoundIDs: ids.filter((id) => !this.products.has(id)), error: null };
  }

  buyConsumable(param: BuyRequest): Promise<boolean> {
    return this.buy(param, true);
  }

  buyNonConsumable(param: BuyRequest): Promise<boolean> {
    return this.buy(param, false);
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    this.calls.push(`complete ${purchase.purchaseID}`);
    if (this.completeFails > 0) {
      this.completeFails -= 1;
      throw new Error('BillingResponse.serviceDisconnected');
    }
    const held = this.purchases.find((p) => p.purchase.purchaseID === purchase.purchaseID);
    if (held) held.completed = true;
  }

  /** How many subscribers the purchase stream has. */
  get subscribers(): number {
    return this.listeners.size;
  }

  purchaseStream(listener: PurchaseUpdateListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A purchase the store holds (charged), without telling the client. */
  charge(
    productId: string,
    options: { consumable?: boolean; accountId?: string; profileId?: string } = {},
  ): PurchaseDetails {
    const id = `GPA.${++this.seq}`;
    const purchase = {
      ...makePurchase(id, productId, 'purchased', options.accountId ?? ''),
      obfuscatedProfileId: options.profileId ?? '',
    };
    this.purchases.push({ purchase, consumable: options.consumable ?? true, completed: false });
    return purchase;
  }

  /** Delivers updates on the stream on the next microtask, as the store would. */
  emit(updates: readonly PurchaseDetails[]): void {
    queueMicrotask(() => {
      const to = this.firstSubscriberOnly ? [...this.listeners].slice(0, 1) : [...this.listeners];
      for (const l of to) l(updates);
    });
  }

  isCompleted(purchaseId: string | null): boolean {
    return this.purchases.find((p) => p.purchase.purchaseID === purchaseId)?.completed === true;
  }

  private async buy(param: BuyRequest, consumable: boolean): Promise<boolean> {
    const productId = param.productDetails.id;
    this.calls.push(
      `${consumable ? 'buyConsumable' : 'buyNonConsumable'} ${productId} ${param.obfuscatedAccountId}`,
    );
    const outcome = this.buyOutcome;
    if (outcome === 'throw') throw new Error('BillingResponse.developerError');
    if (outcome === 'silent') return true;
    if (outcome === 'canceled' || outcome === 'error') {
      const update = makePurchase(null, productId, outcome, param.obfuscatedAccountId);
      this.emit([
        outcome === 'error'
          ? { ...update, error: { code: 'purchase_error', message: 'item unavailable' } }
          : update,
      ]);
      return true;
    }
    const purchase = this.charge(productId, {
      consumable,
      accountId: param.obfuscatedAccountId,
      profileId: param.obfuscatedProfileId,
    });
    this.emit([outcome === 'pending' ? { ...purchase, status: 'pending' } : purchase]);
    return true;
  }
}

export function makePurchase(
  purchaseID: string | null,
  productID: string,
  status: PurchaseStatus,
  obfuscatedAccountId = '',
): PurchaseDetails {
  return {
    purchaseID,
    productID,
    verificationData: {
      localVerificationData: `{"orderId":"${purchaseID ?? ''}"}`,
      serverVerificationData: purchaseID ? `token-${purchaseID}` : '',
    },
    transactionDate: '1767000000000',
    status,
    error: null,
    pendingCompletePurchase: status === 'purchased',
    obfuscatedAccountId,
    obfuscatedProfileId: '',
  };
}
