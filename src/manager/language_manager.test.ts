/*
 * Runs LanguageManager end to end over the fake platform: a zipped archive goes in through the
 * ports, and the tests look at the shown texts, the stored time, the log and the files on disk. A
 * simulated restart clears the manager's in-memory state but keeps disk and boxes, which is how a
 * test tells installed texts from texts merely held in memory. The shared `lastTime` and `archive`
 * are the server's answers, so a test sets them before it starts the client. A run goes reset,
 * configure, ports, initialize, and an update's outcome is settled only after `pendingUpdate` has
 * been awaited.
 */
import { strToU8, zipSync } from 'fflate';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import shippedEn from '../assets/lang/en.json';
import shippedFil from '../assets/lang/fil.json';
import shippedJa from '../assets/lang/ja.json';
import shippedKo from '../assets/lang/ko.json';
import shippedZh from '../assets/lang/zh.json';
import shippedZhHant from '../assets/lang/zh_Hant_TW.json';
import { type TextMap, tr } from '../extensions/translation_extension';
import type { FakeFileStore } from '../platform/files/fake';
import { installFakePlatform } from '../platform/install_fakes';
import type { FakeLocale } from '../platform/locale/fake';
import { localeFacility, type SystemLocale } from '../platform/locale/index';
import { resetProcessState } from '../testing/fresh_process';
import { loadEveryLanguage } from '../testing/languages';
import { CommonKeys, HiveUtil } from '../utils/hive_util';
import { Logger } from '../utils/logger';
import { setPorts } from '../utils/ports';
import { textArchiveLimits } from './language/text_archive';
import type { LanguageFiles } from './language/text_file_cache';
import { type FetchArchive, LanguageManager, loadShippedFile, localeForLangId } from './language_manager';

const CACHE = '/support/language_cache';
/**
 * The folder name has to equal `appSettings.versionCode`: the cache reads only the folder of that
 * name and deletes its siblings.
 */
const VERSION_DIR = `${CACHE}/191`;
const ARCHIVE_URL = 'https://cdn.example.com/i18n/texts.zip';

let files: FakeFileStore;
let archive: Uint8Array;
let lastTime: number;
let fetchArchive: ReturnType<typeof vi.fn<FetchArchive>>;

/**
 * Packs the entries into a zip. Strings are encoded as UTF-8, while byte arrays go in untouched,
 * so a test can also pack bytes that are not valid UTF-8.
 */
function zip(entries: Record<string, string | Uint8Array>): Uint8Array {
  const data: Record<string, Uint8Array> = {};
  for (const [name, v] of Object.entries(entries)) data[name] = typeof v === 'string' ? strToU8(v) : v;
  return zipSync(data);
}

function json(value: unknown): string {
  return JSON.stringify(value);
}

/** A start of the client: fresh in-memory state over the same disk and boxes. */
async function start(url = ARCHIVE_URL): Promise<void> {
  // The reset comes first, so that the configuration and ports set below belong to the new run.
  resetProcessState('LanguageManager');
  LanguageManager.configure({ files: () => files });
  // `lastTime` is read when the request is made, so a test only assigns it before calling `start`.
  setPorts({ fetchI18nConfig: async () => ({ lastTime, url }), fetchTextArchive: fetchArchive });
  await LanguageManager.initialize();
  // The update runs apart from initialize; without this wait a test would check the texts and the
  // stored time too early.
  await LanguageManager.pendingUpdate;
  // A start loads only the languages it can show, so the others are loaded here for tests that ask
  // for any of them.
  await loadEveryLanguage();
}

