// CONTRACT STUB: the storage work replaces this body; keep the exported names and types.
// In-memory only until then.

export interface KeyValueBox {
  readonly name: string;
  get<T = unknown>(key: string): T | undefined;
  /** Readable at once; the disk write follows in the background. */
  put(key: string, value: unknown): void;
  delete(key: string): void;
  containsKey(key: string): boolean;
}

class MemoryBox implements KeyValueBox {
  private readonly map = new Map<string, unknown>();
  constructor(readonly name: string) {}
  get<T>(key: string): T | undefined {
    return this.map.get(key) as T | undefined;
  }
  put(key: string, value: unknown): void {
    this.map.set(key, value);
  }
  delete(key: string): void {
    this.map.delete(key);
  }
  containsKey(key: string): boolean {
    return this.map.has(key);
  }
}

let commonBox: KeyValueBox | undefined;

export class HiveUtil {
  static async openBoxes(): Promise<void> {
    commonBox = new MemoryBox('vesk_short_video_app_common');
  }
  static get appCommonBox(): KeyValueBox {
    if (!commonBox) throw new Error('the common box is not open');
    return commonBox;
  }
  static getAccessToken(): string {
    return HiveUtil.appCommonBox.get<string>('token') ?? '';
  }
  static setAccessToken(token: string): void {
    HiveUtil.appCommonBox.put('token', token);
  }
  static clearAccessToken(): void {
    HiveUtil.appCommonBox.put('token', '');
  }
  static getRefreshToken(): string {
    return HiveUtil.appCommonBox.get<string>('refreshToken') ?? '';
  }
  static setRefreshToken(token: string): void {
    HiveUtil.appCommonBox.put('refreshToken', token);
  }
  static clearRefreshToken(): void {
    HiveUtil.appCommonBox.put('refreshToken', '');
  }
  static setToken(accessToken: string, refreshToken: string): void {
    HiveUtil.setAccessToken(accessToken);
    HiveUtil.setRefreshToken(refreshToken);
  }
  static clearToken(): void {
    HiveUtil.clearAccessToken();
    HiveUtil.clearRefreshToken();
  }
  /** Base address of the token refresh. */
  static getHost(): string {
    return HiveUtil.appCommonBox.get<string>('httpHost') ?? '';
  }
  static getLangId(): number {
    return HiveUtil.appCommonBox.get<number>('langId') ?? 1;
  }
}
