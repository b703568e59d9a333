// Video pager benchmark, in headless Chromium at 390x844 on the component bench's pager
// (testbed.html?pager) with the sandbox's clips:
//   P2 first frame: from the switch to a pre-cached neighbour (after the settle delay) to its first
//      presented frame (requestVideoFrameCallback), beside the physical limit measured in the same
//      run (a fresh video element on an object URL of the same clip, from assigning the source to
//      its first presented frame) and beside a page loaded from the network; and whether the
//      neighbour's thumbnail was on screen when the page settled.
//   Release to play(): a finger swipe to the next page, from lifting the finger to the page view
//      coming to rest and to the next video's play() call, on the series pager (which switches
//      300 ms after it rests) beside a reference pager in the same run: a CSS scroll-snap list of
//      the same clips that plays the snapped page's video on scrollend.
//   P5 endurance: swipes through a 30-item pager: video elements playing and alive at every
//      sample, object URLs outstanding at most and left unrevoked, and the JS heap after a forced
//      collection; the same swipes through the reference pager for its heap.
//   P5 on the series player page: the same swipes through a 64-episode series whose locked
//      episodes are bought on arrival, with the video elements still held after forced collections.
//   node bench/pager.mjs [--runs 7] [--swipes 200]
// Writes bench/pager-results.json and prints the figures.
import { writeFileSync } from 'node:fs';
import { loadavg } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium, median, serveBuiltClient } from './bench_kit.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Math.max(1, Number(process.argv[i + 1]) || fallback) : fallback;
};
const RUNS = arg('--runs', 7);
const RELEASES = arg('--releases', 15);
const SWIPES = arg('--swipes', 200);
const FRAME_MS = 1000 / 60;

// In the page before anything runs: every video element gets a first-frame probe, and object URLs
// are counted.
function instrument() {
  const probe = {
    videos: [],
    firstFrames: [],
    switches: [],
    sources: [],
    outstandingUrls: 0,
    maxUrls: 0,
    releases: [],
    rests: [],
    plays: [],
  };
  window.__probe = probe;
  // The finger lifts; the element's play() is called (by either pager), tagged with the element.
  window.addEventListener('touchend', () => probe.releases.push(performance.now()), {
    capture: true,
    passive: true,
  });
  let nextId = 1;
  const ids = new WeakMap();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!this.muted) {
      if (!ids.has(this)) ids.set(this, nextId++);
      probe.plays.push({ t: performance.now(), id: ids.get(this) });
    }
    return play.call(this);
  };
  const create = URL.createObjectURL.bind(URL);
  const revoke = URL.revokeObjectURL.bind(URL);
  const live = new Set();
  URL.createObjectURL = (obj) => {
    const u = create(obj);
    live.add(u);
    probe.outstandingUrls = live.size;
    probe.maxUrls = Math.max(probe.maxUrls, live.size);
    return u;
  };
  URL.revokeObjectURL = (u) => {
    live.delete(u);
    probe.outstandingUrls = live.size;
    revoke(u);
  };
  const createElement = document.createElement.bind(document);
  document.createElement = (tag, options) => {
    const el = createElement(tag, options);
    if (String(tag).toLowerCase() === 'video') {
      // Weakly held: the probe must not keep released elements alive and so grow the heap.
      probe.videos.push(new WeakRef(el));
      el.requestVideoFrameCallback((now, meta) => {
        if (el.isConnected) probe.firstFrames.push(meta.presentationTime ?? now);
      });
    }
    return el;
  };
  const src = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src');
  Object.defineProperty(HTMLMediaElement.prototype, 'src', {
    ...src,
    set(value) {
      if (!this.muted && value) probe.sources.push(performance.now());
      src.set.call(this, value);
    },
  });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'short-video-switch') probe.switches.push(e.startTime);
  }).observe({ entryTypes: ['mark'] });
  probe.retained = () => {
    probe.videos = probe.videos.filter((r) => r.deref() !== undefined);
    return probe.videos.length;
  };
  probe.sample = () => {
    probe.videos = probe.videos.filter((r) => r.deref() !== undefined);
    const alive = probe.videos.map((r) => r.deref()).filter((v) => v?.getAttribute('src'));
    return { alive: alive.length, playing: alive.filter((v) => !v.paused && !v.ended).length };
  };
  probe.worst = { alive: 0, playing: 0 };
  setInterval(() => {
    const s = probe.sample();
    probe.worst = {
      alive: Math.max(probe.worst.alive, s.alive),
      playing: Math.max(probe.worst.playing, s.playing),
    };
  }, 20);
}

