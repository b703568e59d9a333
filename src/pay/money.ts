// Prices are decimal amounts: read and compared with big.js, never with float arithmetic.
import Big from 'big.js';

/** A price the server or the store gave, as a decimal; null for anything that is not a finite,
 * non-negative decimal number. */
export function readPrice(value: unknown): Big | null {
  if (typeof value !== 'number' && typeof value !== 'string') return null;
  if (typeof value === 'number' && !Number.isFinite(value)) return null;
  if (typeof value === 'string' && !/^\s*\d+(\.\d+)?\s*$/.test(value)) return null;
  try {
    const price = new Big(typeof value === 'string' ? value.trim() : value);
    return price.lt(0) ? null : price;
  } catch {
    return null;
  }
}
