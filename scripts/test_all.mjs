// Runs the unit tests (vitest) and the browser tests (Playwright), then prints one summary line
// summed over both from their JSON reports.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';

/**
 * Runs the chosen suites in turn as child processes, adding the counts from their JSON reports to
 * one shared tally. Paths are relative, so it must start in the project root.
 */
const bin = (name) => `node_modules/.bin/${name}`;
const only = process.argv[2]; // "unit" | "browser" | undefined
// Clears earlier reports, so a suite that writes none cannot be counted from an old file.
rmSync('.reports', { recursive: true, force: true });
mkdirSync('.reports', { recursive: true });

const counts = { passed: 0, failed: 0, skipped: 0 };
let exitOk = true;

function readJson(path) {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return null;
  }
}

if (only !== 'browser') {
  const r = spawnSync(
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', '--outputFile.json=.reports/vitest.json'],
    {
      stdio: 'inherit',
    },
  );
  const report = readJson('.reports/vitest.json');
  if (report) {
    counts.passed += report.numPassedTests ?? 0;
    counts.failed += report.numFailedTests ?? 0;
    counts.skipped += (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0);
  }
  // A missing or unparsable report counts as one failure, so the summary cannot read "0 failed"
  // for a suite that never reported.
  if (r.status !== 0 || !report) {
    exitOk = false;
    if (!report) counts.failed += 1;
  }
}

if (only !== 'unit') {
  const r = spawnSync(bin('playwright'), ['test'], { stdio: 'inherit' });
  const report = readJson('.reports/playwright.json');
  if (report?.stats) {
    counts.passed += report.stats.expected ?? 0;
    // A flaky test, one that passed on a retry, counts as failed and makes the exit code 1 even if
    // Playwright itself exits 0.
    counts.failed += (report.stats.unexpected ?? 0) + (report.stats.flaky ?? 0);
    counts.skipped += report.stats.skipped ?? 0;
  }
  if (r.status !== 0 || !report) {
    exitOk = false;
    if (!report) counts.failed += 1;
  }
}

console.log(`${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(exitOk && counts.failed === 0 ? 0 : 1);
