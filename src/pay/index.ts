// The payments package: other parts of the client enter it here.
export { PayManager } from './pay_manager';
