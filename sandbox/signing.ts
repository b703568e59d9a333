// Signature check of the client's requests: the signed text is rebuilt from the request as it
// arrived (verb, the request line's path and query, the Host header's name, the nonce, x-verid and
// the clientinfo text) and its HMAC-SHA256 is checked under the deviceId inside clientinfo.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface SignatureCheck {
  ok: boolean;
  reason?: string;
}

/** Operations that arrive unsigned by design. */
const unsignedPaths = new Set(['/app-api/user/auth/refresh-token']);

const authorizationPattern = /^MAC ([0-9a-f]{64})\.(.*)\.(\d+:[A-Za-z0-9]{4})$/;

/** The host name of a Host header: no port, IPv6 brackets kept. */
export function hostName(hostHeader: string): string {
  const v = hostHeader.trim().toLowerCase();
  if (v.startsWith('[')) return v.slice(0, v.indexOf(']') + 1);
  const colon = v.indexOf(':');
  return colon < 0 ? v : v.slice(0, colon);
}

/** The device id inside a request's clientinfo header, or "". */
export function deviceIdFromHeaders(headers: Record<string, string>): string {
  try {
    const info = JSON.parse(headers.clientinfo ?? '') as { deviceId?: unknown };
    return typeof info.deviceId === 'string' ? info.deviceId : '';
  } catch {
    return '';
  }
}

export function signedText(parts: {
  method: string;
  url: string;
  host: string;
  nonce: string;
  verId: string;
  clientInfo: string;
}): string {
  return [parts.method.toUpperCase(), parts.url, parts.host, parts.nonce, parts.verId, parts.clientInfo].join(
    '\n',
  );
}

export function hmacHex(key: string, text: string): string {
  return createHmac('sha256', Buffer.from(key, 'utf8')).update(Buffer.from(text, 'utf8')).digest('hex');
}

/**
 * `url` is the path and query exactly as the request line carried them; `headers` have lower-case
 * names; `hostname` stands in for a missing Host header (in-process requests).
 */
export function verifySignature(req: {
  method: string;
  url: string;
  headers: Record<string, string>;
  hostname?: string;
}): SignatureCheck {
  const path = req.url.split('?')[0] ?? '';
  if (unsignedPaths.has(path)) return { ok: true };
  const match = authorizationPattern.exec(req.headers.authorization ?? '');
  if (!match) return { ok: false, reason: 'missing or malformed authorization' };
  const [, signature = '', , nonce = ''] = match;
  const ts = req.headers.ts ?? '';
  if (nonce.split(':')[0] !== ts) return { ok: false, reason: 'nonce and ts disagree' };
  const verId = req.headers['x-verid'];
  if (!verId) return { ok: false, reason: 'missing x-verid' };
  const clientInfo = req.headers.clientinfo ?? '';
  const deviceId = deviceIdFromHeaders(req.headers);
  if (deviceId === '') return { ok: false, reason: 'clientinfo without a deviceId' };
  const host = req.headers.host ? hostName(req.headers.host) : (req.hostname ?? '');
  const expected = hmacHex(
    deviceId,
    signedText({ method: req.method, url: req.url, host, nonce, verId, clientInfo }),
  );
  const ok = timingSafeEqual(Buffer.from(expected, 'hex'), Buffer.from(signature, 'hex'));
  return ok ? { ok: true } : { ok: false, reason: 'signature does not match' };
}

/**
 * Headers that sign a request as the client does, for sandbox tests that call `app.request`
 * (whose requests arrive with the host "localhost").
 */
export function signedHeaders(options: {
  method: string;
  /** Path and query as the request line carries them. */
  url: string;
  host?: string;
  deviceId?: string;
  accessToken?: string;
}): Record<string, string> {
  const ts = String(Math.floor(Date.now() / 1000));
  const nonce = `${ts}:test`;
  const clientInfo = JSON.stringify({ deviceId: options.deviceId ?? 'sandbox-test-device', appver: '191' });
  const text = signedText({
    method: options.method,
    url: options.url,
    host: options.host ?? 'localhost',
    nonce,
    verId: '191',
    clientInfo,
  });
  const signature = hmacHex(options.deviceId ?? 'sandbox-test-device', text);
  return {
    ts,
    authorization: `MAC ${signature}.${options.accessToken ?? ''}.${nonce}`,
    'x-verid': '191',
    clientinfo: clientInfo,
  };
}
