// The downloaded texts installed on disk.
//
// <support>/language_cache/<version code>/installed.json names the complete set now in use and its
// files; the set's files live in the folder beside it. An update writes a new set folder first and
// then replaces installed.json in one step, so a reader sees the old set or the new one, never a mix.
import { appSettings } from '../../config/env';
import type { TextMap } from '../../extensions/translation_extension';
import type { FileStore } from '../../platform/files/index';
import { type TabLockService, withTabLock } from '../../platform/tab_lock/index';
import { debugLog } from '../../utils/logger';
import { languageFileNames } from './locale_match';
import { isJsonObject, toTextMap } from './text_map';

/** The part of the file layer that the texts use. */
export type LanguageFiles = Pick<
  FileStore,
  'supportDir' | 'readText' | 'writeFile' | 'list' | 'deleteDir' | 'exists'
>;

const CACHE_FOLDER = 'language_cache';
const MANIFEST = 'installed.json';
const SET_PREFIX = 'set-';
// The tabs of one origin share the disk: one tab's tidy-up at start must not delete the set that
// another is writing, and two updates must not prune each other's set.
const CACHE_LOCK = 'language-cache';

export interface InstalledSet {
  /** Folder name of the set. */
  readonly name: string;
  /** The files that could be read, by file name. */
  readonly files: ReadonlyMap<string, TextMap>;
  /** False when the manifest names a file that is missing or damaged. */
  readonly complete: boolean;
}

/** What stands for installed texts that could not be read at all. */
export const unreadableSet: InstalledSet = { name: '', files: new Map(), complete: false };

async function cacheRoot(files: LanguageFiles): Promise<string> {
  return `${await files.supportDir()}/${CACHE_FOLDER}`;
}

async function versionFolder(files: LanguageFiles): Promise<string> {
  return `${await cacheRoot(files)}/${appSettings.versionCode}`;
}

/** Deletes what older client versions left in the cache folder; a failure is logged, the rest go on. */
async function pruneOtherVersions(files: LanguageFiles): Promise<void> {
  const root = await cacheRoot(files);
  if (!(await files.exists(root))) return;
  for (const entry of await files.list(root)) {
    if (entry.name === appSettings.versionCode) continue;
    try {
      await files.deleteDir(entry.path);
      debugLog(`Deleted old cache: ${entry.path}`);
    } catch (e) {
      debugLog(`Failed to delete ${entry.path}: ${String(e)}`);
    }
  }
}

/** Removes set folders that the manifest does not name (the old set, or an interrupted write). */
async function pruneStaleSets(files: LanguageFiles, keep: string | undefined): Promise<void> {
  const dir = await versionFolder(files);
  if (!(await files.exists(dir))) return;
  for (const entry of await files.list(dir)) {
    if (!entry.isDirectory || entry.name === keep || !entry.name.startsWith(SET_PREFIX)) continue;
    await files.deleteDir(entry.path).catch((e) => debugLog(`Failed to delete ${entry.path}: ${String(e)}`));
  }
}

function parseManifest(text: string): { set: string; files: string[] } | undefined {
  try {
    const m: unknown = JSON.parse(text);
    if (!isJsonObject(m)) return undefined;
    const set = m.set;
    const names = m.files;
    if (typeof set !== 'string' || !/^set-\d+$/.test(set) || !Array.isArray(names)) return undefined;
    if (!names.every((n): n is string => typeof n === 'string' && languageFileNames.has(n))) return undefined;
    return { set, files: names };
  } catch {
    return undefined;
  }
}

/** The installed set, or undefined when none was ever installed. */
export async function readInstalledSet(files: LanguageFiles): Promise<InstalledSet | undefined> {
  const dir = await versionFolder(files);
  const manifestPath = `${dir}/${MANIFEST}`;
  if (!(await files.exists(manifestPath))) return undefined;
  const manifest = parseManifest(await files.readText(manifestPath));
  if (!manifest) return unreadableSet;
  const found = new Map<string, TextMap>();
  let complete = true;
  for (const name of manifest.files) {
    try {
      const text = await files.readText(`${dir}/${manifest.set}/${name}`);
      found.set(name, toTextMap(JSON.parse(text), name, false));
    } catch (e) {
      debugLog(`installed ${name} is unusable: ${String(e)}`);
      complete = false;
    }
  }
  return { name: manifest.set, files: found, complete };
}

/** The installed set as a start finds it, with what older versions and unfinished writes left removed. */
export function openInstalledSet(
  files: LanguageFiles,
  tabs: TabLockService,
): Promise<InstalledSet | undefined> {
  return withTabLock(tabs, CACHE_LOCK, async () => {
    await pruneOtherVersions(files);
    const installed = await readInstalledSet(files);
    await pruneStaleSets(files, installed?.name);
    return installed;
  });
}

/**
 * Installs the given files over the installed set: the files of the set that the update does not
 * bring are carried over, so a later archive may hold only the languages that changed.
 */
export function installSet(
  files: LanguageFiles,
  tabs: TabLockService,
  update: ReadonlyMap<string, TextMap>,
): Promise<InstalledSet> {
  return withTabLock(tabs, CACHE_LOCK, () => writeSet(files, update));
}

async function writeSet(files: LanguageFiles, update: ReadonlyMap<string, TextMap>): Promise<InstalledSet> {
  await pruneOtherVersions(files).catch((e) => debugLog(`language cache prune failed: ${String(e)}`));
  const dir = await versionFolder(files);
  const previous = await readInstalledSet(files).catch(() => undefined);
  const merged = new Map(previous?.files ?? []);
  for (const [name, texts] of update) merged.set(name, texts);

  let stamp = Date.now();
  if (previous?.name === `${SET_PREFIX}${stamp}`) stamp++;
  const setName = `${SET_PREFIX}${stamp}`;
  const setDir = `${dir}/${setName}`;
  try {
    for (const [name, texts] of merged) await files.writeFile(`${setDir}/${name}`, JSON.stringify(texts));
    await files.writeFile(`${dir}/${MANIFEST}`, JSON.stringify({ set: setName, files: [...merged.keys()] }));
  } catch (e) {
    await files.deleteDir(setDir).catch(() => {});
    throw e;
  }
  // The new set is in use from here on; leftovers only cost space.
  await pruneStaleSets(files, setName).catch((e) => debugLog(`language cache prune failed: ${String(e)}`));
  return { name: setName, files: merged, complete: true };
}
