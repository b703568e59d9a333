// @vitest-environment node
// The client's time-outs against a real loopback server that accepts the connection, reads the
// request and never sends its headers (or stops in the middle of the body). The clock is faked,
// the sockets are real.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startClient } from '../testing/transport_harness';
import { Logger } from '../utils/logger';
import { bareDownloadReceiveTimeoutMs, downloadBytes } from './download';
import { defaultTimeoutMs } from './http_config';
import { RetrofitUtil } from './retrofit_util';

let server: Server;
let base = '';
/**
 * Method and path, without the query, of each request read to its end; failsAfter looks for its
 * label here before it runs the clock on.
 */
const arrived: string[] = [];
/**
 * Replies that stall leaves unfinished, kept so that afterEach can destroy them and free their
 * sockets.
 */
const open = new Set<ServerResponse>();

function stall(req: IncomingMessage, res: ServerResponse): void {
  open.add(res);
  // The body must be consumed, or 'end' would not fire for a request that has one and its label
  // would not be recorded.
  req.resume();
  req.on('end', () => {
    arrived.push(`${req.method} ${req.url?.replace(/\?.*$/, '')}`);
    // One path sends its headers and a first chunk, then stops.
    if (req.url?.startsWith('/half')) {
      // Ten bytes are announced and five written, so the client has to take the reply as
      // incomplete and go on waiting.
      res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': '10' });
      res.write('12345');
    }
  });
}

beforeAll(async () => {
  server = createServer(stall);
  // Port 0 lets the system pick a free port, which the next line reads back into the base address.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // close() waits for open connections to end, so they are cut first; a stalled one could
  // otherwise hold up the teardown.
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

beforeEach(async () => {
  await startClient(base);
  // A label left from an earlier test would let failsAfter run the clock before the new request
  // has arrived.
  arrived.length = 0;
  Logger.instance.enabled = true;
  Logger.instance.lines.length = 0;
});

afterEach(() => {
  vi.useRealTimers();
  for (const res of open) res.destroy();
  open.clear();
});

/** Sends, waits until the server holds the request, then runs the faked clock in steps. */
async function failsAfter(
  send: () => Promise<unknown>,
  label: string,
): Promise<{ ms: number; error: unknown }> {
  // setImmediate stays real, because the loop below uses it to let socket events run between two
  // steps of the clock. The start is read after the switch, so ms counts faked time.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  const started = Date.now();
  let error: unknown;
  let settled = false;
  send().then(
    () => {
      settled = true;
    },
    (e: unknown) => {
      settled = true;
      error = e;
    },
  );
  // Vitest's waitFor moves a faked clock by its interval at each poll, so this wait can add a few
  // milliseconds to ms.
  await vi.waitFor(() => expect(arrived).toContain(label), { interval: 5, timeout: 3000 });
  // The faked clock only moves when told to; real time lets the socket events through.
  const step = 250;
  // A send that does not settle leaves the loop at 200 s with error undefined, so the caller's
  // bounds fail instead of the test hanging.
  while (!settled && Date.now() - started < 200_000) {
    await vi.advanceTimersByTimeAsync(step);
    await new Promise((r) => setImmediate(r));
  }
  return { ms: Date.now() - started, error };
}

describe('time-outs against a server that accepts and stays silent', () => {
  it.each([
    [
      'a GET',
      () => RetrofitUtil.send({ method: 'GET', path: '/app-api/user/get' }),
      'GET /app-api/user/get',
      15_000,
    ],
    [
      'a POST with a JSON body',
      () => RetrofitUtil.send({ method: 'POST', path: '/app-api/x/save', body: { a: 1 } }),
      'POST /app-api/x/save',
      15_000,
    ],
    [
      'a POST without a body',
      () => RetrofitUtil.send({ method: 'POST', path: '/app-api/x/none' }),
      'POST /app-api/x/none',
      15_000,
    ],
    [
      'the video upload (60 s time-outs, 15 s to send its form)',
      () => {
        const form = new FormData();
        form.append('file', new Blob([new Uint8Array(64)]), 'clip.mp4');
        return RetrofitUtil.send({
          method: 'POST',
          path: '/app-api/x/upload',
          body: form,
          extras: { custom_connect_timeout: 60_000, custom_receive_timeout: 60_000 },
        });
      },
      'POST /app-api/x/upload',
      75_000,
    ],
  ])(
    '%s fails after the receive time-out, and the error names the wait for the reply',
    async (_n, send, label, bound) => {
      const { ms, error } = await failsAfter(send, label);
      // The clock moves 250 ms at a time, so a failure due at 15 000 may be seen a step late; the
      // 500 ms of slack covers that and the polling before it.
      expect(ms).toBeGreaterThanOrEqual(bound);
      expect(ms).toBeLessThanOrEqual(bound + 500);
      expect(error).toMatchObject({ code: 'ETIMEDOUT' });
      const text = (error as Error).message;
      expect(text).toContain(`timeout of ${bound}ms exceeded waiting for the reply`);
      expect(text).not.toMatch(/connect/i);
      expect(Logger.instance.lines).toContain('报错code: null');
    },
  );

  it('a reply that stops in the middle of its body fails one receive time-out after its last bytes', async () => {
    const { ms, error } = await failsAfter(
      () => RetrofitUtil.client.request({ url: `${base}/half` }),
      'GET /half',
    );
    expect(ms).toBeGreaterThanOrEqual(defaultTimeoutMs);
    expect(ms).toBeLessThanOrEqual(defaultTimeoutMs + 500);
    expect((error as Error).message).toBe(
      `receive timeout of ${defaultTimeoutMs}ms exceeded: no further bytes of the reply`,
    );
  });
});

it('the bare download (the text archive) waits its own 30 s for a silent server', async () => {
  const { ms, error } = await failsAfter(
    () => downloadBytes(`${base}/texts.zip`, { maxBytes: 1000 }),
    'GET /texts.zip',
  );
  // Pins the constant to the literal bounds and the message text checked below.
  expect(bareDownloadReceiveTimeoutMs).toBe(30_000);
  expect(ms).toBeGreaterThanOrEqual(30_000);
  expect(ms).toBeLessThanOrEqual(30_500);
  expect((error as Error).message).toBe('timeout of 30000ms exceeded waiting for the reply');
});
