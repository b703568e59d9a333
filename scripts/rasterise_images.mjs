// Draws the start screens' SVG pictures (src/assets/images/*.svg) as PNG files beside them, with
// three pixels per logical pixel at the size they are shown (the splash pictures are drawn at half
// their nominal width, inside the page's margins). A PNG costs the phone a decode; an SVG costs it a parse, a
// layout of its text with the system fonts, and a raster at every size, on the first screen.
//   node scripts/rasterise_images.mjs [name ...]   (default: the splash and tab-bar pictures)
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const dir = resolve(dirname(fileURLToPath(import.meta.url)), '../src/assets/images');
const SCALES = {
  icon_logotext: 1.5,
  icon_slogan: 1.5,
  ...Object.fromEntries(
    [
      ...['home', 'library', 'account'].flatMap((n) => [`nav_${n}_nor`, `nav_${n}_select`]),
      'nav_boon_nor',
      'nav_boon_sel',
    ].map((n) => [n, 3]),
  ),
};
const names = process.argv.length > 2 ? process.argv.slice(2) : Object.keys(SCALES);

const executablePath =
  process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath });
try {
  for (const name of names) {
    const scale = SCALES[name] ?? 3;
    const page = await browser.newPage({ deviceScaleFactor: scale });
    const svg = readFileSync(join(dir, `${name}.svg`), 'utf8');
    const width = Number(/width="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
    const height = Number(/height="(\d+(?:\.\d+)?)"/.exec(svg)?.[1]);
    if (!width || !height) throw new Error(`${name}.svg has no width and height`);
    await page.setViewportSize({ width: Math.ceil(width), height: Math.ceil(height) });
    await page.setContent(
      `<style>html,body{margin:0;background:transparent}svg{display:block}</style>${svg}`,
    );
    await page.screenshot({ path: join(dir, `${name}.png`), omitBackground: true });
    await page.close();
    console.log(`${name}.png ${width * scale}x${height * scale}`);
  }
} finally {
  await browser.close();
}
