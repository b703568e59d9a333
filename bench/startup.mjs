// Start-up benchmark: builds the client, serves it from the sandbox on a free loopback port, and
// measures in headless Chromium the time from navigation to the main page's tab bar being on
// screen (a first start: fresh storage, so it includes the device login), with and without 4x CPU
// throttling, and the gzip size of the JavaScript loaded before that point.
//   node bench/startup.mjs [--runs 7]
// Writes bench/startup-results.json and prints a table.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { launchChromium, median, serveBuiltClient } from './bench_kit.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const runsArg = process.argv.indexOf('--runs');
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 7) : 7;
const CONDITIONS = [
  { name: 'no throttling', key: 'noThrottling', cpuRate: 1 },
  { name: '4x CPU throttling', key: 'cpu4x', cpuRate: 4 },
];
const TIMEOUT_MS = 60_000;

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

async function main() {
  let server;
  let browser;
  try {
    console.log('building the client...');
    server = await serveBuiltClient(root);
    const { base, outDir } = server;
    browser = await launchChromium();
    // One start that is not counted: disk caches and the sandbox warm up.
    await oneStart(browser, base, 1);

    const results = {};
    let scripts = new Set();
    for (const c of CONDITIONS) {
      const samples = [];
      for (let i = 0; i < RUNS; i++) {
        const run = await oneStart(browser, base, c.cpuRate);
        samples.push(Math.round(run.ms));
        for (const s of run.scripts) scripts.add(s);
        process.stdout.write(`  ${c.name}: run ${i + 1}/${RUNS} ${Math.round(run.ms)} ms\n`);
      }
      results[c.key] = { cpuThrottlingRate: c.cpuRate, medianMs: median(samples), samplesMs: samples };
    }

    scripts = [...scripts].sort();
    const files = scripts.map((path) => {
      const bytes = readFileSync(join(outDir, path));
      return { path, bytes: bytes.length, gzipBytes: gzipSync(bytes, { level: 9 }).length };
    });
    const js = {
      files,
      totalBytes: files.reduce((n, f) => n + f.bytes, 0),
      totalGzipBytes: files.reduce((n, f) => n + f.gzipBytes, 0),
    };
    const report = {
      measured: 'navigation to the main page tab bar on screen, first start (fresh storage)',
      date: new Date().toISOString(),
      chromium: browser.version(),
      viewport: '390x844',
      runs: RUNS,
      ...results,
      javascriptBeforeTabBar: js,
    };
    writeFileSync(join(root, 'bench/startup-results.json'), `${JSON.stringify(report, null, 2)}\n`);

    const rows = [
      ['condition', 'median', 'min', 'max'],
      ...CONDITIONS.map((c) => {
        const r = results[c.key];
        return [
          c.name,
          `${r.medianMs} ms`,
          `${Math.min(...r.samplesMs)} ms`,
          `${Math.max(...r.samplesMs)} ms`,
        ];
      }),
    ];
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    console.log('');
    for (const r of rows) console.log(r.map((cell, i) => cell.padEnd(widths[i])).join('  '));
    console.log(
      `\nJavaScript before the tab bar: ${files.length} file(s), ${(js.totalBytes / 1024).toFixed(1)} KiB, ` +
        `${(js.totalGzipBytes / 1024).toFixed(1)} KiB gzip`,
    );
    console.log('written: bench/startup-results.json');
  } finally {
    await browser?.close();
    server?.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
