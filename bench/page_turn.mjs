// Page-turn benchmark on the real reader page: the built client served by the sandbox, novel 2004
// opened as a reader opens it, the turn animation chosen in the stored settings, and pages turned
// by pointer drags as a finger makes them (12 moves over about 200 ms, released, then the turn).
// At 1x and 4x CPU throttling it reports, per animation, the interval between frames (p50, p95,
// max) from drag start to the end of the turn, the share of frames dropped while dragging, and
// the main-thread tasks over 50 ms during and between turns. A reference turner in the same page,
// two pre-drawn page canvases moved only by transforms, runs the same drags in the same run.
//   npm run bench:page_turn [-- --turns 10] [--only cover,simulation] [--out file.json] [--profile file.json]
// Writes bench/page_turn-results.json and prints a table. Figures are noisy on a shared machine.

import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openBook, storeReaderSetting } from '../e2e/support/reader_kit.ts';
import { ANIMATION_TYPES } from '../src/orvane/text_composition/animation_type.ts';
import { sleep } from '../src/utils/sleep.ts';
import { launchChromium, serveBuiltClient } from './bench_kit.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const argOf = (name) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const TURNS = Math.max(2, Number(argOf('--turns')) || 10);
const ONLY = argOf('--only')?.split(',');
const OUT = resolve(argOf('--out') ?? resolve(root, 'bench/page_turn-results.json'));
// With --profile <file>, the main thread's functions by self time over each 4x run go there.
const PROFILE = argOf('--profile');
const profiles = {};
const RATES = [1, 4];
const FRAME_MS = 1000 / 60;
const LAYER_MOVED = [
  'cover',
  'coverHorizontal',
  'coverVertical',
  'slide',
  'slideHorizontal',
  'slideVertical',
  'scroll',
  'simulationHalf',
];
const DRAWN_GOAL = ['simulation', 'curl'];

// Runs in the page: records every frame's time, long tasks and the marked spans.
function installProbe() {
  const probe = { frames: [], tasks: [], spans: [] };
  const loop = (t) => {
    probe.frames.push(t);
    requestAnimationFrame(loop);
  };
  requestAnimationFrame(loop);
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) probe.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: false });
  window.__turnProbe = probe;
}

// Runs in the page: the reference turner, two pre-drawn pages of text that a drag moves by
// transform only, released into a 400 ms slide like the reader's.
function installReference() {
  const w = innerWidth;
  const h = innerHeight;
  const dpr = devicePixelRatio;
  const box = document.createElement('div');
  box.style.cssText =
    'position:fixed;inset:0;z-index:99999;overflow:hidden;background:#090909;touch-action:none';
  const page = (shade) => {
    const c = document.createElement('canvas');
    c.width = w * dpr;
    c.height = h * dpr;
    c.style.cssText = `position:absolute;left:0;top:0;width:${w}px;height:${h}px;will-change:transform`;
    const ctx = c.getContext('2d');
    ctx.scale(dpr, dpr);
    ctx.fillStyle = shade;
    ctx.fillRect(0, 0, w, h);
    ctx.fillStyle = '#bbb';
    ctx.font = '20px "Noto Sans CJK SC"';
    for (let y = 40; y < h - 40; y += 32)
      ctx.fillText('雨夜的灯塔守夜人看着海面上的船只慢慢靠近港口。', 16, y, w - 32);
    return c;
  };
  const below = page('#101010');
  const top = page('#141414');
  box.append(below, top);
  document.body.append(box);
  let start = null;
  let x = 0;
  box.addEventListener('pointerdown', (e) => {
    start = e.clientX;
    box.setPointerCapture(e.pointerId);
  });
  box.addEventListener('pointermove', (e) => {
    if (start === null) return;
    x = Math.min(0, e.clientX - start);
    top.style.transform = `translate3d(${x}px,0,0)`;
  });
  box.addEventListener('pointerup', () => {
    start = null;
    const from = x;
    const t0 = performance.now();
    const step = (t) => {
      const k = Math.min(1, (t - t0) / 400);
      top.style.transform = `translate3d(${from + (-w - from) * k}px,0,0)`;
      if (k < 1) requestAnimationFrame(step);
      else top.style.transform = 'translate3d(0,0,0)';
    };
    requestAnimationFrame(step);
  });
}