beforeEach(async () => {
  const fakes = installFakePlatform();
  files = fakes.files;
  // Opened before any start, because some tests store a time or a language id first.
  await HiveUtil.openBoxes();
  Logger.instance.enabled = true;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The logger is shared by all tests; a line left from an earlier one could satisfy a check on
  // the log.
  Logger.instance.lines.length = 0;
  resetProcessState('LanguageManager');
  // A fresh client's stored time is 0 too, and equal times download nothing, so a test that leaves
  // this alone runs without an update.
  lastTime = 0;
  archive = new Uint8Array();
  // The function reads `archive` at call time, so a test can swap the archive between two starts
  // and keep the same mock with its call count.
  fetchArchive = vi.fn<FetchArchive>(async () => archive);
});

describe('shipped texts', () => {
  it('are every language text when nothing was downloaded', async () => {
    await start();
    expect(fetchArchive).not.toHaveBeenCalled();
    expect(LanguageManager.getTranslations({ languageCode: 'en' })?.app_LOADING).toBe(shippedEn.app_LOADING);
    expect(LanguageManager.getTranslations({ languageCode: 'ja' })?.app_LOADING).toBe(shippedJa.app_LOADING);
    expect(tr('app_LOADING')).toBe(shippedEn.app_LOADING);
  });

  it('are not offered before initialize, nor for a locale that is not one of the ten', async () => {
    expect(LanguageManager.getTranslations({ languageCode: 'en' })).toBeUndefined();
    await start();
    expect(LanguageManager.getTranslations({ languageCode: 'fr' })).toBeUndefined();
    expect(
      LanguageManager.getTranslations({ languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }),
    ).toBeDefined();
  });
});

