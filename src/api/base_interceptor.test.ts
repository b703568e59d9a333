// @vitest-environment node
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wirePorts } from '../app_wiring';
import { DeviceInfoConfig } from '../config/device_info_config';
import { UserInfoModelReader } from '../entity/user_info_model';
import { installFakePlatform } from '../platform/install_fakes';
import { globalUserInfoProvider } from '../provider/base_provider';
import { resetProcessState } from '../testing/fresh_process';
import { DeviceUtils } from '../utils/device_utils';
import { HiveUtil } from '../utils/hive_util';
import { Utils } from '../utils/utils';
import { UuidUtils } from '../utils/uuid_utils';
import { appBuildNumber } from './base_interceptor';
import type { HttpReply, HttpRequest } from './http_client';
import { RetrofitUtil } from './retrofit_util';
import { session } from './session_holder';

/**
 * Also the HMAC key: the signing step keys each signature with the device id, so the tests
 * recompute signatures from this constant.
 */
const deviceId = '5b0f8a3c-2f7e-5d1a-9c44-0e6b7d3f21aa';
const accessToken = 'eyAccessToken0123456789';
const requestId = '123e4567-e89b-42d3-a456-426614174000';
const api = 'https://api.example.com';
const log = 'https://log.example.com';

/**
 * Requests in the order they reached the adapter, after the signing step has run. Emptied before
 * each test, so index 0 is that test's own first request.
 */
let sent: HttpRequest[] = [];
/**
 * The body `capture` answers with. Code 200 is one of the silent codes, so an ordinary send here
 * raises no toast.
 */
let replyBody: unknown = { code: 200, msg: '', data: null };
/**
 * Takes the place of the network at the end of the client chain. The HTTP status stays 200
 * whatever `replyBody` holds, so a failing send fails on the envelope and not on the status.
 */
const capture = async (config: HttpRequest): Promise<HttpReply> => {
  sent.push(config);
  return { data: replyBody, status: 200, statusText: 'OK', headers: {}, config };
};
const headersOf = (i = 0): Record<string, string> => sent[i]?.headers.toJSON() ?? {};

/**
 * Called by each test rather than by `beforeEach`, so a test can adjust the fake platform first.
 * The fakes must be filled before `DeviceInfoConfig.init()` runs, because the signing step takes
 * the package and device details from `DeviceInfoConfig`.
 */
async function boot(configure?: (fakes: ReturnType<typeof installFakePlatform>) => void) {
  const fakes = installFakePlatform();
  fakes.device.package = {
    appName: 'Ombre',
    packageName: 'app.ombre',
    version: '1.9.1',
    buildNumber: '191',
    installerStore: 'com.android.vending',
  };
  fakes.device.device.version.sdkInt = 34;
  fakes.device.device.product = 'sunfish';
  fakes.device.device.displayMetrics = { widthPx: 1080, heightPx: 2340, xDpi: 440, yDpi: 440 };
  // Only the country code reaches clientinfo: both `syslanguage` and `locale` are written from it,
  // here as "TW", and the language code is not used.
  fakes.locale.locale = { languageCode: 'zh', countryCode: 'TW' };
  fakes.locale.timeZone = 'Asia/Taipei';
  // Runs after the defaults above, so a test overrides just the values it cares about.
  configure?.(fakes);
  resetProcessState('DeviceInfoConfig');
  await HiveUtil.openBoxes();
  await DeviceInfoConfig.init();
  await RetrofitUtil.init({ apiBaseUrl: api, logBaseUrl: log, adapter: capture });
}

