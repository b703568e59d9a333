// The shell's key-value boxes and one typed accessor per key of the common box. The common box
// holds the tokens and a purchase receipt, so it is kept enciphered under a random 256-bit key that
// lives in secure storage.
import { apiBaseUrl } from '../config/env';
import { SecureValueDamagedError, secureStorageFacility } from '../platform/secure_storage/index';
import { type Box, type BoxInfo, BoxKeyError, storageFacility } from '../platform/storage/index';
import { reportStorageTrouble } from '../platform/storage_trouble';
import { debugLog, errorText } from './logger';
import { registerReset } from './reset_registry';

export interface KeyValueBox {
  readonly name: string;
  get<T = unknown>(key: string): T | undefined;
  /** Readable at once; the disk write follows in the background. */
  put(key: string, value: unknown): void;
  delete(key: string): void;
  containsKey(key: string): boolean;
  keys(): string[];
  /** Tells the listener the key of every change; answers the unsubscribe. */
  watch(listener: (key: string) => void): () => void;
  /** Completes when every change made so far has reached the disk. */
  flush(): Promise<void>;
}

export const COMMON_BOX = 'vesk_short_video_app_common';
export const USER_BOX = 'vesk_short_video_userInfo';
export const CACHE_BOX = 'vesk_short_videocache';

/** Secure-storage key of the common box's cipher key. */
const COMMON_BOX_KEY = 'commonBoxKey';

/** The keys of the common box. */
export const CommonKeys = {
  token: 'token',
  refreshToken: 'refreshToken',
  langId: 'langId',
  pushRid: 'pushRid',
  actionLink: 'actionLink',
  isFirstInstall: 'isFirstInstall',
  lastPayResult: 'lastPayResult',
  lastLanguageTime: 'lastLanguageTime',
  imageCache: 'imageCache',
  httpHost: 'httpHost',
  agency: 'agency',
} as const;

export interface LastPayResult {
  packageName: string;
  productId: string;
  orderNo: string;
  transactionId: string;
  receipt: string;
}

let commonBox: Box | undefined;
registerReset('HiveUtil', () => {
  commonBox = undefined;
});

function bytesToBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function base64ToBytes(text: string): Uint8Array | null {
  try {
    const bin = atob(text);
    const out = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    return out.length === 32 ? out : null;
  } catch {
    return null;
  }
}

/** The common box's key, and whether it is the one kept in secure storage (false: made for this
 * run only, because secure storage could not be read or written). */
async function commonBoxKey(): Promise<{ key: Uint8Array; kept: boolean }> {
  const secure = secureStorageFacility.get();
  const store = storageFacility.get();
  let stored: string | null;
  try {
    stored = await secure.read(COMMON_BOX_KEY);
  } catch (e) {
    if (!(e instanceof SecureValueDamagedError)) {
      // The key on disk may be sound: a new one written now would lose it for good.
      debugLog(`common box key unreadable (${errorText(e)}); the box is kept in memory for this run`);
      return { key: store.generateSecureKey(), kept: false };
    }
    debugLog('the stored common box key is damaged; a new one is made');
    stored = null;
  }
  // A key is 44 Base64 characters; anything much longer is not one.
  const key = stored && stored.length <= 64 ? base64ToBytes(stored) : null;
  if (key) return { key, kept: true };
  if (stored) debugLog('the stored common box key is unusable; a new one is made');
  const made = store.generateSecureKey();
  try {
    await secure.write(COMMON_BOX_KEY, bytesToBase64(made));
  } catch (e) {
    debugLog(`common box key not kept (${errorText(e)}); the box is kept in memory for this run`);
    return { key: made, kept: false };
  }
  return { key: made, kept: true };
}

/** Opens the common box; `andThen` runs once its opening has been asked for, so boxes opened there
 * come after it in the store's order without waiting for it. */
