// Money is decimal: a price is read from the wire (a JSON number or decimal text) into a big.js
// value, kept so through the order, and turned back into a JSON number only where a server or a
// report wants one. Never float arithmetic on money.
import Big from 'big.js';

/** Above the dearest pack of any currency the service sells in (IDR and VND included). */
export const MAX_PRICE = new Big(10_000_000);
/** More decimals than any currency has: such a price is a float's artefact, not a price. */
export const MAX_PRICE_DECIMALS = 4;

const DECIMAL_TEXT = /^\s*\d+(\.\d+)?\s*$/;

/** A non-negative decimal from a JSON number or decimal text ("4.99"); null for anything else. */
export function readDecimal(value: unknown): Big | null {
  if (value instanceof Big) return value.lt(0) ? null : value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    return new Big(value);
  }
  if (typeof value === 'string' && DECIMAL_TEXT.test(value)) return new Big(value.trim());
  return null;
}

/**
 * A price an order may carry: a decimal above 0, at most `MAX_PRICE`, with at most
 * `MAX_PRICE_DECIMALS` decimals; null for a missing, zero, negative, non-finite, absurdly large or
 * unreadable price.
 */
export function readOrderPrice(value: unknown): Big | null {
  const price = readDecimal(value);
  if (price === null || price.lte(0) || price.gt(MAX_PRICE)) return null;
  return price.round(MAX_PRICE_DECIMALS).eq(price) ? price : null;
}

/**
 * The JSON number of a price, as the server's order fee and the reports take it. Exact: a price
 * of `readOrderPrice` has at most 12 significant digits, which a double and its shortest text
 * (what JSON.stringify writes) keep unchanged, so 4.99 goes out as 4.99.
 */
export function moneyNumber(price: Big): number {
  return Number(price.toString());
}
