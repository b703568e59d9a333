// Test controls of the catalogue (not part of the application server):
//   POST   /__sandbox/version       body: any keys of the version answer {type, versionNo, checkVer,
//                                   status, appUrl, remark, isCheck}, merged over the current answer
//   DELETE /__sandbox/version       back to the default answer (no dialog, no review mode)
//   POST   /__sandbox/i18n          body: {lastTime?, url?} for the text-update configuration
//   POST   /__sandbox/reset         forgets every user's state, accounts, codes and orders
//   POST   /__sandbox/wallet        body: {userId or deviceId, topupPoint?, balance?}: sets a user's wallet
//   POST   /__sandbox/bookshelf     body: {userId or deviceId, novels}: that user's bookshelf becomes the
//                                   first `novels` of the catalogue's novels and then the shelf novels
//   POST   /__sandbox/follows       body: {userId or deviceId, series}: that user's followed series
//                                   become the listed series ids, newest first
//   POST   /__sandbox/orders/:no/pay  pays a web order as its payment page would
//   GET    /__sandbox/rsa-public-key  the PEM key that password fields are enciphered with
//   POST   /__sandbox/chat/reply  body: {userId or deviceId, kind?: text|image|video|link, message?}:
//                                   one unread help-desk answer in that user's chat
import type { Hono } from 'hono';
import { userForDevice } from '../auth';
import {
  defaultI18n,
  defaultVersion,
  type ServiceReplyKind,
  serviceReplies,
  type VersionAnswer,
} from '../catalogue/common';
import { novelCatalogue, shelfNovels } from '../catalogue/novels';
import { findSeries } from '../catalogue/series';
import { type ControlField, checkFields, readControlBody } from '../control_body';
import { sandboxPublicKeyPem } from './password_cipher';
import { payOrderByNumber } from './pay_routes';
import type { World } from './world';

const versionFields: Record<keyof VersionAnswer, ControlField> = {
  type: 'integer',
  versionNo: 'string',
  checkVer: 'string',
  status: 'integer',
  appUrl: 'string',
  remark: 'string',
  isCheck: 'integer',
};

/** The user a control names: a browser test knows its device, not the user the sandbox made for it. */
function controlUser(body: Record<string, unknown>): unknown {
  const { deviceId } = body;
  return typeof deviceId === 'string' && deviceId !== '' ? userForDevice(deviceId) : body.userId;
}

