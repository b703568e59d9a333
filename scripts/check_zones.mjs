// Import zones of the client: a module may import its own zone and the zones below it, never one
// above; a package is entered only through its index file, and its engine files import no React.
// Run by `npm run lint`; exits 1 and lists every offending import. An argument names another
// source folder (the checker's own test).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

const root = resolve(dirname(new URL(import.meta.url).pathname), '..');
const src = process.argv[2] ? resolve(process.argv[2]) : join(root, 'src');

// Lowest first. A path matches the longest prefix listed; ranks repeat where one zone has two
// folders. Holders sit below the repositories, which write them. A package (the reader, the
// player, payments) holds its engine and its views: it may use the shared widgets, and pages and
// the application enter it through its index.
const zoneNames = [
  'platform',
  'utils/config',
  'entity',
  'api',
  'holders',
  'repository',
  'managers',
  'widget',
  'package',
  'page/route',
  'app',
];
const zones = [
  ['platform/', 0],
  ['utils/', 1],
  ['config/', 1],
  ['extensions/', 1],
  ['entity/', 2],
  ['api/', 3],
  ['provider/', 4],
  ['repository/', 5],
  ['manager/', 6],
  ['route/app_router.ts', 6],
  // The customer-service chat: its model sits beside the managers (the host fills it with its
  // callbacks), its views above the shared widgets.
  ['server_plugin/', 6],
  ['server_plugin/ui/', 8],
  ['route/route.ts', 6],
  ['widget/', 7],
  ['pay/', 8],
  ['orvane/', 8],
  ['player/', 8],
  // The series player's own views over the player package, shared by its pages.
  ['widget/custom_player/', 9],
  ['route/', 9],
  ['page/', 9],
  ['app_wiring.ts', 10],
  ['app.tsx', 10],
  ['main.tsx', 10],
];

// Packages: entered from outside only through index.ts; engine folders stay free of React.
const packages = ['pay/', 'orvane/', 'player/'];
const reactFree = [
  /^platform\/(?!.*\.tsx$)/,
  /^(pay|player)\/(?!ui\/|.*\.tsx$)/,
  /^orvane\/(?!ui\/|page\/|.*\.tsx$)/,
  /^server_plugin\/(?!ui\/)/,
];

// Deliberate exceptions, each with its reason.
const allowed = new Map([
  // key: 'from -> to' (paths under src/, or a package name), value: why
  [
    'orvane/model/orv_chapter_config.ts -> react',
    'the host contract hands the reader a lock mask ready to draw; a type-only import, nothing of React loads',
  ],
]);

function rankOf(path) {
  let best = null;
  for (const [prefix, rank] of zones) {
    if ((path === prefix || path.startsWith(prefix)) && (!best || prefix.length > best[0].length)) {
      best = [prefix, rank];
    }
  }
  return best ? best[1] : null;
}

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) walk(full, out);
    else if (/\.(ts|tsx)$/.test(name) && !/\.d\.ts$/.test(name)) out.push(full);
  }
  return out;
}

function resolveImport(fromFile, spec) {
  const base = resolve(dirname(fromFile), spec);
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // next candidate
    }
  }
  return null;
}

// Test-only code may import anything.
const isTest = (p) =>
  /\.test\.tsx?$/.test(p) || p.startsWith('testing/') || p.startsWith('testbed/') || p === 'test_setup.ts';
const packageOf = (p) => packages.find((pkg) => p.startsWith(pkg)) ?? null;

/**
 * Every module a file imports, and whether each import of it is type-only. Type-only imports are
 * held to the zones as well: they load nothing, but an upward one still ties the lower module to
 * the upper one and closes a circle through whatever fills it.
 */
function importsOf(file, text) {
  const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false);
  const typeOnly = new Map();
  const note = (spec, onlyTypes) => typeOnly.set(spec, (typeOnly.get(spec) ?? true) && onlyTypes);
  for (const st of source.statements) {
    if (!st.moduleSpecifier || !ts.isStringLiteral(st.moduleSpecifier)) continue;
    const spec = st.moduleSpecifier.text;
    if (ts.isImportDeclaration(st)) {
      const clause = st.importClause;
      const named = clause?.namedBindings;
      const allNamedTypes =
        named &&
        ts.isNamedImports(named) &&
        named.elements.length > 0 &&
        named.elements.every((e) => e.isTypeOnly);
      note(spec, !!clause && (clause.isTypeOnly || (!clause.name && !!allNamedTypes)));
    } else if (ts.isExportDeclaration(st)) {
      note(spec, st.isTypeOnly);
    }
  }
  // Dynamic imports and anything the statements above missed load code.
  for (const { fileName } of ts.preProcessFile(text, true, true).importedFiles) {
    if (!typeOnly.has(fileName)) typeOnly.set(fileName, false);
  }
  return typeOnly;
}

const problems = [];
for (const file of walk(src)) {
  const from = relative(src, file).split(sep).join('/');
  const text = readFileSync(file, 'utf8');
  if (!isTest(from) && rankOf(from) === null)
    problems.push(`${from}: in no zone (add its folder to the zones)`);
  for (const spec of importsOf(file, text).keys()) {
    if (
      spec === 'react' ||
      spec.startsWith('react/') ||
      spec === 'react-dom' ||
      spec.startsWith('react-dom/')
    ) {
      if (!isTest(from) && reactFree.some((re) => re.test(from)) && !allowed.has(`${from} -> react`)) {
        problems.push(`${from}: imports ${spec} (engine files import no React)`);
      }
      continue;
    }
    if (!spec.startsWith('.')) continue;
    const target = resolveImport(file, spec);
    if (!target) continue;
    const to = relative(src, target).split(sep).join('/');
    if (to.startsWith('..')) continue;
    if (allowed.has(`${from} -> ${to}`)) continue;
    if (isTest(from)) continue;
    const pkg = packageOf(to);
    if (pkg && packageOf(from) !== pkg && to !== `${pkg}index.ts` && to !== `${pkg}index.tsx`) {
      problems.push(`${from}: imports ${to} (enter ${pkg} through its index.ts)`);
    }
    const a = rankOf(from);
    const b = rankOf(to);
    if (a === null || b === null) continue;
    if (b > a) problems.push(`${from}: imports ${to} (${zoneNames[a]} may not import ${zoneNames[b]})`);
  }
}

if (problems.length > 0) {
  console.error(`Import zones: ${problems.length} offending import(s)`);
  for (const p of problems.sort()) console.error(`  ${p}`);
  process.exit(1);
}
console.log('Import zones: no offending import');
