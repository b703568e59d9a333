// Device login, token refresh, and the controls tests use to expire tokens.
import type { Context, Hono } from 'hono';
import { accessStateFromHeaders, deviceLogin, expireTokens, refreshTokens, userIdFromHeaders } from '../auth';
import { readControlBody } from '../control_body';
import { fail, ok } from '../envelope';
import type { SandboxState } from '../state';

function headersOf(c: Context): Record<string, string> {
  const out: Record<string, string> = {};
  c.req.raw.headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

export function registerAuthRoutes(app: Hono, _state: SandboxState): void {
  app.post('/app-api/user/auth/loginByDeviceId', (c) => {
    const pair = deviceLogin(headersOf(c), c.req.query('fromDeviceId') ?? '');
    if (!pair) return c.json(fail(400, 'no device id'));
    return c.json(
      ok({ userId: pair.userId, accessToken: pair.accessToken, refreshToken: pair.refreshToken }),
    );
  });

  // Unsigned by design; the journal shows whether it carried an authorization header.
  app.post('/app-api/user/auth/refresh-token', (c) => {
    const result = refreshTokens(c.req.query('refreshToken') ?? '');
    if ('code' in result) return c.json(fail(result.code, result.msg));
    return c.json(
      ok({
        accessToken: result.pair.accessToken,
        refreshToken: result.pair.refreshToken,
        expiresTime: Date.now() + 3_600_000,
      }),
    );
  });

  // A sandbox-only operation for tests of the session: who the token belongs to, 401 when it has
  // expired (as an envelope code, or as the HTTP status with ?http=1).
  app.all('/app-api/sandbox/session', (c) => {
    const headers = headersOf(c);
    const state = accessStateFromHeaders(headers);
    if (state === 'expired' || state === 'unknown') {
      if (c.req.query('http') === '1') return c.json(fail(401, 'token expired'), 401);
      return c.json(fail(401, 'token expired'));
    }
    return c.json(ok({ userId: userIdFromHeaders(headers), state }));
  });

  // Test control: expire access tokens (of one user, or all; refresh tokens too with refresh: true).
  // An empty body means all users; a broken one expires nothing.
  app.post('/__sandbox/expire-tokens', async (c) => {
    const body = await readControlBody(c, { userId: 'string', refresh: 'boolean' }, { emptyIsObject: true });
    if (body instanceof Response) return body;
    return c.json({ ok: true, expired: expireTokens(body as { userId?: string; refresh?: boolean }) });
  });
}
