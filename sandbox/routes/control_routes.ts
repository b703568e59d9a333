// Test controls of the catalogue (not part of the application server):
//   POST   /__sandbox/version       body: any keys of the version answer {type, versionNo, checkVer,
//                                   status, appUrl, remark, isCheck}, merged over the current answer
//   DELETE /__sandbox/version       back to the default answer (no dialog, no review mode)
//   POST   /__sandbox/i18n          body: {lastTime?, url?} for the text-update configuration
//   POST   /__sandbox/reset         forgets every user's state, accounts, codes and orders
//   POST   /__sandbox/wallet        body: {userId or deviceId, topupPoint?, balance?}: sets a user's wallet
//   POST   /__sandbox/orders/:no/pay  pays a web order as its payment page would
//   GET    /__sandbox/rsa-public-key  the PEM key that password fields are enciphered with
import type { Context, Hono } from 'hono';
import { userForDevice } from '../auth';
import { defaultI18n, defaultVersion, type VersionAnswer } from '../catalogue/common';
import { sandboxPublicKeyPem } from './password_cipher';
import { payOrderByNumber } from './pay_routes';
import type { World } from './world';

const versionKeys: Record<keyof VersionAnswer, 'number' | 'string'> = {
  type: 'number',
  versionNo: 'string',
  checkVer: 'string',
  status: 'number',
  appUrl: 'string',
  remark: 'string',
  isCheck: 'number',
};

async function jsonBody(c: Context): Promise<Record<string, unknown> | null> {
  try {
    const v: unknown = await c.req.json();
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export function registerControlRoutes(app: Hono, world: World): void {
  app.post('/__sandbox/version', async (c) => {
    const body = await jsonBody(c);
    if (!body) return c.json({ ok: false, error: 'body must be a JSON object' }, 400);
    const next: VersionAnswer = { ...world.version };
    for (const [key, value] of Object.entries(body)) {
      const type = versionKeys[key as keyof VersionAnswer];
      if (!type || typeof value !== type || (type === 'number' && !Number.isInteger(value))) {
        return c.json({ ok: false, error: `bad key ${key}` }, 400);
      }
      (next as unknown as Record<string, unknown>)[key] = value;
    }
    world.version = next;
    return c.json({ ok: true, version: next });
  });
  app.delete('/__sandbox/version', (c) => {
    world.version = { ...defaultVersion };
    return c.json({ ok: true });
  });

  app.post('/__sandbox/i18n', async (c) => {
    const body = await jsonBody(c);
    const lastTime = body?.lastTime ?? world.i18n.lastTime;
    const url = body?.url ?? world.i18n.url;
    if (!body || !Number.isInteger(lastTime) || typeof url !== 'string') {
      return c.json({ ok: false, error: 'lastTime must be an integer and url text' }, 400);
    }
    world.i18n = { lastTime: lastTime as number, url };
    return c.json({ ok: true });
  });
  app.delete('/__sandbox/i18n', (c) => {
    world.i18n = { ...defaultI18n };
    return c.json({ ok: true });
  });

  app.post('/__sandbox/reset', (c) => {
    world.resetUsers();
    return c.json({ ok: true });
  });

  app.post('/__sandbox/wallet', async (c) => {
    const body = await jsonBody(c);
    // A browser test knows its device, not the user the sandbox made for it.
    const deviceId = body?.deviceId;
    const userId = typeof deviceId === 'string' && deviceId !== '' ? userForDevice(deviceId) : body?.userId;
    const points = body?.topupPoint;
    const balance = body?.balance;
    const isNum = (v: unknown) => v === undefined || (typeof v === 'number' && Number.isFinite(v) && v >= 0);
    if (typeof userId !== 'string' || userId === '' || !isNum(points) || !isNum(balance)) {
      return c.json({ ok: false, error: 'body: {userId or deviceId, topupPoint?, balance?}' }, 400);
    }
    const u = world.user(userId);
    if (typeof points === 'number') u.wallet.topupPoint = points;
    if (typeof balance === 'number') u.wallet.balance = balance;
    return c.json({ ok: true, wallet: u.wallet });
  });

  app.post('/__sandbox/orders/:orderNo/pay', (c) =>
    payOrderByNumber(world, c.req.param('orderNo')) ? c.json({ ok: true }) : c.json({ ok: false }, 404),
  );

  app.get('/__sandbox/rsa-public-key', (c) => c.text(sandboxPublicKeyPem()));
}
