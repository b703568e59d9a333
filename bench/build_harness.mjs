// Bundles bench/layout_harness.ts for a browser page (one script, no server needed).
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export async function harnessScript() {
  const out = await build({
    entryPoints: [resolve(root, 'bench/layout_harness.ts')],
    bundle: true,
    format: 'iife',
    target: 'es2022',
    write: false,
    logLevel: 'silent',
  });
  return out.outputFiles[0].text;
}
