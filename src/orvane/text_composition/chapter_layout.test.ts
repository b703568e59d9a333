/*
 * Checks the paging of whole chapters and the single-page description against hand-computed
 * positions. The real `LineBreaker` runs over a measurer with fixed advances, so line breaks,
 * stretching and page turns follow from plain arithmetic on the window and paddings. Chapter cases
 * mostly go through `chapter`, which supplies a fresh config, window and breaker; cases that need
 * odd advances build their own breaker. Expected numbers therefore depend on the config's default
 * font size and paddings, and changing those defaults shifts them.
 */
import { describe, expect, it } from 'vitest';
import { FakeTextMeasurer } from '../../platform/text_measure/fake';
import { columnCount, layoutChapter, pagePercent } from './chapter_layout';
import { getOnePage } from './description_layout';
import { LineBreaker } from './line_breaker';
import { TextCompositionConfig } from './text_composition_config';

function breaker(m = new FakeTextMeasurer()) {
  return new LineBreaker((t, f) => m.measure(t, f));
}

// 360 wide: a 328-px column, 16 characters of 20 px a line; lines 32 px apart.
const config = () =>
  new TextCompositionConfig({ fontFamily: 'Test', showStatus: false, indentation: 0, paragraphPadding: 10 });
const window = { width: 360, height: 640, topInset: 24 };

/**
 * With the default index 0 and count 1 the chapter is the whole book, so a page's `percent` is
 * just its number over the total.
 */
function chapter(
  paragraphs: string[],
  cfg = config(),
  win = window,
  title = '标题',
  chapterIndex = 0,
  count = 1,
) {
  return layoutChapter({ paragraphs, title, chapterIndex, chapterCount: count }, cfg, win, breaker());
}