describe('text update', () => {
  it('installs a newer archive, stores its time and shows the new text at once, keeping the rest', async () => {
    const onTextsUpdated = vi.fn();
    lastTime = 1700;
    archive = zip({ 'en.json': json({ app_LOADING: 'Hold on…' }) });
    // The steps of `start` are written out here because the listener has to be added before
    // initialize, and the `textsUpdated` port is needed as well.
    resetProcessState('LanguageManager');
    LanguageManager.configure({ files: () => files });
    setPorts({
      fetchI18nConfig: async () => ({ lastTime, url: ARCHIVE_URL }),
      fetchTextArchive: fetchArchive,
      textsUpdated: onTextsUpdated,
    });
    const seen: string[] = [];
    LanguageManager.current.addListener(() => seen.push(tr('app_LOADING')));
    await LanguageManager.initialize();
    await LanguageManager.pendingUpdate;

    // The size limit is passed along with the request, so the download itself is told where to
    // stop.
    expect(fetchArchive).toHaveBeenCalledWith(ARCHIVE_URL, { maxBytes: textArchiveLimits.maxArchiveBytes });
    expect(HiveUtil.getLastLanguageTime()).toBe(1700);
    expect(tr('app_LOADING')).toBe('Hold on…');
    expect(tr('app_SHARE')).toBe(shippedEn.app_SHARE);
    // Earlier notifications may have shown the shipped text; what counts is that the last one
    // already sees the new text.
    expect(seen.at(-1)).toBe('Hold on…');
    expect(onTextsUpdated).toHaveBeenCalledOnce();

    // The next start reads the installed text from disk without downloading.
    fetchArchive.mockClear();
    // The server still says 1700 and 1700 is now stored, so nothing is newer and the text can only
    // come from disk.
    await start();
    expect(fetchArchive).not.toHaveBeenCalled();
    expect(tr('app_LOADING')).toBe('Hold on…');
  });

  // Only a strictly newer time starts a download: against a stored 500, both 500 and 400 are
  // passed over.
  it.each([
    ['equal to', 500],
    ['older than', 400],
  ])('downloads nothing when the server time is %s the stored one', async (_, serverTime) => {
    HiveUtil.setLastLanguageTime(500);
    // A readable set has to be on disk. Without one the start would reset the stored time, and
    // then both server times would count as newer.
    await files.writeFile(`${VERSION_DIR}/set-1/en.json`, json({ app_LOADING: 'installed' }));
    await files.writeFile(`${VERSION_DIR}/installed.json`, json({ set: 'set-1', files: ['en.json'] }));
    lastTime = serverTime;
    await start();
    expect(fetchArchive).not.toHaveBeenCalled();
    expect(HiveUtil.getLastLanguageTime()).toBe(500);
    expect(tr('app_LOADING')).toBe('installed');
  });

  it('does nothing without a configuration, or when the configuration request fails', async () => {
    resetProcessState('LanguageManager');
    LanguageManager.configure({ files: () => files });
    setPorts({ fetchI18nConfig: async () => null, fetchTextArchive: fetchArchive });
    await LanguageManager.initialize();
    await LanguageManager.pendingUpdate;
    // The ports are reset as well, so the configuration request from the first half is gone and
    // the unwired one fails. That failure ends up in the log and does not reject the start.
    resetProcessState('LanguageManager', 'ports');
    LanguageManager.configure({ files: () => files });
    setPorts({ fetchTextArchive: fetchArchive });
    await LanguageManager.initialize();
    await LanguageManager.pendingUpdate;
    expect(fetchArchive).not.toHaveBeenCalled();
    expect(Logger.instance.lines).toContain(
      'Update failed: Error - the text-update configuration request is not wired yet',
    );
  });

  it('installs entries from a sub-folder under their own name and passes over other files', async () => {
    lastTime = 10;
    archive = zip({
      'texts/v2/ja.json': json({ app_LOADING: '少々お待ちください' }),
      'texts/JA.JSON': json({ app_LOADING: 'upper case' }),
      'texts/readme.txt': 'notes',
      '__MACOSX/texts/._ja.json': 'resource fork',
    });
    await start();
    expect(LanguageManager.getTranslations({ languageCode: 'ja' })?.app_LOADING).toBe('少々お待ちください');
    expect(HiveUtil.getLastLanguageTime()).toBe(10);
    const installed = JSON.parse(await files.readText(`${VERSION_DIR}/installed.json`));
    // The folder part is cut from the name, so `texts/v2/ja.json` becomes `ja.json`. The
    // upper-case name matches no language file and must not appear here or replace the text.
    expect(installed.files).toEqual(['ja.json']);
  });

  it('keeps languages installed earlier when a later archive brings only one', async () => {
    lastTime = 10;
    archive = zip({ 'en.json': json({ app_LOADING: 'en v1' }), 'ja.json': json({ app_LOADING: 'ja v1' }) });
    await start();
    lastTime = 20;
    archive = zip({ 'en.json': json({ app_LOADING: 'en v2' }) });
    await start();
    expect(LanguageManager.getTranslations({ languageCode: 'en' })?.app_LOADING).toBe('en v2');
    // The second archive has no `ja.json`; `writeSet` copied it from the previous set into the new
    // folder before the old one was removed.
    expect(LanguageManager.getTranslations({ languageCode: 'ja' })?.app_LOADING).toBe('ja v1');
    // Only the set in use stays on disk.
    const sets = (await files.list(VERSION_DIR)).filter((e) => e.isDirectory);
    expect(sets).toHaveLength(1);
  });

  describe('a refused archive leaves the installed texts and the stored time as they were', () => {
    // One repeated letter compresses to very little, so the archive stays within its own limit and
    // only the unpacked entry is too large.
    const bigText = 'x'.repeat(textArchiveLimits.maxEntryBytes + 1);
    // None of these names is a language file, so the case also shows that entries count towards
    // the limit even when they would be passed over.
    const manyEntries = Object.fromEntries(
      Array.from({ length: textArchiveLimits.maxEntries + 1 }, (_, i) => [`notes/${i}.txt`, 'x']),
    );
    const oversized = new Uint8Array(textArchiveLimits.maxArchiveBytes + 1);
    // Starting like a zip leaves the size as the only reason to refuse it; the log must name the
    // size and not the header.
    oversized.set([0x50, 0x4b, 0x03, 0x04]);
    // Each row holds the case, a function that builds the archive when the case runs, and a part
    // of the expected log line. Only a part is compared, so the damaged zip can leave the
    // library's own wording open.
    it.each<[string, () => Uint8Array, string]>([
      ['an empty download', () => new Uint8Array(), 'Update failed: Error - Downloaded file is empty'],
      [
        'a file that is no zip',
        () => strToU8('<html>not found</html>'),
        'Update failed: Error - Invalid ZIP file header',
      ],
      [
        'a damaged zip',
        () => new Uint8Array([0x50, 0x4b, 0x03, 0x04, 1, 2, 3, 4, 5, 6, 7, 8]),
        'ZIP format error: ',
      ],
      ['an oversized download', () => oversized, 'Update failed: Error - Downloaded file is too large'],
      [
        'an oversized entry',
        () => zip({ 'en.json': json({ app_LOADING: bigText }) }),
        'ZIP format error: en.json is too large',
      ],
      [
        'too many entries',
        () => zip({ 'en.json': json({ app_LOADING: 'new' }), ...manyEntries }),
        'ZIP format error: the archive has too many entries',
      ],
      [
        'invalid UTF-8',
        () => zip({ 'en.json': new Uint8Array([0x7b, 0x22, 0xff, 0x22, 0x7d]) }),
        'ZIP format error: en.json is not valid UTF-8',
      ],
    ])('%s', async (_, makeArchive, logged) => {
      // A good set is installed first at time 10, so the refused archive has something it could
      // spoil.
      lastTime = 10;
      archive = zip({ 'en.json': json({ app_LOADING: 'installed' }) });
      await start();
      const manifestBefore = await files.readText(`${VERSION_DIR}/installed.json`);

      lastTime = 20;
      archive = makeArchive();
      await start();
      // Two calls prove that the second archive was really fetched and then refused, not just
      // skipped for its time.
      expect(fetchArchive).toHaveBeenCalledTimes(2);
      expect(Logger.instance.lines.some((l) => l.includes(logged))).toBe(true);
      // The time stays at 10 while the server says 20, so a later start will try the update again.
      expect(HiveUtil.getLastLanguageTime()).toBe(10);
      expect(tr('app_LOADING')).toBe('installed');
      // A new set gets a folder name different from the previous one, so even a rewrite with the
      // same texts would change the manifest.
      expect(await files.readText(`${VERSION_DIR}/installed.json`)).toBe(manifestBefore);
    });
  });

  describe('an archive with invalid entries installs its valid ones and counts as done', () => {
    // Each row holds the case, the archive's entries, a part of the expected log line, and the
    // `app_LOADING` text expected for each language code.
    it.each<[string, Record<string, string>, string, Record<string, string>]>([
      [
        'invalid JSON',
        { 'en.json': '{"app_LOADING": ', 'ja.json': json({ app_LOADING: 'ja v2' }) },
        'skipped archive entry en.json',
        { en: 'installed', ja: 'ja v2' },
      ],
      [
        'a file that is not an object',
        { 'en.json': json(['new']), 'ja.json': json({ app_LOADING: 'ja v2' }) },
        'skipped archive entry en.json: en.json is not a JSON object',
        { en: 'installed', ja: 'ja v2' },
      ],
      [
        'a value that is neither a text nor an object (dropped; the key keeps its shipped text)',
        { 'en.json': json({ app_LOADING: 5, app_CONFIRM: 'OK v2' }) },
        'en.json: the value of "app_LOADING" is not a text; dropped',
        { en: shippedEn.app_LOADING },
      ],
      [
        'only unknown file names',
        { 'fr.json': json({ app_LOADING: 'Chargement' }) },
        'skipped archive entry fr.json',
        { en: 'installed' },
      ],
    ])('%s', async (_, entries, logged, expected) => {
      lastTime = 10;
      archive = zip({ 'en.json': json({ app_LOADING: 'installed' }) });
      await start();

      lastTime = 20;
      archive = zip(entries);
      await start();
      expect(Logger.instance.lines.some((l) => l.includes(logged))).toBe(true);
      // Skipped entries do not hold back the time; otherwise each start would fetch the same
      // archive again.
      expect(HiveUtil.getLastLanguageTime()).toBe(20);
      // An update replaces an installed file as a whole. In the dropped-value case the new
      // `en.json` takes the place of the one saying "installed", the value 5 is left out, and so
      // the shipped text shows again.
      for (const [languageCode, text] of Object.entries(expected)) {
        expect(LanguageManager.getTranslations({ languageCode })?.app_LOADING).toBe(text);
      }
      // After a restart the same texts come from disk.
      lastTime = 20;
      await start();
      // Still the two calls from before the restart: 20 is stored and 20 is offered.
      expect(fetchArchive).toHaveBeenCalledTimes(2);
      for (const [languageCode, text] of Object.entries(expected)) {
        expect(LanguageManager.getTranslations({ languageCode })?.app_LOADING).toBe(text);
      }
    });

    it('merges a file with nested objects key by key over the shipped texts', async () => {
      lastTime = 10;
      archive = zip({
        'en.json': json({ app_CONFIRM: 'Sure', promo: { title: 'Sale', body: { line: 'Today' } } }),
      });
      await start();
      const en = LanguageManager.getTranslations({ languageCode: 'en' });
      expect(en?.app_CONFIRM).toBe('Sure');
      // `toEqual` compares the keys and values and passes over the null prototype that `toTextMap`
      // and `deepMerge` give their objects.
      expect(en?.promo).toEqual({ title: 'Sale', body: { line: 'Today' } });
      expect(en?.app_LOADING).toBe(shippedEn.app_LOADING);
      expect(tr('app_LOADING')).toBe(shippedEn.app_LOADING);
      expect(HiveUtil.getLastLanguageTime()).toBe(10);
      // Starts again with the same time, so the nested object also has to survive being written to
      // disk and read back.
      await start();
      expect(LanguageManager.getTranslations({ languageCode: 'en' })?.promo).toEqual({
        title: 'Sale',
        body: { line: 'Today' },
      });
    });
  });

  // The fourth host merely begins like a loopback address, so a check of the leading characters
  // alone would let it through.
  it.each([
    'http://cdn.example.com/texts.zip',
    'file:///etc/passwd',
    'ftp://cdn.example.com/texts.zip',
    'http://127.0.0.1.example.com/texts.zip',
    'not an address',
  ])('never fetches %s', async (url) => {
    // 10 is newer than the stored 0, so the address is the only thing that can stop the download.
    lastTime = 10;
    await start(url);
    expect(fetchArchive).not.toHaveBeenCalled();
    expect(HiveUtil.getLastLanguageTime()).toBe(0);
  });

  it('logs a failed download without the address query', async () => {
    lastTime = 10;
    // The error message itself quotes the address, so the query has to be cut out of the message
    // text as well.
    fetchArchive.mockRejectedValueOnce(new Error('timeout of https://cdn.example.com/a.zip?token=secret'));
    await start('https://cdn.example.com/a.zip?token=secret');
    expect(Logger.instance.lines).toContain(
      'Download failed: Error - timeout of https://cdn.example.com/a.zip',
    );
    expect(Logger.instance.lines.join('\n')).not.toContain('secret');
    expect(HiveUtil.getLastLanguageTime()).toBe(0);
  });

  it('keeps the old set whole when writing the new one breaks off', async () => {
    lastTime = 10;
    archive = zip({ 'en.json': json({ app_LOADING: 'en v1' }), 'ja.json': json({ app_LOADING: 'ja v1' }) });
    await start();

    // The disk fills up after the first file of the new set.
    let writes = 0;
    // Everything except `writeFile` goes straight to the shared store, so the later start finds
    // exactly what the broken write left behind.
    const failing: LanguageFiles = {
      supportDir: () => files.supportDir(),
      readText: (p) => files.readText(p),
      list: (p) => files.list(p),
      deleteDir: (p) => files.deleteDir(p),
      exists: (p) => files.exists(p),
      writeFile: async (p, d) => {
        if (++writes > 1) throw new Error('quota exceeded');
        return files.writeFile(p, d);
      },
    };
    lastTime = 20;
    archive = zip({ 'en.json': json({ app_LOADING: 'en v2' }), 'ja.json': json({ app_LOADING: 'ja v2' }) });
    resetProcessState('LanguageManager');
    LanguageManager.configure({ files: () => failing });
    setPorts({
      fetchI18nConfig: async () => ({ lastTime, url: ARCHIVE_URL }),
      fetchTextArchive: fetchArchive,
    });
    await LanguageManager.initialize();
    await LanguageManager.pendingUpdate;
    // The first write, `en.json`, succeeds and the second, `ja.json`, throws. The manifest is
    // written after the text files, so it still names the first set.
    expect(writes).toBe(2);
    expect(HiveUtil.getLastLanguageTime()).toBe(10);
    expect(Logger.instance.lines).toContain('Update failed: Error - quota exceeded');

    // The next start, with nothing newer on the server, still finds the first set complete.
    lastTime = 10;
    await start();
    expect(LanguageManager.getTranslations({ languageCode: 'en' })?.app_LOADING).toBe('en v1');
    expect(LanguageManager.getTranslations({ languageCode: 'ja' })?.app_LOADING).toBe('ja v1');
    // One folder is left because `writeSet` deletes its half-written folder before it passes the
    // error on; the next start would also remove it as a stale set.
    const sets = (await files.list(VERSION_DIR)).filter((e) => e.isDirectory);
    expect(sets).toHaveLength(1);
  });
});

