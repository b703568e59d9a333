// Secure storage: a few small secret texts (the device id, the common box's key, a pending purchase
// confirmation). Every call completes later; a failure of the store itself is passed to the caller.
import { defineFacility } from '../facility';

export interface SecureStorageService {
  /** The stored text, or null when there is none. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export const secureStorageFacility = defineFacility<SecureStorageService>('secure_storage');