const mark = (page, name) =>
  page.evaluate((n) => window.__turnProbe.spans.push([n, performance.now()]), name);

/** One turn as a finger makes it, then a reader's pause in which the next pages are prepared. */
async function dragTurn(page) {
  const [x0, y0] = [330, 420];
  await page.mouse.move(x0, y0);
  await mark(page, 'dragStart');
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) {
    const d = (i * 240) / 12;
    await page.mouse.move(x0 - d, y0);
    await sleep(12);
  }
  await mark(page, 'dragEnd');
  await page.mouse.up();
  await sleep(450);
  await mark(page, 'turnEnd');
  // A reader's pause, far shorter than reading a page takes; the next pages are prepared in it.
  await sleep(1200);
}

/** The 25 functions with the most self time in a CPU profile, in ms. */
function selfTimes(profile) {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const time = new Map();
  profile.samples.forEach((id, i) => {
    const n = byId.get(id);
    const f = n.callFrame;
    const name = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`;
    time.set(name, (time.get(name) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000);
  });
  return [...time.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, 25)
    .map(([n, t]) => `${Math.round(t)} ms ${n}`);
}

function quantile(xs, p) {
  const s = [...xs].sort((a, b) => a - b);
  return s.length === 0 ? 0 : s[Math.min(s.length - 1, Math.floor(p * s.length))];
}
const round = (x) => Math.round(x * 10) / 10;

/** Intervals, dropped share and long tasks of what the probe recorded over the turns. */
function summarise(probe) {
  const spans = [];
  for (let i = 0; i + 2 < probe.spans.length; i += 3)
    spans.push({ start: probe.spans[i][1], dragEnd: probe.spans[i + 1][1], end: probe.spans[i + 2][1] });
  // The first turn makes the first bitmaps of its pages; it is left out.
  const measured = spans.slice(1);
  const intervals = [];
  let dragFrames = 0;
  let dragDropped = 0;
  for (const s of measured) {
    const inside = probe.frames.filter((t) => t >= s.start && t <= s.end);
    for (let i = 1; i < inside.length; i++) {
      const gap = inside[i] - inside[i - 1];
      intervals.push(gap);
      if (inside[i] <= s.dragEnd) {
        const slots = Math.max(1, Math.round(gap / FRAME_MS));
        dragFrames += slots;
        dragDropped += slots - 1;
      }
    }
  }
  const from = measured[0]?.start ?? 0;
  const until = measured.at(-1)?.end ?? 0;
  const tasks = probe.tasks.filter(([t]) => t >= from && t <= until + 500).map(([, d]) => d);
  return {
    turns: measured.length,
    interval: {
      frames: intervals.length,
      p50: round(quantile(intervals, 0.5)),
      p95: round(quantile(intervals, 0.95)),
      max: round(Math.max(0, ...intervals)),
    },
    droppedWhileDragging: dragFrames ? Math.round((dragDropped / dragFrames) * 1000) / 10 : 0,
    tasksOver50ms: tasks.length,
    longestTaskMs: round(Math.max(0, ...tasks)),
  };
}

async function measure(context, base, setup) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const control = async (name, body) => {
    const res = await fetch(`${base}/__sandbox/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!res.ok) throw new Error(`control ${name} answered ${res.status}`);
  };
  await setup(page, control);
  await page.evaluate(installProbe);
  const out = {};
  for (const rate of RATES) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    if (PROFILE && rate === 4) {
      await cdp.send('Profiler.enable');
      await cdp.send('Profiler.start');
    }
    await page.evaluate(() => {
      const p = window.__turnProbe;
      p.frames.length = 0;
      p.tasks.length = 0;
      p.spans.length = 0;
    });
    for (let i = 0; i < TURNS + 1; i++) await dragTurn(page);
    if (PROFILE && rate === 4) profiles[page.url()] = selfTimes((await cdp.send('Profiler.stop')).profile);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    out[`${rate}x`] = summarise(await page.evaluate(() => window.__turnProbe));
  }
  await page.close();
  return out;
}

