// Video pager benchmark, in headless Chromium at 390x844 on the component bench's pager
// (testbed.html?pager) with the sandbox's clips:
//   P2 first frame: from the switch to a pre-cached neighbour (after the settle delay) to its first
//      presented frame (requestVideoFrameCallback), beside the physical limit measured in the same
//      run (a fresh video element on an object URL of the same clip, from assigning the source to
//      its first presented frame) and beside a page loaded from the network; and whether the
//      neighbour's thumbnail was on screen when the page settled.
//   P5 endurance: swipes through a 30-item pager: video elements playing and alive at every
//      sample, object URLs left unrevoked, and the JS heap after a forced collection.
//   P5 on the series player page: the same swipes through a 64-episode series whose locked
//      episodes are bought on arrival, with the video elements still held after forced collections.
//   node bench/pager.mjs [--runs 7] [--swipes 200]
// Writes bench/pager-results.json and prints the figures.
import { writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium, median, serveBuiltClient } from './bench_kit.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name);
  return i > 0 ? Math.max(1, Number(process.argv[i + 1]) || fallback) : fallback;
};
const RUNS = arg('--runs', 7);
const SWIPES = arg('--swipes', 200);
const FRAME_MS = 1000 / 60;

// In the page before anything runs: every video element gets a first-frame probe, and object URLs
// are counted.
function instrument() {
  const probe = { videos: [], firstFrames: [], switches: [], sources: [], outstandingUrls: 0, maxUrls: 0 };
  window.__probe = probe;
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

const currentIndex = (page) =>
  page.evaluate(() =>
    Number(document.querySelector('[data-testid="short-video-page-view"]')?.dataset.currentIndex),
  );

async function swipe(page, direction) {
  const [from, to] = direction === 'up' ? [640, 220] : [220, 640];
  await page.mouse.move(195, from);
  await page.mouse.down();
  await page.mouse.move(195, to, { steps: 5 });
  await page.mouse.up();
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

async function endurance(browser, base) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    const page = await openPager(context, base, '&items=30');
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
            (a) =>
              Number(
                document.querySelector('[data-testid="short-video-page-view"]')?.dataset.currentIndex,
              ) !== a,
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
    await page.evaluate(() => window.pagerBench.close());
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
      maxPlaying: Math.max(worst.playing, ...samples.map((x) => x.playing)),
      maxAlive: Math.max(worst.alive, ...samples.map((x) => x.alive)),
      maxObjectUrlsOutstanding: after.max,
      objectUrlsOutstandingAfterClose: after.urls,
      heapAfter10SwipesBytes: heapAfter10,
      heapAtEndBytes: heapAtEnd,
      heapGrowthPercent: Math.round(growth * 1000) / 10,
      heapGrowthFrom100SwipesPercent: lateGrowth === null ? null : Math.round(lateGrowth * 1000) / 10,
      heapTrail,
      goalMet: worst.playing <= 1 && worst.alive <= 2 && after.urls === 0 && Math.abs(growth) <= 0.1,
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
  let server;
  let browser;
  try {
    console.log('building the client with the component bench...');
    server = await serveBuiltClient(root, { mode: 'e2e' });
    const { base } = server;
    browser = await launchChromium(['--autoplay-policy=no-user-gesture-required']);

    console.log('P2 first frame:');
    const p2 = await firstFrameRuns(browser, base);
    console.log(`P5 endurance (${SWIPES} swipes):`);
    const p5 = await endurance(browser, base);
    console.log(`P5 on the series player page (${SWIPES} swipes):`);
    const p5Series = await seriesEndurance(browser, base);
    const report = {
      date: new Date().toISOString(),
      chromium: browser.version(),
      viewport: '390x844',
      note: 'headless Chromium on a shared machine: figures are noisy',
      p2FirstFrame: { runs: RUNS, ...p2 },
      p5Endurance: p5,
      p5SeriesPlayer: p5Series,
    };
    writeFileSync(join(root, 'bench/pager-results.json'), `${JSON.stringify(report, null, 2)}\n`);
    console.log('');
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
