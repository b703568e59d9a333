// What the benchmarks share: the system's chromium, the built client served by the sandbox on a
// free loopback port, and the median.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

export function chromiumPath() {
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

export function freePort() {
  return new Promise((resolvePort, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolvePort(port));
    });
  });
}

export async function waitForHealth(base, child, timeoutMs = 60_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    if (child.exitCode !== null) throw new Error(`the sandbox exited with ${child.exitCode}`);
    try {
      const res = await fetch(`${base}/__sandbox/health`);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error('the sandbox did not come up');
}

export const median = (values) => {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

/** Builds the client (with the component bench in the `e2e` mode) into a temporary folder and
 * serves it from the sandbox on a free loopback port. Answers its address and a `close`. */
export async function serveBuiltClient(root, { mode } = {}) {
  const outDir = mkdtempSync(join(tmpdir(), 'ombre-bench-'));
  let sandbox;
  const close = () => {
    if (sandbox && sandbox.exitCode === null) sandbox.kill('SIGTERM');
    rmSync(outDir, { recursive: true, force: true });
  };
  try {
    execFileSync(
      join(root, 'node_modules/.bin/vite'),
      ['build', ...(mode ? ['--mode', mode] : []), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
      { cwd: root, stdio: 'inherit' },
    );
    const port = await freePort();
    const base = `http://127.0.0.1:${port}`;
    sandbox = spawn(
      join(root, 'node_modules/.bin/tsx'),
      ['sandbox/main.ts', '--port', String(port), '--host', '127.0.0.1', '--static', outDir],
      { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
    );
    await waitForHealth(base, sandbox);
    return { base, outDir, close };
  } catch (e) {
    close();
    throw e;
  }
}

/** The system's chromium, headless, quiet in the background. */
export function launchChromium(extraArgs = []) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...extraArgs,
    ],
  });
}
