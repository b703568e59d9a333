// @vitest-environment node
// The zone checker on a small source tree: what it reports, and what it lets through.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/**
 * Runs the real checker as a child process over a small tree in a temporary folder and compares
 * the complaints it prints. That one tree is shared by the whole suite: a clean base is written
 * before the first test, and a test that adds offending files deletes them again, so the next one
 * starts from the base. Expected lists are exact, so a leftover file would show up in a later
 * test.
 */
let dir: string;

function write(files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
}

/**
 * The script path is relative, so the tests must run from the project root. Keeping just the
 * indented lines of stderr leaves out the heading, which starts at the margin.
 */
function check(): { ok: boolean; lines: string[] } {
  const r = spawnSync(process.execPath, ['scripts/check_zones.mjs', dir], { encoding: 'utf8' });
  // One indented line per offending import, after a heading.
  const lines = r.stderr
    .split('\n')
    .filter((l) => l.startsWith('  '))
    .map((l) => l.trim());
  return { ok: r.status === 0, lines };
}

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'zones-'));
  // Every import here is legal: page (rank 9) enters pay (8) by its index, and api (3) reaches
  // down to utils (1). Nothing imports the toast yet; later tests use it as the upward target.
  write({
    'utils/logger.ts': 'export const log = 1;\n',
    'api/client.ts': "import { log } from '../utils/logger';\nexport const c = log;\n",
    'widget/toast.tsx': 'export const toast = 1;\n',
    'pay/index.ts': "export { engine } from './engine';\n",
    'pay/engine.ts': 'export const engine = 1;\n',
    'page/home.tsx': "import { engine } from '../pay/index';\nexport const home = engine;\n",
  });
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the import zones', () => {
  it('accept imports down a zone and a package entered through its index', () => {
    expect(check()).toEqual({ ok: true, lines: [] });
  });

  it('report an import up a zone, a package entered past its index, React in an engine, a file in no zone', () => {
    write({
      'api/up.ts': "import { toast } from '../widget/toast';\nexport const up = toast;\n",
      'page/bypass.tsx': "import { engine } from '../pay/engine';\nexport const b = engine;\n",
      'pay/view_model.ts': "import { useState } from 'react';\nexport const v = useState;\n",
      'stray/thing.ts': 'export const t = 1;\n',
    });
    const { ok, lines } = check();
    expect(ok).toBe(false);
    // The checker sorts its problems, so this order is alphabetical, not the order written. The
    // bypass goes downward in rank, so the package rule alone reports it.
    expect(lines).toEqual([
      'api/up.ts: imports widget/toast.tsx (api may not import widget)',
      'page/bypass.tsx: imports pay/engine.ts (enter pay/ through its index.ts)',
      'pay/view_model.ts: imports react (engine files import no React)',
      'stray/thing.ts: in no zone (add its folder to the zones)',
    ]);
    for (const f of ['api/up.ts', 'page/bypass.tsx', 'pay/view_model.ts', 'stray/thing.ts'])
      rmSync(join(dir, f));
  });

  it('report an upward type-only import as well, the ports module included', () => {
    // Covers both spellings, a whole `import type` and an inline `type` name.
    write({
      'utils/ports.ts': "import type { toast } from '../widget/toast';\nexport type T = typeof toast;\n",
      'api/typed.ts': "import { type toast } from '../widget/toast';\nexport type U = typeof toast;\n",
    });
    expect(check().lines).toEqual([
      'api/typed.ts: imports widget/toast.tsx (api may not import widget)',
      'utils/ports.ts: imports widget/toast.tsx (utils/config may not import widget)',
    ]);
    rmSync(join(dir, 'utils/ports.ts'));
    rmSync(join(dir, 'api/typed.ts'));
  });
});
