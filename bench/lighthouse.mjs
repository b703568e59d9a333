// Lighthouse (mobile: its simulated mid-range phone, slow 4G and 4x CPU) on the sandbox's start
// page, as `npm start` builds and serves it, for the working tree beside a previous commit (by
// default the merge base with main), the two taking turns run by run. Every run starts with fresh
// storage. Runs on the system's chromium; Lighthouse downloads no browser.
//   node bench/lighthouse.mjs [--runs 3] [--base <git ref>]
// Writes bench/lighthouse-results.json and prints a table of medians.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath, median } from './bench_kit.mjs';
import { argValue, serveTwoBuilds, stopBuilds } from './two_builds.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const RUNS = Math.max(1, Number(argValue('runs')) || 3);
const GOALS = { score: 0.9, lcpMs: 2500, tbtMs: 200, cls: 0.1 };

async function audit(chrome, url) {
  const result = await lighthouse(
    url,
    { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] },
    undefined,
  );
  const lhr = result?.lhr;
  if (!lhr) throw new Error('Lighthouse gave no report');
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  const a = lhr.audits;
  const bytes = (a['network-requests']?.details?.items ?? []).reduce((n, r) => n + (r.transferSize ?? 0), 0);
  return {
    score: lhr.categories.performance.score,
    fcpMs: Math.round(a['first-contentful-paint'].numericValue),
    lcpMs: Math.round(a['largest-contentful-paint'].numericValue),
    tbtMs: Math.round(a['total-blocking-time'].numericValue),
    cls: Number(a['cumulative-layout-shift'].numericValue.toFixed(3)),
    speedIndexMs: Math.round(a['speed-index'].numericValue),
    requests: a['network-requests']?.details?.items?.length ?? 0,
    transferKiB: Math.round(bytes / 1024),
  };
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'ombre-lighthouse-'));
  let builds = [];
  let chrome;
  try {
    builds = await serveTwoBuilds(root, work, { mode: 'sandbox' });
    chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      // Root on a shared machine: chromium's sandbox cannot start there (as with Playwright).
      chromeFlags: ['--headless=new', '--no-sandbox', '--no-first-run', '--disable-sync'],
    });
    for (const b of builds) b.samples = [];
    for (let i = 0; i < RUNS; i++) {
      for (const b of builds) {
        const s = await audit(chrome, `${b.base}/`);
        b.samples.push(s);
        console.log(`  ${b.key} run ${i + 1}/${RUNS}: ${JSON.stringify(s)}`);
      }
    }
    const keys = Object.keys(builds[0].samples[0]);
    const report = {
      measured: 'Lighthouse mobile performance of the start page, first start (fresh storage)',
      lighthouse: '12.2.3',
      date: new Date().toISOString(),
      runs: RUNS,
      loadAverage: loadavg().map((n) => Number(n.toFixed(2))),
      cpus: cpus().length,
      goals: GOALS,
    };
    for (const b of builds) {
      const medians = Object.fromEntries(keys.map((k) => [k, median(b.samples.map((s) => s[k]))]));
      report[b.key] = { commit: b.commit, medians, samples: b.samples };
    }
    const m = report.current.medians;
    report.current.goalsMet = {
      score: m.score >= GOALS.score,
      lcp: m.lcpMs <= GOALS.lcpMs,
      tbt: m.tbtMs <= GOALS.tbtMs,
      cls: m.cls <= GOALS.cls,
    };
    writeFileSync(join(root, 'bench/lighthouse-results.json'), `${JSON.stringify(report, null, 2)}\n`);
    console.log('\n| build | score | FCP | LCP | TBT | CLS | Speed Index | requests | transferred |');
    console.log('|---|---|---|---|---|---|---|---|---|');
    for (const b of builds) {
      const r = report[b.key].medians;
      console.log(
        `| ${b.key} ${b.commit.slice(0, 8)} | ${r.score} | ${r.fcpMs} ms | ${r.lcpMs} ms | ${r.tbtMs} ms | ${r.cls} | ${r.speedIndexMs} ms | ${r.requests} | ${r.transferKiB} KiB |`,
      );
    }
    console.log(`\ngoals met: ${JSON.stringify(report.current.goalsMet)}`);
    console.log(`load average ${report.loadAverage.join(' ')} on ${report.cpus} CPUs`);
  } finally {
    await chrome?.kill();
    stopBuilds(builds);
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
