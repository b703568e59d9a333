// Sample pictures for the bench: inline SVG, so nothing is fetched from outside.

const palette = ['#E4572E', '#17BEBB', '#FFC914', '#2E282A', '#76B041', '#6C4AB6', '#E86A92', '#3C91E6'];

export function sampleColor(i: number): string {
  return palette[((i % palette.length) + palette.length) % palette.length] ?? '#888';
}

/** A coloured picture with a large caption, `w` × `h` in its own pixels. */
export function samplePicture(caption: string, i: number, w = 300, h = 400): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${sampleColor(i)}"/>` +
    `<stop offset="1" stop-color="${sampleColor(i + 3)}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    `<circle cx="${w * 0.75}" cy="${h * 0.25}" r="${Math.min(w, h) * 0.15}" fill="rgba(255,255,255,0.35)"/>` +
    `<text x="50%" y="55%" font-family="sans-serif" font-size="${Math.round(Math.min(w, h) / 6)}" ` +
    `font-weight="700" fill="#fff" text-anchor="middle">${caption}</text></svg>`;
  return `data:image/svg+xml,${encodeURIComponent(svg)}`;
}

/** An address that never loads, for the cover's placeholder. */
export const brokenPicture = 'data:image/png;base64,AAAA';