beforeEach(async () => {
  wirePorts();
  sent = [];
  replyBody = { code: 200, msg: '', data: null };
  // Only `Date` is frozen. Real timers keep running, so asynchronous steps that wait on one can
  // still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  // The 123 ms tell the two clocks apart: `ts` is floored to seconds (1700000000), while
  // clientinfo's `timestamp` keeps the full 1700000000123.
  vi.setSystemTime(1_700_000_000_123);
  // With the frozen clock this makes the nonce `1700000000:aB3x`, so the whole signature is
  // repeatable.
  vi.spyOn(Utils, 'generateRandomString').mockReturnValue('aB3x');
  vi.spyOn(DeviceUtils, 'getDeviceId').mockResolvedValue(deviceId);
  vi.spyOn(UuidUtils, 'getUuidV4').mockReturnValue(requestId);
  // The signing step takes `userid` from this id and the `accountId` header from the username.
  vi.spyOn(globalUserInfoProvider(), 'userInfo', 'get').mockReturnValue(
    UserInfoModelReader.create({ id: '10001', username: 'viewer@example.com' }),
  );
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('request signing', () => {
  // Pins the exact bytes of a signed request. A change in key order, number format, query encoding
  // or line order changes the HMAC and fails here.
  it('signs the golden request exactly', async () => {
    await boot();
    HiveUtil.setToken(accessToken, 'refresh');
    HiveUtil.appCommonBox.put('langId', 3);
    await RetrofitUtil.send({
      method: 'GET',
      path: '/app-api/drama/drama-series/page',
      query: { pageNo: 1, name: 'a b' },
    });
    // Written out by hand because the server sees this very text: `osver` is a bare number, `sw`
    // and `sh` are strings with a fractional part ("1080.0"), and the keys keep the order in which
    // `_buildClintInfo` lists them.
    const clientInfo =
      '{"idfa":"00000000-0000-0000-0000-000000000000","userid":"10001","appid":"1",' +
      `"deviceId":"${deviceId}","osver":34,"sw":"1080.0","syslanguage":"TW","sh":"2340.0",` +
      '"timestamp":1700000000123,"utcoffset":"Asia/Taipei","platform":"2","device":"sunfish",' +
      '"appver":"191","locale":"TW","packageVer":"1.9.1","packageBuildNumber":"191",' +
      '"packageInstallerStore":"com.android.vending"}';
    // Six values joined by newlines, without their names. The query is signed as it stands in the
    // final address, so the space in "a b" must appear as "+" here and in the sent URL alike.
    const signedText = [
      'GET',
      '/app-api/drama/drama-series/page?pageNo=1&name=a+b',
      'api.example.com',
      '1700000000:aB3x',
      '191',
      clientInfo,
    ].join('\n');
    const signature = 'bfbcf5978bc12f3adc697a93741fa01bd118c662150389ca44c002593a973b3b';
    // An independent HMAC of the same text agrees with the pinned value.
    expect(createHmac('sha256', deviceId).update(signedText).digest('hex')).toBe(signature);

    expect(sent[0]?.url).toBe(`${api}/app-api/drama/drama-series/page?pageNo=1&name=a+b`);
    const headers = headersOf();
    expect(headers).toMatchObject({
      ts: '1700000000',
      authorization: `MAC ${signature}.${accessToken}.1700000000:aB3x`,
      'x-verid': '191',
      clientinfo: clientInfo,
      accountId: 'viewer@example.com',
      langId: '3',
      'X-Request-ID': requestId,
    });
    // Other headers are filtered out first, so this checks just the relative order in which the
    // signing step sets its own seven.
    const order = ['ts', 'authorization', 'x-verid', 'clientinfo', 'accountId', 'langId', 'X-Request-ID'];
    expect(Object.keys(headers).filter((k) => order.includes(k))).toEqual(order);
    expect(headers['Content-Type']).toBeUndefined();
    // Both are side effects of building clientinfo: the device id in use is handed to the session,
    // and the build number is published as a module variable.
    expect([session.deviceId, appBuildNumber]).toEqual([deviceId, '191']);
  });

  it('sends empty user fields, an empty token and langId 1 when none is stored', async () => {
    vi.spyOn(globalUserInfoProvider(), 'userInfo', 'get').mockReturnValue(undefined);
    await boot();
    await RetrofitUtil.send({ method: 'POST', path: '/app-api/user/wallet' });
    const headers = headersOf();
    expect(headers['Content-Type']).toBeUndefined();
    // With no token stored the middle part is empty but its separators remain, which gives two
    // dots in a row.
    expect(headers.authorization).toMatch(/^MAC [0-9a-f]{64}\.\.1700000000:aB3x$/);
    expect(headers.accountId).toBe('');
    expect(headers.langId).toBe('1');
    expect(JSON.parse(headers.clientinfo!).userid).toBe('');
  });

  // The first two rows are withdrawn codes mapped to their successors. The last has no country
  // code, and then the JSON carries null rather than an empty string.
  it.each([
    [{ languageCode: 'de', countryCode: 'DD' }, 'DE'],
    [{ languageCode: 'my', countryCode: 'BU' }, 'MM'],
    [{ languageCode: 'en' }, null],
  ])('writes the system region %o as %s in syslanguage and locale', async (locale, region) => {
    await boot((f) => {
      f.locale.locale = locale;
    });
    await RetrofitUtil.send({ method: 'GET', path: '/app-api/x' });
    const info = JSON.parse(headersOf().clientinfo!);
    expect([info.syslanguage, info.locale]).toEqual([region, region]);
  });

  it('writes non-ASCII text as \\u escapes, in the header and in the signed text alike', async () => {
    await boot((f) => {
      f.device.device.product = '测试机';
    });
    // "ë" fits in Latin-1, yet `headerText` passes only printable ASCII unchanged, so it goes out
    // as the two bytes C3 AB and the header value is four characters long.
    vi.spyOn(globalUserInfoProvider(), 'userInfo', 'get').mockReturnValue(
      UserInfoModelReader.create({ id: '7', username: 'Zoë' }),
    );
    await RetrofitUtil.send({ method: 'GET', path: '/app-api/x' });
    const headers = headersOf();
    expect(headers.clientinfo).toContain('"device":"\\u6d4b\\u8bd5\\u673a"');
    expect(headers.clientinfo).toMatch(/^[\x20-\x7e]+$/);
    expect(JSON.parse(headers.clientinfo!).device).toBe('测试机');
    // Built from the header as it was sent, so a match proves that the escaped form is what was
    // signed, not the original characters.
    const text = ['GET', '/app-api/x', 'api.example.com', '1700000000:aB3x', '191', headers.clientinfo].join(
      '\n',
    );
    const signature = createHmac('sha256', deviceId).update(text).digest('hex');
    expect(headers.authorization).toBe(`MAC ${signature}..1700000000:aB3x`);
    // The account name goes out as its UTF-8 bytes, which a browser accepts.
    expect(Buffer.from(headers.accountId!, 'latin1').toString('utf8')).toBe('Zoë');
  });

  it('signs a log-host address with the log host name and its own path', async () => {
    await boot();
    await RetrofitUtil.send({
      method: 'POST',
      path: `${log}/app-api/user/user-events`,
      body: { eventId: 'a' },
    });
    const headers = headersOf();
    // Host and path are read back from the final address, so a whole address given as `path` is
    // signed under its own host name, not the API host's.
    const text = [
      'POST',
      '/app-api/user/user-events',
      'log.example.com',
      '1700000000:aB3x',
      '191',
      headers.clientinfo,
    ].join('\n');
    expect(headers.authorization).toContain(createHmac('sha256', deviceId).update(text).digest('hex'));
    expect(headers['Content-Type']).toBe('application/json');
    expect(sent[0]?.data).toBe('{"eventId":"a"}');
  });

  it('sends no credentials to any other host', async () => {
    await boot();
    // A token is stored, so there is a credential that could go out if the origin check did not
    // hold.
    HiveUtil.setToken(accessToken, 'refresh');
    await RetrofitUtil.downloadFile('https://cdn.example.net/cover.jpg?sig=1', '/temp/cover.jpg');
    const headers = headersOf();
    for (const name of [
      'ts',
      'authorization',
      'x-verid',
      'clientinfo',
      'accountId',
      'langId',
      'X-Request-ID',
    ]) {
      expect(headers[name]).toBeUndefined();
    }
  });

  it('two requests of one second share ts and differ in nonce, signature and request id', async () => {
    // Brings back the real generators. With the fixed values from `beforeEach` both requests would
    // carry the same nonce and request id.
    vi.mocked(Utils.generateRandomString).mockRestore();
    vi.mocked(UuidUtils.getUuidV4).mockRestore();
    await boot();
    await Promise.all([
      RetrofitUtil.send({ method: 'GET', path: '/app-api/x' }),
      RetrofitUtil.send({ method: 'GET', path: '/app-api/x' }),
    ]);
    const [a, b] = [headersOf(0), headersOf(1)];
    expect(a.ts).toBe(b.ts);
    // The nonce is the last dot-separated part and holds no dot itself, only the colon between the
    // seconds and the random text.
    const nonce = (h: Record<string, string>) => h.authorization!.split('.').pop()!;
    expect(nonce(a)).toMatch(/^1700000000:[A-Za-z0-9]{4}$/);
    expect(nonce(a)).not.toBe(nonce(b));
    // "MAC " is 4 characters and the hex digest 64, so the first 68 are the signature alone,
    // without token and nonce.
    expect(a.authorization!.slice(0, 68)).not.toBe(b.authorization!.slice(0, 68));
    expect(a['X-Request-ID']).not.toBe(b['X-Request-ID']);
  });

  it('a request that names its own request id (a message tried again) is sent under it each time', async () => {
    vi.mocked(UuidUtils.getUuidV4).mockRestore();
    await boot();
    const again = { method: 'POST', path: '/app-api/x', extras: { requestId: 'msg-1' } } as const;
    await RetrofitUtil.send(again);
    await RetrofitUtil.send(again);
    // An empty id counts as none: the signing step falls back with `||`, so a fresh UUID is sent
    // instead of an empty header.
    await RetrofitUtil.send({ method: 'POST', path: '/app-api/x', extras: { requestId: '' } });
    expect([0, 1].map((i) => headersOf(i)['X-Request-ID'])).toEqual(['msg-1', 'msg-1']);
    expect(headersOf(2)['X-Request-ID']).toMatch(/^[0-9a-f-]{36}$/);
  });
});

describe('a re-send', () => {
  // Each row gives the session change made between the first send and the re-send, and whether the
  // re-send may still go out.
  it.each<[string, () => void, boolean]>([
    [
      'goes out after a refresh of its own session',
      () => session.refreshed({ accessToken: 'n'.repeat(20), refreshToken: 'r2' }),
      true,
    ],
    ['is cancelled, unsent, after a sign-out', () => session.signOut(), false],
    [
      'is cancelled, unsent, after an account switch',
      () => session.changeUser({ accessToken: 'o'.repeat(20), refreshToken: 'r3' }),
      false,
    ],
  ])('%s', async (_name, change, goes) => {
    await boot();
    session.login({ accessToken, refreshToken: 'refresh' });
    await RetrofitUtil.client.request({ url: `${api}/app-api/x` });
    const first = sent[0]!;
    change();
    // The spread carries over the `sessionId` that signing stamped on the first request, and
    // `isRetry` switches on its comparison with the current session. A refresh keeps that id,
    // while a sign-out or an account switch does not.
    const again = RetrofitUtil.client.request({ ...first, isRetry: true });
    if (goes) {
      await again;
      expect(sent).toHaveLength(2);
      // The re-send is signed afresh, so it carries the token stored now and not the one the first
      // request went out with.
      expect(headersOf(1).authorization).toContain(`.${'n'.repeat(20)}.`);
    } else {
      // The signing step throws before the adapter is reached, which is why `sent` still holds
      // just the first request.
      await expect(again).rejects.toMatchObject({ code: 'ERR_CANCELED' });
      expect(sent).toHaveLength(1);
    }
  });
});

describe('the client chain', () => {
  it('gives the video upload its own 60 s time-outs and every other request 15 s', async () => {
    await boot();
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([1, 2])]), 'clip.mp4');
    await RetrofitUtil.send({
      method: 'POST',
      path: '/app-api/infra/file/upload-video',
      body: form,
      extras: { custom_connect_timeout: 60_000, custom_receive_timeout: 60_000 },
    });
    await RetrofitUtil.send({ method: 'GET', path: '/app-api/x' });
    expect([sent[0]?.connectTimeout, sent[0]?.receiveTimeout]).toEqual([60_000, 60_000]);
    expect(sent[0]?.data).toBe(form);
    // Multipart data needs a boundary in its content type, which only the transport that writes
    // the body knows, so the header is left unset here.
    expect(headersOf(0)['Content-Type']).toBeUndefined();
    // Undefined means that the request carries no override of its own.
    expect([sent[1]?.connectTimeout, sent[1]?.receiveTimeout]).toEqual([undefined, undefined]);
  });

  // Each body arrives with HTTP 200 and is refused when the reply step parses it as an envelope,
  // so the caller gets a rejection instead of a half-read reply.
  it.each([
    ['a code that is text', { code: '200' }],
    ['no code', { msg: 'x' }],
    ['a msg that is a number', { code: 200, msg: 5 }],
    ['a total that is text', { code: 200, total: '3' }],
    ['an empty body', ''],
  ])('fails the operation for an envelope with %s', async (_name, body) => {
    await boot();
    replyBody = body;
    await expect(RetrofitUtil.send({ method: 'GET', path: '/app-api/x' })).rejects.toThrow();
  });
});
