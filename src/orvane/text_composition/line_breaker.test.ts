import { describe, expect, it } from 'vitest';
import { FakeTextMeasurer } from '../../platform/text_measure/fake';
import { LineBreaker } from './line_breaker';

const font = { family: 'Test', size: 20, weight: 400 };

function breakLines(
  text: string,
  width: number,
  trim = 0,
  whiteSpace: 'normal' | 'pre-wrap' = 'normal',
): string[] {
  const b = new LineBreaker((t, f) => new FakeTextMeasurer().measure(t, f), { punctuationTrim: trim });
  return b.breakParagraph(text, font, width, whiteSpace).map((l) => text.slice(l.start, l.end));
}

describe('LineBreaker', () => {
  // Fake advances: CJK and full-width 20 px, everything else 10 px.
  it.each([
    ['Latin breaks between words, spaces hang', 'aaa bbb ccc', 70, ['aaa bbb ', 'ccc']],
    ['a hyphen allows a break after it', 'well-known', 60, ['well-', 'known']],
    ['Chinese breaks between characters', '中文排版测试', 80, ['中文排版', '测试']],
    ['closing punctuation never starts a line', '中文排版。测试', 80, ['中文排', '版。测试']],
    ['an ellipsis stays with the character before it', '中文排版……好', 80, ['中文排', '版……好']],
    ['opening punctuation never ends a line', '中文排“版测', 80, ['中文排', '“版测']],
    ['a closing quote after a dot stays on the line', '他说好。”然后', 100, ['他说好。”', '然后']],
    [
      'in Chinese a closing quote and the next opening one may part',
      '我说好。”“走',
      100,
      ['我说好。”', '“走'],
    ],
    ['in Chinese a quote before a Latin word may start a line', '他说“hi”好', 60, ['他说', '“hi”', '好']],
    ['curly quotes in Latin text follow the word', 'a “b” c', 50, ['a ', '“b” ', 'c']],
    ['an apostrophe is part of its word', 'don’t go', 70, ['don’t ', 'go']],
    ['Latin inside Chinese stays whole', '中文abc中', 60, ['中文', 'abc中']],
    [
      'a word wider than the column is broken between graphemes',
      'abcdefghij',
      35,
      ['abc', 'def', 'ghi', 'j'],
    ],
    [
      'the last piece of a split word goes on filling its line',
      'abcdefghij k',
      35,
      ['abc', 'def', 'ghi', 'j k'],
    ],
    ['runs of spaces count as one', 'aa    bb', 50, ['aa    bb']],
    ['spaces at the start take no room and no line', '   abcd', 40, ['abcd']],
    ['a thin space does not hang', 'abc\u2009de', 30, ['abc', '\u2009de']],
    ['an ideographic space hangs at the line end', '中中中\u3000中', 60, ['中中中\u3000', '中']],
    ['the yuan sign stays with its number', '价格￥99元', 70, ['价格', '￥99元']],
    ['emoji break like ideographs', '好✨好⭐好', 40, ['好✨', '好⭐', '好']],
    ['a hyphen inside a word breaks before a digit', 'ID-19', 30, ['ID-', '19']],
    ['a minus sign stays with its digit', 'is -5', 30, ['is ', '-5']],
    ['a web address breaks after "?", not after "/"', 'ab/cd?ef', 60, ['ab/cd?', 'ef']],
    ['an em dash in Chinese text is 1 em wide', '中——中', 70, ['中——', '中']],
    ['an em dash in Latin text keeps its own width', 'ab——cd', 70, ['ab——cd']],
    ['a character wider than the column still takes a line', '中文', 5, ['中', '文']],
    ['a middle dot in a Chinese name may start a line', '玛丽·安妮', 45, ['玛丽', '·安', '妮']],
    ['ideographic spaces after a space start the next line', 'ab \u3000cd', 50, ['ab ', '\u3000cd']],
    ['an ideographic space after a letter still hangs', 'ab\u3000 cd', 50, ['ab\u3000 ', 'cd']],
    // After "2026-" is broken, its lone "-" starts a line, and a minus sign keeps its digit.
    ['the rest of a broken word breaks afresh', '2026-12-27', 20, ['20', '26', '-1', '2-', '27']],
  ])('%s', (_name, text, width, expected) => {
    expect(breakLines(text, width)).toEqual(expected);
  });

  it('takes a line that fits up to float noise in the advances', () => {
    const b = new LineBreaker((t) => [...t].length * 16.00003);
    expect(b.breakParagraph('中'.repeat(20), font, 320)).toHaveLength(1);
  });

  it('with pre-wrap keeps line feeds as forced breaks and spaces as they are', () => {
    expect(breakLines('ab\ncd', 100, 0, 'pre-wrap')).toEqual(['ab\n', 'cd']);
    expect(breakLines('ab\n\ncd', 100, 0, 'pre-wrap')).toEqual(['ab\n', '\n', 'cd']);
    expect(breakLines('a    b', 50, 0, 'pre-wrap')).toEqual(['a    ', 'b']);
    expect(breakLines('ab\ncd', 100)).toEqual(['ab\ncd']);
  });

  it('a split word keeps the punctuation squeeze and a closing mark with its text', () => {
    // "“好。”" is wider than 55 px: its 。 is set half-width against the ” that follows, so
    // "“好。" fits and the closing quote starts the next line with what follows.
    expect(breakLines('“好。”林', 55, 0.5)).toEqual(['“好。', '”林']);
    // A closing bracket ending a piece is set half-width when that makes it fit.
    expect(breakLines('abcd」ef', 55, 0.5)).toEqual(['abcd」', 'ef']);
  });

  it('never splits a surrogate pair, an emoji sequence or a combining sequence', () => {
    // Astral characters alone (no mark or joiner in the text) are graphemes too.
    for (const text of ['😀😀😀e\u0301e\u0301e\u0301', '😀😀😀', '𠀀𠀁𠀂', '👧🏽👦🏿']) {
      const lines = breakLines(text, 1);
      expect(lines.join('')).toBe(text);
      for (const l of lines) {
        expect(l).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
        expect(l).not.toMatch(/^[\u0301\u{1f3fb}-\u{1f3ff}]/u);
      }
    }
    expect(breakLines('👧🏽👦🏿', 1)).toEqual(['👧🏽', '👦🏿']);
  });

  it('with punctuation trimming, adjacent full-width marks make room as in the browser', () => {
    // "，“" sets the quote half-width: 20 + 20 + 10 + 20 fits 70 px.
    expect(breakLines('中，“中', 70, 0.5)).toEqual(['中，“中']);
    expect(breakLines('中，“中', 70, 0)).toEqual(['中，', '“中']);
    // A quote that starts a line keeps its full width.
    expect(breakLines('中中，“中中', 60, 0.5)).toEqual(['中中，', '“中中']);
    // A closing bracket at the line end is set half-width when that makes the line fit …
    expect(breakLines('中中中中中」中', 110, 0.5)).toEqual(['中中中中中」', '中']);
    // … but a full stop is not.
    expect(breakLines('中中中中中。中', 110, 0.5)).toEqual(['中中中中', '中。中']);
    // A mark already set half-width against the next one gives no second half at a split.
    expect(breakLines('平》。', 25, 0.5)).toEqual(['平', '》', '。']);
  });

  it('lays a 100,000-character paragraph out in one pass, measuring each character once', () => {
    const m = new FakeTextMeasurer();
    const b = new LineBreaker((t, f) => m.measure(t, f));
    const text = '天地玄黄宇宙洪荒'.repeat(12_500);
    const lines = b.breakParagraph(text, font, 328);
    expect(lines).toHaveLength(Math.ceil(100_000 / 16));
    expect(new Set(m.calls).size).toBe(m.calls.length);
    // The measuring does not grow with the paragraph: its eight characters and the space, once each.
    expect(m.calls.length).toBeLessThanOrEqual(new Set(text).size + 1);
  });

  it('reports full-line widths and grapheme counts for letter spacing', () => {
    const b = new LineBreaker((t, f) => new FakeTextMeasurer().measure(t, f));
    const [first] = b.breakParagraph('aa bb cc dd', font, 55);
    expect(first).toMatchObject({ start: 0, end: 6, contentEnd: 5, width: 50, drawnWidth: 50, graphemes: 5 });
  });

  it('a paragraph of spaces or nothing gives one empty line', () => {
    expect(breakLines('', 100)).toEqual(['']);
    expect(breakLines('   ', 100)).toEqual(['   ']);
  });
});
