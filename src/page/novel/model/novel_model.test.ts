/*
 * Checks when NovelModel reports an interstitial as due and how ChapterUtil names, downloads and
 * reads chapter files. A fake platform is installed before the tests run, and the last test writes
 * through its file facility, then reads back through ChapterUtil. Each spacing case builds its own
 * model, because canShowInterstitial remembers the pages it has granted.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { AdConfigReader } from '../../../entity/ad_config';
import { installFakePlatform } from '../../../platform/install_fakes';
import { ChapterUtil, looksLikeHtml } from './chapter_util';
import { NovelModel } from './novel_model';

beforeAll(() => {
  installFakePlatform();
});

function modelEvery(novelNum: number | null): NovelModel {
  const m = new NovelModel('2004');
  // Null leaves the model with no configuration at all, which is a separate refusal from a
  // configuration whose spacing is 0.
  m.adConfig = novelNum === null ? null : AdConfigReader.create({ novelNum });
  return m;
}

describe('canShowInterstitial', () => {
  it.each([
    ['every third page from page 1', 3, [1, 2, 3, 4, 5, 7, 10], [4, 7, 10]],
    ['a negative spacing counts by its size', -3, [4, 7], [4, 7]],
    ['no spacing', 0, [2, 3, 4], []],
    ['no configuration', null, [4, 7], []],
  ] as const)('%s', (_name, every, pages, due) => {
    const m = modelEvery(every);
    // Base page 1, spacing 3: page 7 is 6 away and 6 % 3 is 0, so it is due; page 5 is 4 away,
    // leaves 1 and is not. Page 1 is the base itself and is refused before the division.
    expect(pages.filter((p) => m.canShowInterstitial(1, p))).toEqual(due);
  });

  it('shows once per page in a chapter, again after the counters are reset', () => {
    const m = modelEvery(3);
    expect([m.canShowInterstitial(1, 4), m.canShowInterstitial(1, 4)]).toEqual([true, false]);
    expect(m.canShowInterstitial(1, -1)).toBe(false);
    // Clears the granted pages and puts the base back to 1, so page 4 is due again.
    m.resetInterstitialAdIndexes();
    expect(m.canShowInterstitial(m.interstitialBasePage, 4)).toBe(true);
  });
});

describe('ChapterUtil', () => {
  it('keeps a chapter under a folder of its two ids', async () => {
    const path = await ChapterUtil.chapterPath('2004', '200403');
    expect(path).toMatch(/\/novel_chapters\/2004_200403\/chapter\.txt$/);
  });

  it.each([
    ['../x', '1'],
    ['1', '../../etc'],
    ['', '1'],
    ['20/04', '1'],
    ['1', '3.txt'],
  ])('names no file for novel "%s", chapter "%s"', async (novel, chapter) => {
    expect(await ChapterUtil.chapterPath(novel, chapter)).toBeNull();
  });

  it('refuses a download without an address and tells a web page from a text', async () => {
    expect(await ChapterUtil.downloadFile('1', '2', '')).toBeNull();
    expect(looksLikeHtml('  <!DOCTYPE html><html><body>502</body></html>')).toBe(true);
    expect(looksLikeHtml('<html lang="en">')).toBe(true);
    expect(looksLikeHtml('第一章 <b>雨夜</b>')).toBe(false);
  });

  it('reads a kept file back whole, and a web page kept by mistake as nothing', async () => {
    const path = (await ChapterUtil.chapterPath('7', '70'))!;
    const { filesFacility } = await import('../../../platform/files/index');
    await filesFacility.get().writeFile(path, '第一章\n雨夜');
    expect(await ChapterUtil.readFile(path)).toEqual(['第一章\n雨夜']);
    // Overwrites the same path, so only the content can explain the null that follows.
    await filesFacility.get().writeFile(path, '<html><body>Bad gateway</body></html>');
    expect(await ChapterUtil.readFile(path)).toBeNull();
    expect(await ChapterUtil.readFile(`${path}.missing`)).toBeNull();
  });
});
