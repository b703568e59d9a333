// Runs in the browser page of the layout benchmark and of the layout browser test: the reader's
// layout engine, the peer library and the browser's own DOM line breaking over the same texts.
import { layoutWithLines, prepareWithSegments } from '@chenglou/pretext';
import { LineBreaker as CssLineBreaker } from 'css-line-break';
import { chineseChapter, englishChapter } from '../sandbox/catalogue/novel_texts';
import {
  ALLOWED,
  type BreakOpportunities,
  browserBreaks,
  REQUIRED,
} from '../src/orvane/text_composition/break_classes';
import {
  type LineBreaker,
  layoutChapter,
  lineBreakerFor,
  TextCompositionConfig,
} from '../src/orvane/text_composition/index';
import { LineBreaker as EngineBreaker } from '../src/orvane/text_composition/line_breaker';
import { BrowserTextMeasurer } from '../src/platform/text_measure/browser';
import { cssFont } from '../src/platform/text_measure/index';
import { agreementCorpus, type CorpusCase, FAMILIES, familyCorpus } from './layout_corpus';

export const FAMILY = 'Noto Sans CJK SC';
export const SIZE = 20;
export const COLUMN = 328;
/**
 * Two full-width spaces put before a paragraph for the peer, the DOM and the direct breaker calls;
 * `layoutChapter` is handed the bare paragraphs.
 */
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

/**
 * The breaker of the last `engine` call, kept with the widths it has measured. A fresh call
 * replaces it, so the warm passes after a cold one reuse what that pass measured.
 */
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
  // Title lines are left out so that the count can be set beside the peer's, which lays out
  // paragraphs only.
  let lines = 0;
  for (const p of pages) for (const l of p.lines) if (!l.isTitle) lines++;
  return lines;
}

/**
 * Prepares and lays out every paragraph again on each call, so a warm pass times both steps and
 * gains only from what the library itself keeps between calls.
 */
function peer(lang: 'zh' | 'en'): number {
  const css = cssFont(font);
  let lines = 0;
  for (const p of texts(lang))
    lines += layoutWithLines(prepareWithSegments(INDENT + p, css), COLUMN, LINE_HEIGHT).lines.length;
  return lines;
}

/**
 * Must finish before anything is measured, or widths could come from a fallback font. The sizes
 * are those of the corpus, and the sample text mixes Chinese, Latin, quotes, dashes and an emoji,
 * so font faces split by character range are asked for too.
 */
async function ready(): Promise<void> {
  for (const size of [16, 20, 28]) await document.fonts.load(cssFont({ ...font, size }), '中A“”…—😀');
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
  // The offsets count the indent: character i of the bare paragraph stands at i + 2.
  const breaker = lineBreakerFor(new BrowserTextMeasurer(), config);
  return texts(lang).map((p) => breaker.breakParagraph(INDENT + p, font, COLUMN).map((l) => l.start));
}

/** Line starts of each paragraph as the browser lays it out in a block of the column's width. */
function domStarts(lang: 'zh' | 'en'): number[][] {
  const block = document.createElement('div');
  // The block has to be in the document, because a detached element has no boxes to measure.
  document.body.appendChild(block);
  const range = document.createRange();
  const out = texts(lang).map(
    (p) =>
      domLayout(
        { id: 0, lang, text: INDENT + p, whiteSpace: 'normal', size: SIZE, width: COLUMN },
        block,
        range,
      ).starts,
  );
  block.remove();
  return out;
}

// The CSS-level rule set of the other candidate library, for comparing the two against the browser.
const cssLevelBreaks: BreakOpportunities = (text, out) => {
  // The library counts code points while `out` is indexed by UTF-16 units, so `offsets`
  // translates. In "A😀B" the offsets are 0, 1, 3, 4, and a break after the second code point lands
  // at 3.
  const cps = Array.from(text);
  const offsets: number[] = [];
  let at = 0;
  for (const cp of cps) {
    offsets.push(at);
    at += cp.length;
  }
  offsets.push(text.length);
  const it = CssLineBreaker(text, { lineBreak: 'auto', wordBreak: 'normal' });
  for (let b = it.next(); !b.done; b = it.next()) {
    const end = offsets[b.value.end]!;
    // The break reported at the very end of the text is dropped, as no line starts there.
    if (end < text.length) out[end] = b.value.required ? REQUIRED : ALLOWED;
  }
};