export function registerControlRoutes(app: Hono, world: World): void {
  app.post('/__sandbox/version', async (c) => {
    const body = await readControlBody(c, versionFields);
    if (body instanceof Response) return body;
    world.version = { ...world.version, ...body };
    return c.json({ ok: true, version: world.version });
  });
  app.delete('/__sandbox/version', (c) => {
    world.version = { ...defaultVersion };
    return c.json({ ok: true });
  });

  app.post('/__sandbox/i18n', async (c) => {
    const body = await readControlBody(c, { lastTime: 'integer', url: 'string' });
    if (body instanceof Response) return body;
    world.i18n = { ...world.i18n, ...body };
    return c.json({ ok: true });
  });
  app.delete('/__sandbox/i18n', (c) => {
    world.i18n = { ...defaultI18n };
    return c.json({ ok: true });
  });

  // Pop-ups by position ("1", "2", "3": an activity object, or null for none) and changes to the
  // red-packet float (countDown, closingDuration, enableLifecycle, actionLink, raffle).
  app.post('/__sandbox/activities', async (c) => {
    const body = await readControlBody(c, { popups: 'any', float: 'any' });
    if (body instanceof Response) return body;
    const popups = body.popups ?? {};
    const float = body.float ?? {};
    const popupError = checkFields(popups, { '1': 'any', '2': 'any', '3': 'any' }, 'popups');
    const floatError = checkFields(
      float,
      {
        countDown: 'integer',
        closingDuration: 'integer',
        enableLifecycle: 'boolean',
        actionLink: 'string',
        raffle: 'boolean',
      },
      'float',
    );
    if (popupError || floatError) return c.json({ ok: false, error: popupError ?? floatError }, 400);
    const merged: Record<string, unknown> = {
      ...world.activities.popups,
      ...(popups as Record<string, unknown>),
    };
    // "catalogue" gives a position back its catalogue pop-up (shown as often as its count says).
    for (const [k, v] of Object.entries(merged)) if (v === 'catalogue') delete merged[k];
    world.activities = {
      popups: merged,
      float: { ...world.activities.float, ...(float as Record<string, unknown>) },
    };
    return c.json({ ok: true });
  });

  app.post('/__sandbox/reset', (c) => {
    world.resetUsers();
    return c.json({ ok: true });
  });

  app.post('/__sandbox/wallet', async (c) => {
    const body = await readControlBody(c, {
      userId: 'string',
      deviceId: 'string',
      topupPoint: 'number',
      balance: 'number',
    });
    if (body instanceof Response) return body;
    const { topupPoint: points, balance } = body;
    const userId = controlUser(body);
    const isAmount = (v: unknown) => v === undefined || (v as number) >= 0;
    if (typeof userId !== 'string' || userId === '' || !isAmount(points) || !isAmount(balance)) {
      return c.json({ ok: false, error: 'body: {userId or deviceId, topupPoint?, balance?}' }, 400);
    }
    const u = world.user(userId);
    if (typeof points === 'number') u.wallet.topupPoint = points;
    if (typeof balance === 'number') u.wallet.balance = balance;
    return c.json({ ok: true, wallet: u.wallet });
  });

  // A long bookshelf without a hundred collect requests; the first novel listed is the latest collected.
  app.post('/__sandbox/bookshelf', async (c) => {
    const body = await readControlBody(c, { userId: 'string', deviceId: 'string', novels: 'integer' });
    if (body instanceof Response) return body;
    const userId = controlUser(body);
    const all = [...novelCatalogue, ...shelfNovels];
    const n = body.novels;
    if (typeof userId !== 'string' || userId === '' || typeof n !== 'number' || n < 0 || n > all.length) {
      return c.json({ ok: false, error: `body: {userId or deviceId, novels: 0 to ${all.length}}` }, 400);
    }
    const u = world.user(userId);
    u.collectedNovels = all.slice(0, n).map((novel) => novel.id);
    return c.json({ ok: true, novelIds: u.collectedNovels });
  });

  // A profile the share and referral tests start from: an e-mail or a distribution code of its own.
  app.post('/__sandbox/profile', async (c) => {
    const body = await readControlBody(c, {
      userId: 'string',
      deviceId: 'string',
      email: 'string',
      distributionCode: 'string',
    });
    if (body instanceof Response) return body;
    const userId = controlUser(body);
    if (typeof userId !== 'string' || userId === '') {
      return c.json({ ok: false, error: 'body: {userId or deviceId, email?, distributionCode?}' }, 400);
    }
    const u = world.user(userId);
    if (typeof body.email === 'string') u.profile.email = body.email;
    if (typeof body.distributionCode === 'string') u.profile.distributionCode = body.distributionCode;
    return c.json({ ok: true });
  });

  // The followed series a library test starts from, newest first (as following them in turn would).
  app.post('/__sandbox/follows', async (c) => {
    const body = await readControlBody(c, { userId: 'string', deviceId: 'string', series: 'any' });
    if (body instanceof Response) return body;
    const userId = controlUser(body);
    const { series } = body;
    const known =
      Array.isArray(series) && series.every((id) => typeof id === 'string' && findSeries(id) !== undefined);
    if (typeof userId !== 'string' || userId === '' || !known) {
      return c.json({ ok: false, error: 'body: {userId or deviceId, series: [known series ids]}' }, 400);
    }
    world.user(userId).follows = [...new Set(series as string[])];
    return c.json({ ok: true });
  });

  app.post('/__sandbox/chat/reply', async (c) => {
    const body = await readControlBody(c, {
      userId: 'string',
      deviceId: 'string',
      kind: 'string',
      message: 'string',
    });
    if (body instanceof Response) return body;
    const userId = controlUser(body);
    const kind = (body.kind ?? 'text') as string;
    if (typeof userId !== 'string' || userId === '' || !Object.hasOwn(serviceReplies, kind)) {
      return c.json(
        { ok: false, error: 'body: {userId or deviceId, kind?: text|image|video|link, message?}' },
        400,
      );
    }
    const u = world.user(userId);
    const origin = new URL(c.req.url).origin;
    const m = u.serviceReply(
      kind as ServiceReplyKind,
      origin,
      Date.now(),
      body.message as string | undefined,
    );
    return c.json({ ok: true, id: m.id });
  });

  app.post('/__sandbox/orders/:orderNo/pay', (c) =>
    payOrderByNumber(world, c.req.param('orderNo')) ? c.json({ ok: true }) : c.json({ ok: false }, 404),
  );

  app.get('/__sandbox/rsa-public-key', (c) => c.text(sandboxPublicKeyPem()));
}
