// Lays one chapter's paragraphs out into fixed pages: title lines, indented paragraphs broken at
// the column width, full lines stretched (Chinese by letter, Latin by word spacing), columns side
// by side, the leftover height of each filled column spread over its lines, and each page's place
// in the whole book.
import type { FontSpec } from '../../platform/text_measure/index';
import { isChineseText } from './break_classes';
import type { LineBreaker } from './line_breaker';
import type { TextCompositionConfig } from './text_composition_config';
import { newTextPage, type TextLine, type TextPage } from './text_page';
import { bodyFont, chineseFont, cleanText, indent, titleFont } from './text_style';

/** The window in logical pixels (physical size over the device pixel ratio). */
export interface LayoutWindow {
  readonly width: number;
  readonly height: number;
  /** The status bar's height, logical pixels. */
  readonly topInset: number;
}

export interface ChapterInput {
  readonly paragraphs: readonly string[];
  /** The chapter's stored title; empty gives "第{index}章". */
  readonly title: string;
  readonly chapterIndex: number;
  /** Chapters in the book (the length of the title list). */
  readonly chapterCount: number;
}

/** Columns per page: the setting, or 2 on a window wider than 580, else 1. */
export function columnCount(config: TextCompositionConfig, windowWidth: number): number {
  if (config.columns >= 1) return Math.floor(config.columns);
  return windowWidth > 580 ? 2 : 1;
}

export function chapterTitle(title: string, chapterIndex: number): string {
  return title === '' ? `第${chapterIndex}章` : title;
}

/** Reading position of page `number` of `total` in chapter i of n. */
export function pagePercent(
  number: number,
  total: number,
  chapterIndex: number,
  chapterCount: number,
): number {
  const n = Math.max(1, chapterCount);
  return number / total / n + chapterIndex / n;
}

type MutableLine = { -readonly [K in keyof TextLine]: TextLine[K] };

interface LineSink {
  push(line: MutableLine): void;
}

/**
 * Breaks a paragraph into positioned lines starting at (x, y), calling `afterLine` with the y
 * below each line and whether more of the paragraph follows; it answers the next line's origin.
 */
export function typesetParagraph(
  breaker: LineBreaker,
  text: string,
  font: FontSpec,
  width: number,
  lineHeight: number,
  isTitle: boolean,
  keepSpacing: (s: number) => boolean,
  at: { x: number; y: number },
  sink: LineSink,
  afterLine: (y: number, more: boolean) => { x: number; y: number },
): { x: number; y: number } {
  // Chinese text stretches a full line by letter spacing; Latin text widens the spaces between
  // its words, and a line of one split word is left as it is.
  const chinese = isChineseText(text);
  const face = chinese ? chineseFont(font) : font;
  const lines = breaker.breakParagraph(text, face, width);
  // Chinese text sets an em dash 1 em wide where the font draws it narrower; the painter draws
  // it stretched, so the spacing of a full line leaves that room.
  const dashGap = chinese && text.includes('\u2014') ? face.size - breaker.width('\u2014', face) : 0;
  let pos = at;
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i]!;
    const more = i < lines.length - 1;
    const line: MutableLine = {
      text: text.slice(l.start, l.end),
      dx: pos.x,
      dy: pos.y,
      isTitle,
    };
    if (chinese) line.chinese = true;
    const dashes = dashGap > 0 ? countDashes(text, l.start, l.contentEnd) : 0;
    if (dashes > 0) line.dashWidth = face.size;
    // The last line of a paragraph is never stretched.
    if (more && !l.forced && l.graphemes > 0) {
      const room = width - l.drawnWidth - dashes * dashGap;
      const gaps = chinese ? 0 : spacesIn(text, l.start, l.contentEnd);
      if (chinese) {
        const s = room / l.graphemes;
        if (keepSpacing(s)) line.letterSpacing = s;
      } else if (gaps > 0) {
        const s = room / gaps;
        if (keepSpacing(s)) line.wordSpacing = s;
      }
    }
    sink.push(line);
    pos = afterLine(pos.y + lineHeight, more);
  }
  return pos;
}

function countDashes(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = text.indexOf('\u2014', from); i !== -1 && i < to; i = text.indexOf('\u2014', i + 1)) n++;
  return n;
}

function spacesIn(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = text.indexOf(' ', from); i !== -1 && i < to; i = text.indexOf(' ', i + 1)) n++;
  return n;
}

const keepAny = () => true;
const keepVisible = (s: number) => s < -0.1 || s > 0.1;

export function layoutChapter(
  input: ChapterInput,
  config: TextCompositionConfig,
  window: LayoutWindow,
  breaker: LineBreaker,
): TextPage[] {
  const c = columnCount(config, window.width);
  const w = (window.width - config.leftPadding - config.rightPadding - (c - 1) * config.columnPadding) / c;
  const limit = window.height - (config.showInfo ? 24 : 0) - config.bottomPadding;
  const breakAt = limit - config.fontSize * config.fontHeight;
  const x0 = config.leftPadding;
  const y0 = config.topPadding + (config.showStatus ? window.topInset : 0);
  const title = chapterTitle(input.title, input.chapterIndex);
  const body = bodyFont(config);
  const head = titleFont(config);

  const pages: TextPage[] = [];
  let lines: MutableLine[] = [];
  let column = 1;
  let x = x0;
  let y = y0;
  let columnStart = 0;

  const newPage = (justify = true, force = false) => {
    if (justify && config.justifyHeight) {
      const n = lines.length - columnStart;
      if (n > 1) {
        const step = (limit - y) / (n - 1);
        for (let i = 1; i < n; i++) lines[columnStart + i]!.dy += step * i;
      }
    }
    if (column === c || force) {
      pages.push(
        newTextPage({
          number: pages.length + 1,
          chIndex: input.chapterIndex,
          info: title,
          column: w,
          height: y,
          lines,
          columns: c,
        }),
      );
      lines = [];
      column = 1;
      x = x0;
    } else {
      column++;
      x += w + config.columnPadding;
    }
    y = y0;
    columnStart = lines.length;
  };

  const sink: LineSink = { push: (line) => lines.push(line) };

  typesetParagraph(
    breaker,
    cleanText(title),
    head,
    w,
    head.size * config.fontHeight,
    true,
    keepVisible,
    { x, y },
    sink,
    (below) => {
      y = below;
      return { x, y };
    },
  );
  y += config.titlePadding;

  const lead = indent(config);
  const lineHeight = body.size * config.fontHeight;
  for (const paragraph of input.paragraphs) {
    typesetParagraph(
      breaker,
      lead + cleanText(paragraph),
      body,
      w,
      lineHeight,
      false,
      keepAny,
      { x, y },
      sink,
      (below, more) => {
        y = below;
        if (y > breakAt) newPage();
        else if (!more) y += config.paragraphPadding;
        return { x, y };
      },
    );
  }
  if (lines.length > 0) newPage(false, true);

  const total = pages.length;
  for (const p of pages) {
    p.total = total;
    p.percent = pagePercent(p.number, total, input.chapterIndex, input.chapterCount);
  }
  return pages;
}
