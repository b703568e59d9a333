// The device id: the identity of the device login and the key that signs every request. Made once
// (from the Android id where the platform has a usable one, else at random), then kept in secure
// storage across runs (twice, so one damaged entry does not lose it) and in memory for the run.
// It is one per browser profile: tabs make and read it under one tab lock, so two tabs opened
// together on a first visit share the id the first of them made.

import { deviceFacility } from '../platform/device/index';
import { preferencesFacility } from '../platform/preferences/index';
import { SecureValueDamagedError } from '../platform/secure_storage/index';
import { reportStorageTrouble } from '../platform/storage_trouble';
import { tabLockFacility, withTabLock } from '../platform/tab_lock/index';
import { debugLog, errorText } from './logger';
import { registerReset } from './reset_registry';
import { SecureStorage } from './secure_storage_manager';
import { UuidUtils } from './uuid_utils';

/** The Android id that a known batch of phones shares; it identifies nothing. */
const SHARED_ANDROID_ID = '9774d56d682e549c';
/** The tab lock under which the id is read and made. */
export const DEVICE_ID_LOCK = 'device_id';
/** Preferences key of the copy kept only while secure storage cannot keep the id. */
export const DEVICE_ID_FALLBACK_KEY = 'deviceId';
const ID_FORM = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

let deviceId = '';
let computing: Promise<string> | undefined;
let deviceData: Promise<Map<string, unknown>> | undefined;

/** One stored copy: an id, none, damaged (read but not an id), or out of reach (the store failed). */
type Copy = { id: string } | 'none' | 'damaged' | 'unreachable';

async function readCopy(read: () => Promise<string | null>, what: string): Promise<Copy> {
  try {
    const text = await read();
    if (text === null || text === '') return 'none';
    if (ID_FORM.test(text)) return { id: text };
    debugLog(`device id: the ${what} is damaged (not an id, ${text.length} characters)`);
    return 'damaged';
  } catch (e) {
    if (e instanceof SecureValueDamagedError) {
      debugLog(`device id: the ${what} is damaged`);
      return 'damaged';
    }
    debugLog(`device id: the ${what} cannot be read: ${errorText(e)}`);
    return 'unreachable';
  }
}

async function tryWrite(write: () => Promise<void>, what: string): Promise<boolean> {
  try {
    await write();
    return true;
  } catch (e) {
    debugLog(`device id: the ${what} was not written: ${errorText(e)}`);
    return false;
  }
}

async function makeDeviceId(): Promise<string> {
  await DeviceUtils.getDeviceData();
  const androidId = await deviceFacility.get().androidId();
  return androidId && androidId !== SHARED_ANDROID_ID ? UuidUtils.getUuidV5(androidId) : UuidUtils.getUuid();
}

async function mendSecondCopy(id: string): Promise<void> {
  const secure = SecureStorage.instance;
  const second = await readCopy(() => secure.getDeviceIdCopy(), 'second stored id');
  if (second !== 'unreachable' && !(typeof second === 'object' && second.id === id)) {
    await tryWrite(() => secure.setDeviceIdCopy(id), 'second stored id');
  }
  const prefs = preferencesFacility.get();
  if (prefs.getString(DEVICE_ID_FALLBACK_KEY) !== null) prefs.remove(DEVICE_ID_FALLBACK_KEY);
}

async function computeDeviceId(): Promise<string> {
  const secure = SecureStorage.instance;
  const prefs = preferencesFacility.get();
  const primary = await readCopy(() => secure.getDeviceId(), 'stored id');
  if (typeof primary === 'object') {
    // The usual start: the id is at hand at once, and its second copy is checked behind it.
    deviceId = primary.id;
    mendSecondCopy(primary.id).catch((e: unknown) =>
      debugLog(`device id: copy not checked: ${errorText(e)}`),
    );
    return primary.id;
  }
  const second = await readCopy(() => secure.getDeviceIdCopy(), 'second stored id');
  const fallback = await readCopy(async () => prefs.getString(DEVICE_ID_FALLBACK_KEY), 'fallback copy');
  const found = [primary, second, fallback].find((c): c is { id: string } => typeof c === 'object');
  const id = found?.id ?? (await makeDeviceId());
  if (!found) debugLog('device id: none stored, a new one is made');
  // Mend every copy that is missing, damaged or another id; one out of reach is left as it is.
  const holds = async (copy: Copy, write: () => Promise<void>, what: string) => {
    if (typeof copy === 'object' && copy.id === id) return true;
    return copy !== 'unreachable' && tryWrite(write, what);
  };
  const inPrimary = await holds(primary, () => secure.setDeviceId(id), 'stored id');
  if (!found && inPrimary) {
    // Without a tab lock (a browser without Web Locks) another tab may have stored its new id
    // meanwhile: the last one stored is the profile's, and this tab takes it.
    const after = await readCopy(() => secure.getDeviceId(), 'stored id');
    if (typeof after === 'object' && after.id !== id) {
      debugLog('device id: another tab stored its id first; that one is used');
      deviceId = after.id;
      await tryWrite(() => secure.setDeviceIdCopy(after.id), 'second stored id');
      return after.id;
    }
  }
  const inSecond = await holds(second, () => secure.setDeviceIdCopy(id), 'second stored id');
  const kept = inPrimary || inSecond;
  if (kept) {
    if (fallback !== 'none') prefs.remove(DEVICE_ID_FALLBACK_KEY);
  } else {
    // Secure storage cannot keep it: the next run must still be the same guest.
    if (!(typeof fallback === 'object' && fallback.id === id)) prefs.setString(DEVICE_ID_FALLBACK_KEY, id);
    reportStorageTrouble('device id');
  }
  deviceId = id;
  return id;
}

export class DeviceUtils {
  /** The device id: a non-empty UUID text, stable across runs. */
  static getDeviceId(): Promise<string> {
    if (deviceId) return Promise.resolve(deviceId);
    // Requests starting together at launch share the one computation, so a run has one id; tabs
    // take turns, so a second tab finds the id the first one stored.
    computing ??= withTabLock(tabLockFacility.get(), DEVICE_ID_LOCK, computeDeviceId).finally(() => {
      computing = undefined;
    });
    return computing;
  }

  /** Drops the id held for the run (the account was deleted and its stored id removed): the next
   * request makes a new one. */
  static forgetDeviceId(): void {
    deviceId = '';
    computing = undefined;
    preferencesFacility.get().remove(DEVICE_ID_FALLBACK_KEY);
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