describe('layoutChapter', () => {
  // The title is typeset before the paragraph loop, so even an empty chapter leaves a line for the
  // closing `newPage(false, true)` to put on a page.
  it('a chapter without paragraphs is one page of title lines', () => {
    const pages = chapter([]);
    expect(pages).toHaveLength(1);
    expect(pages[0]!.lines.map((l) => [l.text, l.isTitle])).toEqual([['标题', true]]);
    expect(pages[0]).toMatchObject({
      number: 1,
      total: 1,
      percent: 1,
      info: '标题',
      columns: 1,
      column: 328,
    });
  });

  // The index goes into the text as it is, with no 1 added: index 4 reads 4.
  it('an empty title reads 第N章 with the chapter index', () => {
    expect(chapter([], config(), window, '', 4, 5)[0]!.lines[0]!.text).toBe('第4章');
  });

  // The width test is strict, so 580 still gives one column. A setting of 1 or more wins over the
  // width, and anything below 1, such as -1, falls back to it.
  it.each([
    [580, 0, 1],
    [581, 0, 2],
    [400, 3, 3],
    [900, -1, 2],
  ])('window %i with columns %i gives %i columns', (width, columns, expected) => {
    expect(columnCount(new TextCompositionConfig({ columns }), width)).toBe(expected);
  });

  // The two indentation spaces count as characters of the line: 2 + 14 make 16 of 20 px, or 320
  // px, and the 8 px left of 328 are shared over all 16.
  it('indents paragraphs with ideographic spaces and stretches only full lines', () => {
    const cfg = config();
    cfg.indentation = 2;
    const [page] = chapter(['字'.repeat(20)], cfg);
    const body = page!.lines.filter((l) => !l.isTitle);
    expect(body.map((l) => l.text)).toEqual([`\u3000\u3000${'字'.repeat(14)}`, '字'.repeat(6)]);
    expect(body[0]!.letterSpacing).toBeCloseTo(8 / 16);
    expect(body[1]!.letterSpacing).toBeUndefined();
  });

  it('a body line keeps a spacing of 0.05 but a title line drops it', () => {
    // The font is ignored here, so title and body break at the same 41 characters although their
    // fonts may differ.
    const b = new LineBreaker((t) => (t === ' ' ? 10 : [...t].length * 7.995));
    const cfg = config();
    const pages = layoutChapter(
      { paragraphs: ['字'.repeat(60)], title: '标'.repeat(60), chapterIndex: 0, chapterCount: 1 },
      cfg,
      window,
      b,
    );
    // The 60-character title takes two lines, 41 and 19, and the gap in the pattern skips the
    // second, so `body` is the first body line.
    const [title, , body] = pages[0]!.lines;
    // 41 characters of 7.995 = 327.795 px: spacing (328 - 327.795) / 41 = 0.005.
    expect(title!.isTitle).toBe(true);
    expect(title!.letterSpacing).toBeUndefined();
    expect(body!.letterSpacing).toBeCloseTo(0.205 / 41, 6);
  });

  it('justifies a full Latin line by its word spaces, a Chinese one by letter spacing, never a last line', () => {
    const cfg = config();
    // Fake advances: 10 px a letter or space, 20 px an ideograph; the column is 328 px.
    const [page] = layoutChapter(
      {
        paragraphs: ['aaaaa bbbbb ccccc ddddd eeeee fffff ggggg', '字'.repeat(20), '字'.repeat(16)],
        title: 'T',
        chapterIndex: 0,
        chapterCount: 1,
      },
      cfg,
      window,
      breaker(),
    );
    // After the title come two lines of Latin, two of the 20 ideographs (16 + 4) and one of the
    // 16. The space hanging after "eeeee" lies past `contentEnd`, so it is not among the 4 gaps.
    const [, latin, latinLast, zh, zhLast, zhFull] = page!.lines;
    // "aaaaa … eeeee " is 5 words and 4 inner spaces: 290 px, so each space widens by 38 / 4.
    expect(latin).toMatchObject({ text: 'aaaaa bbbbb ccccc ddddd eeeee ', wordSpacing: 38 / 4 });
    expect(latin!.letterSpacing).toBeUndefined();
    expect(latinLast!.wordSpacing).toBeUndefined();
    expect(zh).toMatchObject({ chinese: true, letterSpacing: 8 / 16 });
    expect(zh!.wordSpacing).toBeUndefined();
    expect(zhLast!.letterSpacing).toBeUndefined();
    // A last line that fills the column exactly is not stretched either.
    expect(zhFull!.text).toBe('字'.repeat(16));
    expect(zhFull!.letterSpacing).toBeUndefined();
    expect(latin!.chinese).toBeUndefined();
  });

  it('sets a run of white space in a paragraph as one space, as drawn', () => {
    const [page] = chapter(['ab  \t \ncd\u0007e']);
    expect(page!.lines[1]!.text).toBe('ab cde');
  });

  it('turns columns and pages, spreading the leftover height of each full column', () => {
    const cfg = config();
    // At most 14 characters each, so a paragraph is one line and lines start 42 px apart: 32 of
    // height and 10 of spacing.
    const paragraphs = Array.from({ length: 40 }, (_, i) => `第${i}段${'文'.repeat(10)}`);
    const pages = chapter(paragraphs, cfg);
    const limit = window.height - 24 - cfg.bottomPadding;
    const first = pages[0]!;
    // Line i moves by i steps of (limit - y) / (n - 1), so the last one moves by the whole
    // leftover and its bottom meets `limit`. On the second page 14 lines end at 594 of 600, and 6
    // px go over 13 gaps.
    const last = first.lines.at(-1)!;
    // The last line of a spread column sits on the text limit less one step of the spread.
    expect(last.dy).toBeGreaterThan(limit - 2 * 32 - 10);
    expect(first.lines[0]!.dy).toBe(16);
    // The next page starts at the top with no paragraph spacing carried over.
    expect(pages[1]!.lines[0]!.dy).toBe(16);
    // The last page is never spread: its lines keep the natural spacing.
    const short = chapter([...paragraphs, '尾一', '尾二'], cfg);
    const tail = short.at(-1)!.lines;
    // The next check needs two lines on the last page, so the two added paragraphs matter if the
    // paddings change.
    expect(tail.length).toBeGreaterThan(1);
    expect(tail[1]!.dy - tail[0]!.dy).toBe(32 + 10);
    expect(pages.map((p) => p.number)).toEqual(pages.map((_, i) => i + 1));
    // The total is written to the pages after the last one is closed, so all must agree on it.
    expect(new Set(pages.map((p) => p.total))).toEqual(new Set([pages.length]));
    expect(pages.at(-1)!.percent).toBe(1);
  });

  it('two columns fill the left one first, then the right one at x0 + w + gap', () => {
    const wide = { width: 800, height: 400, topInset: 0 };
    const pages = chapter(
      Array.from({ length: 30 }, () => '文'.repeat(30)),
      config(),
      wide,
    );
    // A Set keeps insertion order, so this also proves that the left column's lines come first.
    // Here w is 369, giving 16 and 415.
    const xs = [...new Set(pages[0]!.lines.map((l) => l.dx))];
    const w = (800 - 32 - 30) / 2;
    expect(xs).toEqual([16, 16 + w + 30]);
    expect(pages[0]).toMatchObject({ columns: 2, column: w });
  });

  it('a column of a single line keeps its place when spread', () => {
    // Text limit 60, break limit 28: every page after the first holds one line.
    const low = { width: 360, height: 100, topInset: 0 };
    const pages = chapter(['文', '文', '文'], config(), low);
    // One line leaves no gap to widen, and the spread is skipped for n = 1, where it would divide
    // by zero.
    expect(pages[1]!.lines.map((l) => l.dy)).toEqual([16]);
    // The first page's two lines (title and one body line) were spread down to the limit.
    expect(pages[0]!.lines.map((l) => l.dy)).toEqual([16, 28]);
  });

  it('with the footer off the text may run 24 px lower', () => {
    const on = chapter(
      Array.from({ length: 60 }, () => '文'.repeat(16)),
      config(),
    );
    const cfg = config();
    cfg.showInfo = false;
    const off = chapter(
      Array.from({ length: 60 }, () => '文'.repeat(16)),
      cfg,
    );
    expect(off[0]!.lines.length).toBeGreaterThanOrEqual(on[0]!.lines.length);
    // `height` is the text's bottom before spreading, so it grows only if another line was placed.
    // The 24 px gained are less than the 42 px between lines, so this depends on the present
    // paddings.
    expect(off[0]!.height).toBeGreaterThan(on[0]!.height);
  });

  it('starts below the status bar when it is shown', () => {
    const cfg = config();
    cfg.showStatus = true;
    expect(chapter([], cfg)[0]!.lines[0]!.dy).toBe(16 + 24);
  });

  // Two whole chapters come before index 2: 1 / 10 / 5 + 2 / 5 = 0.02 + 0.4.
  it('places pages in the book: page 1 of 10 of chapter 2 of 5 is at 0.42', () => {
    expect(pagePercent(1, 10, 2, 5)).toBeCloseTo(0.42, 12);
  });

  it('shows what it can of damaged text: controls, emoji, right-to-left, spaces only', () => {
    const pages = chapter(['a\u0000b\u0007c', '😀👍🏽 שלום عربي', '   ']);
    const texts = pages[0]!.lines.map((l) => l.text);
    expect(texts).toContain('abc');
    expect(texts).toContain('😀👍🏽 שלום عربي');
  });
});

