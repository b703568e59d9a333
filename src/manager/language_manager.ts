// The interface texts: the ten shipped language files, the newer files the server publishes as a
// zip archive, and the merged text map of each language in use kept in memory. The current
// language's map sits in `LanguageManager.current`, which views read through `tr` / `useTr`.
// Each shipped file but English is a chunk of its own, fetched when its language is first needed,
// so a start carries only English and the chosen language.
import shippedEnglish from '../assets/lang/en.json';
import { appSettings } from '../config/env';
import { type AppLocale, currentTexts, noTexts, type TextMap } from '../extensions/translation_extension';
import { type FileStore, filesFacility } from '../platform/files/index';
import { localeFacility, type SystemLocale } from '../platform/locale/index';
import { CommonKeys, HiveUtil } from '../utils/hive_util';
import { debugLog } from '../utils/logger';
import { ports } from '../utils/ports';
import { registerReset } from '../utils/reset_registry';

// ---------------------------------------------------------------------------------------------
// Locales

export type { AppLocale, TextMap } from '../extensions/translation_extension';

const EN: AppLocale = { languageCode: 'en' };
const ZH_HANS: AppLocale = { languageCode: 'zh', scriptCode: 'Hans' };
const ZH_HANT: AppLocale = { languageCode: 'zh', scriptCode: 'Hant' };

