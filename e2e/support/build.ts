// Global set-up of the browser tests: builds this checkout's client (with its test bench) once into
// a folder of this run's own, which every worker's sandbox serves; the folder goes at the end.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const BUILD_DIR_VARIABLE = 'E2E_BUILD_DIR';

export default function buildClient(): () => void {
  const outDir = mkdtempSync(join(tmpdir(), 'ombre-e2e-build-'));
  const started = Date.now();
  const built = spawnSync(
    'node_modules/.bin/vite',
    ['build', '--mode', 'e2e', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'],
    { stdio: 'inherit' },
  );
  if (built.status !== 0) {
    rmSync(outDir, { recursive: true, force: true });
    throw new Error(
      `building the client for the browser tests failed (exit ${built.status ?? built.signal})`,
    );
  }
  console.log(`client built for the browser tests in ${Date.now() - started} ms`);
  // Workers inherit the variable (they start after the global set-up).
  process.env[BUILD_DIR_VARIABLE] = outDir;
  return () => rmSync(outDir, { recursive: true, force: true });
}
