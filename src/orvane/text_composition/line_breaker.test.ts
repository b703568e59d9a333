import { describe, expect, it } from 'vitest';
import { FakeTextMeasurer } from '../../platform/text_measure/fake';
import { LineBreaker } from './line_breaker';

const font = { family: 'Test', size: 20, weight: 400 };

function breakLines(text: string, width: number, trim = 0): string[] {
  const b = new LineBreaker((t, f) => new FakeTextMeasurer().measure(t, f), { punctuationTrim: trim });
  return b.breakParagraph(text, font, width).map((l) => text.slice(l.start, l.end));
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
    ['a closing quote and the next opening one stay together', '我说好。”“走', 100, ['我说', '好。”“走']],
    ['an apostrophe is part of its word', 'don’t go', 70, ['don’t ', 'go']],
    ['Latin inside Chinese stays whole', '中文abc中', 60, ['中文', 'abc中']],
    [
      'a word wider than the column is broken between graphemes',
      'abcdefghij',
      35,
      ['abc', 'def', 'ghi', 'j'],
    ],
    ['a character wider than the column still takes a line', '中文', 5, ['中', '文']],
  ])('%s', (_name, text, width, expected) => {
    expect(breakLines(text, width)).toEqual(expected);
  });

  it('never splits a surrogate pair or a combining sequence', () => {
    const text = '😀😀😀e\u0301e\u0301e\u0301';
    const lines = breakLines(text, 1);
    expect(lines.join('')).toBe(text);
    for (const l of lines) {
      expect(l).not.toMatch(/^[\udc00-\udfff]|[\ud800-\udbff]$/);
      expect(l).not.toMatch(/^\u0301/);
    }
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
  });

  it('lays a 100,000-character paragraph out in one pass, measuring each character once', () => {
    const m = new FakeTextMeasurer();
    const b = new LineBreaker((t, f) => m.measure(t, f));
    const text = '天地玄黄宇宙洪荒'.repeat(12_500);
    const started = performance.now();
    const lines = b.breakParagraph(text, font, 328);
    expect(performance.now() - started).toBeLessThan(2000);
    expect(lines).toHaveLength(Math.ceil(100_000 / 16));
    expect(new Set(m.calls).size).toBe(m.calls.length);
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
