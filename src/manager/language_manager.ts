// The interface texts: the ten shipped language files, the newer files the server publishes as a
// zip archive, and the merged text map of each language in use kept in memory. The current
// language's map sits in `LanguageManager.current`, which views read through `tr` / `useTr`.
// Choosing a language, the shipped files, the files on disk and the archive each have a module of
// their own under language/; this one holds the state, the update and the language change.
import { type AppLocale, currentTexts, noTexts, type TextMap } from '../extensions/translation_extension';
import { filesFacility } from '../platform/files/index';
import { localeFacility } from '../platform/locale/index';
import { soleContext, type TabLockService, tabLockFacility } from '../platform/tab_lock/index';
import { CommonKeys, HiveUtil } from '../utils/hive_util';
import { debugLog } from '../utils/logger';
import { ports } from '../utils/ports';
import { registerReset } from '../utils/reset_registry';
import {
  EN,
  langIdForSystemLocale,
  languageFileName,
  localeForLangId,
  resolveLocale,
  sameLocale,
  supportedLocales,
} from './language/locale_match';
import { forgetShippedTexts, loadShippedFile, shippedTextMap } from './language/shipped_texts';
import {
  ArchiveFormatError,
  checkDownloadedArchive,
  isAllowedArchiveUrl,
  readTextArchive,
  textArchiveLimits,
} from './language/text_archive';
import {
  type InstalledSet,
  installSet,
  type LanguageFiles,
  openInstalledSet,
  readInstalledSet,
  unreadableSet,
} from './language/text_file_cache';
import { mergedTexts } from './language/text_map';

export type { AppLocale, TextMap } from '../extensions/translation_extension';
export type { FetchArchive } from '../utils/ports';
export { langIdForSystemLocale, localeForLangId, supportedLocales } from './language/locale_match';
export { loadShippedFile } from './language/shipped_texts';

/** The file layer, replaceable in tests; the outside operations of the update are ports. */
export interface LanguageManagerDeps {
  /** The file layer; read when first needed, so the platform can be installed after this module loads. */
  files: () => LanguageFiles;
  /** The content of a shipped language file. */
  shippedFile: (fileName: string) => Promise<unknown>;
  /** The other tabs' claims on the disk; one tab alone where the platform has none. */
  tabs: () => TabLockService;
}

const defaultDeps: LanguageManagerDeps = {
  files: () => filesFacility.get(),
  shippedFile: loadShippedFile,
  tabs: () => (tabLockFacility.installed ? tabLockFacility.get() : soleContext),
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

  /** The current language's texts; set by `initialize` and `setLocale`, renewed when new texts are installed. */
  static readonly current = currentTexts;

  /** Replaces the file layer (tests). */
  static configure(deps: Partial<LanguageManagerDeps>): void {
    LanguageManager.deps = { ...LanguageManager.deps, ...deps };
  }

  /**
   * Start-up step: loads the languages the first screens can show (English, the stored choice and,
   * while the system is followed, the system's language) and shows the latter, then starts the
   * update without waiting for it. The other languages load when they are chosen. Fails when a
   * shipped file is missing or broken.
   */
  static async initialize(): Promise<void> {
    const installed = await LanguageManager.prepareInstalled();
    LanguageManager.installedFiles = installed?.files ?? new Map();
    const start = LanguageManager.startLocale();
    const names = new Set([EN, LanguageManager.locale, start].map(languageFileName));
    await Promise.all([...names].map((f) => LanguageManager.loadLanguage(f)));
    // The splash page and its toast come before the root has the server's language list; until
    // then they speak the stored choice or the device's language rather than English.
    if (LanguageManager.localeRequest === 0) LanguageManager.locale = start;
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
      shippedTextMap(fileName, LanguageManager.deps.shippedFile),
      readInstalledSet(LanguageManager.deps.files()).catch(() => undefined),
    ]);
    const texts = mergedTexts(shipped, installed?.files.get(fileName));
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
      forgetShippedTexts();
    });
  }

  /** The language a start shows first: the stored choice or, while the system is followed, the system's. */
  private static startLocale(): AppLocale {
    const stored = HiveUtil.appCommonBox.get<unknown>(CommonKeys.langId);
    let langId = typeof stored === 'number' && Number.isSafeInteger(stored) ? stored : 0;
    if (langId === 0) {
      try {
        langId = langIdForSystemLocale(localeFacility.get().systemLocale());
      } catch (e) {
        debugLog(`system language unreadable: ${String(e)}`);
      }
    }
    return resolveLocale(localeForLangId(langId));
  }

  /** Loads one language's shipped texts and merges the installed ones over them. */
  private static async loadLanguage(fileName: string): Promise<void> {
    const shipped = await shippedTextMap(fileName, LanguageManager.deps.shippedFile);
    LanguageManager.cachedTranslations.set(
      fileName,
      mergedTexts(shipped, LanguageManager.installedFiles.get(fileName)),
    );
  }

  /**
   * Reads the installed set and tidies the cache folder. When the installed texts are gone or
   * damaged, the stored update time is reset so that the update downloads them again.
   */
  private static async prepareInstalled(): Promise<InstalledSet | undefined> {
    let installed: InstalledSet | undefined;
    try {
      installed = await openInstalledSet(LanguageManager.deps.files(), LanguageManager.deps.tabs());
    } catch (e) {
      debugLog(`installed texts unreadable: ${errorText(e)}`);
      installed = unreadableSet;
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
      checkDownloadedArchive(bytes);
      const update = await readTextArchive(bytes);
      const installed = await installSet(deps.files(), deps.tabs(), update);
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