/**
 * Characters that draw nothing by themselves: zero-width space and joiner, variation selectors,
 * soft hyphen. `engineLayout` steps over them because `domLayout` skips whatever has no width.
 */
const INVISIBLE = /^(?:\u200b|\u200d|\ufe0e|\ufe0f|\u00ad)$/;

interface Layout {
  starts: number[];
  lines: number;
}

/**
 * Finds line starts by measuring each UTF-16 unit and noting where the top edge jumps down. The
 * text must not be empty, since the block would then have no text node. All styles are set anew on
 * each call, so one block can serve many cases.
 */
function domLayout(c: CorpusCase, block: HTMLDivElement, range: Range, wrap = 'break-word'): Layout {
  // Whole pixels, so that the block's height divides evenly into lines: 16 px gives 26, 20 gives
  // 32 and 28 gives 45.
  const lh = Math.round(c.size * 1.6);
  // A Chinese page is set as Chinese: the em dash 1 em wide, curly quotes break like brackets.
  block.lang = c.lang === 'en' ? 'en' : 'zh-CN';
  block.style.cssText = `width:${c.width}px;font:400 ${c.size}px "${FAMILY}";line-height:${lh}px;overflow-wrap:${wrap};white-space:${c.whiteSpace};padding:0;margin:0`;
  block.textContent = c.text;
  const node = block.firstChild!;
  const starts: number[] = [];
  let top = Number.NEGATIVE_INFINITY;
  for (let i = 0; i < c.text.length; i++) {
    range.setStart(node, i);
    range.setEnd(node, i + 1);
    const rect = range.getClientRects()[0];
    // A unit without a visible box, such as a collapsed space, cannot count as the start of a
    // line.
    if (!rect || rect.width === 0) continue;
    // Half a line of tolerance keeps glyphs that sit a little lower, as from a fallback font, on
    // their own line. At 20 px the next line is 32 px down and the threshold is 16. The first
    // visible unit passes because `top` begins at minus infinity.
    if (rect.top > top + lh / 2) {
      starts.push(i);
      top = rect.top;
    }
  }
  // Counting by height includes blank lines of preserved white space, which have no entry in
  // `starts`.
  return { starts, lines: Math.round(block.getBoundingClientRect().height / lh) };
}

/**
 * Puts the engine's lines into the terms of `domLayout`: each start moves forward to the first
 * unit that shows. With normal white space, a line that begins at 4 with a space before a word is
 * reported as 5. A line with nothing visible adds no start but still counts in `lines`.
 */
function engineLayout(c: CorpusCase, breaker: EngineBreaker): Layout {
  const lines = breaker.breakParagraph(
    c.text,
    { family: FAMILY, size: c.size, weight: 400 },
    c.width,
    c.whiteSpace,
  );
  const starts: number[] = [];
  for (const l of lines) {
    let i = l.start;
    while (i < l.end) {
      const ch = c.text[i]!;
      const collapsed = c.whiteSpace === 'normal' && (ch === ' ' || ch === '\t' || ch === '\n');
      if (!collapsed && !INVISIBLE.test(ch) && ch !== '\n') break;
      i++;
    }
    if (i < l.end) starts.push(i);
  }
  return { starts, lines: lines.length };
}

/** Break opportunities as the browser sees them: every line start of a 1-px column that never
 * breaks inside a word. */
function domOpportunities(text: string, lang: string, whiteSpace: string): number[] {
  const c = {
    id: 0,
    lang: lang as CorpusCase['lang'],
    text,
    whiteSpace: whiteSpace as CorpusCase['whiteSpace'],
    size: 20,
    width: 1,
  };
  const block = document.createElement('div');
  document.body.appendChild(block);
  // With `overflow-wrap: normal` a 1-px column breaks at every permitted place and nowhere else,
  // so "ab cd" gives 0 and 3.
  const l = domLayout(c, block, document.createRange(), 'normal');
  block.remove();
  return l.starts;
}

function engineOpportunities(text: string, rules: 'uax14' | 'css' = 'uax14'): number[] {
  const out = new Uint8Array(text.length + 1);
  (rules === 'css' ? cssLevelBreaks : browserBreaks)(text, out);
  const r: number[] = [];
  // Offset 0 is left out here, though `domOpportunities` reports it as the first line's start.
  // Allowed and required breaks are not told apart.
  for (let i = 1; i < text.length; i++) if (out[i]) r.push(i);
  return r;
}

