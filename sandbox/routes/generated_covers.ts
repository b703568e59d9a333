// Covers of the generated series and novels, drawn on request: a two-colour diagonal gradient of the series'
// own hue, encoded as PNG (decoded off the page's main thread, like the real covers), so a list of
// a thousand series needs no files.
import { deflateSync } from 'node:zlib';
import type { Hono } from 'hono';
import { GENERATED_COVER_DIR, MEDIA_PREFIX } from '../catalogue/media';
import { findNovel } from '../catalogue/novels';
import { findSeries } from '../catalogue/series';

const WIDTH = 180;
const HEIGHT = 240;

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (crcTable[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(body.length + 8);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), body.length + 4);
  return out;
}

/** HSL (0-360, 0-1, 0-1) to RGB bytes. */
function hsl(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export function generatedCoverPng(seriesId: string): Buffer {
  const n = Number(seriesId) || 0;
  const hue = (n * 47) % 360;
  const from = hsl(hue, 0.55, 0.22);
  const to = hsl((hue + 40) % 360, 0.65, 0.58);
  // RGB rows, each led by its filter byte (0: none).
  const raw = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  let o = 0;
  for (let y = 0; y < HEIGHT; y++) {
    raw[o++] = 0;
    for (let x = 0; x < WIDTH; x++) {
      const t = (x / WIDTH + y / HEIGHT) / 2;
      // A darker band near the bottom, where titles usually sit on real covers.
      const shade = y > HEIGHT * 0.72 ? 0.8 : 1;
      for (let c = 0; c < 3; c++)
        raw[o++] = Math.round(((from[c] ?? 0) * (1 - t) + (to[c] ?? 0) * t) * shade);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

const cache = new Map<string, Buffer>();

export function registerGeneratedCovers(app: Hono): void {
  app.get(`${MEDIA_PREFIX}/covers/${GENERATED_COVER_DIR}/:file`, (c) => {
    // Five digits: a generated series; four: a generated novel.
    const m = /^(\d{4,5})\.png$/.exec(c.req.param('file'));
    const id = m?.[1];
    if (!id || !(id.length === 5 ? findSeries(id) : findNovel(id))) return c.notFound();
    let png = cache.get(id);
    if (!png) {
      png = generatedCoverPng(id);
      cache.set(id, png);
    }
    return c.body(new Uint8Array(png), 200, {
      'Content-Type': 'image/png',
      'Cache-Control': 'public, max-age=3600',
    });
  });
}
