// Files: clips, covers, chapter texts, theme images, pages, captcha pictures and uploads, under
// /sandbox-media/<folder>/<name>, with byte ranges (players and downloads resume with them).
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Context, Hono } from 'hono';
import { assetsDir, MEDIA_PREFIX, type MediaDir, mediaDirs } from '../catalogue/media';
import type { World } from './world';

const contentTypes: Record<string, string> = {
  mp4: 'video/mp4',
  webm: 'video/webm',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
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