function readerSetup(animation) {
  const setup = async (page, control) => {
    await openBook(page, control);
    await storeReaderSetting(page, 'animation', animation);
    await openBook(page, control);
    await page.getByRole('button', { name: '雨夜', exact: true }).click();
    await page
      .getByRole('status')
      .first()
      .filter({ hasText: /^雨夜, page 1 of / })
      .waitFor({ timeout: 15_000 });
    await sleep(1500);
  };
  return setup;
}

async function main() {
  const server = await serveBuiltClient(root, { mode: 'e2e' });
  const browser = await launchChromium();
  const contextOptions = {
    baseURL: server.base,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    hasTouch: true,
  };
  const load = loadavg()[0];
  const results = {};
  try {
    const reference = await browser.newContext(contextOptions);
    results.reference = await measure(reference, server.base, async (page) => {
      await page.goto('/__sandbox/health');
      await page.evaluate(installReference);
      await sleep(500);
    });
    await reference.close();
    for (const animation of ANIMATION_TYPES) {
      if (ONLY && !ONLY.includes(animation)) continue;
      const context = await browser.newContext(contextOptions);
      results[animation] = await measure(context, server.base, readerSetup(animation));
      if (PROFILE) profiles[animation] = Object.values(profiles).at(-1);
      await context.close();
      console.log(`${animation} done`);
    }
  } finally {
    await browser.close();
    server.close();
  }
  const goals = Object.fromEntries(
    Object.entries(results).map(([name, r]) => {
      const p95Goal = LAYER_MOVED.includes(name) ? 16.7 : DRAWN_GOAL.includes(name) ? 33 : null;
      return [
        name,
        {
          p95At1x: p95Goal === null ? null : r['1x'].interval.p95 <= p95Goal + 0.5,
          droppedAt4x: r['4x'].droppedWhileDragging <= 25,
          noTaskOver50msAt4x: r['4x'].tasksOver50ms === 0,
        },
      ];
    }),
  );
  const out = {
    date: new Date().toISOString().slice(0, 10),
    loadAverage: Math.round(load * 10) / 10,
    window: '390 x 844, device pixel ratio 3',
    turnsPerRate: TURNS,
    note: 'interval = time between frames from drag start to the end of the turn; dropped = share of frame slots with no frame while dragging; tasks = main-thread tasks over 50 ms during and between turns',
    results,
    goals,
  };
  writeFileSync(OUT, `${JSON.stringify(out, null, 2)}\n`);
  if (PROFILE) writeFileSync(PROFILE, `${JSON.stringify(profiles, null, 2)}\n`);
  console.log(
    `page-turn benchmark ${out.date}, load average ${out.loadAverage}, ${out.window}, ${TURNS} turns per rate`,
  );
  console.log(
    'animation        1x p50/p95/max ms    1x dropped  4x p50/p95/max ms    4x dropped  4x tasks>50ms (longest)',
  );
  for (const [name, r] of Object.entries(results)) {
    const a = r['1x'];
    const b = r['4x'];
    console.log(
      `${name.padEnd(16)} ${`${a.interval.p50}/${a.interval.p95}/${a.interval.max}`.padEnd(20)} ${`${a.droppedWhileDragging} %`.padEnd(11)} ${`${b.interval.p50}/${b.interval.p95}/${b.interval.max}`.padEnd(20)} ${`${b.droppedWhileDragging} %`.padEnd(11)} ${b.tasksOver50ms} (${b.longestTaskMs} ms)`,
    );
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