/** Compares the engine's line breaks with the browser's over the generated corpus. */
function agreement(rules: 'uax14' | 'css' = 'uax14', paragraphs = 40) {
  const cases = agreementCorpus(paragraphs);
  const measurer = new BrowserTextMeasurer();
  // With 'css' only the break opportunities are swapped; measuring and line filling stay the same,
  // so a change in the agreement comes from the rules alone.
  const breaker = new EngineBreaker((t, f) => measurer.measure(t, f), {
    punctuationTrim: measurer.punctuationTrim(font),
    ...(rules === 'css' ? { opportunities: cssLevelBreaks } : {}),
  });
  const block = document.createElement('div');
  document.body.appendChild(block);
  const range = document.createRange();
  const failures: Array<CorpusCase & { engine: Layout; dom: Layout }> = [];
  for (const c of cases) {
    const dom = domLayout(c, block, range);
    const engine = engineLayout(c, breaker);
    // Both tests are needed: equal starts can hide a blank line that only one side has, and equal
    // counts can hide a word that wrapped elsewhere.
    if (dom.lines !== engine.lines || dom.starts.join() !== engine.starts.join())
      failures.push({ ...c, engine, dom });
  }
  block.remove();
  return { total: cases.length, same: cases.length - failures.length, failures };
}

/** Agreement with the browser family by family over the family corpus. */
function familyAgreement(paragraphs = 40) {
  const cases = familyCorpus(paragraphs);
  const measurer = new BrowserTextMeasurer();
  const breaker = new EngineBreaker((t, f) => measurer.measure(t, f), {
    punctuationTrim: measurer.punctuationTrim(font),
  });
  const block = document.createElement('div');
  document.body.appendChild(block);
  const range = document.createRange();
  // Every family gets its entry up front, in the order of `FAMILIES`, which is also the order in
  // which the results are printed.
  const byFamily = Object.fromEntries(FAMILIES.map((f) => [f, { total: 0, same: 0 }])) as Record<
    string,
    { total: number; same: number }
  >;
  const failures: Array<CorpusCase & { family: string; engine: Layout; dom: Layout }> = [];
  for (const c of cases) {
    const dom = domLayout(c, block, range);
    const engine = engineLayout(c, breaker);
    const entry = byFamily[c.family]!;
    entry.total++;
    if (dom.lines !== engine.lines || dom.starts.join() !== engine.starts.join())
      failures.push({ ...c, engine, dom });
    else entry.same++;
  }
  block.remove();
  return { byFamily, failures };
}

declare global {
  interface Window {
    /**
     * Taken from the object itself, so a method added to `harness` is typed on `window` without a
     * second declaration.
     */
    layoutHarness: typeof harness;
  }
}

const harness = {
  ready,
  texts,
  engineStarts,
  domStarts,
  agreement,
  familyAgreement,
  domOpportunities,
  engineOpportunities,
  corpus: agreementCorpus,
  // Splits the cost into three timed parts: finding break opportunities, measuring character by
  // character, and a whole layout from empty caches. `w` is the summed width and `e` the number of
  // body lines.
  profile: (lang: 'zh' | 'en') => {
    const t = texts(lang);
    // One buffer serves all paragraphs; its contents are not read, as only the time matters here.
    const out = new Uint8Array(20000);
    const t0 = performance.now();
    for (const p of t) browserBreaks(INDENT + p, out);
    const t1 = performance.now();
    const m = new BrowserTextMeasurer();
    let w = 0;
    for (const p of t) for (const ch of p) w += m.measure(ch, font);
    const t2 = performance.now();
    const e = engine(lang, true);
    const t3 = performance.now();
    return { breaks: t1 - t0, measureChars: t2 - t1, engine: t3 - t2, w, e };
  },
  // The breaker's raw lines for one corpus case, measured afresh. Starts are not moved past
  // collapsed spaces as in `engineLayout`, so they can differ from the ones compared there.
  debugLines: (c: CorpusCase) => {
    const m = new BrowserTextMeasurer();
    return new EngineBreaker((t, f) => m.measure(t, f), {
      punctuationTrim: m.punctuationTrim(font),
    }).breakParagraph(c.text, { family: FAMILY, size: c.size, weight: 400 }, c.width, c.whiteSpace);
  },
  engine: (lang: 'zh' | 'en', fresh: boolean) => time(() => engine(lang, fresh)),
  peer: (lang: 'zh' | 'en') => time(() => peer(lang)),
};
// The bundle is a self-contained script without exports, so this global is how `page.evaluate`
// reaches the harness.
window.layoutHarness = harness;
