// Sandbox accounts and tokens: one user per device id, token pairs issued by the device login and
// rotated by the refresh, and expiry that tests switch on to make the next request meet 401.
// Routes use `userIdFromHeaders` to tell which sandbox user a request belongs to.
import { randomBytes } from 'node:crypto';
import { deviceIdFromHeaders } from './signing';

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

interface Grant {
  userId: string;
  expired: boolean;
}

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
const byAccess = new Map<string, Grant>();
const byRefresh = new Map<string, Grant>();
const userByDevice = new Map<string, string>();
let nextUser = 10001;

/** Refresh refusals: the token was never issued (or already used), or it has expired. */
export const REFRESH_UNKNOWN = 1002029000;
export const REFRESH_EXPIRED = 1002029001;

function token(length = 32): string {
  let out = '';
  for (const b of randomBytes(length)) out += alphabet[b % alphabet.length];
  return out;
}

/** Issues a fresh token pair for a user (access tokens are longer than 16 characters). */
export function issueTokens(userId: string): TokenPair {
  const pair: TokenPair = { accessToken: token(), refreshToken: token(), userId };
  byAccess.set(pair.accessToken, { userId, expired: false });
  byRefresh.set(pair.refreshToken, { userId, expired: false });
  return pair;
}

/** The access token carried by a request ("MAC signature.token.nonce"), or "". */
export function accessTokenFromHeaders(headers: Record<string, string>): string {
  const rest = (headers.authorization ?? '').replace(/^MAC /, '');
  const first = rest.indexOf('.');
  const last = rest.lastIndexOf('.');
  return first >= 0 && last > first ? rest.slice(first + 1, last) : '';
}

export type AccessState = 'missing' | 'valid' | 'expired' | 'unknown';

/** Whether a request's access token is usable; routes answer 401 for "expired". */
export function accessStateFromHeaders(headers: Record<string, string>): AccessState {
  const t = accessTokenFromHeaders(headers);
  if (t === '') return 'missing';
  const grant = byAccess.get(t);
  if (!grant) return 'unknown';
  return grant.expired ? 'expired' : 'valid';
}

/** The user that a request's access token belongs to, or null (no token, unknown or expired). */
export function userIdFromHeaders(headers: Record<string, string>): string | null {
  const grant = byAccess.get(accessTokenFromHeaders(headers));
  return grant && !grant.expired ? grant.userId : null;
}

/** The user of a device id, created at its first login. */
export function userForDevice(deviceId: string): string {
  let user = userByDevice.get(deviceId);
  if (!user) {
    user = String(nextUser++);
    userByDevice.set(deviceId, user);
  }
  return user;
}

/** Device login: the user of the given `fromDeviceId` when that device is known, else the caller's. */
export function deviceLogin(headers: Record<string, string>, fromDeviceId: string): TokenPair | null {
  const own = deviceIdFromHeaders(headers);
  const known = fromDeviceId !== '' ? userByDevice.get(fromDeviceId) : undefined;
  if (known) return issueTokens(known);
  if (own === '') return null;
  return issueTokens(userForDevice(own));
}

/** Exchanges a refresh token for a new pair; the used token stops working. */
export function refreshTokens(refreshToken: string): { pair: TokenPair } | { code: number; msg: string } {
  const grant = byRefresh.get(refreshToken);
  if (!grant) return { code: REFRESH_UNKNOWN, msg: 'refresh token unknown' };
  if (grant.expired) return { code: REFRESH_EXPIRED, msg: 'refresh token expired' };
  byRefresh.delete(refreshToken);
  return { pair: issueTokens(grant.userId) };
}

/** Expires the access tokens (of one user, or all); with `refresh` the refresh tokens too. */
export function expireTokens(options: { userId?: string; refresh?: boolean } = {}): number {
  let count = 0;
  const maps = options.refresh ? [byAccess, byRefresh] : [byAccess];
  for (const map of maps) {
    for (const grant of map.values()) {
      if (options.userId !== undefined && grant.userId !== options.userId) continue;
      if (!grant.expired) count++;
      grant.expired = true;
    }
  }
  return count;
}

/** Sign-out and account deletion: every token of the user stops working at once. */
export function revokeTokens(userId: string): void {
  for (const map of [byAccess, byRefresh]) {
    for (const [t, grant] of map) if (grant.userId === userId) map.delete(t);
  }
}

/** Account deletion: the user's devices start a new account at their next device login. */
export function forgetUserDevices(userId: string): void {
  for (const [device, user] of userByDevice) if (user === userId) userByDevice.delete(device);
}
