// Covers of the generated series, drawn on request: a two-colour gradient with the title, in the
// same style as the committed covers, so a list of a thousand series needs no files.
import type { Hono } from 'hono';
import { GENERATED_COVER_DIR, MEDIA_PREFIX } from '../catalogue/media';
import { findSeries } from '../catalogue/series';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** The title broken into lines of about 14 characters, at most four. */
function titleLines(title: string): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of title.split(' ')) {
    if (line !== '' && line.length + word.length + 1 > 14) {
      lines.push(line);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  if (line !== '') lines.push(line);
  return lines.slice(0, 4);
}

export function generatedCoverSvg(seriesId: string, title: string): string {
  const n = Number(seriesId) || 0;
  const hue = (n * 47) % 360;
  const lines = titleLines(title);
  const top = 120 - (lines.length - 1) * 10;
  const text = lines
    .map((l, i) => `<text x="90" y="${top + i * 20}" text-anchor="middle">${escapeXml(l)}</text>`)
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="240" viewBox="0 0 180 240"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${hue},55%,22%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},65%,58%)"/></linearGradient></defs><rect width="180" height="240" fill="url(#g)"/><g font-family="DejaVu Sans, sans-serif" font-weight="700" font-size="15" fill="#fff" stroke="rgba(0,0,0,.35)" stroke-width="0.6">${text}</g></svg>`;
}

export function registerGeneratedCovers(app: Hono): void {
  app.get(`${MEDIA_PREFIX}/covers/${GENERATED_COVER_DIR}/:file`, (c) => {
    const m = /^(\d{5})\.svg$/.exec(c.req.param('file'));
    const series = m?.[1] ? findSeries(m[1]) : undefined;
    if (!m?.[1] || !series) return c.notFound();
    return c.body(generatedCoverSvg(m[1], series.name), 200, {
      'Content-Type': 'image/svg+xml',
      'Cache-Control': 'public, max-age=3600',
    });
  });
}