async function openPager(context, base, query) {
  const page = await context.newPage();
  await page.addInitScript(instrument);
  const run = `b${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  await page.goto(`${base}/testbed.html?pager&run=${run}${query}`);
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return v && !v.paused && v.currentTime > 0;
  });
  return page;
}

// The series pager's view and the reference list both carry the current page's index.
const currentIndex = (page) =>
  page.evaluate(() => Number(document.querySelector('[data-current-index]')?.dataset.currentIndex));

const sessions = new WeakMap();

/** A finger's quick swipe of 420 px (through the input layer, with stamped times, so a native
 * scroller flings and snaps as it would under a real finger). */
async function swipe(page, direction) {
  const [from, to] = direction === 'up' ? [640, 220] : [220, 640];
  if (!sessions.has(page)) sessions.set(page, page.context().newCDPSession(page));
  const cdp = await sessions.get(page);
  const steps = 6;
  const t0 = Date.now() / 1000;
  const at = (y) => [{ x: 195, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from), timestamp: t0 });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(from + ((to - from) * i) / steps),
      timestamp: t0 + (0.12 * i) / steps,
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: t0 + 0.136 });
}

/** Waits for the next switch and the first frame after it; answers the time between them. */
async function nextFirstFrame(page, act) {
  const before = await page.evaluate(() => ({
    switches: window.__probe.switches.length,
    frames: window.__probe.firstFrames.length,
  }));
  await act();
  return page.evaluate(
    (b) =>
      new Promise((resolveFrame, reject) => {
        const until = performance.now() + 10_000;
        const check = () => {
          const p = window.__probe;
          const t0 = p.switches[b.switches];
          const t1 = p.firstFrames.find((t, i) => i >= b.frames && t0 !== undefined && t >= t0);
          if (t0 !== undefined && t1 !== undefined) {
            const assigned = p.sources.find((t) => t >= t0);
            resolveFrame({ ms: t1 - t0, toSourceMs: assigned === undefined ? null : assigned - t0 });
          } else if (performance.now() > until) reject(new Error('no first frame'));
          else setTimeout(check, 5);
        };
        check();
      }),
    before,
  );
}

/** A fresh element on an object URL of the clip: from assigning the source to the first frame. */
function physicalLimit(page, clipUrl) {
  return page.evaluate(async (url) => {
    const blob = await (await fetch(url)).blob();
    const objectUrl = URL.createObjectURL(blob);
    const v = document.createElement('video');
    v.muted = true;
    v.playsInline = true;
    v.style.cssText = 'position:fixed;left:0;top:0;width:90px;height:160px;z-index:9';
    document.body.appendChild(v);
    const ms = await new Promise((resolveFrame) => {
      const t0 = performance.now();
      v.requestVideoFrameCallback((now, meta) => resolveFrame((meta.presentationTime ?? now) - t0));
      v.src = objectUrl;
      v.play().catch(() => {});
    });
    v.pause();
    v.removeAttribute('src');
    v.load();
    v.remove();
    URL.revokeObjectURL(objectUrl);
    return ms;
  }, clipUrl);
}

/** The reference pager: a full-screen CSS scroll-snap list of the same clips. The snapped page
 * and its two neighbours hold a video element with its source (the neighbours preloading), the
 * others none; on scrollend the snapped page's video plays and the one before is paused. */
function referenceHtml(base, items) {
  const clips = Array.from(
    { length: items },
    (_, i) => `${base}/sandbox-media/video/pager_${(i % 6) + 1}.mp4?ref=1&item=${i}`,
  );
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width,initial-scale=1">
<style>html,body{margin:0;height:100%;background:#000;overflow:hidden}
#list{height:100vh;overflow-y:scroll;scroll-snap-type:y mandatory;overscroll-behavior:contain;scrollbar-width:none}
.page{height:100vh;scroll-snap-align:start;scroll-snap-stop:always;position:relative}
video{width:100%;height:100%;object-fit:contain;display:block}</style></head>
<body><div id="list" data-testid="reference-pager"></div><script>
const clips = ${JSON.stringify(clips)};
const list = document.getElementById('list');
const pages = clips.map(() => { const d = document.createElement('div'); d.className = 'page'; list.appendChild(d); return d; });
let current = -1;
function place(i) {
  pages.forEach((p, k) => {
    const near = Math.abs(k - i) <= 1;
    let v = p.querySelector('video');
    if (near && !v) { v = document.createElement('video'); v.playsInline = true; v.preload = 'auto'; v.src = clips[k]; p.appendChild(v); }
    if (!near && v) { v.pause(); v.removeAttribute('src'); v.load(); v.remove(); }
  });
}
function settle() {
  const i = Math.round(list.scrollTop / list.clientHeight);
  if (i === current) return;
  const old = pages[current]?.querySelector('video');
  current = i;
  list.dataset.currentIndex = String(i);
  window.__probe?.rests.push(performance.now());
  old?.pause();
  place(i);
  pages[i].querySelector('video').play().catch(() => {});
}
list.addEventListener('scrollend', settle);
settle();
</script></body></html>`;
}

