// The shell's package and device facts. The Android id comes from the device plugin, so the device
// id survives a cleared web view (the browser build has none and takes its random path).
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { type AndroidDeviceInfo, blankDeviceInfo, type DeviceService, type PackageInfo } from './index';

export class CapacitorDevice implements DeviceService {
  async packageInfo(): Promise<PackageInfo> {
    const app = await App.getInfo();
    return {
      appName: app.name,
      packageName: app.id,
      version: app.version,
      buildNumber: app.build,
      installerStore: null,
    };
  }

  async deviceInfo(): Promise<AndroidDeviceInfo> {
    const d = await Device.getInfo();
    const info = blankDeviceInfo();
    info.version.sdkInt = d.androidSDKVersion ?? 0;
    info.version.release = d.osVersion;
    info.brand = d.manufacturer;
    info.manufacturer = d.manufacturer;
    info.model = d.model;
    info.device = d.model;
    info.product = d.model;
    info.isPhysicalDevice = !d.isVirtual;
    const dpr = globalThis.devicePixelRatio || 1;
    const dpi = 160 * dpr;
    info.displayMetrics = {
      widthPx: Math.round((globalThis.screen?.width ?? 0) * dpr),
      heightPx: Math.round((globalThis.screen?.height ?? 0) * dpr),
      xDpi: dpi,
      yDpi: dpi,
    };
    return info;
  }

  async androidId(): Promise<string | null> {
    try {
      const { identifier } = await Device.getId();
      return identifier.trim() === '' ? null : identifier;
    } catch {
      return null;
    }
  }
}
