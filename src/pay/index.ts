// Payments: the one entry of the pay package for the rest of the client.

export { MAX_PRICE, moneyNumber, readDecimal, readPrice } from './money';
export { emptyOrderModel, type OrderModel } from './order_model';
export { PayCore } from './pay_core';
export { PayManager } from './pay_manager';
export type { PayManagerDeps } from './pay_manager_deps';
export { type CreditAnswer, PayModel, type PayServer } from './pay_model';
export {
  freshRecordState,
  LEGACY_KEY,
  type PayRecord,
  PayRecordStore,
  transactionKey,
} from './pay_record_store';
export { defaultPayReporter, type PayReporter } from './pay_reports';
export { MAX_REFUSALS, MAX_REJECTIONS } from './pay_settlement';
export { PayFailType, type PayStatusListener } from './pay_status_listener';
export type { PayNotConfirmed, PaySuccessKind, PayUICallback } from './pay_ui_callback';
