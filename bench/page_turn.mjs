// Page-turn benchmark: the paging engine and the painter in headless Chromium at device pixel
// ratio 3 on a 390 × 844 window with 4x CPU throttling. Each turn is a drag over 12 frames,
// released half-way, then the turn animation. Reported per animation: the main-thread work of each
// painted frame (p50, p95, max) and the intervals between frames, the first turn (which makes the
// first bitmaps) apart; and the bytes of page bitmaps held after 200 turns.
//   node bench/page_turn.mjs [--turns 50] [--others 20] [--out file.json]
// Writes bench/page_turn-results.json and prints a table. Figures are noisy on a shared machine.
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build } from 'esbuild';
import { chromiumPath } from './bench_kit.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Math.max(1, Number(process.argv[i + 1]) || fallback) : fallback;
};
const TURNS = arg('--turns', 50);
const OTHERS = arg('--others', 20);
const outArg = process.argv.indexOf('--out');
const OUT = outArg > 0 ? resolve(process.argv[outArg + 1]) : resolve(root, 'bench/page_turn-results.json');
const MAIN = ['cover', 'simulation'];
const GOALS = { cover: 8.3, simulation: 16.7 };

async function harness() {
  const out = await build({
    entryPoints: [resolve(root, 'bench/page_turn_harness.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}

async function freshPage(browser, script) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3 });
  const page = await context.newPage();
  await page.setContent('<!doctype html><html><body style="margin:0;background:#090909"></body></html>');
  await page.addScriptTag({ content: script });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

async function main() {
  const script = await harness();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const results = {};
  const probe = await freshPage(browser, script);
  const animations = await probe.page.evaluate(() => window.pageTurnHarness.animations);
  await probe.context.close();
  for (const animation of animations) {
    const count = MAIN.includes(animation) ? TURNS : OTHERS;
    const { context, page } = await freshPage(browser, script);
    const r = await page.evaluate(({ a, n }) => window.pageTurnHarness.turns(a, n), {
      a: animation,
      n: count,
    });
    const goal = GOALS[animation];
    results[animation] = {
      ...r,
      ...(goal ? { goalP95Ms: goal, goalMet: r.work.p95 <= goal && r.work.max <= 33 } : {}),
    };
    await context.close();
  }
  const { context, page } = await freshPage(browser, script);
  const memory = await page.evaluate(() => window.pageTurnHarness.memory(200));
  await context.close();
  const version = browser.version();
  await browser.close();
  const out = {
    date: new Date().toISOString().slice(0, 10),
    browser: `Chromium ${version}`,
    window: '390 x 844, device pixel ratio 3',
    cpuThrottling: 4,
    turns: { cover: TURNS, simulation: TURNS, others: OTHERS },
    note: 'work = main-thread time of each painted frame; interval = time between frames',
    results,
    memoryAfter200Turns: { ...memory, megabytes: Math.round((memory.bitmapBytes / 1048576) * 10) / 10 },
  };
  writeFileSync(OUT, `${JSON.stringify(out, null, 2)}\n`);
  console.log(`page-turn benchmark ${out.date}, ${out.browser}, ${out.window}, 4x CPU throttling`);
  console.log(
    'animation        turns  work p50 / p95 / max ms   interval p95 / max ms  first turn max  goal',
  );
  for (const [name, r] of Object.entries(results)) {
    const goal =
      r.goalP95Ms === undefined
        ? ''
        : r.goalMet
          ? `met (p95 <= ${r.goalP95Ms})`
          : `not met (p95 <= ${r.goalP95Ms})`;
    console.log(
      `${name.padEnd(16)} ${String(r.pagesTurned - 1).padEnd(6)} ${`${r.work.p50} / ${r.work.p95} / ${r.work.max}`.padEnd(25)} ${`${r.interval.p95} / ${r.interval.max}`.padEnd(22)} ${String(r.firstTurnMaxMs).padEnd(15)} ${goal}`,
    );
  }
  const m = out.memoryAfter200Turns;
  console.log(`bitmaps after ${m.turns} turns: ${m.bitmapsHeld} held, ${m.megabytes} MB`);
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
