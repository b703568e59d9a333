// Secure storage: a few small secret texts (the device id, the common box's key, a pending purchase
// confirmation). Every call completes later; a failure of the store itself is passed to the caller.
import { defineFacility } from '../facility';

/** The longest text a read gives back; anything longer on disk is damage, not a value. */
export const SECURE_VALUE_MAX_CHARS = 1 << 20;

/** What is stored under the key is not a value this store wrote (wrong type, too long, altered
 * bytes): it can never be read, and the caller decides how to recover. */
export class SecureValueDamagedError extends Error {
  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`secure storage: the value under "${key}" is damaged (${reason})`);
  }
}

export interface SecureStorageService {
  /** The stored text, or null when there is none; rejects with `SecureValueDamagedError` when
   * what is stored cannot be a value, and with the store's own error when it cannot be read. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const secureStorageFacility = defineFacility<SecureStorageService>('secure_storage');
