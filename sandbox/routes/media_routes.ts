// Files: clips, covers, chapter texts, theme images, pages, captcha pictures and uploads, under
// /sandbox-media/<folder>/<name>, with byte ranges (players and downloads resume with them).
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context, Hono } from 'hono';
import { assetsDir, MEDIA_PREFIX, type MediaDir, mediaDirs } from '../catalogue/media';
import type { SandboxState } from '../state';
import type { World } from './world';

const contentTypes: Record<string, string> = {
  mp4: 'video/mp4',
  webm: 'video/webm',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  txt: 'text/plain; charset=utf-8',
  html: 'text/html; charset=utf-8',
  zip: 'application/zip',
  mov: 'video/quicktime',
};

/** Only plain file names: no separators, no leading dot. */
const SAFE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,120}$/;

export function contentTypeOf(name: string): string | undefined {
  const ext = name.slice(name.lastIndexOf('.') + 1).toLowerCase();
  return contentTypes[ext];
}

// Our bytes always sit on a plain ArrayBuffer (files read whole, uploads copied).
const asBody = (b: Uint8Array): BodyInit => b as Uint8Array<ArrayBuffer>;

type Range = { start: number; end: number } | 'unsatisfiable' | null;

/** Reads a single "bytes=" range; several ranges are answered whole (a server may). */
export function parseRange(header: string | undefined, size: number): Range {
  if (!header) return null;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m) return null;
  const [, from = '', to = ''] = m;
  if (from === '' && to === '') return null;
  let start: number;
  let end: number;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
    if (to !== '' && Number(to) < start) return null;
  }
  if (start >= size) return 'unsatisfiable';
  return { start, end };
}

/** Answers a file's bytes, or the requested range of them with 206. */
export function sendBytes(
  c: Context,
  bytes: Uint8Array,
  type: string,
  extraHeaders: Record<string, string> = {},
) {
  const size = bytes.byteLength;
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'Cache-Control': 'public, max-age=300',
    'X-Content-Type-Options': 'nosniff',
    ...extraHeaders,
  };
  const range = parseRange(c.req.header('range'), size);
  const head = c.req.method === 'HEAD';
  if (range === 'unsatisfiable') {
    return new Response(null, { status: 416, headers: { ...headers, 'Content-Range': `bytes */${size}` } });
  }
  if (range) {
    const part = bytes.subarray(range.start, range.end + 1);
    return new Response(head ? null : asBody(part), {
      status: 206,
      headers: {
        ...headers,
        'Content-Range': `bytes ${range.start}-${range.end}/${size}`,
        'Content-Length': String(part.byteLength),
      },
    });
  }
  return new Response(head ? null : asBody(bytes), {
    status: 200,
    headers: { ...headers, 'Content-Length': String(size) },
  });
}

export function registerMediaRoutes(app: Hono, world: World): void {
  const cache = new Map<string, Uint8Array>();

  const serveAsset = async (c: Context) => {
    const dir = c.req.param('dir') as MediaDir;
    const name = c.req.param('name') ?? '';
    const type = contentTypeOf(name);
    if (!mediaDirs.includes(dir) || !SAFE_NAME.test(name) || !type) return c.notFound();
    const path = join(assetsDir, dir, name);
    let bytes = cache.get(path);
    if (!bytes) {
      try {
        if (!(await stat(path)).isFile()) return c.notFound();
        bytes = new Uint8Array(await readFile(path));
      } catch {
        return c.notFound();
      }
      cache.set(path, bytes);
    }
    return sendBytes(c, bytes, type);
  };

  const serveUpload = (c: Context) => {
    const upload = world.uploads.get(c.req.param('id') ?? '');
    if (!upload || upload.name !== c.req.param('name')) return c.notFound();
    // Uploaded bytes are someone's file: offer them as a download unless they are media.
    const media = /^(image|video)\//.test(upload.type);
    return sendBytes(c, upload.bytes, media ? upload.type : 'application/octet-stream', {
      'Content-Disposition': media ? 'inline' : 'attachment',
      'Cache-Control': 'private, max-age=60',
    });
  };

  // Hono answers HEAD with the GET route, without the body.
  app.get(`${MEDIA_PREFIX}/uploads/:id/:name`, serveUpload);
  app.get(`${MEDIA_PREFIX}/:dir/:name`, serveAsset);
}

