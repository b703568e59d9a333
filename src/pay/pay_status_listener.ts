// The hooks through which the store core reports to the purchase manager.
import type { ProductDetails, ProductDetailsResponse, PurchaseDetails } from '../platform/billing/index';

export enum PayFailType {
  contactStoreFailed = 'contactStoreFailed',
  notFoundID = 'notFoundID',
  unprocessedOrder = 'unprocessedOrder',
}

export interface PayStatusListener {
  onFindProductDetails(response: ProductDetailsResponse): void;
  onPending(purchase: PurchaseDetails): void;
  onPayPurchase(purchase: PurchaseDetails, productDetails: ProductDetails | undefined): void;
  /** `purchase` is absent for failures the core detects itself. */
  onPayFailed(purchase: PurchaseDetails | undefined, type: PayFailType, message: string): void;
  onRestore(purchase: PurchaseDetails): void;
  onPayCancel(purchase: PurchaseDetails): void;
}
