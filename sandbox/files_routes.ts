// Test downloads: GET /__sandbox/files/<name> serves deterministic bytes, journalled like the API.
//   size=N       body length in bytes (default 4096; 0 gives an empty body)
//   length=0     no Content-Length (chunked transfer)
//   chunk=N      bytes per chunk (default 1024)   chunkMs=N  pause before each chunk
//   breakAt=N    close the connection after N bytes (a broken transfer)
//   status=N     answer with this HTTP status and an envelope instead

import type { Context, Hono } from 'hono';
import { sleep } from '../src/utils/sleep';
import { fail } from './envelope';
import type { SandboxState } from './state';

/** The bytes a test file of `size` bytes holds. */
export function testFileBytes(size: number): Uint8Array {
  const out = new Uint8Array(size);
  for (let i = 0; i < size; i++) out[i] = (i * 7 + 3) % 251;
  return out;
}

function intQuery(c: Context, key: string, fallback: number): number {
  const v = Number(c.req.query(key));
  return Number.isInteger(v) && v >= 0 ? v : fallback;
}

export function registerFilesRoutes(app: Hono, state: SandboxState): void {
  app.get('/__sandbox/files/*', (c) => {
    const url = new URL(c.req.url);
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, key) => {
      headers[key] = value;
    });
    const entry = state.record({
      method: 'GET',
      url: url.pathname + url.search,
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      headers,
      body: '',
    });
    const status = intQuery(c, 'status', 200);
    entry.status = status;
    if (status !== 200) return c.json(fail(status, `status ${status}`), status as 404);

    const bytes = testFileBytes(intQuery(c, 'size', 4096));
    const chunk = Math.max(1, intQuery(c, 'chunk', 1024));
    const chunkMs = intQuery(c, 'chunkMs', 0);
    const breakAt = intQuery(c, 'breakAt', -1);
    const socket = (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming?.socket;
    let sent = 0;
    const stream = new ReadableStream<Uint8Array>({
      async pull(controller) {
        if (breakAt >= 0 && sent >= breakAt) {
          // Let the bytes already written leave, then cut the connection.
          await sleep(30);
          if (socket) socket.destroy();
          else controller.error(new Error('transfer broken'));
          return;
        }
        if (sent >= bytes.length) {
          controller.close();
          return;
        }
        if (chunkMs > 0) await sleep(chunkMs);
        const end = Math.min(bytes.length, sent + chunk, breakAt >= 0 ? breakAt : bytes.length);
        controller.enqueue(bytes.slice(sent, end));
        sent = end;
      },
    });
    const replyHeaders: Record<string, string> = { 'Content-Type': 'application/octet-stream' };
    if (c.req.query('length') !== '0') replyHeaders['Content-Length'] = String(bytes.length);
    return new Response(bytes.length === 0 ? null : stream, { status: 200, headers: replyHeaders });
  });
}