describe('installed texts on disk', () => {
  it('resets the stored time when the installed texts are gone, so the next update downloads them again', async () => {
    lastTime = 10;
    archive = zip({ 'en.json': json({ app_LOADING: 'installed' }) });
    await start();
    expect(HiveUtil.getLastLanguageTime()).toBe(10);

    // Only the disk is emptied; the stored time in the box stays at 10.
    await files.deleteDir(CACHE);
    fetchArchive.mockClear();
    await start();
    // The server still says 10, which is not newer than a stored 10. The download happens only
    // because the start found no set and put the stored time back to 0.
    expect(fetchArchive).toHaveBeenCalledOnce();
    expect(HiveUtil.getLastLanguageTime()).toBe(10);
    expect(tr('app_LOADING')).toBe('installed');
  });

  it('ignores a damaged installed file for its language and downloads the set again', async () => {
    // The stored time equals the server's, so only the damaged file can cause the download
    // expected below.
    HiveUtil.setLastLanguageTime(10);
    await files.writeFile(`${VERSION_DIR}/set-1/en.json`, '{"app_LOADING": ');
    await files.writeFile(`${VERSION_DIR}/set-1/ja.json`, json({ app_LOADING: 'ja installed' }));
    await files.writeFile(
      `${VERSION_DIR}/installed.json`,
      json({ set: 'set-1', files: ['en.json', 'ja.json'] }),
    );
    lastTime = 10;
    await start();
    expect(tr('app_LOADING')).toBe(shippedEn.app_LOADING);
    expect(LanguageManager.getTranslations({ languageCode: 'ja' })?.app_LOADING).toBe('ja installed');
    // `archive` is still the empty one from the setup, so the repeated download is refused. The
    // time therefore stays at the 0 it was reset to, and the next start tries again.
    expect(HiveUtil.getLastLanguageTime()).toBe(0);
    expect(fetchArchive).toHaveBeenCalledOnce();
  });

  it('deletes the folders that older client versions left behind', async () => {
    await files.writeFile(`${CACHE}/190/en.json`, json({ app_LOADING: 'old' }));
    // A set folder with no manifest naming it is what an interrupted write leaves behind.
    await files.writeFile(`${VERSION_DIR}/set-9/en.json`, json({ app_LOADING: 'unfinished' }));
    await start();
    expect(await files.exists(`${CACHE}/190`)).toBe(false);
    expect(await files.exists(`${VERSION_DIR}/set-9`)).toBe(false);
    expect(Logger.instance.lines).toContain(`Deleted old cache: ${CACHE}/190`);
    expect(tr('app_LOADING')).toBe(shippedEn.app_LOADING);
  });

  it('merges a downloaded file holding one key over the shipped texts', async () => {
    await files.writeFile(`${VERSION_DIR}/set-1/en.json`, json({ app_LOADING: 'Wait' }));
    await files.writeFile(`${VERSION_DIR}/installed.json`, json({ set: 'set-1', files: ['en.json'] }));
    LanguageManager.configure({ files: () => files });
    // Called without a start, so the method has to read the installed set from disk by itself.
    const en = await LanguageManager.loadLocalizedStrings({ languageCode: 'en' });
    expect(en.app_LOADING).toBe('Wait');
    // The same number of keys as shipped: the download replaced one and neither added nor removed
    // any.
    expect(Object.keys(en)).toHaveLength(Object.keys(shippedEn).length);
    expect(en.app_SHARE).toBe(shippedEn.app_SHARE);
  });
});

