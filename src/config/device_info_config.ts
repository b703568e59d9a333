// Package and device information, read once at start-up for the request headers and the push
// service.

import type { AndroidDeviceInfo, PackageInfo } from '../platform/device/index';
import { deviceFacility } from '../platform/device/index';
import { registerReset } from '../utils/reset_registry';
import { DeviceInfoUtil } from './device_info_util';

export type { AndroidDeviceInfo, PackageInfo } from '../platform/device/index';

let pkg: PackageInfo | undefined;
let device: AndroidDeviceInfo | undefined;
let started = false;

export class DeviceInfoConfig {
  /** Start-up step: the channel handler, then the package information, then the device's. */
  static async init(): Promise<void> {
    if (started) throw new Error('DeviceInfoConfig.init runs once');
    started = true;
    try {
      DeviceInfoUtil.instance.init();
      const platform = deviceFacility.get();
      pkg = await platform.packageInfo();
      device = await platform.deviceInfo();
    } catch (e) {
      // Nothing was kept, so start-up may try again.
      started = false;
      pkg = undefined;
      device = undefined;
      throw e;
    }
  }

  /** True once `init` has completed. */
  static get isReady(): boolean {
    return pkg !== undefined && device !== undefined;
  }

  static get packageInfo(): PackageInfo {
    if (!pkg) throw new Error('DeviceInfoConfig.init has not run');
    return pkg;
  }

  static get androidDeviceInfo(): AndroidDeviceInfo {
    if (!device) throw new Error('DeviceInfoConfig.init has not run');
    return device;
  }

  // A new process has read nothing yet.
  static {
    registerReset('DeviceInfoConfig', () => {
      started = false;
      pkg = undefined;
      device = undefined;
    });
  }
}
