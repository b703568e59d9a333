/// <reference types="cordova-plugin-purchase" />
// Google Play billing in the Android shell through the purchase plugin, whose script the shell
// puts on the window. Products are registered as they are asked for (as one-time products first,
// as subscriptions when Play does not know them so); purchases stay unfinished until the client
// completes them after its server has answered, as the interface asks.
import { platformLog } from '../platform_log';
import type {
  BillingService,
  BuyRequest,
  ProductDetails,
  ProductDetailsResponse,
  PurchaseDetails,
  PurchaseStatus,
  PurchaseUpdateListener,
} from './index';

type Cdv = typeof CdvPurchase;
/**
 * Play's own record may be absent or incomplete on a transaction, so each read of it below needs a
 * fallback.
 */
type Tx = CdvPurchase.Transaction & { nativePurchase?: Partial<CdvPurchase.GooglePlay.Bridge.Purchase> };

/**
 * Formats zero in the currency and picks the symbol out of the parts, so USD gives "$". Intl
 * throws on a malformed code, and the code itself then serves as the symbol.
 */
export function currencySymbol(code: string): string {
  try {
    return (
      new Intl.NumberFormat('en', { style: 'currency', currency: code })
        .formatToParts(0)
        .find((p) => p.type === 'currency')?.value ?? code
    );
  } catch {
    return code;
  }
}

/**
 * Prefers Play's own record and falls back to the plugin's fields. completePurchase later finds
 * the transaction again by the purchaseID and serverVerificationData set here, so a change to
 * either source has to be made in both places.
 */
export function purchaseOf(tx: Tx, status: PurchaseStatus): PurchaseDetails {
  const native = tx.nativePurchase ?? {};
  return {
    purchaseID: native.orderId || tx.transactionId || null,
    productID: tx.products[0]?.id ?? native.productId ?? '',
    verificationData: {
      localVerificationData: native.receipt ?? '',
      serverVerificationData: native.purchaseToken ?? tx.purchaseId ?? '',
    },
    transactionDate: typeof native.purchaseTime === 'number' ? String(native.purchaseTime) : null,
    status,
    error: null,
    pendingCompletePurchase: native.acknowledged !== true && tx.state !== 'finished',
    obfuscatedAccountId: native.accountId ?? '',
    obfuscatedProfileId: native.profileId ?? '',
  };
}

export class CapacitorBilling implements BillingService {
  /**
   * Holds the promise, not the store, so callers that arrive during the setup share one run. A
   * null outcome is kept as well: later calls get the same answer without another try.
   */
  private started: Promise<CdvPurchase.Store | null> | undefined;
  private readonly listeners = new Set<PurchaseUpdateListener>();
  /**
   * Read when an approval arrives, not when the handler is set, so it decides whether that update
   * is called restored or purchased.
   */
  private restoring = false;
  /**
   * Keys are type and id together, since one id may be registered first as a consumable and then
   * as a subscription.
   */
  private readonly registered = new Set<string>();

  constructor(
    private readonly cdv: () => Cdv | undefined = () => (window as { CdvPurchase?: Cdv }).CdvPurchase,
  ) {}

  /**
   * Failures are logged and become null, so callers test for null instead of catching.
   */
  private store(): Promise<CdvPurchase.Store | null> {
    this.started ??= (async () => {
      const cdv = this.cdv();
      if (!cdv) return null;
      const { store } = cdv;
      const emit = (tx: CdvPurchase.Transaction, status: PurchaseStatus) => {
        if (tx.platform !== cdv.Platform.GOOGLE_PLAY) return;
        this.emit([purchaseOf(tx as Tx, status)]);
      };
      // The handlers are set before initialize, so transactions reported during the setup already
      // reach the stream.
      store
        .when()
        .approved((tx) => emit(tx, this.restoring ? 'restored' : 'purchased'))
        .pending((tx) => emit(tx, 'pending'));
      const errors = await store.initialize([cdv.Platform.GOOGLE_PLAY]);
      // Only a SETUP error makes the store count as unavailable; other errors in the list leave it
      // in use.
      const setup = errors.find((e) => e.code === cdv.ErrorCode.SETUP);
      if (setup) {
        platformLog(`billing: ${setup.message}`);
        return null;
      }
      return store;
    })().catch((e: unknown) => {
      platformLog(`billing: ${String(e)}`);
      return null;
    });
    return this.started;
  }

  private emit(updates: readonly PurchaseDetails[]): void {
    // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
    // not change this round.
    for (const l of [...this.listeners]) l(updates);
  }

  async isAvailable(): Promise<boolean> {
    return (await this.store()) !== null;
  }

  async restorePurchases(): Promise<void> {
    const store = await this.store();
    if (!store) throw new Error('the store is unavailable');
    this.restoring = true;
    try {
      const error = await store.restorePurchases();
      if (error) throw new Error(error.message);
    } finally {
      // Cleared on failure too, or later ordinary purchases would be reported as restored.
      this.restoring = false;
    }
  }