/** The interface languages, in their fixed order; each has one shipped file. */
export const supportedLocales: readonly AppLocale[] = [
  EN,
  { languageCode: 'es' },
  { languageCode: 'fil' },
  { languageCode: 'id' },
  { languageCode: 'ja' },
  { languageCode: 'ko' },
  { languageCode: 'ms' },
  { languageCode: 'pt' },
  { languageCode: 'zh' },
  { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' },
];

/** The locale of each language id (the "langId" setting); 0 also means "follow the system". */
const languageIdLocales: readonly AppLocale[] = [
  EN,
  EN,
  ZH_HANS,
  ZH_HANT,
  { languageCode: 'ms' },
  { languageCode: 'id' },
  { languageCode: 'fil' },
  { languageCode: 'ja' },
  { languageCode: 'es' },
  { languageCode: 'pt' },
  { languageCode: 'ko' },
];

// Codes that platforms may still report although they were replaced.
const deprecatedLanguageCodes: Readonly<Record<string, string>> = { in: 'id', iw: 'he', ji: 'yi', mo: 'ro' };

function normalizeLanguage(code: string): string {
  const lower = code.trim().toLowerCase().replace(/_/g, '-').split('-')[0] ?? '';
  return deprecatedLanguageCodes[lower] ?? lower;
}

function normalizeScript(code: string | undefined): string | undefined {
  const t = code?.trim();
  if (!t) return undefined;
  return t.charAt(0).toUpperCase() + t.slice(1).toLowerCase();
}

function normalizeCountry(code: string | undefined): string | undefined {
  const t = code?.trim();
  return t ? t.toUpperCase() : undefined;
}

// Browsers report Chinese as "zh-CN" or "zh-TW" without a script; the region tells which one.
const traditionalChineseRegions = new Set(['TW', 'HK', 'MO']);

function likelyChineseScript(country: string | undefined): string {
  return country !== undefined && traditionalChineseRegions.has(country) ? 'Hant' : 'Hans';
}

function normalizeLocale(locale: AppLocale | SystemLocale): AppLocale {
  const languageCode = normalizeLanguage(locale.languageCode);
  const countryCode = normalizeCountry(locale.countryCode);
  let scriptCode = normalizeScript(locale.scriptCode);
  if (languageCode === 'zh' && scriptCode === undefined) scriptCode = likelyChineseScript(countryCode);
  return { languageCode, scriptCode, countryCode };
}

/** The locale of a language id; any id outside the table gives English. */
export function localeForLangId(langId: number): AppLocale {
  return (Number.isInteger(langId) ? languageIdLocales[langId] : undefined) ?? EN;
}

/**
 * The language id that matches the system locale, or 0 (follow the system, English) when none
 * does. Chinese is matched by script, taking the region's usual script when the platform gives
 * none, so "zh-CN" selects simplified and "zh-TW" traditional Chinese.
 */
export function langIdForSystemLocale(system: SystemLocale): number {
  try {
    const device = normalizeLocale(system);
    for (let langId = 0; langId < languageIdLocales.length; langId++) {
      const entry = languageIdLocales[langId];
      if (!entry || entry.languageCode !== device.languageCode) continue;
      if (device.languageCode !== 'zh' || entry.scriptCode === device.scriptCode) return langId;
    }
  } catch (e) {
    debugLog(`system language match failed: ${String(e)}`);
  }
  return 0;
}

function sameLocale(a: AppLocale, b: AppLocale): boolean {
  return (
    a.languageCode === b.languageCode && a.scriptCode === b.scriptCode && a.countryCode === b.countryCode
  );
}

/**
 * The supported locale that shows a requested one: language, script and region first, then
 * language and script, then the language alone; English when the language is not offered.
 * So simplified Chinese reads "zh.json" and traditional Chinese "zh_Hant_TW.json".
 */
export function resolveLocale(locale: AppLocale): AppLocale {
  const want = normalizeLocale(locale);
  const sameLanguage = supportedLocales.filter((s) => s.languageCode === want.languageCode);
  return (
    sameLanguage.find((s) => s.scriptCode === want.scriptCode && s.countryCode === want.countryCode) ??
    sameLanguage.find((s) => want.scriptCode !== undefined && s.scriptCode === want.scriptCode) ??
    sameLanguage.find((s) => s.scriptCode === undefined) ??
    sameLanguage[0] ??
    EN
  );
}

/** File name of a supported locale's texts: "en.json", ..., "zh_Hant_TW.json". */
export function languageFileName(locale: AppLocale): string {
  const parts = [locale.languageCode, locale.scriptCode, locale.countryCode].filter((p) => p !== undefined);
  return `${parts.join('_')}.json`;
}

const languageFileNames: ReadonlySet<string> = new Set(supportedLocales.map(languageFileName));

// ---------------------------------------------------------------------------------------------
// Text maps

export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A copy of `base` with `over` laid on top: where both hold objects under a key they are merged
 * the same way, otherwise the value of `over` wins; keys only `base` has are kept.
 */
export function deepMerge(base: JsonObject, over: JsonObject): JsonObject {
  const out: JsonObject = Object.create(null);
  for (const [k, v] of Object.entries(base)) out[k] = v;
  for (const [k, v] of Object.entries(over)) {
    const old = out[k];
    out[k] = isJsonObject(old) && isJsonObject(v) ? deepMerge(old, v) : v;
  }
  return out;
}

export class TextFileError extends Error {}

/**
 * Reads a language file's content: a JSON object of texts and nested objects of texts. A shipped
 * file (`strict`) must hold nothing else; in a downloaded one a value of another type is dropped,
 * so a lookup of its key falls back to the shipped text.
 */
export function toTextMap(value: unknown, fileName: string, strict = true): TextMap {
  if (!isJsonObject(value)) throw new TextFileError(`${fileName} is not a JSON object`);
  const out: Record<string, string | TextMap> = Object.create(null);
  for (const [k, v] of Object.entries(value)) {
    if (typeof v === 'string') out[k] = v;
    else if (isJsonObject(v)) out[k] = toTextMap(v, `${fileName}: ${k}`, strict);
    else if (strict) throw new TextFileError(`${fileName}: the value of "${k}" is not a text`);
    else debugLog(`${fileName}: the value of "${k}" is not a text; dropped`);
  }
  return out;
}

/**
 * A chunk loader that can be asked again after a failure. The browser keeps a failed dynamic
 * import as failed for good, so the same import would fail again without a request; a retry
 * imports the failed chunk's address again under a fragment of its own, which the browser takes
 * for a new module while the network sees the same file. Without an address in the error the
 * chunk's own import is asked again.
 */
export function retryingChunkLoader(
  load: () => Promise<unknown>,
  importAddress: (url: string) => Promise<unknown>,
): () => Promise<unknown> {
  let failed: string | undefined;
  let attempt = 0;
  return () => {
    const address = failed;
    const pending = address === undefined ? load() : importAddress(`${address}#retry-${++attempt}`);
    return pending.then(
      (content) => {
        failed = undefined;
        return content;
      },
      (e: unknown) => {
        failed = failedChunkAddress(e) ?? address;
        throw e;
      },
    );
  };
}

/** The script address a failed dynamic import names in its message, without its fragment. */
function failedChunkAddress(e: unknown): string | undefined {
  const message = e instanceof Error ? e.message : String(e);
  return /\bhttps?:\/\/[^\s#?'"]+\.js\b/.exec(message)?.[0];
}

const importDefault = (url: string): Promise<unknown> =>
  import(/* @vite-ignore */ url).then((m: { default: unknown }) => m.default);

function retryingLoaders(
  loaders: Record<string, () => Promise<unknown>>,
): Record<string, () => Promise<unknown>> {
  return Object.fromEntries(
    Object.entries(loaders).map(([name, load]) => [name, retryingChunkLoader(load, importDefault)]),
  );
}

// English is shown by every start's first frames, so it travels inside the start's own script
// instead of costing a second request before the first screen.
const shippedLoaders: Readonly<Record<string, () => Promise<unknown>>> = {
  ...retryingLoaders(
    import.meta.glob(['../assets/lang/*.json', '!../assets/lang/en.json'], { import: 'default' }),
  ),
  '../assets/lang/en.json': () => Promise.resolve(shippedEnglish),
};

/** Fetches a shipped language file's content; each file is a chunk of its own. */
export function loadShippedFile(fileName: string): Promise<unknown> {
  const load = languageFileNames.has(fileName) ? shippedLoaders[`../assets/lang/${fileName}`] : undefined;
  return load ? load() : Promise.reject(new TextFileError(`no shipped language file ${fileName}`));
}

// Loaded shipped files by file name; a failed load is forgotten, so the next request fetches again.
let shippedTexts = new Map<string, Promise<TextMap>>();

/** The texts shipped with the client for a supported locale; a missing or bad file is an error. */
function loadFromAssets(fileName: string, load: (fileName: string) => Promise<unknown>): Promise<TextMap> {
  let pending = shippedTexts.get(fileName);
  if (!pending) {
    const mine = load(fileName).then((content) => toTextMap(content, fileName));
    mine.catch(() => {
      if (shippedTexts.get(fileName) === mine) shippedTexts.delete(fileName);
    });
    shippedTexts.set(fileName, mine);
    pending = mine;
  }
  return pending;
}

// ---------------------------------------------------------------------------------------------
// Installed texts on disk
//
// <support>/language_cache/<version code>/installed.json names the complete set now in use and its
// files; the set's files live in the folder beside it. An update writes a new set folder first and
// then replaces installed.json in one step, so a reader sees the old set or the new one, never a mix.

/** The part of the file layer that the texts use. */
export type LanguageFiles = Pick<
  FileStore,
  'supportDir' | 'readText' | 'writeFile' | 'list' | 'deleteDir' | 'exists'
>;

const CACHE_FOLDER = 'language_cache';
const MANIFEST = 'installed.json';
const SET_PREFIX = 'set-';

interface InstalledSet {
  /** Folder name of the set. */
  readonly name: string;
  /** The files that could be read, by file name. */
  readonly files: ReadonlyMap<string, TextMap>;
  /** False when the manifest names a file that is missing or damaged. */
  readonly complete: boolean;
}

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
async function readInstalledSet(files: LanguageFiles): Promise<InstalledSet | undefined> {
  const dir = await versionFolder(files);
  const manifestPath = `${dir}/${MANIFEST}`;
  if (!(await files.exists(manifestPath))) return undefined;
  const manifest = parseManifest(await files.readText(manifestPath));
  if (!manifest) return { name: '', files: new Map(), complete: false };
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

/**
 * Installs the given files over the installed set: the files of the set that the update does not
 * bring are carried over, so a later archive may hold only the languages that changed.
 */
async function installSet(files: LanguageFiles, update: ReadonlyMap<string, TextMap>): Promise<InstalledSet> {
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

// ---------------------------------------------------------------------------------------------
// The text archive

/** Bounds on a downloaded text archive; the real files are some tens of kilobytes each. */
export const textArchiveLimits = {
  /** The zip file itself. */
  maxArchiveBytes: 4 * 1024 * 1024,
  /** Entries of any kind, folders included. */
  maxEntries: 64,
  /** One language file, uncompressed. */
  maxEntryBytes: 1024 * 1024,
  /** All language files together, uncompressed. */
  maxTotalBytes: 8 * 1024 * 1024,
} as const;

export class ArchiveFormatError extends Error {}

/** True for a zip file: at least 4 bytes, starting with the local-file signature "PK\x03\x04". */
export function isValidZipHeader(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04
  );
}

/** Only https is fetched; plain http only from this machine (the local sandbox server). */
export function isAllowedArchiveUrl(url: string): boolean {
  try {
    const u = new URL(url);
    if (u.protocol === 'https:') return true;
    return u.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
  } catch {
    return false;
  }
}

function lastSegment(name: string): string {
  return name.split(/[\\/]/).pop() ?? '';
}

/**
 * The language files of a text archive, by file name, in archive order (a later entry of the same
 * name wins). Folders, entries that are not ".json" or are no language's file, and entries that
 * are not a JSON object are passed over; bytes that are not strict UTF-8 fail the archive, and so
 * do too many entries or too many bytes (the caps against a hostile archive).
 */
export async function readTextArchive(bytes: Uint8Array): Promise<Map<string, TextMap>> {
  // The zip reader is only needed when an update arrives, so it stays out of the start's code.
  const { unzipSync } = await import('fflate');
  const limits = textArchiveLimits;
  debugLog(`ZIP bytes.length:${bytes.length}`);
  let entries = 0;
  let total = 0;
  let raw: Record<string, Uint8Array>;
  try {
    raw = unzipSync(bytes, {
      filter: (file) => {
        entries++;
        if (entries > limits.maxEntries) throw new ArchiveFormatError('the archive has too many entries');
        if (file.name.endsWith('/') || !file.name.toLowerCase().endsWith('.json')) return false;
        if (!languageFileNames.has(lastSegment(file.name))) {
          debugLog(`skipped archive entry ${file.name}`);
          return false;
        }
        const size = file.originalSize;
        if (!Number.isSafeInteger(size) || size < 0 || size > limits.maxEntryBytes) {
          throw new ArchiveFormatError(`${file.name} is too large`);
        }
        total += size;
        if (total > limits.maxTotalBytes) throw new ArchiveFormatError('the archive is too large');
        return true;
      },
    });
  } catch (e) {
    debugLog(`ZIP structure error: ${String(e)}`);
    throw e instanceof ArchiveFormatError ? e : new ArchiveFormatError(String(e));
  }

  const decoder = new TextDecoder('utf-8', { fatal: true });
  const out = new Map<string, TextMap>();
  for (const [name, data] of Object.entries(raw)) {
    // A stored entry's length is its compressed size, which the filter did not see.
    if (data.length > limits.maxEntryBytes) throw new ArchiveFormatError(`${name} is too large`);
    let text: string;
    try {
      text = decoder.decode(data);
    } catch {
      throw new ArchiveFormatError(`${name} is not valid UTF-8`);
    }
    const fileName = lastSegment(name);
    try {
      out.set(fileName, toTextMap(JSON.parse(text), fileName, false));
    } catch (e) {
      debugLog(`skipped archive entry ${name}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// The manager

export type { FetchArchive } from '../utils/ports';

/** The file layer, replaceable in tests; the outside operations of the update are ports. */
export interface LanguageManagerDeps {
  /** The file layer; read when first needed, so the platform can be installed after this module loads. */
  files: () => LanguageFiles;
  /** The content of a shipped language file. */
  shippedFile: (fileName: string) => Promise<unknown>;
}

const defaultDeps: LanguageManagerDeps = {
  files: () => filesFacility.get(),
  shippedFile: loadShippedFile,
};

function errorText(e: unknown): string {
  const text = e instanceof Error ? `${e.name} - ${e.message}` : String(e);
  // Addresses in transport errors may carry credentials in their query.
  return text.replace(/(https?:\/\/[^\s?#]*)[?#]\S*/g, '$1');
}

export class LanguageManager {
  private static deps: LanguageManagerDeps = { ...defaultDeps };
  /** The merged texts of the languages loaded so far, by file name. */
  private static cachedTranslations = new Map<string, TextMap>();
  /** The installed (downloaded) texts by file name, merged over a language when it is loaded. */
  private static installedFiles: ReadonlyMap<string, TextMap> = new Map();
  private static initialized = false;
  private static update: Promise<void> | undefined;
  private static locale: AppLocale = EN;
  /** Counts locale requests, so that a slow load never overrides a later choice. */
  private static localeRequest = 0;

  /** The current language's texts; set by `setLocale`, renewed when new texts are installed. */
  static readonly current = currentTexts;

  /** Replaces the file layer (tests). */
  static configure(deps: Partial<LanguageManagerDeps>): void {
    LanguageManager.deps = { ...LanguageManager.deps, ...deps };
  }

  /**
   * Start-up step: loads the languages the first screens can show (English, the stored choice and,
   * while the system is followed, the system's language), then starts the update without waiting
   * for it. The other languages load when they are chosen. Fails when a shipped file is missing
   * or broken.
   */
  static async initialize(): Promise<void> {
    const installed = await LanguageManager.prepareInstalled();
    LanguageManager.installedFiles = installed?.files ?? new Map();
    await Promise.all([...LanguageManager.startLanguages()].map((f) => LanguageManager.loadLanguage(f)));
    LanguageManager.refreshCurrent();
    LanguageManager.update ??= LanguageManager.updateLanguageFiles().catch((e) =>
      debugLog(`Update failed: ${errorText(e)}`),
    );
    LanguageManager.initialized = true;
  }

  /** The update started by `initialize`, for callers that need to know when it has ended. */
  static get pendingUpdate(): Promise<void> {
    return LanguageManager.update ?? Promise.resolve();
  }

  /**
   * The merged texts of a supported locale, or nothing before `initialize`, for another locale,
   * or for a language that has not been loaded yet.
   */
  static getTranslations(locale: AppLocale): TextMap | undefined {
    if (!LanguageManager.initialized) return undefined;
    const supported = supportedLocales.find((s) => sameLocale(s, locale));
    return supported ? LanguageManager.cachedTranslations.get(languageFileName(supported)) : undefined;
  }

  /**
   * The shipped texts of a supported locale with the installed ones merged over them, read from
   * disk; the result is also kept as the language's texts.
   */
  static async loadLocalizedStrings(locale: AppLocale): Promise<TextMap> {
    const fileName = languageFileName(resolveLocale(locale));
    const [shipped, installed] = await Promise.all([
      loadFromAssets(fileName, LanguageManager.deps.shippedFile),
      readInstalledSet(LanguageManager.deps.files()).catch(() => undefined),
    ]);
    const texts = LanguageManager.merged(shipped, installed?.files.get(fileName));
    LanguageManager.cachedTranslations.set(fileName, texts);
    return texts;
  }

  /** True when `setLocale` with this locale changes the language before it returns. */
  static appliesAtOnce(locale: AppLocale): boolean {
    return (
      !LanguageManager.initialized ||
      LanguageManager.cachedTranslations.has(languageFileName(resolveLocale(locale)))
    );
  }

  /**
   * Shows the interface in the supported locale that best matches `locale`. With its texts in
   * memory the change is made before this returns; otherwise once they are loaded. A failed load
   * rejects and leaves the current language; a later request wins over an earlier one.
   */
  static setLocale(locale: AppLocale): Promise<void> {
    const resolved = resolveLocale(locale);
    const request = ++LanguageManager.localeRequest;
    const apply = () => {
      if (request !== LanguageManager.localeRequest) return;
      LanguageManager.locale = resolved;
      LanguageManager.refreshCurrent();
    };
    if (LanguageManager.appliesAtOnce(resolved)) {
      apply();
      return Promise.resolve();
    }
    return LanguageManager.loadLanguage(languageFileName(resolved)).then(apply);
  }

  // A new process has neither state nor wiring.
  static {
    registerReset('LanguageManager', () => {
      LanguageManager.deps = { ...defaultDeps };
      LanguageManager.cachedTranslations = new Map();
      LanguageManager.installedFiles = new Map();
      LanguageManager.initialized = false;
      LanguageManager.update = undefined;
      LanguageManager.locale = EN;
      LanguageManager.localeRequest = 0;
      LanguageManager.current.value = { locale: EN, texts: noTexts };
      shippedTexts = new Map();
    });
  }

  private static merged(shipped: TextMap, installed: TextMap | undefined): TextMap {
    return installed ? (deepMerge(shipped, installed) as TextMap) : shipped;
  }

  /** File names of the languages a start needs before its first screen. */
  private static startLanguages(): Set<string> {
    const names = new Set([languageFileName(EN), languageFileName(LanguageManager.locale)]);
    const stored = HiveUtil.appCommonBox.get<unknown>(CommonKeys.langId);
    const langId = typeof stored === 'number' && Number.isSafeInteger(stored) ? stored : 0;
    if (langId !== 0) {
      names.add(languageFileName(resolveLocale(localeForLangId(langId))));
    } else {
      try {
        const system = langIdForSystemLocale(localeFacility.get().systemLocale());
        names.add(languageFileName(resolveLocale(localeForLangId(system))));
      } catch (e) {
        debugLog(`system language unreadable: ${String(e)}`);
      }
    }
    return names;
  }

  /** Loads one language's shipped texts and merges the installed ones over them. */
  private static async loadLanguage(fileName: string): Promise<void> {
    const shipped = await loadFromAssets(fileName, LanguageManager.deps.shippedFile);
    LanguageManager.cachedTranslations.set(
      fileName,
      LanguageManager.merged(shipped, LanguageManager.installedFiles.get(fileName)),
    );
  }

  /**
   * Reads the installed set and tidies the cache folder. When the installed texts are gone or
   * damaged, the stored update time is reset so that the update downloads them again.
   */
  private static async prepareInstalled(): Promise<InstalledSet | undefined> {
    let installed: InstalledSet | undefined;
    try {
      const files = LanguageManager.deps.files();
      await pruneOtherVersions(files);
      installed = await readInstalledSet(files);
      await pruneStaleSets(files, installed?.name);
    } catch (e) {
      debugLog(`installed texts unreadable: ${errorText(e)}`);
      installed = { name: '', files: new Map(), complete: false };
    }
    if (!installed?.complete && HiveUtil.getLastLanguageTime() !== 0) {
      debugLog('installed texts are missing; they will be downloaded again');
      HiveUtil.setLastLanguageTime(0);
    }
    return installed;
  }

  /** Merges a newly installed set over every language loaded so far. */
  private static async reloadLanguages(installed: InstalledSet): Promise<void> {
    LanguageManager.installedFiles = installed.files;
    await Promise.all(
      [...LanguageManager.cachedTranslations.keys()].map((f) => LanguageManager.loadLanguage(f)),
    );
  }

  private static refreshCurrent(): void {
    const locale = LanguageManager.locale;
    const texts = LanguageManager.cachedTranslations.get(languageFileName(locale)) ?? noTexts;
    LanguageManager.current.value = { locale, texts };
  }

  private static async updateLanguageFiles(): Promise<void> {
    const { deps } = LanguageManager;
    const config = await ports.fetchI18nConfig();
    if (!config) return;
    const stored = HiveUtil.getLastLanguageTime();
    debugLog(`lastLanguageTime:${stored}`);
    if (stored >= config.lastTime) return;
    if (!isAllowedArchiveUrl(config.url)) {
      debugLog('Update failed: the text archive address is not https');
      return;
    }

    let bytes: Uint8Array;
    try {
      bytes = await ports.fetchTextArchive(config.url, { maxBytes: textArchiveLimits.maxArchiveBytes });
    } catch (e) {
      debugLog(`Download failed: ${errorText(e)}`);
      return;
    }

    try {
      if (bytes.length === 0) throw new Error('Downloaded file is empty');
      if (bytes.length > textArchiveLimits.maxArchiveBytes) throw new Error('Downloaded file is too large');
      if (!isValidZipHeader(bytes)) throw new Error('Invalid ZIP file header');
      const update = await readTextArchive(bytes);
      const installed = await installSet(deps.files(), update);
      HiveUtil.setLastLanguageTime(config.lastTime);
      await LanguageManager.reloadLanguages(installed);
    } catch (e) {
      debugLog(
        e instanceof ArchiveFormatError ? `ZIP format error: ${e.message}` : `Update failed: ${errorText(e)}`,
      );
      return;
    }
    LanguageManager.refreshCurrent();
    ports.textsUpdated();
  }
}
