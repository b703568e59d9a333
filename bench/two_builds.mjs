// The two builds a before-and-after bench compares: the working tree and a previous commit (by
// default the merge base with main), each built into `work` and served from a sandbox of its own
// on a free loopback port. The sandbox is always the working tree's, so both builds are served
// the same way.
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { freePort, waitForHealth } from './bench_kit.mjs';

export const argValue = (name) => {
  const i = process.argv.indexOf(`--${name}`);
  return i > 0 ? process.argv[i + 1] : undefined;
};

const gitIn =
  (root) =>
  (...args) =>
    execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();

function baseRef(git) {
  const given = argValue('base');
  if (given) return given;
  try {
    return git('merge-base', 'HEAD', 'main');
  } catch {
    return 'HEAD';
  }
}

function build(root, sourceDir, outDir, mode) {
  execFileSync(
    join(root, 'node_modules/.bin/vite'),
    ['build', ...(mode ? ['--mode', mode] : []), '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'],
    { cwd: sourceDir, stdio: 'inherit' },
  );
}

// The previous commit's tree, unpacked beside the working tree. It shares the installed packages
// when its lock file is the same; otherwise (a library swapped since) it gets its own install.
function checkoutBase(root, commit, dir) {
  mkdirSync(dir, { recursive: true });
  execFileSync('sh', ['-c', `git archive --format=tar ${commit} | tar -x -C "${dir}"`], { cwd: root });
  if (existsSync(join(dir, 'node_modules'))) return;
  const lock = (d) => readFileSync(join(d, 'package-lock.json'), 'utf8');
  if (lock(dir) === lock(root)) {
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    return;
  }
  console.log('  its packages differ: installing them for it...');
  execFileSync('npm', ['ci', '--ignore-scripts', '--no-audit', '--no-fund', '--prefer-offline'], {
    cwd: dir,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

async function startSandbox(root, outDir) {
  const port = await freePort();
  const base = `http://127.0.0.1:${port}`;
  const child = spawn(
    join(root, 'node_modules/.bin/tsx'),
    ['sandbox/main.ts', '--port', String(port), '--host', '127.0.0.1', '--static', outDir],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] },
  );
  await waitForHealth(base, child);
  return { base, child };
}

/** Builds and serves both; answers [previous, current], each {key, commit, outDir, base, child}. */
export async function serveTwoBuilds(root, work, { mode } = {}) {
  const git = gitIn(root);
  const builds = [
    { key: 'previous', commit: git('rev-parse', baseRef(git)), source: join(work, 'src-previous') },
    {
      key: 'current',
      commit: `${git('rev-parse', 'HEAD')}${git('status', '--porcelain') ? '+changes' : ''}`,
      source: root,
    },
  ];
  for (const b of builds) {
    b.outDir = join(work, `dist-${b.key}`);
    console.log(`building the ${b.key} client (${b.commit.slice(0, 12)})...`);
    if (b.source !== root) checkoutBase(root, b.commit, b.source);
    build(root, b.source, b.outDir, mode);
    Object.assign(b, await startSandbox(root, b.outDir));
  }
  return builds;
}

export function stopBuilds(builds) {
  for (const b of builds) if (b.child && b.child.exitCode === null) b.child.kill('SIGTERM');
}
