// Prices are decimal amounts: read and compared with big.js, never with float arithmetic.
export { MAX_PRICE, moneyNumber, readDecimal, readOrderPrice as readPrice } from '../utils/money';
