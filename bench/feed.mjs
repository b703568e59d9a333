// Feed benchmark: flings the home tab's lists at 390x844, with and without 4x CPU throttling, and
// measures the most DOM nodes and image elements alive and the frames dropped while they scroll:
// the hub through its for-you list of 1,000 sandbox series to the end, then the novel home (its
// sections and for-you grid) flung up and down for as many frames. Beside them in the same run, a
// plain list of 1,000 of the same cards written out once, flung for as many frames: the reference.
//   node bench/feed.mjs [--runs 3]
// Writes bench/feed-results.json and prints a table.
import { writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath, median, serveBuiltClient } from './bench_kit.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const argValue = (name) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
};
const RUNS = Math.max(1, Number(argValue('runs')) || 3);
const SERIES = 1000;
/** The hand-written series come first; the sandbox generates the rest. */
const GENERATED = SERIES - 8;
const CONDITIONS = [
  { name: '1x', cpuRate: 1 },
  { name: '4x CPU throttling', cpuRate: 4 },
];
/** Fling speed: CSS pixels per frame (about 3,600 px/s at 60 frames a second). */
const STEP = 60;
const FRAME_MS = 1000 / 60;

// Runs in the page: scrolls `selector` by STEP every frame until `done()` holds (or the frame budget
// is spent), sampling the DOM and counting dropped frames from the frame intervals.
function fling({ selector, cells, step, frameMs, maxFrames, untilEnd, bounce }) {
  return new Promise((resolveFling) => {
    const el = document.querySelector(selector);
    let last = performance.now();
    let frames = 0;
    let dropped = 0;
    let maxNodes = 0;
    let maxImages = 0;
    let maxCells = 0;
    let direction = 1;
    let stuck = 0;
    const started = last;
    const tick = (now) => {
      const gap = now - last;
      last = now;
      frames++;
      // A frame that took n intervals dropped n - 1 of them.
      if (frames > 1) dropped += Math.max(0, Math.round(gap / frameMs) - 1);
      if (frames % 10 === 0) {
        maxNodes = Math.max(maxNodes, document.getElementsByTagName('*').length);
        maxImages = Math.max(maxImages, document.getElementsByTagName('img').length);
        maxCells = Math.max(maxCells, document.querySelectorAll(cells).length);
      }
      const before = el.scrollTop;
      el.scrollTop = before + step * direction;
      const atEnd = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      if (bounce && (atEnd || el.scrollTop <= 0) && frames > 2) direction = -direction;
      if (el.scrollTop === before) stuck++;
      else stuck = 0;
      const count = untilEnd
        ? Number(document.querySelector(untilEnd.list)?.getAttribute('data-count') ?? 0)
        : 0;
      const finished =
        frames >= maxFrames ||
        (untilEnd &&
          count >= untilEnd.count &&
          atEnd &&
          document.body.textContent.includes(untilEnd.endText)) ||
        (untilEnd && stuck > 600);
      if (finished) {
        resolveFling({
          frames,
          dropped,
          maxNodes,
          maxImages,
          maxCells,
          seconds: (now - started) / 1000,
          count,
        });
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
}

async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** A fresh phone-sized page: `open` brings it to the list, then the list is flung with `how`. */
async function flingRun(browser, cpuRate, open, how) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const page = await context.newPage();
  try {
    await open(page);
    await throttle(page, cpuRate);
    return await page.evaluate(fling, {
      step: STEP,
      frameMs: FRAME_MS,
      untilEnd: null,
      bounce: true,
      ...how,
    });
  } finally {
    await context.close();
  }
}

async function openHub(page, base) {
  await page.goto(base);
  await page.getByRole('heading', { name: 'Picked for you' }).waitFor({ timeout: 30_000 });
}

const hubRun = (browser, base, cpuRate) =>
  flingRun(browser, cpuRate, (page) => openHub(page, base), {
    selector: '.hub-scroller',
    cells: 'ul[aria-label="Picked for you"] > li',
    maxFrames: 60 * 600,
    untilEnd: { list: 'ul[aria-label="Picked for you"]', count: SERIES, endText: 'No more' },
    bounce: false,
  });

const novelRun = (browser, base, cpuRate, frames) =>
  flingRun(
    browser,
    cpuRate,
    async (page) => {
      await openHub(page, base);
      await page.getByRole('tab', { name: 'Novels' }).tap();
      await page.getByRole('list', { name: 'For You' }).waitFor({ timeout: 30_000 });
    },
    { selector: '.novel-home-scroller', cells: 'ul[aria-label="For You"] > li', maxFrames: frames },
  );

/** A plain list of the same cards, all written out once: what a virtual list should keep up with. */
function plainListHtml(base, cells) {
  const items = Array.from({ length: cells }, (_, i) => {
    const id = `5${String((i % GENERATED) + 1).padStart(4, '0')}`;
    return `<li><button class="hub-foryou-cell"><span class="hub-cover" style="width:174px;height:232px"><div style="position:relative;width:174px;height:232px;overflow:hidden;border-radius:7px;background:#26252b"><img src="${base}/sandbox-media/covers/gen/${id}.png" decoding="async" style="position:absolute;inset:0;width:100%;height:100%"></div></span><span class="hub-foryou-name">Series ${id}</span><span class="hub-type-chip">Romance</span></button></li>`;
  }).join('');
  return `<!doctype html><html><head><style>
    body{margin:0;background:#000;color:#fff;font-family:sans-serif}
    #s{height:844px;overflow-y:auto}
    ul{display:grid;grid-template-columns:1fr 1fr;gap:17px 14px;padding:0 14px;margin:0;list-style:none}
    button{display:flex;flex-direction:column;border:0;background:none;color:inherit;padding:0;text-align:left}
    .hub-foryou-name{margin-top:6px;font-size:14px;color:#d1d1d1}
    .hub-type-chip{margin-top:6px;font-size:11px;color:#bd59f6;background:rgba(189,89,246,.2);padding:2px 6px;border-radius:4px;align-self:flex-start}
  </style></head><body><div id="s"><ul>${items}</ul></div></body></html>`;
}

const plainRun = (browser, base, cpuRate, frames) =>
  flingRun(browser, cpuRate, (page) => page.setContent(plainListHtml(base, SERIES), { waitUntil: 'load' }), {
    selector: '#s',
    cells: '#s li',
    maxFrames: frames,
  });

const served = await serveBuiltClient(root);
const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true });
const results = {};
try {
  const res = await fetch(`${served.base}/__sandbox/hub`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ series: GENERATED }),
  });
  if (!res.ok) throw new Error(`the sandbox refused the hub length: ${res.status}`);
  // Viewers who answered the questionnaire, with no home pop-up or float box over the hub.
  for (const [path, body] of [
    [
      'faults',
      {
        key: 'GET /app-api/baseservice/survey-responses/user-complete',
        fault: { code: 200, data: true, times: 1000 },
      },
    ],
    ['activities', { popups: { 1: null }, float: { actionLink: '', raffle: false } }],
  ]) {
    const r = await fetch(`${served.base}/__sandbox/${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (!r.ok) throw new Error(`the sandbox refused the ${path} control: ${r.status}`);
  }
  const summary = (list) => {
    const pick = (key) => median(list.map((r) => r[key]));
    return {
      maxDomNodes: pick('maxNodes'),
      maxImages: pick('maxImages'),
      maxListItems: pick('maxCells'),
      droppedFrames: pick('dropped'),
      droppedPercent: Number(median(list.map((r) => (100 * r.dropped) / (r.frames + r.dropped))).toFixed(1)),
      droppedPercentRuns: list.map((r) => Number(((100 * r.dropped) / (r.frames + r.dropped)).toFixed(1))),
      frames: pick('frames'),
      seconds: Number(pick('seconds').toFixed(1)),
    };
  };
  for (const c of CONDITIONS) {
    const runs = { hub: [], novelHome: [], plainList: [] };
    for (let run = 0; run < RUNS; run++) {
      const h = await hubRun(browser, served.base, c.cpuRate);
      if (h.count < SERIES) throw new Error(`the fling reached ${h.count} series, not ${SERIES}`);
      runs.hub.push(h);
      runs.novelHome.push(await novelRun(browser, served.base, c.cpuRate, h.frames));
      runs.plainList.push(await plainRun(browser, served.base, c.cpuRate, h.frames));
      console.log(
        `${c.name} run ${run + 1}: ${Object.entries(runs)
          .map(([k, v]) => `${k} ${JSON.stringify(v.at(-1))}`)
          .join(' ')}`,
      );
    }
    results[c.name] = Object.fromEntries(Object.entries(runs).map(([k, v]) => [k, summary(v)]));
  }
} finally {
  await browser.close();
  served.close();
}

const out = {
  date: new Date().toISOString().slice(0, 10),
  runs: RUNS,
  series: SERIES,
  viewport: '390x844',
  flingPxPerFrame: STEP,
  loadAverage: loadavg().map((x) => Number(x.toFixed(1))),
  cpus: cpus().length,
  results,
};
writeFileSync(join(root, 'bench/feed-results.json'), `${JSON.stringify(out, null, 2)}\n`);
const LIST_NAMES = {
  hub: 'hub, 1,000 series',
  novelHome: 'novel home, up and down',
  plainList: 'plain list of 1,000 cards (reference)',
};
console.log(
  '\n| condition | list | DOM nodes at most | list items at most | images alive at most | dropped frames |',
);
console.log('|---|---|---|---|---|---|');
for (const [name, r] of Object.entries(results)) {
  for (const [key, label] of Object.entries(LIST_NAMES)) {
    const x = r[key];
    console.log(
      `| ${name} | ${label} | ${x.maxDomNodes} | ${x.maxListItems} | ${x.maxImages} | ${x.droppedFrames} of ${x.frames + x.droppedFrames} (${x.droppedPercent} %; runs ${x.droppedPercentRuns.join(', ')}) |`,
    );
  }
}
console.log(`load average ${out.loadAverage.join(' ')} on ${out.cpus} CPUs`);