describe('locale choice', () => {
  it('switches the current texts with setLocale', async () => {
    await start();
    // Not awaited: `start` has loaded every language, so the change takes effect at once.
    LanguageManager.setLocale(localeForLangId(7));
    expect(tr('app_LOADING')).toBe(shippedJa.app_LOADING);
    expect(LanguageManager.current.value.locale).toEqual({ languageCode: 'ja' });
  });
});

describe('languages loaded on demand', () => {
  let fetched: string[];
  let failing: Set<string>;

  beforeEach(() => {
    fetched = [];
    failing = new Set();
  });

  // Starts the client with a chosen language id and a device locale, and records which shipped
  // files it asks for.
  async function startWith(langId: number | undefined, system?: SystemLocale): Promise<void> {
    // Leaving the id out stores nothing, which is a different case from storing 0, the choice to
    // follow the system.
    if (langId !== undefined) HiveUtil.appCommonBox.put(CommonKeys.langId, langId);
    if (system) (localeFacility.get() as FakeLocale).set(system);
    resetProcessState('LanguageManager');
    LanguageManager.configure({
      files: () => files,
      shippedFile: async (name) => {
        // Recorded before the failure is raised, so a failed attempt counts as a fetch too.
        fetched.push(name);
        if (failing.has(name)) throw new TypeError('Failed to fetch dynamically imported module');
        return loadShippedFile(name);
      },
    });
    // With no configuration there is no update, so the recorded files are those that the start
    // itself needs.
    setPorts({ fetchI18nConfig: async () => null });
    await LanguageManager.initialize();
  }

  // Each row holds the case, the stored language id, the device locale, the files that may be
  // fetched, and the texts that must show. English is expected in every row, also when another
  // language is shown.
  it.each<[string, number | undefined, SystemLocale | undefined, string[], TextMap]>([
    ['an English device with nothing chosen', undefined, undefined, ['en.json'], shippedEn],
    ['a chosen language', 7, undefined, ['en.json', 'ja.json'], shippedJa],
    ['a followed system language', 0, { languageCode: 'ko' }, ['en.json', 'ko.json'], shippedKo],
    ['traditional Chinese chosen', 3, undefined, ['en.json', 'zh_Hant_TW.json'], shippedZhHant],
    [
      'a Chinese device with nothing chosen',
      undefined,
      { languageCode: 'zh', countryCode: 'CN' },
      ['en.json', 'zh.json'],
      shippedZh,
    ],
    [
      'a Filipino device with nothing chosen',
      undefined,
      { languageCode: 'fil', countryCode: 'PH' },
      ['en.json', 'fil.json'],
      shippedFil,
    ],
    ["a chosen language over the device's", 7, { languageCode: 'ko' }, ['en.json', 'ja.json'], shippedJa],
  ])(
    'a start loads only what its first screens can show, and shows it: %s',
    async (_, langId, system, names, shown) => {
      await startWith(langId, system);
      // Both lists are sorted because the order in which the files are requested does not matter
      // here.
      expect(fetched.sort()).toEqual(names.sort());
      expect(LanguageManager.getTranslations({ languageCode: 'es' })).toBeUndefined();
      // The splash page speaks it before the root has the server's language list.
      expect(tr('app_SPLASH_TITLE')).toBe(shown.app_SPLASH_TITLE);
    },
  );

  it('a change to a language not loaded yet waits for its file, then shows its texts', async () => {
    await startWith(undefined);
    // The promise is kept instead of awaited, so the state during the load can be checked: English
    // stays current until the file has arrived.
    const change = LanguageManager.setLocale({ languageCode: 'ja' });
    expect(LanguageManager.current.value.locale).toEqual({ languageCode: 'en' });
    await change;
    expect(tr('app_LOADING')).toBe(shippedJa.app_LOADING);
    expect(LanguageManager.getTranslations({ languageCode: 'ja' })?.app_LOADING).toBe(shippedJa.app_LOADING);
  });

  it('merges the installed texts over a language loaded later', async () => {
    lastTime = 5;
    archive = zip({ 'ja.json': json({ app_LOADING: 'ja installed' }) });
    await start();
    fetched = [];
    // The disk still holds the installed `ja.json`, but this start does not load Japanese. The
    // merge therefore has to happen when `setLocale` brings in the shipped file.
    await startWith(undefined);
    expect(fetched).toEqual(['en.json']);
    await LanguageManager.setLocale({ languageCode: 'ja' });
    expect(tr('app_LOADING')).toBe('ja installed');
    expect(tr('app_SHARE')).toBe(shippedJa.app_SHARE);
  });

  it('a file that fails to load keeps the current language, and the next choice fetches it again', async () => {
    await startWith(undefined);
    failing.add('ja.json');
    // The failure reaches the caller of `setLocale`, and the current language changes only after a
    // successful load.
    await expect(LanguageManager.setLocale({ languageCode: 'ja' })).rejects.toThrow(/dynamically imported/);
    expect(LanguageManager.current.value.locale).toEqual({ languageCode: 'en' });
    expect(tr('app_LOADING')).toBe(shippedEn.app_LOADING);
    failing.clear();
    await LanguageManager.setLocale({ languageCode: 'ja' });
    expect(tr('app_LOADING')).toBe(shippedJa.app_LOADING);
    // One failed fetch and one successful one; if the failure were remembered, the second choice
    // would fail without asking again.
    expect(fetched.filter((n) => n === 'ja.json')).toHaveLength(2);
  });

  it('a later choice wins over an earlier one still loading', async () => {
    await startWith(undefined);
    const slow = LanguageManager.setLocale({ languageCode: 'ko' });
    await LanguageManager.setLocale({ languageCode: 'en' });
    // Lets the Korean file finish loading. Without this wait the check would run before the late
    // result had a chance to replace English.
    await slow;
    expect(LanguageManager.current.value.locale).toEqual({ languageCode: 'en' });
  });

  it('fails the start when the chosen language cannot be loaded', async () => {
    // Only the chosen language fails while English would load, so the start rejects instead of
    // quietly falling back.
    failing.add('ja.json');
    await expect(startWith(7)).rejects.toThrow(/dynamically imported/);
  });
});
