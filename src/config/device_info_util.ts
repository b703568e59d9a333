import { registerReset } from '../utils/reset_registry';
// The host side's "device_info_util" channel. A browser has no host side to ask anything, so the
// handler is kept only to give every call the same answer as on a phone: an empty result.

export class DeviceInfoUtil {
  private static _instance: DeviceInfoUtil | undefined;
  static {
    registerReset('DeviceInfoUtil', () => {
      DeviceInfoUtil._instance = undefined;
    });
  }
  static get instance(): DeviceInfoUtil {
    DeviceInfoUtil._instance ??= new DeviceInfoUtil();
    return DeviceInfoUtil._instance;
  }

  private installed = false;

  /** Installs the channel's handler. */
  init(): void {
    this.installed = true;
  }

  get isInstalled(): boolean {
    return this.installed;
  }

  /** Answers a method call on the channel: null for every method, "getIdfa" (the ad id) included. */
  async handleMethodCall(_method: string, _args?: unknown): Promise<null> {
    return null;
  }
}
