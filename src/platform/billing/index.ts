// The store's in-app purchase service: availability, product query, consumable and
// non-consumable buys, restore, completion and the purchase update stream. The client completes
// every purchase itself (no automatic consumption), after its server has answered for it.
import { defineFacility } from '../facility';

export type PurchaseStatus = 'pending' | 'purchased' | 'error' | 'restored' | 'canceled';

export interface PurchaseVerificationData {
  /** The store's purchase record as the device holds it. */
  readonly localVerificationData: string;
  /** What the client's server verifies the purchase with (the receipt). */
  readonly serverVerificationData: string;
}

export interface BillingError {
  readonly code: string;
  readonly message: string;
}

/** One purchase update of the stream. */
export interface PurchaseDetails {
  /** The store's transaction id; null when the store gives none. */
  readonly purchaseID: string | null;
  readonly productID: string;
  readonly verificationData: PurchaseVerificationData;
  /** Milliseconds since the epoch as text; null when unknown. */
  readonly transactionDate: string | null;
  readonly status: PurchaseStatus;
  readonly error: BillingError | null;
  /** The store still waits for the client to complete (acknowledge or consume) the purchase. */
  readonly pendingCompletePurchase: boolean;
  /** The obfuscated account id given with the buy (the client's order number); "" when none. */
  readonly obfuscatedAccountId: string;
  /** The obfuscated profile id given with the buy (the user it was bought for); "" when none. */
  readonly obfuscatedProfileId: string;
}

export interface ProductDetails {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** The localized price text, e.g. "$4.99". */
  readonly price: string;
  readonly rawPrice: number;
  readonly currencyCode: string;
  readonly currencySymbol: string;
}

export interface ProductDetailsResponse {
  readonly productDetails: readonly ProductDetails[];
  readonly notFoundIDs: readonly string[];
  readonly error: BillingError | null;
}

export interface BuyRequest {
  readonly productDetails: ProductDetails;
  /** Sent to the store as the obfuscated account id; "" for none. */
  readonly obfuscatedAccountId: string;
  /** Sent to the store as the obfuscated profile id; "" for none. */
  readonly obfuscatedProfileId: string;
}

export type PurchaseUpdateListener = (updates: readonly PurchaseDetails[]) => void;

export interface BillingService {
  isAvailable(): Promise<boolean>;
  /** Asks the store to send past purchases again; they arrive on the stream as "restored". */
  restorePurchases(): Promise<void>;
  queryProductDetails(ids: readonly string[]): Promise<ProductDetailsResponse>;
  /** Answers whether the store accepted the request; the outcome arrives on the stream. */
  buyConsumable(param: BuyRequest): Promise<boolean>;
  buyNonConsumable(param: BuyRequest): Promise<boolean>;
  /** Acknowledges (and for a consumable consumes) a purchase. */
  completePurchase(purchase: PurchaseDetails): Promise<void>;
  /** Subscribes to the purchase update stream; answers the unsubscribe. */
  purchaseStream(listener: PurchaseUpdateListener, onError?: (error: unknown) => void): () => void;
}

export const billingFacility = defineFacility<BillingService>('billing');

/** Reads a purchase update from outside data, with safe defaults for every field. */
export function purchaseFromJson(value: unknown): PurchaseDetails | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const v = value as Record<string, unknown>;
  const text = (x: unknown) => (typeof x === 'string' ? x : '');
  const status = (['pending', 'purchased', 'error', 'restored', 'canceled'] as const).find(
    (s) => s === v.status,
  );
  if (!status || typeof v.productID !== 'string') return null;
  const verification =
    typeof v.verificationData === 'object' && v.verificationData !== null
      ? (v.verificationData as Record<string, unknown>)
      : {};
  const error =
    typeof v.error === 'object' && v.error !== null ? (v.error as Record<string, unknown>) : undefined;
  return {
    purchaseID: typeof v.purchaseID === 'string' && v.purchaseID !== '' ? v.purchaseID : null,
    productID: v.productID,
    verificationData: {
      localVerificationData: text(verification.localVerificationData),
      serverVerificationData: text(verification.serverVerificationData),
    },
    transactionDate: typeof v.transactionDate === 'string' ? v.transactionDate : null,
    status,
    error: error ? { code: text(error.code), message: text(error.message) } : null,
    pendingCompletePurchase: v.pendingCompletePurchase === true,
    obfuscatedAccountId: text(v.obfuscatedAccountId),
    obfuscatedProfileId: text(v.obfuscatedProfileId),
  };
}

export function productFromJson(value: unknown): ProductDetails | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const text = (x: unknown) => (typeof x === 'string' ? x : '');
  if (typeof v.id !== 'string' || v.id === '') return null;
  return {
    id: v.id,
    title: text(v.title),
    description: text(v.description),
    price: text(v.price),
    rawPrice: typeof v.rawPrice === 'number' && Number.isFinite(v.rawPrice) ? v.rawPrice : 0,
    currencyCode: text(v.currencyCode),
    currencySymbol: text(v.currencySymbol),
  };
}