async function openCommonBox(andThen: () => Promise<unknown>): Promise<Box> {
  const store = storageFacility.get();
  const { key, kept } = await commonBoxKey();
  if (!kept) {
    reportStorageTrouble('secure storage');
    const [box] = await Promise.all([
      store.openBox(COMMON_BOX, { encryptionKey: key, memoryOnly: true }),
      andThen(),
    ]);
    return box;
  }
  let info: BoxInfo | null = null;
  try {
    info = await store.boxInfo(COMMON_BOX);
  } catch (e) {
    // The box store opens in memory and joins the disk later by itself.
    debugLog(`common box: the store cannot be read (${errorText(e)})`);
  }
  // A box from a run before encipherment: rewritten in place, every entry kept, in one step.
  let plain = false;
  if (info && !info.enciphered) {
    try {
      await store.encipherBox(COMMON_BOX, key);
      debugLog('common box: moved to its enciphered form');
    } catch (e) {
      // Left as it was (plain) for this run; the next start tries again.
      debugLog(`common box: not enciphered yet (${errorText(e)})`);
      plain = true;
    }
  }
  const opening = (
    plain ? store.openBox(COMMON_BOX) : store.openBox(COMMON_BOX, { encryptionKey: key })
  ).catch(async (e: unknown) => {
    if (!(e instanceof BoxKeyError)) throw e;
    // The key that sealed it is gone, so nothing in it can ever be read again; start afresh
    // rather than stop every later start.
    debugLog('common box: its key is lost; the box starts empty');
    try {
      await store.deleteBox(COMMON_BOX);
    } catch (err) {
      debugLog(`common box: the unreadable box stays (${errorText(err)}); kept in memory for this run`);
      return store.openBox(COMMON_BOX, { encryptionKey: key, memoryOnly: true });
    }
    return store.openBox(COMMON_BOX, { encryptionKey: key });
  });
  const [box] = await Promise.all([opening, andThen()]);
  return box;
}

export class HiveUtil {
  /** Opens the three boxes at the root of the store, asked for in order but opened together: one
   * after another cost three storage round trips on the start path. */
  static async openBoxes(): Promise<void> {
    const store = storageFacility.get();
    store.init('');
    commonBox = await openCommonBox(() => Promise.all([store.openBox(USER_BOX), store.openBox(CACHE_BOX)]));
  }

  static get appCommonBox(): KeyValueBox {
    if (!commonBox?.isOpen) throw new Error('the common box is not open');
    return commonBox;
  }

  static getAccessToken(): string {
    return HiveUtil.appCommonBox.get<string>(CommonKeys.token) ?? '';
  }
  static setAccessToken(token: string): void {
    HiveUtil.appCommonBox.put(CommonKeys.token, token);
  }
  static clearAccessToken(): void {
    HiveUtil.appCommonBox.put(CommonKeys.token, '');
  }

  static getRefreshToken(): string {
    return HiveUtil.appCommonBox.get<string>(CommonKeys.refreshToken) ?? '';
  }
  static setRefreshToken(token: string): void {
    HiveUtil.appCommonBox.put(CommonKeys.refreshToken, token);
  }
  static clearRefreshToken(): void {
    HiveUtil.appCommonBox.put(CommonKeys.refreshToken, '');
  }

  static setToken(accessToken: string, refreshToken: string): void {
    HiveUtil.setAccessToken(accessToken);
    HiveUtil.setRefreshToken(refreshToken);
  }
  static clearToken(): void {
    HiveUtil.clearAccessToken();
    HiveUtil.clearRefreshToken();
  }

  /** Base address of the token refresh: the stored override, or the API's own address. */
  static getHost(): string {
    return HiveUtil.appCommonBox.get<string>(CommonKeys.httpHost) || apiBaseUrl();
  }

  /** The chosen language id; 1 when none was chosen. */
  static getLangId(): number {
    return HiveUtil.appCommonBox.get<number>(CommonKeys.langId) ?? 1;
  }

  static getPushRid(): string {
    return HiveUtil.appCommonBox.get<string>(CommonKeys.pushRid) ?? '';
  }
  static setPushRid(rid: string): void {
    HiveUtil.appCommonBox.put(CommonKeys.pushRid, rid);
  }

  static getActionLink(): string {
    return HiveUtil.appCommonBox.get<string>(CommonKeys.actionLink) ?? '';
  }
  static setActionLink(link: string): void {
    HiveUtil.appCommonBox.put(CommonKeys.actionLink, link);
  }

  static isFirstInstall(): boolean {
    return HiveUtil.appCommonBox.get<boolean>(CommonKeys.isFirstInstall) ?? true;
  }
  static setIsFirstInstall(): void {
    HiveUtil.appCommonBox.put(CommonKeys.isFirstInstall, false);
  }

  static getLastLanguageTime(): number {
    return HiveUtil.appCommonBox.get<number>(CommonKeys.lastLanguageTime) ?? 0;
  }
  static setLastLanguageTime(time: number): void {
    HiveUtil.appCommonBox.put(CommonKeys.lastLanguageTime, time);
  }

  /** The stored theme-image entries (JSON texts), or null when there are none. */
  static getImageCache(): string[] | null {
    const list = HiveUtil.appCommonBox.get<string[]>(CommonKeys.imageCache);
    return list && list.length > 0 ? list : null;
  }
  static setImageCache(list: string[]): void {
    HiveUtil.appCommonBox.put(CommonKeys.imageCache, list);
  }

  static setLastPayResult(result: LastPayResult): void {
    HiveUtil.appCommonBox.put(CommonKeys.lastPayResult, result);
  }
}
