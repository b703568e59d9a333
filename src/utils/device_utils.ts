// The device id: the identity of the device login and the key that signs every request. Made once
// (from the Android id where the platform has a usable one, else at random), then kept in secure
// storage across runs and in memory for the run.

import { deviceFacility } from '../platform/device/index';
import { registerReset } from './reset_registry';
import { SecureStorage } from './secure_storage_manager';
import { UuidUtils } from './uuid_utils';

/** The Android id that a known batch of phones shares; it identifies nothing. */
const SHARED_ANDROID_ID = '9774d56d682e549c';

let deviceId = '';
let computing: Promise<string> | undefined;
let deviceData: Promise<Map<string, unknown>> | undefined;

async function computeDeviceId(): Promise<string> {
  const stored = await SecureStorage.instance.getDeviceId();
  if (stored) {
    deviceId = stored;
    return stored;
  }
  await DeviceUtils.getDeviceData();
  const androidId = await deviceFacility.get().androidId();
  const id =
    androidId && androidId !== SHARED_ANDROID_ID ? UuidUtils.getUuidV5(androidId) : UuidUtils.getUuid();
  // Handed out only once stored: a run killed before the write must not have used an id that the
  // next run replaces.
  await SecureStorage.instance.setDeviceId(id);
  deviceId = id;
  return id;
}

export class DeviceUtils {
  /** The device id: a non-empty UUID text, stable across runs. */
  static getDeviceId(): Promise<string> {
    if (deviceId) return Promise.resolve(deviceId);
    // Requests starting together at launch share the one computation, so a run has one id.
    computing ??= computeDeviceId().finally(() => {
      computing = undefined;
    });
    return computing;
  }

  /** Drops the id held for the run (the account was deleted and its stored id removed): the next
   * request makes a new one. */
  static forgetDeviceId(): void {
    deviceId = '';
    computing = undefined;
  }

  /** The platform's device fields under their names, read once per run. */
  static getDeviceData(): Promise<Map<string, unknown>> {
    deviceData ??= deviceFacility
      .get()
      .deviceInfo()
      .then((d) => {
        const m = d.displayMetrics;
        const widthInches = m.xDpi > 0 ? m.widthPx / m.xDpi : 0;
        const heightInches = m.yDpi > 0 ? m.heightPx / m.yDpi : 0;
        const sizeInches = Math.round(Math.sqrt(widthInches ** 2 + heightInches ** 2) * 10) / 10;
        return new Map<string, unknown>([
          ['version.securityPatch', d.version.securityPatch],
          ['version.sdkInt', d.version.sdkInt],
          ['version.release', d.version.release],
          ['version.previewSdkInt', d.version.previewSdkInt],
          ['version.incremental', d.version.incremental],
          ['version.codename', d.version.codename],
          ['version.baseOS', d.version.baseOS],
          ['board', d.board],
          ['bootloader', d.bootloader],
          ['brand', d.brand],
          ['device', d.device],
          ['display', d.display],
          ['fingerprint', d.fingerprint],
          ['hardware', d.hardware],
          ['host', d.host],
          ['id', d.id],
          ['manufacturer', d.manufacturer],
          ['model', d.model],
          ['product', d.product],
          ['supported32BitAbis', d.supported32BitAbis],
          ['supported64BitAbis', d.supported64BitAbis],
          ['supportedAbis', d.supportedAbis],
          ['tags', d.tags],
          ['type', d.type],
          ['isPhysicalDevice', d.isPhysicalDevice],
          ['systemFeatures', d.systemFeatures],
          ['displaySizeInches', sizeInches],
          ['displayWidthPixels', m.widthPx],
          ['displayWidthInches', widthInches],
          ['displayHeightPixels', m.heightPx],
          ['displayHeightInches', heightInches],
          ['displayXDpi', m.xDpi],
          ['displayYDpi', m.yDpi],
          ['serialNumber', d.serialNumber],
        ]);
      })
      .catch((e: unknown) => {
        deviceData = undefined;
        throw e;
      });
    return deviceData;
  }

  // A new process has no run id or device data yet.
  static {
    registerReset('DeviceUtils', () => {
      deviceId = '';
      computing = undefined;
      deviceData = undefined;
    });
  }
}