  private async register(
    store: CdvPurchase.Store,
    cdv: Cdv,
    ids: readonly string[],
    type: CdvPurchase.ProductType,
  ) {
    // Ids already registered under this type are skipped, and with none left the store is not
    // asked to update again.
    const fresh = ids.filter((id) => !this.registered.has(`${type}:${id}`));
    if (fresh.length === 0) return;
    for (const id of fresh) this.registered.add(`${type}:${id}`);
    store.register(fresh.map((id) => ({ id, type, platform: cdv.Platform.GOOGLE_PLAY })));
    await store.update();
  }

  async queryProductDetails(ids: readonly string[]): Promise<ProductDetailsResponse> {
    const store = await this.store();
    const cdv = this.cdv();
    if (!store || !cdv) {
      return {
        productDetails: [],
        notFoundIDs: [...ids],
        error: { code: 'unavailable', message: 'the store is unavailable' },
      };
    }
    // A price is the sign that Play knows the product under a registered type. For ids a and b
    // where only b is a subscription, both are registered as consumables, b still has no price,
    // and b alone is registered again as a subscription. An id without a price after that ends in
    // notFoundIDs.
    const known = (id: string) => store.get(id, cdv.Platform.GOOGLE_PLAY)?.pricing !== undefined;
    await this.register(store, cdv, ids, cdv.ProductType.CONSUMABLE);
    const rest = ids.filter((id) => !known(id));
    if (rest.length > 0) await this.register(store, cdv, rest, cdv.ProductType.PAID_SUBSCRIPTION);
    const productDetails: ProductDetails[] = [];
    const notFoundIDs: string[] = [];
    for (const id of ids) {
      const product = store.get(id, cdv.Platform.GOOGLE_PLAY);
      const pricing = product?.pricing;
      if (!product || !pricing) {
        notFoundIDs.push(id);
        continue;
      }
      const currency = pricing.currency ?? '';
      // priceMicros counts millionths of the currency unit: 4,990,000 gives a rawPrice of 4.99.
      productDetails.push({
        id,
        title: product.title,
        description: product.description,
        price: pricing.price,
        rawPrice: pricing.priceMicros / 1_000_000,
        currencyCode: currency,
        currencySymbol: currencySymbol(currency),
      });
    }
    return { productDetails, notFoundIDs, error: null };
  }

  /**
   * Serves both kinds of buy alike. False means no order was placed; once one was, the answer is
   * true even if it failed, and the outcome comes on the stream.
   */
  private async buy(request: BuyRequest): Promise<boolean> {
    const store = await this.store();
    const cdv = this.cdv();
    if (!store || !cdv) return false;
    // The offer exists only for a product the store has loaded, so queryProductDetails has to come
    // before a buy.
    const offer = store.get(request.productDetails.id, cdv.Platform.GOOGLE_PLAY)?.getOffer();
    if (!offer) return false;
    const error = await offer.order({
      googlePlay: {
        ...(request.obfuscatedAccountId !== '' ? { accountId: request.obfuscatedAccountId } : {}),
        ...(request.obfuscatedProfileId !== '' ? { profileId: request.obfuscatedProfileId } : {}),
      },
    });
    if (error) {
      const canceled = error.code === cdv.ErrorCode.PAYMENT_CANCELLED;
      // The order's error is returned here, so the update for the stream is built by hand.
      // Cancelling is an outcome of its own and carries no error; there is no purchase id and
      // nothing to complete.
      this.emit([
        {
          purchaseID: null,
          productID: request.productDetails.id,
          verificationData: { localVerificationData: '', serverVerificationData: '' },
          transactionDate: null,
          status: canceled ? 'canceled' : 'error',
          error: canceled ? null : { code: String(error.code), message: error.message },
          pendingCompletePurchase: false,
          obfuscatedAccountId: request.obfuscatedAccountId,
          obfuscatedProfileId: request.obfuscatedProfileId,
        },
      ]);
    }
    return true;
  }

  buyConsumable(request: BuyRequest): Promise<boolean> {
    return this.buy(request);
  }

  buyNonConsumable(request: BuyRequest): Promise<boolean> {
    return this.buy(request);
  }

  async completePurchase(purchase: PurchaseDetails): Promise<void> {
    const store = await this.store();
    if (!store) throw new Error('the store is unavailable');
    const token = purchase.verificationData.serverVerificationData;
    // Matches by token or by order id. The two guards keep an empty token or a null id from
    // counting as a match.
    const tx = store.localTransactions.find((t) => {
      const native = (t as Tx).nativePurchase;
      return (
        (token !== '' && native?.purchaseToken === token) ||
        (purchase.purchaseID !== null && (native?.orderId ?? t.transactionId) === purchase.purchaseID)
      );
    });
    if (!tx) throw new Error(`no store transaction for ${purchase.purchaseID ?? purchase.productID}`);
    // Finishing is what makes the plugin acknowledge or consume the purchase with Play.
    await tx.finish();
  }

  purchaseStream(listener: PurchaseUpdateListener, _onError?: (error: unknown) => void): () => void {
    // A wrapper of its own for each subscription: the same listener subscribed twice is called
    // twice, and each unsubscribe removes just its own entry.
    const own: PurchaseUpdateListener = (u) => listener(u);
    this.listeners.add(own);
    // Subscribing also starts the store, so approvals can arrive before any query or buy.
    this.store().catch(() => {});
    return () => {
      this.listeners.delete(own);
    };
  }
}
