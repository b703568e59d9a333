import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { precompress } from './scripts/precompress.ts';

// The component test bench (testbed.html) is built only in the `e2e` mode that the
// browser tests use; production builds leave it out.
function inputs(mode: string): Record<string, string> {
  const main = resolve(import.meta.dirname, 'index.html');
  return mode === 'e2e' ? { main, testbed: resolve(import.meta.dirname, 'testbed.html') } : { main };
}

// The packages' modules run nothing at load that matters unless their exports are used (their
// top-level work is only the test reset registrations), so a package's entry can re-export it all
// while the start's bundle keeps only what the start uses; the rest goes with the pages on demand.
const packageModule = /[\\/]src[\\/](orvane|player)[\\/].*\.tsx?$/;

// The client is written against React's API and runs on Preact's compatibility layer, which is
// about a sixth of react-dom's weight on the start path. The unit tests keep React itself: Testing
// Library drives its test renderer, and the browser tests run the build that ships.
const preactCompat = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig(({ mode }) => ({
  plugins: [react(), precompress()],
  resolve: { alias: process.env.VITEST ? [] : preactCompat },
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
