// CONTRACT STUB: the device-information work replaces this body; keep the exported names and types.

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  /** Package name of the installing store; null when the platform reports none. */
  installerStore: string | null;
}

export interface AndroidDeviceInfo {
  version: { sdkInt: number; release: string };
  product: string;
  model: string;
  brand: string;
  manufacturer: string;
  /** Display size in physical pixels and dots per inch. */
  displayMetrics: { widthPx: number; heightPx: number; xDpi: number; yDpi: number };
  isPhysicalDevice: boolean;
}

let pkg: PackageInfo | undefined;
let device: AndroidDeviceInfo | undefined;

export class DeviceInfoConfig {
  static async init(): Promise<void> {
    pkg = {
      appName: 'Ombre',
      packageName: 'web',
      version: '1.9.1',
      buildNumber: '191',
      installerStore: null,
    };
    device = {
      version: { sdkInt: 0, release: '' },
      product: 'web',
      model: 'web',
      brand: 'web',
      manufacturer: 'web',
      displayMetrics: { widthPx: 1080, heightPx: 2340, xDpi: 420, yDpi: 420 },
      isPhysicalDevice: false,
    };
  }
  static get packageInfo(): PackageInfo {
    if (!pkg) throw new Error('DeviceInfoConfig.init has not run');
    return pkg;
  }
  static get androidDeviceInfo(): AndroidDeviceInfo {
    if (!device) throw new Error('DeviceInfoConfig.init has not run');
    return device;
  }
}