async function openReference(context, base, items) {
  const page = await context.newPage();
  await page.addInitScript(instrument);
  const address = `${base}/__bench/reference.html`;
  await page.route(address, (route) =>
    route.fulfill({ contentType: 'text/html', body: referenceHtml(base, items) }),
  );
  await page.goto(address);
  await page.waitForFunction(() => {
    const v = document.querySelector('video');
    return v && !v.paused && v.currentTime > 0;
  });
  return page;
}

/** Swipes up `RELEASES` times; for each, the time from the finger lifting to the page view's rest
 * and to the next video's play(). `ready` waits until the next swipe may start. */
async function releaseTimes(page, ready) {
  const settled = [];
  const played = [];
  for (let k = 0; k < RELEASES; k++) {
    await ready();
    const before = await page.evaluate(() => {
      const p = window.__probe;
      return { releases: p.releases.length, playingId: p.plays.at(-1)?.id ?? 0 };
    });
    await swipe(page, 'up');
    const r = await page.evaluate(
      (b) =>
        new Promise((resolveTimes, reject) => {
          const until = performance.now() + 10_000;
          const check = () => {
            const p = window.__probe;
            const t0 = p.releases[b.releases];
            const rest = t0 === undefined ? undefined : p.rests.find((t) => t >= t0);
            const play =
              t0 === undefined ? undefined : p.plays.find((x) => x.t >= t0 && x.id !== b.playingId);
            if (rest !== undefined && play !== undefined)
              resolveTimes({ rest: rest - t0, play: play.t - t0 });
            else if (performance.now() > until) reject(new Error('the swipe came to no play()'));
            else setTimeout(check, 5);
          };
          check();
        }),
      before,
    );
    settled.push(r.rest);
    played.push(r.play);
  }
  return { settled, played };
}

