// Quick look at a running sandbox: logs a fresh device in and prints a few catalogue answers.
//   npm run sandbox:check [-- http://127.0.0.1:4317]
import { randomUUID } from 'node:crypto';
import { signedHeaders } from '../sandbox/signing';

/**
 * Sends signed requests one after another to the sandbox and prints a line for each. The device
 * login has to come first, because the calls after it are signed with the token it returns. A
 * trailing slash is cut from the base, since the paths begin with one.
 */
const base = (process.argv[2] ?? `http://127.0.0.1:${process.env.PORT ?? 4317}`).replace(/\/$/, '');
const host = new URL(base).hostname;
const deviceId = randomUUID();
let accessToken = '';

/**
 * Signs the path with its query, without the base, using the token held at that moment. The HTTP
 * status is not looked at; a body that is not JSON throws and ends the script.
 */
async function call(method: string, url: string): Promise<{ code: number; msg: string; data: unknown }> {
  const headers = signedHeaders({ method, url, host, deviceId, accessToken });
  const res = await fetch(base + url, { method, headers });
  return (await res.json()) as { code: number; msg: string; data: unknown };
}

/**
 * A `list` of 20 with `total` 57 gives "20 of 57 entries"; without a total, "20 entries"; null
 * data prints "null".
 */
function summary(data: unknown): string {
  if (Array.isArray(data)) return `${data.length} entries`;
  if (data && typeof data === 'object') {
    const o = data as Record<string, unknown>;
    if (Array.isArray(o.list))
      return o.total === undefined
        ? `${o.list.length} entries`
        : `${o.list.length} of ${String(o.total)} entries`;
    return `keys: ${Object.keys(o).slice(0, 8).join(', ')}`;
  }
  return String(data);
}

const login = await call('POST', '/app-api/user/auth/loginByDeviceId?fromDeviceId=');
// A refused login does not stop the run: the calls below still go out and show their codes.
accessToken = (login.data as { accessToken?: string } | null)?.accessToken ?? '';
console.log(`device login: code ${login.code}, token ${accessToken ? 'issued' : 'missing'}`);
for (const [name, url] of [
  ['profile', '/app-api/user/get'],
  ['wallet', '/app-api/user/wallet'],
  ['episodes of series 1001', '/app-api/drama/series-sets/set-list-v3?seriesId=1001'],
  ['short-drama hub', '/app-api/home'],
  ['novel chapters of 2001', '/app-api/novel/chapter/set-list?novelId=2001'],
  ['version', '/app-api/user/app-version-info/get'],
] as const) {
  const reply = await call('GET', url);
  console.log(`${name}: code ${reply.code}${reply.msg ? ` (${reply.msg})` : ''}, ${summary(reply.data)}`);
}