/**
 * A scripted answer for one clip, used `times` times (default once): httpStatus answers with that
 * status; drop closes the connection; broken answers bytes that are no video; stallAfterBytes
 * sends that many bytes of the clip and then nothing until `stallMs` (default 30 s) has passed,
 * when the connection is closed; delayMs waits before answering.
 */
export interface MediaFault {
  httpStatus?: number;
  drop?: boolean;
  broken?: boolean;
  stallAfterBytes?: number;
  stallMs?: number;
  delayMs?: number;
  times?: number;
}

/** The clip address meant for faults: it plays the sixth pager clip when no fault is scripted. */
export const FAULT_CLIP = 'pager_fault.mp4';
const FAULT_CLIP_SOURCE = 'pager_6.mp4';

function socketOf(c: Context): { destroy(): void } | undefined {
  return (c.env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming?.socket;
}

/**
 * Video requests go into the journal (tests see the pager's downloads and players there) and may
 * meet a scripted media fault:
 *   POST   /__sandbox/media-faults   body: {name, fault: MediaFault}   e.g. name "pager_fault.mp4"
 *   DELETE /__sandbox/media-faults
 * Registered before the media routes, so it runs first.
 */
export function registerMediaJournal(app: Hono, state: SandboxState): void {
  const faults = new Map<string, MediaFault[]>();
  app.post('/__sandbox/media-faults', async (c) => {
    const body = (await c.req.json().catch(() => null)) as { name?: unknown; fault?: unknown } | null;
    if (!body || typeof body.name !== 'string' || typeof body.fault !== 'object' || body.fault === null) {
      return c.json({ ok: false, error: 'body: {name, fault}' }, 400);
    }
    const list = faults.get(body.name) ?? [];
    const fault = body.fault as MediaFault;
    list.push({ ...fault, times: fault.times ?? 1 });
    faults.set(body.name, list);
    return c.json({ ok: true });
  });
  app.delete('/__sandbox/media-faults', (c) => {
    faults.clear();
    return c.json({ ok: true });
  });

  const take = (name: string): MediaFault | undefined => {
    const list = faults.get(name);
    const fault = list?.[0];
    if (!list || !fault) return undefined;
    fault.times = (fault.times ?? 1) - 1;
    if (fault.times <= 0) list.shift();
    if (list.length === 0) faults.delete(name);
    return fault;
  };

  app.use(`${MEDIA_PREFIX}/video/:name`, async (c, next) => {
    const url = new URL(c.req.url);
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, key) => {
      headers[key] = value;
    });
    const entry = state.record({
      method: c.req.method,
      url: url.pathname + url.search,
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      headers,
      body: '',
    });
    const name = c.req.param('name');
    const fault = take(name);
    if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
    if (fault?.drop) {
      socketOf(c)?.destroy();
      return new Response(null, { status: 500 });
    }
    if (fault?.httpStatus) {
      entry.status = fault.httpStatus;
      return c.text('scripted failure', fault.httpStatus as 500);
    }
    const clip = name === FAULT_CLIP ? FAULT_CLIP_SOURCE : name;
    if (fault?.broken || fault?.stallAfterBytes !== undefined || clip !== name) {
      let bytes: Uint8Array;
      try {
        bytes = new Uint8Array(await readFile(join(assetsDir, 'video', clip)));
      } catch {
        return c.notFound();
      }
      if (fault?.broken) {
        // The right length and type, but no video inside.
        bytes = bytes.map((_, i) => (i * 31 + 7) & 0xff);
      }
      const stallAfter = fault?.stallAfterBytes;
      if (stallAfter === undefined) {
        const res = sendBytes(c, bytes, 'video/mp4', { 'Cache-Control': 'no-store' });
        entry.status = res.status;
        return res;
      }
      const socket = socketOf(c);
      const head = bytes.subarray(0, Math.min(bytes.length, Math.max(0, stallAfter)));
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(head);
          setTimeout(() => {
            try {
              // Over a real connection the client sees it drop; in-process the body fails.
              if (socket) {
                socket.destroy();
                controller.close();
              } else controller.error(new Error('stalled'));
            } catch {
              // the client went away first
            }
          }, fault?.stallMs ?? 30_000);
        },
      });
      entry.status = 200;
      return new Response(body, {
        status: 200,
        headers: {
          'Content-Type': 'video/mp4',
          'Content-Length': String(bytes.length),
          'Cache-Control': 'no-store',
        },
      });
    }
    await next();
    entry.status = c.res.status;
  });
}
