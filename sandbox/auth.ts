// CONTRACT STUB: the transport work replaces this body (device-login tokens, refresh, expiry);
// keep the exported names. Routes use it to tell which sandbox user a request belongs to.

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
  userId: string;
}

const byAccess = new Map<string, TokenPair>();
let next = 1;

/** Issues a fresh token pair for a user (access tokens are longer than 16 characters). */
export function issueTokens(userId: string): TokenPair {
  const pair: TokenPair = {
    accessToken: `acc${String(next).padStart(4, '0')}${'x'.repeat(24)}`,
    refreshToken: `ref${String(next++).padStart(4, '0')}${'y'.repeat(24)}`,
    userId,
  };
  byAccess.set(pair.accessToken, pair);
  return pair;
}

/** The user that a request's access token belongs to, or null (no token, unknown or expired). */
export function userIdFromHeaders(headers: Record<string, string>): string | null {
  const auth = headers.authorization ?? '';
  const token = auth.replace(/^MAC /, '').split('.')[1] ?? '';
  return byAccess.get(token)?.userId ?? null;
}

/** The access token carried by a request, or "". */
export function accessTokenFromHeaders(headers: Record<string, string>): string {
  const auth = headers.authorization ?? '';
  return auth.replace(/^MAC /, '').split('.')[1] ?? '';
}
