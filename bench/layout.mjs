/*
 * Times the reader's layout engine against a peer library on one Chinese and one English chapter,
 * then writes bench/layout-results.json and prints a table. The harness is bundled into a single
 * script and injected into blank Chromium pages. In each run both libraries get a page of their
 * own, where one cold pass comes first and the warm passes follow on the caches it left. After the
 * timings, one more page counts how often the engine breaks lines where the browser does. The
 * steps are awaited one after another, so no two measurements compete for the machine.
 */
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath, median } from './bench_kit.mjs';
import { harnessScript } from './build_harness.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const runsArg = process.argv.indexOf('--runs');
/**
 * `--runs 0` or a word gives 0 or NaN, which falls back to 9; a negative count is raised to 1.
 */
const RUNS = runsArg > 0 ? Math.max(1, Number(process.argv[runsArg + 1]) || 9) : 9;
const WARM_REPEATS = 15;

const round = (x) => Math.round(x * 100) / 100;

/**
 * A new page carries no width caches over from an earlier one, which is what makes the first pass
 * cold. `evaluate` waits for the promise of `ready()`, so fonts and chapter texts are in place
 * before any timing.
 */
async function freshPage(browser, script) {
  const page = await browser.newPage();
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
  await page.addScriptTag({ content: script });
  await page.evaluate(() => window.layoutHarness.ready());
  return page;
}

async function main() {
  const script = await harnessScript();
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const version = browser.version();
  const results = {};
  for (const lang of ['zh', 'en']) {
    const cold = { engine: [], peer: [] };
    const warm = { engine: [], peer: [] };
    const lines = {};
    for (let run = 0; run < RUNS; run++) {
      // Alternate which library goes first so neither always meets a fresher machine.
      const order = run % 2 ? ['peer', 'engine'] : ['engine', 'peer'];
      for (const who of order) {
        const page = await freshPage(browser, script);
        // This must be the first layout on the page. The engine is told to start fresh; the peer
        // takes no such flag and is cold because its script has just loaded.
        const first = await page.evaluate(
          ({ l, w }) =>
            w === 'engine' ? window.layoutHarness.engine(l, true) : window.layoutHarness.peer(l),
          { l: lang, w: who },
        );
        cold[who].push(first.ms);
        lines[who] = first.lines;
        const again = await page.evaluate(
          ({ l, who: w, n }) => {
            const out = [];
            for (let i = 0; i < n; i++)
              out.push(
                w === 'engine' ? window.layoutHarness.engine(l, false).ms : window.layoutHarness.peer(l).ms,
              );
            return out;
          },
          { l: lang, who, n: WARM_REPEATS },
        );
        // The median of 15 passes is the eighth in order, so a few slow ones do not move it. Each
        // run adds one warm figure per library.
        warm[who].push(median(again));
        await page.close();
      }
    }
    const r = {
      coldMs: { engine: round(median(cold.engine)), peer: round(median(cold.peer)) },
      warmMs: { engine: round(median(warm.engine)), peer: round(median(warm.peer)) },
      lines,
    };
    // Below 1 the engine is faster: 3 ms against 8 ms gives 0.38. The goal asks for at most half
    // the peer's time, cold and warm, with line counts within 1 %, all judged on the rounded
    // figures.
    r.ratio = { cold: round(r.coldMs.engine / r.coldMs.peer), warm: round(r.warmMs.engine / r.warmMs.peer) };
    r.lineCountDifference = round(Math.abs(lines.engine - lines.peer) / lines.peer);
    r.goalMet = r.ratio.cold <= 0.5 && r.ratio.warm <= 0.5 && r.lineCountDifference <= 0.01;
    results[lang] = r;
  }
  // Agreement with the browser's own line breaks over the generated corpus (see the browser test).
  const check = await freshPage(browser, script);
  // Only the counts leave the page, not the list of failing cases. The share is a percentage with
  // two decimals: 1,234 of 1,250 gives 98.72.
  const agreement = await check.evaluate(() => {
    const r = window.layoutHarness.agreement();
    return { layouts: r.total, identical: r.same, share: Math.round((r.same / r.total) * 10000) / 100 };
  });
  // … and family by family over the family corpus: each family's hard text at the same widths.
  const families = await check.evaluate(() => {
    const { byFamily } = window.layoutHarness.familyAgreement();
    const out = {};
    for (const [f, v] of Object.entries(byFamily))
      out[f] = { layouts: v.total, identical: v.same, share: Math.round((v.same / v.total) * 10000) / 100 };
    return out;
  });
  await check.close();
  await browser.close();
  const out = {
    date: new Date().toISOString().slice(0, 10),
    browser: `Chromium ${version}`,
    font: 'Noto Sans CJK SC 20px',
    column: 328,
    runs: RUNS,
    warmRepeats: WARM_REPEATS,
    peer: '@chenglou/pretext 1.0.0 (prepareWithSegments + layoutWithLines per paragraph)',
    engine: 'layoutChapter: the whole chapter to pages',
    results,
    agreement,
    families,
  };
  writeFileSync(resolve(root, 'bench/layout-results.json'), `${JSON.stringify(out, null, 2)}\n`);
  console.log(`layout benchmark ${out.date}, ${out.browser}, median of ${RUNS}`);
  console.log('chapter  cold engine/peer ms  warm engine/peer ms  ratio cold/warm  lines engine/peer  goal');
  for (const [lang, r] of Object.entries(results)) {
    console.log(
      `${lang.padEnd(8)} ${`${r.coldMs.engine} / ${r.coldMs.peer}`.padEnd(20)} ${`${r.warmMs.engine} / ${r.warmMs.peer}`.padEnd(20)} ${`${r.ratio.cold} / ${r.ratio.warm}`.padEnd(16)} ${`${r.lines.engine} / ${r.lines.peer}`.padEnd(18)} ${r.goalMet ? 'met' : 'not met'}`,
    );
  }
  console.log(
    `agreement with the browser: ${agreement.identical} of ${agreement.layouts} layouts (${agreement.share} %)`,
  );
  // The 99 % mark only adds a note to the printed line; it does not change the exit code.
  for (const [f, a] of Object.entries(families))
    console.log(
      `  ${f.padEnd(16)} ${a.identical} of ${a.layouts} (${a.share} %)${a.share >= 99 ? '' : '  below 99 %'}`,
    );
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