describe('getOnePage', () => {
  const desc = () =>
    new TextCompositionConfig({
      fontSize: 16,
      leftPadding: 16,
      rightPadding: 16,
      topPadding: 8,
      bottomPadding: 4,
      paragraphPadding: 6,
      indentation: 2,
    });

  it('an empty list is a page as tall as the two margins', () => {
    const page = getOnePage([], desc(), 360, breaker(), 20);
    expect(page).toMatchObject({ height: 12, lines: [], column: 328, columns: 1, number: 1 });
  });

  it('an empty paragraph is one line of indentation and its spacing', () => {
    const page = getOnePage([''], desc(), 360, breaker(), 20);
    // The exact match also shows that indentation alone does not set the `chinese` flag.
    expect(page.lines).toEqual([{ text: '\u3000\u3000', dx: 16, dy: 8, isTitle: false }]);
    expect(page.height).toBe(8 + 20 + 6 + 4);
  });

  // The column is 328 px, so the room is 3 / 20 = 0.15, kept, or 1 / 20 = 0.05, dropped because
  // spacings within 0.1 of zero are not applied here.
  it.each([
    [325, 0.15],
    [327, undefined],
  ])('a full line of natural width %i over 20 characters keeps spacing %s', (natural, spacing) => {
    const b = new LineBreaker((t) => (t === ' ' ? 4 : t.length * (natural / 20)));
    const page = getOnePage(
      ['字'.repeat(19), '字'],
      new TextCompositionConfig({ ...desc().toJSON(), indentation: 2 } as never),
      360,
      b,
      20,
    );
    // The indentation makes the first line 20 characters, and one more follows on the next.
    const [line] = page.lines;
    if (spacing === undefined) expect(line!.letterSpacing).toBeUndefined();
    else expect(line!.letterSpacing).toBeCloseTo(spacing, 6);
  });
});
