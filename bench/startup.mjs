// Start-up benchmark: builds the client twice, the working tree and a previous commit (by default
// the merge base with main), serves both from the sandbox on free loopback ports, and measures in
// headless Chromium the time from navigation to the main page's tab bar being on screen (a first
// start: fresh storage, so it includes the device login), with and without 4x CPU throttling, and
// the gzip size of the JavaScript loaded before that point. The two builds take turns run by run,
// so both see the same load on the machine. Exits 1 when the working tree's start loads more than
// 150 KB gzip of JavaScript before the tab bar.
//   node bench/startup.mjs [--runs 7] [--base <git ref>]
// Writes bench/startup-results.json and prints a table.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumPath, median } from './bench_kit.mjs';
import { argValue, serveTwoBuilds, stopBuilds } from './two_builds.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Math.max(1, Number(argValue('runs')) || 7);
const CONDITIONS = [
  { name: 'no throttling', key: 'noThrottling', cpuRate: 1 },
  { name: '4x CPU throttling', key: 'cpu4x', cpuRate: 4 },
];
const TIMEOUT_MS = 60_000;
// The most JavaScript (gzip) the start may load before the tab bar: a page that should load on
// demand and creeps into the start script fails the bench.
const START_SCRIPT_LIMIT_GZIP_BYTES = 150_000;

// Records when the tab bar is first shown: the frame after it is in the document and not hidden.
// The questionnaire may cover it soon after, so this watches instead of polling from outside.
function watchTabBar() {
  window.__tabBarShownAt = null;
  const check = () => {
    if (window.__tabBarShownAt !== null) return;
    const bar = document.querySelector('[role="tablist"]');
    if (bar && bar.offsetParent !== null && bar.getBoundingClientRect().height > 0) {
      requestAnimationFrame(() => {
        window.__tabBarShownAt ??= performance.now();
      });
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['hidden', 'class', 'style'],
  });
}

async function oneStart(browser, base, cpuRate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, hasTouch: true });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript(watchTabBar);
    await page.goto(`${base}/`, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__tabBarShownAt !== null, undefined, { timeout: TIMEOUT_MS });
    return await page.evaluate(() => {
      const shownAt = window.__tabBarShownAt;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((e) => e.responseEnd <= shownAt && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname);
      return { ms: shownAt, scripts };
    });
  } finally {
    await context.close();
  }
}

function scriptSizes(outDir, scripts) {
  const files = [...scripts].sort().map((path) => {
    const bytes = readFileSync(join(outDir, path));
    return { path, bytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length };
  });
  return {
    files,
    totalBytes: files.reduce((n, f) => n + f.bytes, 0),
    totalGzipBytes: files.reduce((n, f) => n + f.gzipBytes, 0),
  };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'ombre-bench-'));
  let builds = [];
  let browser;
  try {
    builds = await serveTwoBuilds(root, work);
    for (const b of builds) {
      b.samples = Object.fromEntries(CONDITIONS.map((c) => [c.key, []]));
      b.scripts = new Set();
    }

    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    });
    // One start each that is not counted: disk caches and the sandboxes warm up.
    for (const b of builds) await oneStart(browser, b.base, 1);

    for (const c of CONDITIONS) {
      for (let i = 0; i < RUNS; i++) {
        for (const b of builds) {
          const run = await oneStart(browser, b.base, c.cpuRate);
          b.samples[c.key].push(Math.round(run.ms));
          for (const s of run.scripts) b.scripts.add(s);
          process.stdout.write(`  ${c.name}, ${b.key}: run ${i + 1}/${RUNS} ${Math.round(run.ms)} ms\n`);
        }
      }
    }

    const report = {
      measured: 'navigation to the main page tab bar on screen, first start (fresh storage)',
      date: new Date().toISOString(),
      chromium: browser.version(),
      viewport: '390x844',
      runs: RUNS,
      loadAverage: loadavg().map((n) => Number(n.toFixed(2))),
      cpus: cpus().length,
    };
    for (const b of builds) {
      const entry = { commit: b.commit };
      for (const c of CONDITIONS) {
        const samples = b.samples[c.key];
        entry[c.key] = { cpuThrottlingRate: c.cpuRate, medianMs: median(samples), samplesMs: samples };
      }
      entry.javascriptBeforeTabBar = scriptSizes(b.outDir, b.scripts);
      report[b.key] = entry;
    }
    writeFileSync(join(root, 'bench/startup-results.json'), `${JSON.stringify(report, null, 2)}\n`);

    const rows = [
      ['build', ...CONDITIONS.map((c) => `${c.name} (median, min-max)`), 'JS before tab bar'],
      ...builds.map((b) => [
        `${b.key} ${b.commit.slice(0, 8)}`,
        ...CONDITIONS.map((c) => {
          const r = report[b.key][c.key];
          return `${r.medianMs} ms (${Math.min(...r.samplesMs)}-${Math.max(...r.samplesMs)})`;
        }),
        `${kib(report[b.key].javascriptBeforeTabBar.totalBytes)}, ${kib(report[b.key].javascriptBeforeTabBar.totalGzipBytes)} gzip`,
      ]),
    ];
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    console.log('');
    for (const r of rows) console.log(r.map((cell, i) => cell.padEnd(widths[i])).join('  '));
    console.log(`\nload average ${report.loadAverage.join(' ')} on ${report.cpus} CPUs`);
    console.log('written: bench/startup-results.json');
    const startGzip = report.current.javascriptBeforeTabBar.totalGzipBytes;
    if (startGzip > START_SCRIPT_LIMIT_GZIP_BYTES) {
      console.error(
        `\nFAILED: the start loads ${(startGzip / 1000).toFixed(1)} KB gzip of JavaScript before the tab bar, ` +
          `over the limit of ${START_SCRIPT_LIMIT_GZIP_BYTES / 1000} KB; register the new page with registerLazyPage`,
      );
      process.exitCode = 1;
    }
  } finally {
    await browser?.close();
    stopBuilds(builds);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
