// The client's transport: fetch, with the client's own time-outs. fetch does not say when the
// connection stands or when the body has left, so the wait for the reply's headers is one span:
// the longer of the connect and receive time-outs (a connection made at once leaves the receive
// time-out as the bound on a silent server), plus the send time-out for an upload, whose body may
// take a while to go out (a JSON text goes with the headers). After the headers the receive
// time-out bounds every wait for the next chunk and restarts with each one, so a long download
// keeps going while its bytes arrive. Works the same in browsers and in Node.

import { HttpError, type HttpReply, type HttpRequest } from './http_client';
import { defaultTimeoutMs } from './http_config';

type Phase = 'reply' | 'body';

/** True for a body that is more than a short text written with the headers. */
function isUpload(body: unknown): boolean {
  return body !== undefined && body !== null && typeof body !== 'string';
}

/** The bound on the wait for a reply's headers, from the request's three time-outs. */
export function replyWaitMs(connectMs: number, sendMs: number, receiveMs: number, body: unknown): number {
  return Math.max(connectMs, receiveMs) + (isUpload(body) ? sendMs : 0);
}

/** The error text of a time-out: what was being waited for, never a connection it cannot see. */
export function timeoutMessage(phase: Phase, ms: number): string {
  return phase === 'reply'
    ? `timeout of ${ms}ms exceeded waiting for the reply`
    : `receive timeout of ${ms}ms exceeded: no further bytes of the reply`;
}

function headersOf(res: Response): Record<string, string> {
  const out: Record<string, string> = {};
  res.headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

function requestHeaders(config: HttpRequest): Headers {
  const out = new Headers();
  for (const [key, value] of Object.entries(config.headers.toJSON())) out.set(key, value);
  return out;
}

function decodeBody(bytes: Uint8Array): unknown {
  const text = new TextDecoder().decode(bytes);
  if (text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The chunks of a body as one array of `length` bytes. */
export function concat(chunks: Uint8Array[], length: number): Uint8Array {
  const out = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

/** An error text without the address's query, fragment or user part: fetch quotes the whole
 * address in some errors, and those parts may carry a token. */
function redacted(reason: string, url: string): string {
  const bare = url.replace(/[?#].*$/s, '').replace(/^([a-z][a-z0-9+.-]*:\/\/)[^/@]*@/i, '$1');
  return (url === '' ? reason : reason.split(url).join(bare)).replace(/[?#]\S*/g, '');
}

export async function fetchAdapter(config: HttpRequest): Promise<HttpReply> {
  const url = config.url;
  const method = (config.method ?? 'get').toUpperCase();
  const body = config.data;
  const connectMs = config.connectTimeout ?? defaultTimeoutMs;
  const receiveMs = config.receiveTimeout ?? defaultTimeoutMs;
  const sendMs = config.sendTimeout ?? defaultTimeoutMs;

  const controller = new AbortController();
  let timedOut: { phase: Phase; ms: number } | 'total' | null = null;
  let phaseTimer: ReturnType<typeof setTimeout> | undefined;
  const arm = (phase: Phase, ms: number) => {
    clearTimeout(phaseTimer);
    phaseTimer = setTimeout(() => {
      timedOut = { phase, ms };
      controller.abort();
    }, ms);
  };
  const disarm = () => clearTimeout(phaseTimer);
  // A bound on the whole request (the token refresh uses it).
  const totalTimer =
    config.timeout && config.timeout > 0
      ? setTimeout(() => {
          timedOut = 'total';
          controller.abort();
        }, config.timeout)
      : undefined;
  const outer = config.signal;
  const onOuterAbort = () => controller.abort();
  outer?.addEventListener?.('abort', onOuterAbort);

  const fail = (e: unknown): HttpError => {
    if (e instanceof HttpError) return e;
    const t = timedOut as { phase: Phase; ms: number } | 'total' | null;
    if (t === 'total') {
      return new HttpError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config);
    }
    if (t) return new HttpError(timeoutMessage(t.phase, t.ms), 'ETIMEDOUT', config);
    if (outer?.aborted) return new HttpError('canceled', 'ERR_CANCELED', config);
    const reason = redacted(e instanceof Error ? e.message : String(e), url);
    return new HttpError(`network error: ${reason}`, 'ERR_NETWORK', config);
  };

  try {
    if (outer?.aborted) throw new HttpError('canceled', 'ERR_CANCELED', config);
    arm('reply', replyWaitMs(connectMs, sendMs, receiveMs, body));
    const res = await fetch(url, {
      method,
      headers: requestHeaders(config),
      body: method === 'GET' || method === 'HEAD' ? undefined : (body ?? undefined),
      signal: controller.signal,
      redirect: 'follow',
    });
    const headers = headersOf(res);
    const ok = config.validateStatus
      ? config.validateStatus(res.status)
      : res.status >= 200 && res.status < 300;
    const lengthText = res.headers.get('content-length');
    const encoded = (res.headers.get('content-encoding') ?? 'identity') !== 'identity';
    const total = lengthText !== null && !encoded && /^\d+$/.test(lengthText) ? Number(lengthText) : -1;
    // Only a good reply streams into the download's sink; an error reply's body is read as JSON.
    const sink = ok ? config.onChunk : undefined;

    const chunks: Uint8Array[] = [];
    let received = 0;
    if (res.body) {
      const reader = res.body.getReader();
      arm('body', receiveMs);
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        disarm();
        received += value.length;
        if (sink) await sink(value);
        else chunks.push(value);
        if (ok) config.onReceiveProgress?.(received, total);
        arm('body', receiveMs);
      }
    }
    disarm();
    if (total >= 0 && received !== total) {
      throw new Error(`the reply ended after ${received} of ${total} bytes`);
    }
    const response: HttpReply = {
      data: sink ? null : decodeBody(concat(chunks, received)),
      status: res.status,
      statusText: res.statusText,
      headers,
      config,
    };
    if (!ok) {
      throw new HttpError(
        `Request failed with status code ${res.status}`,
        res.status >= 500 ? 'ERR_BAD_RESPONSE' : 'ERR_BAD_REQUEST',
        config,
        response,
      );
    }
    return response;
  } catch (e) {
    throw fail(e);
  } finally {
    disarm();
    clearTimeout(totalTimer);
    outer?.removeEventListener?.('abort', onOuterAbort);
  }
}
