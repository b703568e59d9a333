// The shell's entries in the platform's secure storage.
import { secureStorageFacility } from '../platform/secure_storage/index';
import { registerReset } from './reset_registry';

export class SecureStorage {
  private static _instance: SecureStorage | undefined;
  static {
    registerReset('SecureStorage', () => {
      SecureStorage._instance = undefined;
    });
  }
  static get instance(): SecureStorage {
    SecureStorage._instance ??= new SecureStorage();
    return SecureStorage._instance;
  }

  readonly deviceIdKey = 'deviceId';
  /** A second copy, so that one damaged entry does not cost the guest their identity. */
  readonly deviceIdCopyKey = 'deviceId.copy';

  /** The stored device id, or null when none is stored. */
  getDeviceId(): Promise<string | null> {
    return secureStorageFacility.get().read(this.deviceIdKey);
  }
  setDeviceId(deviceId: string): Promise<void> {
    return secureStorageFacility.get().write(this.deviceIdKey, deviceId);
  }
  getDeviceIdCopy(): Promise<string | null> {
    return secureStorageFacility.get().read(this.deviceIdCopyKey);
  }
  setDeviceIdCopy(deviceId: string): Promise<void> {
    return secureStorageFacility.get().write(this.deviceIdCopyKey, deviceId);
  }
  /** Removes both stored copies. */
  async deleteDeviceId(): Promise<void> {
    const secure = secureStorageFacility.get();
    await secure.delete(this.deviceIdKey);
    await secure.delete(this.deviceIdCopyKey);
  }
}
