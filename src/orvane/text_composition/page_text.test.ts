/*
 * Builds small pages from hand-placed lines to pin down where paragraphs are split and joined,
 * then checks placeholder filling separately.
 */
import { describe, expect, it } from 'vitest';
import { fillTemplate, pageParagraphs } from './page_text';
import { newTextPage, type TextLine } from './text_page';

const line = (text: string, dy: number, isTitle = false): TextLine => ({ text, dx: 16, dy, isTitle });

describe('the words of a page for a screen reader', () => {
  it('joins the lines of each paragraph and splits at titles, indents and paragraph gaps', () => {
    const page = newTextPage({
      number: 1,
      height: 600,
      column: 358,
      columns: 1,
      lines: [
        line('雨夜', 20, true),
        line('\u3000\u3000就这样，我们心里', 80),
        line('忽然安静下来。', 110),
        line('A quiet ', 140),
        line('harbour.', 170),
        // no indent, but the gap of a new paragraph
        line('Then the rain came.', 215),
      ],
    });
    // The smallest step between lines is 30, so a gap above 37.5 (30 × 1.25) starts a paragraph:
    // 170 to 215 is 45. Lines join with no separator, so "A quiet " must keep its trailing space.
    expect(pageParagraphs(page)).toEqual([
      { text: '雨夜', title: true },
      { text: '就这样，我们心里忽然安静下来。A quiet harbour.', title: false },
      { text: 'Then the rain came.', title: false },
    ]);
  });

  it('an empty page, or one of blank lines, has no paragraphs', () => {
    const blank = newTextPage({
      number: 1,
      height: 0,
      column: 300,
      columns: 1,
      lines: [line('\u3000 ', 20)],
    });
    // The blank line does open a paragraph, but trimming empties it and the filter drops it.
    expect(pageParagraphs(blank)).toEqual([]);
    expect(pageParagraphs({ ...blank, lines: [] })).toEqual([]);
  });

  it('fills each "%s" once, in order, whatever the values hold', () => {
    expect(fillTemplate('%s, page %s of %s', ['100%s off', '3', '27'])).toBe('100%s off, page 3 of 27');
    expect(fillTemplate('%s，第%s页，共%s页', ['雨夜', '3', '27'])).toBe('雨夜，第3页，共27页');
    // A placeholder with no value left stays as "%s".
    expect(fillTemplate('%s %s', ['only'])).toBe('only %s');
  });
});