async function releaseToPlay(browser, base) {
  const items = RELEASES + 2;
  const summary = (a) => ({ median: Math.round(median(a) * 10) / 10, samples: a.map((v) => Math.round(v)) });
  const load = [loadavg()[0]];
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  let series;
  let reference;
  try {
    const page = await openPager(context, base, `&items=${items}`);
    await page.evaluate(() => {
      window.pagerBench.controller.addActivityListener({
        onScrollEnd: () => {
          const c = window.pagerBench.controller;
          if (Math.abs(c.page - Math.round(c.page)) < 1e-6) window.__probe.rests.push(performance.now());
        },
      });
    });
    // A viewer who watches a moment: the next page's thumbnail is up and the video plays.
    series = await releaseTimes(page, () =>
      page.waitForFunction(() => {
        const at = Number(
          document.querySelector('[data-testid="short-video-page-view"]')?.dataset.currentIndex,
        );
        const v = document.querySelector('video');
        const next = document.querySelector(`[data-testid="short-video-page"][data-index="${at + 1}"]`);
        return v && !v.paused && v.currentTime > 0 && next?.getAttribute('data-thumbnail') === 'true';
      }),
    );
    await page.close();
    load.push(loadavg()[0]);
    const ref = await openReference(context, base, items);
    reference = await releaseTimes(ref, () =>
      ref.waitForFunction(() => {
        const list = document.getElementById('list');
        const at = Number(list.dataset.currentIndex);
        const v = list.children[at]?.querySelector('video');
        const next = list.children[at + 1]?.querySelector('video');
        return v && !v.paused && v.currentTime > 0 && next && next.readyState >= 2;
      }),
    );
    load.push(loadavg()[0]);
  } finally {
    await context.close();
  }
  const r = (a) => Math.round(median(a) * 10) / 10;
  return {
    swipes: RELEASES,
    loadAverage: load.map((l) => Math.round(l * 10) / 10),
    series: { releaseToRestMs: summary(series.settled), releaseToPlayMs: summary(series.played) },
    reference: { releaseToRestMs: summary(reference.settled), releaseToPlayMs: summary(reference.played) },
    // The settle as short as the reference's (within a frame); play() then follows the Part's
    // 300 ms switch delay, which the reference does not have.
    settleGoalMet: r(series.settled) <= r(reference.settled) + FRAME_MS,
    releaseToPlayOverReferenceMs: Math.round((median(series.played) - median(reference.played)) * 10) / 10,
  };
}

async function firstFrameRuns(browser, base) {
  const limit = [];
  const cached = [];
  const network = [];
  const thumbnailAtSettle = [];
  const cachedToSource = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
    try {
      const page = await openPager(context, base, '&items=6');
      // The neighbour is downloaded and its thumbnail made.
      await page.waitForSelector('[data-testid="short-video-page"][data-index="1"][data-thumbnail="true"]');
      limit.push(await physicalLimit(page, `${base}/sandbox-media/video/pager_2.mp4?limit=${i}`));
      const c = await nextFirstFrame(page, () => swipe(page, 'up'));
      cached.push(c.ms);
      if (c.toSourceMs !== null) cachedToSource.push(c.toSourceMs);
      thumbnailAtSettle.push(await page.evaluate(() => window.pagerBench.settledWithThumbnail.at(-1)));
      // Page 4 was never downloaded ahead: it plays from the network.
      const n = await nextFirstFrame(page, () =>
        page.evaluate(() => window.pagerBench.controller.jumpToPage(4)),
      );
      network.push(n.ms);
      const r = (a) => a.at(-1).toFixed(1);
      console.log(
        `  run ${i + 1}/${RUNS}: limit ${r(limit)} ms, cached ${r(cached)} ms, network ${r(network)} ms`,
      );
    } finally {
      await context.close();
    }
  }
  const round = (a) => a.map((v) => Math.round(v * 10) / 10);
  const m = (a) => Math.round(median(a) * 10) / 10;
  return {
    physicalLimitMs: { median: m(limit), samples: round(limit) },
    preCachedSwitchMs: { median: m(cached), samples: round(cached) },
    preCachedSwitchToSourceMs: { median: m(cachedToSource), samples: round(cachedToSource) },
    networkSwitchMs: { median: m(network), samples: round(network) },
    overLimitMs: Math.round((median(cached) - median(limit)) * 10) / 10,
    goalWithinOneFrame: median(cached) - median(limit) <= FRAME_MS,
    thumbnailShownAtSettle: thumbnailAtSettle.every(Boolean),
  };
}

