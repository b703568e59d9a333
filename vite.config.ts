import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

// The component test bench (testbed.html) is built only in the `e2e` mode that the
// browser tests use; production builds leave it out.
function inputs(mode: string): Record<string, string> {
  const main = resolve(import.meta.dirname, 'index.html');
  return mode === 'e2e' ? { main, testbed: resolve(import.meta.dirname, 'testbed.html') } : { main };
}

// The client hands axios its own fetch transport on every instance, so axios's built-in xhr and
// fetch adapters (and the helpers only they use) are never run: the build leaves them out.
const UNUSED_AXIOS_ADAPTER = '\0unused-axios-adapter';
function dropUnusedAxiosAdapters(): Plugin {
  return {
    name: 'drop-unused-axios-adapters',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!importer?.replace(/\\/g, '/').endsWith('/axios/lib/adapters/adapters.js')) return null;
      return source === './xhr.js' || source === './fetch.js' ? UNUSED_AXIOS_ADAPTER : null;
    },
    load(id) {
      return id === UNUSED_AXIOS_ADAPTER
        ? 'export default null;\nexport const getFetch = () => null;\n'
        : null;
    },
  };
}

// The packages' modules run nothing at load that matters unless their exports are used (their
// top-level work is only the test reset registrations), so a package's entry can re-export it all
// while the start's bundle keeps only what the start uses; the rest goes with the pages on demand.
const packageModule = /[\\/]src[\\/](orvane|player)[\\/].*\.tsx?$/;

export default defineConfig(({ mode }) => ({
  plugins: [react(), dropUnusedAxiosAdapters()],
  build: {
    outDir: 'dist',
    // Pictures stay files: inlined into the script they would be parsed as JavaScript text first.
    assetsInlineLimit: (file: string) => (file.endsWith('.png') ? false : undefined),
    rollupOptions: {
      input: inputs(mode),
      treeshake: { moduleSideEffects: (id: string) => !packageModule.test(id) },
    },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'sandbox/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['src/test_setup.ts'],
    testTimeout: 15000,
  },
}));
