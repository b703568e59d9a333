/*
 * Answers device requests from public fields that a test may replace, instead of asking a
 * platform. Each request is counted first, then fails if its error field is set, and otherwise
 * returns the prepared value.
 */
import { type AndroidDeviceInfo, blankDeviceInfo, type DeviceService, type PackageInfo } from './index';

export class FakeDevice implements DeviceService {
  package: PackageInfo = {
    appName: 'Ombre',
    packageName: 'web',
    version: '1.9.1',
    buildNumber: '191',
    installerStore: null,
  };
  device: AndroidDeviceInfo = {
    ...blankDeviceInfo(),
    model: 'Fake 1',
    product: 'fake',
    brand: 'fake',
    manufacturer: 'fake',
    displayMetrics: { widthPx: 1080, heightPx: 2340, xDpi: 420, yDpi: 420 },
  };
  androidIdValue: string | null = null;
  /** When set, the matching request fails with it. */
  packageError: Error | null = null;
  deviceError: Error | null = null;
  androidIdError: Error | null = null;
  /**
   * Failed requests are counted too, because the count goes up before the error is thrown.
   */
  readonly calls = { packageInfo: 0, deviceInfo: 0, androidId: 0 };

  async packageInfo(): Promise<PackageInfo> {
    this.calls.packageInfo++;
    if (this.packageError) throw this.packageError;
    // A deep copy, so a caller that edits the answer does not change what the next request gets.
    return structuredClone(this.package);
  }
  async deviceInfo(): Promise<AndroidDeviceInfo> {
    this.calls.deviceInfo++;
    if (this.deviceError) throw this.deviceError;
    return structuredClone(this.device);
  }
  async androidId(): Promise<string | null> {
    this.calls.androidId++;
    if (this.androidIdError) throw this.androidIdError;
    return this.androidIdValue;
  }
}