async function endurance(browser, base, reference = false) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  const load = [loadavg()[0]];
  try {
    const page = reference
      ? await openReference(context, base, 30)
      : await openPager(context, base, '&items=30');
    const cdp = await context.newCDPSession(page);
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    let direction = 'up';
    let heapAfter10;
    const heapTrail = [];
    const samples = [];
    for (let s = 1; s <= SWIPES; s++) {
      const at = await currentIndex(page);
      if (at >= 29) direction = 'down';
      if (at <= 0) direction = 'up';
      // A video that ends meanwhile moves the pager on by itself; any change of page counts, and a
      // swipe that did not take (rare, under load) is made again.
      for (let attempt = 0; ; attempt++) {
        await swipe(page, direction);
        const moved = await page
          .waitForFunction(
            (a) => Number(document.querySelector('[data-current-index]')?.dataset.currentIndex) !== a,
            at,
            { timeout: 5_000 },
          )
          .then(() => true)
          .catch(() => false);
        if (moved) break;
        if (attempt >= 2) throw new Error(`swipe ${s} from page ${at} did not move the pager`);
      }
      samples.push(await page.evaluate(() => window.__probe.sample()));
      if (s === 10) heapAfter10 = await heap();
      if (s % 25 === 0) heapTrail.push({ swipes: s, bytes: await heap() });
      if (s % 50 === 0) console.log(`  swipe ${s}/${SWIPES}`);
    }
    // Let the last switch finish playing, then take the heap and close the pager.
    await page.waitForTimeout(800);
    const heapAtEnd = await heap();
    const worst = await page.evaluate(() => window.__probe.worst);
    load.push(loadavg()[0]);
    if (!reference) await page.evaluate(() => window.pagerBench.close());
    await page.waitForTimeout(500);
    const after = await page.evaluate(() => ({
      urls: window.__probe.outstandingUrls,
      max: window.__probe.maxUrls,
    }));
    const growth = (heapAtEnd - heapAfter10) / heapAfter10;
    // Past the first hundred swipes the engine's compiled code has mostly settled: what grows
    // from there on is what the pager would keep.
    const midway = heapTrail.find((t) => t.swipes === 100)?.bytes;
    const lateGrowth = midway ? (heapAtEnd - midway) / midway : null;
    return {
      swipes: SWIPES,
      items: 30,
      loadAverage: load.map((l) => Math.round(l * 10) / 10),
      maxPlaying: Math.max(worst.playing, ...samples.map((x) => x.playing)),
      maxAlive: Math.max(worst.alive, ...samples.map((x) => x.alive)),
      maxObjectUrlsOutstanding: after.max,
      objectUrlsOutstandingAfterClose: after.urls,
      heapAfter10SwipesBytes: heapAfter10,
      heapAtEndBytes: heapAtEnd,
      heapGrowthPercent: Math.round(growth * 1000) / 10,
      heapGrowthFrom100SwipesPercent: lateGrowth === null ? null : Math.round(lateGrowth * 1000) / 10,
      heapTrail,
      goalMet:
        worst.playing <= 1 &&
        worst.alive <= 2 &&
        after.max <= 3 &&
        after.urls === 0 &&
        Math.abs(lateGrowth ?? growth) <= 0.01,
    };
  } finally {
    await context.close();
  }
}

/** The real series player: a new user with points for every episode opens a 64-episode series,
 * ten free, and swipes up to the end and back, buying each locked episode on arrival. */
