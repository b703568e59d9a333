// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createSandbox } from './app';
import { signedHeaders } from './signing';

describe('the sandbox signature check', () => {
  it('refuses an unsigned request and accepts the same request signed', async () => {
    const { app } = createSandbox();
    // The path has no route, which shows that the signature check comes before routing: unsigned,
    // the body's code is 403.
    const unsigned = await app.request('/app-api/nothing', { method: 'POST' });
    expect(((await unsigned.json()) as { code: number }).code).toBe(403);
    const signed = await app.request('/app-api/nothing', {
      method: 'POST',
      headers: signedHeaders({ method: 'POST', url: '/app-api/nothing' }),
    });
    // Here 404 means success: the signature passed and the request got as far as the missing
    // route.
    expect(signed.status).toBe(404);
  });

  it('takes the refresh unsigned and journals that it carried no authorization', async () => {
    const { app, state } = createSandbox();
    const res = await app.request('/app-api/user/auth/refresh-token?refreshToken=nope', { method: 'POST' });
    // verifySignature lets this path through before reading any header, so the code comes from the
    // refusal of the unknown refresh token and not from the signature check.
    expect(((await res.json()) as { code: number }).code).toBe(1002029000);
    expect(state.journal[0]?.headers.authorization).toBeUndefined();
  });

  it('logs a device in once per device id and answers a known fromDeviceId with that user', async () => {
    const { app } = createSandbox();
    const login = async (deviceId: string, from = '') => {
      // The signed text covers the query, so the same url string must be both signed and
      // requested. The deviceId is also the HMAC key.
      const url = `/app-api/user/auth/loginByDeviceId?fromDeviceId=${from}`;
      const res = await app.request(url, {
        method: 'POST',
        headers: signedHeaders({ method: 'POST', url, deviceId }),
      });
      return ((await res.json()) as { data: { userId: string; accessToken: string } }).data;
    };
    const a = await login('device-a');
    const again = await login('device-a');
    const b = await login('device-b');
    const synced = await login('device-c', 'device-a');
    expect(again.userId).toBe(a.userId);
    expect(again.accessToken).not.toBe(a.accessToken);
    expect(b.userId).not.toBe(a.userId);
    expect(synced.userId).toBe(a.userId);
    // videoKey refuses tokens of 16 characters or fewer, which would leave enciphered video
    // addresses empty.
    expect(a.accessToken.length).toBeGreaterThan(16);
  });
});
