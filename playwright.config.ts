import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';

// Browser tests run on the system's chromium (Debian's package); no browser is downloaded.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('chromium not found: install it or set CHROMIUM_PATH');
}

// Each worker runs a browser and a sandbox of its own; half the cores leaves room for both.
function workerCount(): number {
  const set = process.env.E2E_WORKERS;
  if (set === undefined || set === '') return Math.max(1, Math.floor(availableParallelism() / 2));
  const n = Number(set);
  if (!Number.isInteger(n) || n < 1)
    throw new Error(`E2E_WORKERS must be a whole number of at least 1, not "${set}"`);
  return n;
}

export default defineConfig({
  testDir: 'e2e',
  // Builds this checkout's client once; each worker's sandbox serves it (see e2e/fixture.ts).
  globalSetup: './e2e/support/build.ts',
  timeout: 30_000,
  fullyParallel: true,
  workers: workerCount(),
  retries: 0,
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? '.reports/playwright.json' }]],
  use: {
    // A phone: journeys tap and swipe with touch (e2e/support/touch.ts); the mouse only where a
    // test is about the mouse.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
});