async function seriesEndurance(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    const page = await context.newPage();
    await page.addInitScript(instrument);
    // A viewer who answered the questionnaire, with no home pop-up or float box over the player.
    const control = async (path, body) => {
      const r = await fetch(`${base}/__sandbox/${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      if (!r.ok) throw new Error(`${path} control answered ${r.status}`);
    };
    await control('faults', {
      key: 'GET /app-api/baseservice/survey-responses/user-complete',
      fault: { code: 200, data: true, times: 50 },
    });
    await control('activities', { popups: { 1: null }, float: { actionLink: '', raffle: false } });
    await page.goto(`${base}/`);
    await page.locator('.main-tab-bar').waitFor({ timeout: 30_000 });
    const deviceId = await page.evaluate(() => window.__ombreDebug.deviceId());
    const wallet = await fetch(`${base}/__sandbox/wallet`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ deviceId, topupPoint: 5000 }),
    });
    if (!wallet.ok) throw new Error(`wallet control answered ${wallet.status}`);
    await page.evaluate(() =>
      window.__ombreDebug.runActionLink(
        'actionLink:goToPlay(seriesid=1001&seriesName=The Lighthouse Ledger)',
      ),
    );
    await page.waitForFunction(() => {
      const v = document.querySelector('main.series-page video');
      return v && !v.paused && v.currentTime > 0;
    });
    const cdp = await context.newCDPSession(page);
    const heading = () =>
      page.evaluate(() => document.querySelector('main.series-page h1')?.textContent ?? '');
    const episodeOf = (text) => Number(text.split('EP ').at(-1));
    let direction = 'up';
    const retained = [];
    const samples = [];
    for (let s = 1; s <= SWIPES; s++) {
      const at = await heading();
      if (episodeOf(at) >= 64) direction = 'down';
      if (episodeOf(at) <= 1) direction = 'up';
      for (let attempt = 0; ; attempt++) {
        await swipe(page, direction);
        const moved = await page
          .waitForFunction(
            (a) => (document.querySelector('main.series-page h1')?.textContent ?? '') !== a,
            at,
            {
              timeout: 5_000,
            },
          )
          .then(() => true)
          .catch(() => false);
        if (moved) break;
        if (attempt >= 2) throw new Error(`series swipe ${s} from ${at} did not move the pager`);
      }
      samples.push(await page.evaluate(() => window.__probe.sample()));
      if (s % 20 === 0) {
        await cdp.send('HeapProfiler.collectGarbage');
        retained.push(await page.evaluate(() => window.__probe.retained()));
      }
      if (s % 50 === 0) console.log(`  series swipe ${s}/${SWIPES}`);
    }
    await page.waitForTimeout(800);
    const worst = await page.evaluate(() => window.__probe.worst);
    const journal = await (await fetch(`${base}/__sandbox/journal`)).json();
    const purchases = journal.filter(
      (e) =>
        e.path.startsWith('/app-api/drama/series-sets/unlock/') && e.headers.clientinfo?.includes(deviceId),
    ).length;
    const maxPlaying = Math.max(worst.playing, ...samples.map((x) => x.playing));
    const maxAlive = Math.max(worst.alive, ...samples.map((x) => x.alive));
    return {
      swipes: SWIPES,
      purchases,
      maxPlaying,
      maxAlive,
      retainedAfterCollectionEvery20Swipes: retained,
      goalMet: maxPlaying <= 1 && maxAlive <= 2 && Math.max(...retained) <= 2,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const startLoad = loadavg()[0];
  let server;
  let browser;
  try {
    console.log('building the client with the component bench...');
    server = await serveBuiltClient(root, { mode: 'e2e' });
    const { base } = server;
    browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);

    console.log(`release to play() (${RELEASES} swipes each):`);
    const release = await releaseToPlay(browser, base);
    console.log('P2 first frame:');
    const p2 = await firstFrameRuns(browser, base);
    console.log(`P5 endurance (${SWIPES} swipes):`);
    const p5 = await endurance(browser, base);
    console.log(`P5 endurance of the reference pager (${SWIPES} swipes):`);
    const p5Reference = await endurance(browser, base, true);
    console.log(`P5 on the series player page (${SWIPES} swipes):`);
    const p5Series = await seriesEndurance(browser, base);
    const report = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      viewport: '390x844',
      note: 'headless Chromium on a shared machine: figures are noisy',
      loadAverageAtStart: Math.round(startLoad * 10) / 10,
      releaseToPlay: release,
      p2FirstFrame: { runs: RUNS, ...p2 },
      p5Endurance: p5,
      p5ReferenceEndurance: {
        loadAverage: p5Reference.loadAverage,
        heapAfter10SwipesBytes: p5Reference.heapAfter10SwipesBytes,
        heapAtEndBytes: p5Reference.heapAtEndBytes,
        heapGrowthPercent: p5Reference.heapGrowthPercent,
        heapGrowthFrom100SwipesPercent: p5Reference.heapGrowthFrom100SwipesPercent,
        heapTrail: p5Reference.heapTrail,
      },
      p5SeriesPlayer: p5Series,
    };
    writeFileSync(join(root, 'bench/pager-results.json'), `${JSON.stringify(report, null, 2)}\n`);
    console.log('');
    const rs = release.series;
    const rr = release.reference;
    console.log(
      `release to rest          ${rs.releaseToRestMs.median} ms (reference ${rr.releaseToRestMs.median} ms): goal ${release.settleGoalMet ? 'met' : 'not met'}`,
    );
    console.log(
      `release to play()        ${rs.releaseToPlayMs.median} ms (reference ${rr.releaseToPlayMs.median} ms; 300 ms of ours the switch delay)`,
    );
    console.log(`P2 physical limit        ${p2.physicalLimitMs.median} ms (median of ${RUNS})`);
    console.log(
      `P2 pre-cached switch     ${p2.preCachedSwitchMs.median} ms (${p2.overLimitMs} ms over the limit)`,
    );
    console.log(
      `P2 of which to the source ${p2.preCachedSwitchToSourceMs.median} ms (reset, cache look-up, new player)`,
    );
    console.log(`P2 network switch        ${p2.networkSwitchMs.median} ms`);
    console.log(`P2 thumbnail at settle   ${p2.thumbnailShownAtSettle ? 'always' : 'not always'}`);
    console.log(`P2 goal (within 16.7 ms) ${p2.goalWithinOneFrame ? 'met' : 'not met'}`);
    console.log(`P5 playing / alive       at most ${p5.maxPlaying} / ${p5.maxAlive}`);
    console.log(
      `P5 object URLs           at most ${p5.maxObjectUrlsOutstanding}, ${p5.objectUrlsOutstandingAfterClose} after closing`,
    );
    console.log(`P5 heap                  ${p5.heapGrowthPercent} % from swipe 10 to the end`);
    console.log(`P5 heap                  ${p5.heapGrowthFrom100SwipesPercent} % from swipe 100 to the end`);
    console.log(
      `P5 reference heap        ${p5Reference.heapGrowthPercent} % from swipe 10, ${p5Reference.heapGrowthFrom100SwipesPercent} % from swipe 100`,
    );
    console.log(`P5 goal                  ${p5.goalMet ? 'met' : 'not met'}`);
    console.log(
      `P5 series player         playing / alive at most ${p5Series.maxPlaying} / ${p5Series.maxAlive}, ` +
        `${p5Series.purchases} purchases, held after collection ${p5Series.retainedAfterCollectionEvery20Swipes.join(' ')}`,
    );
    console.log('written: bench/pager-results.json');
  } finally {
    await browser?.close();
    server?.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
