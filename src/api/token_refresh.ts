// Token refresh and device re-login. One refresh runs at a time; every request that met a 401
// waits for it and is sent once more with the new token, and its caller receives the reply of that
// second send; a request whose session ended meanwhile (a sign-out, another account) fails as
// cancelled instead of going out with the next session's token. A refused refresh clears the
// tokens and returns the client to the splash page. The 401s that one set of credentials meets
// count as one failure: a second 401 of the same round neither refreshes again nor sends the
// client back a second time. Tabs share the pair: a refresh
// runs under a tab lock, the tab that refreshed tells the others the new pair before it lets the
// lock go, and a tab that still holds the old pair takes the new one instead of refreshing with a
// refresh token the server has already replaced.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { BaseResponse } from '../entity/base_response';
import { LoginEntityReader } from '../entity/login_entity';
import { TokenEntityReader } from '../entity/token_entity';
import { soleContext, type TabLockService, tabLockFacility, withTabLock } from '../platform/tab_lock/index';
import { HiveUtil } from '../utils/hive_util';
import { debugLog } from '../utils/logger';
import { ports } from '../utils/ports';
import { type HttpClient, HttpError, type HttpReply, type HttpRequest } from './http_client';
import { RELOGIN_LIMIT, session } from './session_holder';

const refusalCodes = new Set([1002029000, 1002029001]);
const refreshPath = '/app-api/user/auth/refresh-token';
export const refreshTimeoutMs = 15_000;
/** The tab lock a refresh runs under, and the channel on which its new pair goes to the other tabs. */
export const TOKEN_REFRESH_LOCK = 'token_refresh';
export const TOKENS_CHANNEL = 'tokens';

/** What a tab that refreshed tells the others: the pair that replaced the one of `from`. */
export interface RefreshedTokensMessage {
  type: 'refreshed';
  /** Digest of the refresh token that was exchanged (never the token itself). */
  from: string;
  accessToken: string;
  refreshToken: string;
}

export function refreshTokenDigest(refreshToken: string): string {
  return bytesToHex(sha256(utf8ToBytes(`refresh:${refreshToken}`)));
}

function isRefreshedMessage(m: unknown): m is RefreshedTokensMessage {
  if (typeof m !== 'object' || m === null) return false;
  const o = m as Record<string, unknown>;
  return (
    o.type === 'refreshed' &&
    typeof o.from === 'string' &&
    typeof o.accessToken === 'string' &&
    o.accessToken !== '' &&
    typeof o.refreshToken === 'string' &&
    o.refreshToken !== ''
  );
}

export interface TokenRefreshOptions {
  /** Base address of the refresh when the common box holds no "httpHost". */
  defaultHost: () => string;
  /** A client without the chain: the refresh goes out unsigned. */
  bare: Pick<HttpClient, 'request'>;
  /** Sends a request again through the whole chain. */
  resend: (config: HttpRequest) => Promise<HttpReply>;
  /** The device login operation (`UserClient.login` without a device id), used until the
   * repositories install theirs. */
  deviceLogin?: () => Promise<BaseResponse>;
  /** The other tabs; by default the platform's tab lock. */
  tabs?: () => TabLockService;
}

/** A request whose session ended (a sign-out, another account) before it could be sent again. */
export function staleSession(config: HttpRequest): HttpError {
  return new HttpError('canceled: the session it was signed for has ended', 'ERR_CANCELED', config);
}

export class TokenRefresh {
  private inFlight: Promise<boolean> | null = null;
  private readonly tabs: () => TabLockService;

  constructor(private readonly options: TokenRefreshOptions) {
    this.tabs = options.tabs ?? (() => (tabLockFacility.installed ? tabLockFacility.get() : soleContext));
    this.tabs().listen(TOKENS_CHANNEL, (m) => this.adopt(m));
  }

  /** Another tab refreshed the pair this tab holds: take its new pair. */
  private adopt(message: unknown): boolean {
    if (!isRefreshedMessage(message)) return false;
    const held = session.refreshToken;
    if (held === '' || refreshTokenDigest(held) !== message.from) return false;
    debugLog('token: the pair another tab refreshed is taken over');
    session.refreshed(message);
    return true;
  }

  /** True while a refresh runs. */
  get isRefreshing(): boolean {
    return this.inFlight !== null;
  }

  /**
   * A request met 401: waits for the refresh (joining the one that runs, or starting one) and
   * answers the reply of the request sent once more, or null when it is not sent again (the refresh
   * failed, or it is already the re-send).
   */
  async recover(config: HttpRequest): Promise<HttpReply | null> {
    // A 401 from a host that never saw the token (an image or file host) says nothing about it.
    if (config.signedWithToken === undefined) return null;
    const signedWith = config.signedWithToken;
    // The re-send met 401 with a token just issued: another refresh would not help it, and it is
    // not sent a third time.
    if (config.isRetry) return null;
    // These credentials have already failed their refresh; the failure step is on its way.
    if (config.sessionRound !== undefined && session.hasFailedIn(config.sessionRound)) return null;
    const good = await this.refreshFor(signedWith);
    // Signed out or switched since it was signed: the token stored now is another session's.
    if (config.sessionId !== undefined && config.sessionId !== session.id) throw staleSession(config);
    if (!good) return null;
    debugLog('重试原请求');
    return this.options.resend({ ...config, isRetry: true });
  }

