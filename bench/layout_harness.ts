// Runs in the browser page of the layout benchmark and of the layout browser test: the reader's
// layout engine, the peer library and the browser's own DOM line breaking over the same texts.
import { layoutWithLines, prepareWithSegments } from '@chenglou/pretext';
import { chineseChapter, englishChapter } from '../sandbox/catalogue/novel_texts';
import {
  type LineBreaker,
  layoutChapter,
  lineBreakerFor,
  TextCompositionConfig,
} from '../src/orvane/text_composition/index';
import { BrowserTextMeasurer } from '../src/platform/text_measure/browser';
import { cssFont } from '../src/platform/text_measure/index';

export const FAMILY = 'Noto Sans CJK SC';
export const SIZE = 20;
export const COLUMN = 328;
const INDENT = '\u3000\u3000';
const LINE_HEIGHT = SIZE * 1.6;

const config = new TextCompositionConfig({ fontFamily: FAMILY, fontSize: SIZE, showStatus: false });
// Margins of 16 on a 360-wide window leave the 328-px column.
const window360 = { width: COLUMN + config.leftPadding + config.rightPadding, height: 780, topInset: 0 };
const font = { family: FAMILY, size: SIZE, weight: 400 };

const corpus = new Map<string, string[]>();

/** The chapter's paragraphs, made once so that no timing includes making them. */
export function texts(lang: 'zh' | 'en'): string[] {
  let t = corpus.get(lang);
  if (!t) {
    t = lang === 'zh' ? chineseChapter(2026, 10_000) : englishChapter(2026, 10_000);
    corpus.set(lang, t);
  }
  return t;
}

let warmBreaker: LineBreaker | null = null;

/** Lays the chapter out into pages; `fresh` starts from empty width caches. Answers body lines. */
function engine(lang: 'zh' | 'en', fresh: boolean): number {
  const breaker = fresh || !warmBreaker ? lineBreakerFor(new BrowserTextMeasurer(), config) : warmBreaker;
  warmBreaker = breaker;
  const pages = layoutChapter(
    { paragraphs: texts(lang), title: '', chapterIndex: 0, chapterCount: 1 },
    config,
    window360,
    breaker,
  );
  let lines = 0;
  for (const p of pages) for (const l of p.lines) if (!l.isTitle) lines++;
  return lines;
}

function peer(lang: 'zh' | 'en'): number {
  const css = cssFont(font);
  let lines = 0;
  for (const p of texts(lang))
    lines += layoutWithLines(prepareWithSegments(INDENT + p, css), COLUMN, LINE_HEIGHT).lines.length;
  return lines;
}

async function ready(): Promise<void> {
  await document.fonts.load(cssFont(font), '中A');
  texts('zh');
  texts('en');
}

function time(run: () => number): { ms: number; lines: number } {
  const t0 = performance.now();
  const lines = run();
  return { ms: performance.now() - t0, lines };
}

/** Line starts of each paragraph as the engine breaks them. */
function engineStarts(lang: 'zh' | 'en'): number[][] {
  const breaker = lineBreakerFor(new BrowserTextMeasurer(), config);
  return texts(lang).map((p) => breaker.breakParagraph(INDENT + p, font, COLUMN).map((l) => l.start));
}

/** Line starts of each paragraph as the browser lays it out in a block of the column's width. */
function domStarts(lang: 'zh' | 'en'): number[][] {
  const block = document.createElement('div');
  block.style.cssText = `width:${COLUMN}px;font:${cssFont(font)};line-height:${LINE_HEIGHT}px;overflow-wrap:break-word;padding:0;margin:0`;
  document.body.appendChild(block);
  const range = document.createRange();
  const out = texts(lang).map((p) => {
    const text = INDENT + p;
    block.textContent = text;
    const node = block.firstChild!;
    const starts: number[] = [];
    let top = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < text.length; i++) {
      range.setStart(node, i);
      range.setEnd(node, i + 1);
      const rect = range.getClientRects()[0];
      if (!rect || rect.width === 0) continue;
      if (rect.top > top + LINE_HEIGHT / 2) {
        starts.push(i);
        top = rect.top;
      }
    }
    return starts;
  });
  block.remove();
  return out;
}

declare global {
  interface Window {
    layoutHarness: typeof harness;
  }
}

const harness = {
  ready,
  texts,
  engineStarts,
  domStarts,
  engine: (lang: 'zh' | 'en', fresh: boolean) => time(() => engine(lang, fresh)),
  peer: (lang: 'zh' | 'en') => time(() => peer(lang)),
};
window.layoutHarness = harness;
