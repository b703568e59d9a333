// Secure storage in the Android key store through the plugin. Values are kept as text; a failure
// of the store reaches the caller, as in the browser build.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorageService } from './index';

export class CapacitorSecureStorage implements SecureStorageService {
  async read(key: string): Promise<string | null> {
    const value = await SecureStorage.getItem(key);
    return typeof value === 'string' ? value : null;
  }

  write(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }

  delete(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
}