  /** True when the stored token is newer than `signedWith` or a refresh made it so. */
  private refreshFor(signedWith: string): Promise<boolean> {
    if (this.inFlight) return this.inFlight;
    const stored = session.accessToken;
    // The pair changed after this request was signed: a refresh has finished since (send it again
    // with the new token), or failed and cleared it (the failure step is already on its way).
    if (stored !== signedWith) return Promise.resolve(stored !== '');
    const run = withTabLock(this.tabs(), TOKEN_REFRESH_LOCK, async () => {
      // Another tab refreshed these credentials while this one waited, and said so.
      const now = session.accessToken;
      if (now !== signedWith) return now !== '';
      return this._tryRefreshToken();
    })
      .catch((e: unknown) => {
        debugLog(`error message:${e instanceof Error ? e.message : String(e)}`);
        return false;
      })
      .finally(() => {
        if (this.inFlight === run) this.inFlight = null;
      });
    this.inFlight = run;
    return run;
  }

  /** The exchange: the stored refresh token for a new pair. Throws when there is none to store. */
  async _tryRefreshToken(): Promise<boolean> {
    debugLog('尝试刷新token');
    const refreshToken = session.refreshToken;
    const sessionId = session.id;
    if (refreshToken === '') {
      this._refreshTokenFailed();
      throw new Error('刷新token 出错');
    }
    const host = (HiveUtil.getHost() || this.options.defaultHost()).replace(/\/+$/, '');
    const address = `${host}${refreshPath}?refreshToken=${encodeURIComponent(refreshToken)}`;
    const reply = await this.options.bare.request({
      url: address,
      method: 'post',
      timeout: refreshTimeoutMs,
    });
    // Signed out or switched meanwhile: the old session's new pair must not come back.
    if (session.id !== sessionId) return false;
    // Another tab's pair arrived while this refresh was on its way: it holds, whatever this one says.
    if (session.refreshToken !== refreshToken && session.refreshToken !== '') return true;
    const tokens = this._getNewToken(reply.data);
    if (!tokens) throw new Error('刷新token 出错');
    session.refreshed(tokens);
    // Before the lock goes, so that a tab waiting for it finds the new pair already taken.
    this.tabs().post(TOKENS_CHANNEL, {
      type: 'refreshed',
      from: refreshTokenDigest(refreshToken),
      accessToken: tokens.accessToken,
      refreshToken: tokens.refreshToken,
    } satisfies RefreshedTokensMessage);
    return true;
  }

  /** The new pair, only from code 200 with both tokens non-empty; a refusal clears the stored pair. */
  _getNewToken(body: unknown): { accessToken: string; refreshToken: string } | null {
    let envelope: BaseResponse;
    try {
      envelope = BaseResponse.fromJson(body);
    } catch {
      return null;
    }
    if (refusalCodes.has(envelope.code)) {
      session.refreshRefused();
      this._refreshTokenFailed();
      return null;
    }
    if (envelope.code !== 200) return null;
    const tokens = TokenEntityReader.tryFromJson(envelope.data);
    if (!tokens || tokens.accessToken === '' || tokens.refreshToken === '') return null;
    return tokens;
  }

  /**
   * A start flow ended without a session (its device login failed): counted as a failed round,
   * like a refused refresh, so a server that fails every request brings the client back to the
   * splash page and, after five rounds, to the dialog that waits for the user.
   */
  sessionLost(): void {
    if (session.hasToken) return;
    this._refreshTokenFailed();
  }

  /** The return to the splash page, 500 ms later; returns at once. Once per round. */
  _refreshTokenFailed(): void {
    if (!session.refreshFailedIn(session.round)) return;
    setTimeout(() => {
      this.afterFailure().catch((e: unknown) => debugLog(`return to the splash page failed: ${String(e)}`));
    }, 500);
  }

  /** One device login, storing its tokens on code 200. */
  private async directDeviceLogin(): Promise<void> {
    const envelope = await this.options.deviceLogin?.();
    if (envelope?.code !== 200) return;
    session.login(LoginEntityReader.fromJson(envelope.data));
  }

  private async afterFailure(): Promise<void> {
    const count = session.countFailedRefresh();
    if (!ports.isSplashOnTop()) {
      ports.returnToSplash(false);
      session.returnedToSplash();
      return;
    }
    if (count < RELOGIN_LIMIT) {
      try {
        // Joins the splash page's own login when one runs.
        await session.deviceLogin(ports.reLoginDeviceLogin ?? (() => this.directDeviceLogin()));
      } catch (e) {
        debugLog(`device login failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
    ports.returnToSplash(true);
    session.returnedToSplash();
  }
}
