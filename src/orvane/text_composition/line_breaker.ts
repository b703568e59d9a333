// Breaks a paragraph into lines at a column width, as the browser's own line breaking would for
// the same text, font and width: greedy, at the break opportunities of `break_classes`, spaces
// hanging at a line end, and a word wider than the column broken between graphemes. Widths come
// from a per-font cache, so every distinct piece of text is measured once per font.
import type { FontSpec } from '../../platform/text_measure/index';
import {
  Br,
  breakClass,
  canBreak,
  isEastAsian,
  type QuoteContext,
  Tr,
  trimClass,
  trimsFollowingOpen,
  trimsPrecedingClose,
} from './break_classes';
import { type FontWidths, type MeasureFn, WidthCache } from './width_cache';

export type { MeasureFn as MeasureText } from './width_cache';

export interface BrokenLine {
  /** Offsets into the paragraph (UTF-16); `end` includes the spaces that hang at the line end. */
  readonly start: number;
  readonly end: number;
  /** Where the line's visible content ends (before its hanging spaces). */
  readonly contentEnd: number;
  /** The width the browser gives the content (adjacent full-width punctuation set half-width). */
  readonly width: number;
  /** The content's width as drawn glyph by glyph, without that adjustment. */
  readonly drawnWidth: number;
  /** Graphemes of the content: the gaps that letter spacing widens. */
  readonly graphemes: number;
}

export interface LineBreakerOptions {
  /**
   * The share of a full-width punctuation mark the browser takes away when it stands next to
   * another (0.5 when the font supports it, 0 for none).
   */
  punctuationTrim?: number;
}

// Text that is all single-code-unit graphemes can be walked by code unit.
const NEEDS_SEGMENTER = /\p{M}|\u200d|[\u1160-\u11ff]|[\u{10000}-\u{10ffff}]|[\ud800-\udfff]/u;

let segmenter: Intl.Segmenter | undefined;
let identity = new Int32Array(0);

/** Starts of the graphemes of a text, plus its length at the end (entries 0 to count). */
function graphemeStarts(text: string): { g: Int32Array; count: number } {
  if (!NEEDS_SEGMENTER.test(text)) {
    if (identity.length <= text.length) {
      identity = new Int32Array(Math.max(text.length + 1, identity.length * 2, 1024));
      for (let i = 0; i < identity.length; i++) identity[i] = i;
    }
    return { g: identity, count: text.length };
  }
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const starts: number[] = [];
  for (const s of segmenter.segment(text)) starts.push(s.index);
  starts.push(text.length);
  return { g: Int32Array.from(starts), count: starts.length - 1 };
}

// The pieces between break opportunities of one paragraph, as records of STRIDE numbers in one
// array: a paragraph kept for later costs one allocation.
const START = 0; // unit i spans [start[i], start[i+1])
const CONTENT_END = 1; // where its content ends, before hanging spaces
const G_START = 2; // grapheme index of its start
const GRAPHEMES = 3; // graphemes of its content
const DRAWN = 4; // canvas width of the content
const TRIM = 5; // what the page's layout takes from it on top
const SPACE = 6; // width of the spaces that hang after it
const LEAD = 7; // half-width setting of its first mark, unless it starts a line
const LEAD_KERN = 8; // the font's own spacing of the pair across its start, drawn as one line
const END_GIVE = 9; // what a closing mark at its end gives back when the line would not fit otherwise
const STRIDE = 10;

class Units {
  n = 0;
  d: Float64Array;
  /** Grapheme starts, when the paragraph needed segmenting (else each code unit is one). */
  g: Int32Array | null = null;

  constructor(d = new Float64Array(256 * STRIDE)) {
    this.d = d;
  }

  push(
    start: number,
    contentEnd: number,
    gStart: number,
    graphemes: number,
    drawn: number,
    trim: number,
    space: number,
    lead: number,
    leadKern: number,
    endGive: number,
  ): void {
    let at = this.n * STRIDE;
    if (at + STRIDE > this.d.length) {
      const bigger = new Float64Array(this.d.length * 2);
      bigger.set(this.d);
      this.d = bigger;
    }
    const d = this.d;
    d[at++] = start;
    d[at++] = contentEnd;
    d[at++] = gStart;
    d[at++] = graphemes;
    d[at++] = drawn;
    d[at++] = trim;
    d[at++] = space;
    d[at++] = lead;
    d[at++] = leadKern;
    d[at] = endGive;
    this.n++;
  }

  /** A copy of exactly the units held, for keeping. */
  snapshot(): Units {
    const c = new Units(this.d.slice(0, this.n * STRIDE));
    c.n = this.n;
    return c;
  }
}

export class LineBreaker {
  readonly cache: WidthCache;
  private readonly trimShare: number;
  private readonly u = new Units();

  constructor(measure: MeasureFn, options: LineBreakerOptions = {}) {
    this.cache = new WidthCache(measure);
    this.trimShare = options.punctuationTrim ?? 0;
  }

  /** Width of a text as one run, from the cache. */
  width(text: string, font: FontSpec): number {
    return this.cache.width(text, font);
  }

  /** The lines of a paragraph at a width; an empty paragraph gives one empty line. */
  breakParagraph(text: string, font: FontSpec, maxWidth: number): BrokenLine[] {
    if (text.length === 0)
      return [{ start: 0, end: 0, contentEnd: 0, width: 0, drawnWidth: 0, graphemes: 0 }];
    const fw = this.cache.forFont(font);
    // A paragraph laid out before (the same chapter again, after a rebuild or at another width)
    // keeps its measured pieces; only the fitting into lines runs again.
    let u = fw.paragraphs.get(text) as Units | undefined;
    let g: Int32Array;
    if (u) {
      g = u.g ?? graphemeStarts(text).g;
    } else {
      const starts = graphemeStarts(text);
      g = starts.g;
      this.units(text, g, starts.count, fw);
      u = this.u.snapshot();
      if (g !== identity) u.g = g;
      fw.keepParagraph(text, u, u.n);
    }
    const lines: BrokenLine[] = [];
    const n = u.n;
    const d = u.d;
    let i = 0;
    while (i < n) {
      // A line takes units while their content fits; the spaces after a unit hang.
      let width = 0;
      let drawn = 0;
      let graphemes = 0;
      let j = i;
      let spaces = 0;
      for (; j < n; j++) {
        const add =
          spaces + d[j * STRIDE + DRAWN]! - d[j * STRIDE + TRIM]! - (j === i ? 0 : d[j * STRIDE + LEAD]!);
        let take = add;
        // A closing mark at the line end may be set half-width when that is what makes it fit.
        if (width + add > maxWidth) take = add - d[j * STRIDE + END_GIVE]!;
        if (width + take > maxWidth) break;
        width += take;
        if (j === i) {
          drawn = d[j * STRIDE + DRAWN]!;
          graphemes = d[j * STRIDE + GRAPHEMES]!;
        } else {
          drawn += spaces + d[j * STRIDE + DRAWN]! - d[j * STRIDE + LEAD_KERN]!;
          graphemes +=
            d[j * STRIDE + G_START]! -
            d[(j - 1) * STRIDE + G_START]! -
            d[(j - 1) * STRIDE + GRAPHEMES]! +
            d[j * STRIDE + GRAPHEMES]!;
        }
        spaces = d[j * STRIDE + SPACE]!;
        if (take !== add) {
          j++;
          break;
        }
      }
      if (j > i) {
        lines.push({
          start: d[i * STRIDE + START]!,
          end: j < n ? d[j * STRIDE + START]! : text.length,
          contentEnd: d[(j - 1) * STRIDE + CONTENT_END]!,
          width: Math.min(width, maxWidth),
          drawnWidth: drawn,
          graphemes,
        });
        i = j;
        continue;
      }
      // The unit alone is wider than the column: break it between graphemes, at least one a line.
      this.splitUnit(text, g, i, n, fw, maxWidth, lines, u);
      i++;
    }
    return lines;
  }

  private splitUnit(
    text: string,
    g: Int32Array,
    i: number,
    n: number,
    fw: FontWidths,
    maxWidth: number,
    lines: BrokenLine[],
    u: Units,
  ): void {
    const d = u.d;
    const gEnd = d[i * STRIDE + G_START]! + d[i * STRIDE + GRAPHEMES]!;
    let k = d[i * STRIDE + G_START]!;
    while (k < gEnd) {
      let width = 0;
      let m = k;
      while (m < gEnd) {
        const w = fw.range(text, g[m]!, g[m + 1]!);
        if (m > k && width + w > maxWidth) break;
        width += w;
        m++;
      }
      const last = m === gEnd;
      lines.push({
        start: g[k]!,
        end: last ? (i + 1 < n ? d[(i + 1) * STRIDE + START]! : text.length) : g[m]!,
        contentEnd: g[m]!,
        width: Math.min(width, maxWidth),
        drawnWidth: width,
        graphemes: m - k,
      });
      k = m;
    }
  }

  /** Cuts the paragraph at its break opportunities and measures each piece. */
  private units(text: string, g: Int32Array, count: number, fw: FontWidths): void {
    const u = this.u;
    u.n = 0;
    const share = this.trimShare;
    const spaceWidth = fw.range(' ', 0, 1);
    let unitStart = 0;
    let gUnitStart = 0;
    let contentEnd = -1;
    let gContentEnd = 0;
    let spaces = 0;
    let trim = 0;
    let lead = 0;
    let leadKern = 0;
    let prevCls = Br.SP;
    let prevTr = Tr.NONE;
    let prevWidth = 0;
    let prevAt = 0;
    const close = (endOffset: number) => {
      const ce = contentEnd < 0 ? endOffset : contentEnd;
      const give = spaces === 0 && prevTr === Tr.CLOSE ? prevWidth * share : 0;
      u.push(
        unitStart,
        ce,
        gUnitStart,
        gContentEnd - gUnitStart,
        fw.range(text, unitStart, ce),
        trim,
        spaces * spaceWidth,
        lead,
        leadKern,
        give,
      );
    };
    for (let k = 0; k < count; k++) {
      const at = g[k]!;
      let cp = text.charCodeAt(at);
      if (cp >= 0xd800 && cp <= 0xdbff) cp = text.codePointAt(at)!;
      const cls = breakClass(cp);
      if (k > 0 && this.breaks(text, g, count, k, prevCls, cls, cp)) {
        close(at);
        unitStart = at;
        gUnitStart = k;
        gContentEnd = k;
        contentEnd = -1;
        spaces = 0;
        trim = 0;
        lead = 0;
        leadKern = 0;
      }
      if (cls === Br.SP) {
        if (contentEnd < 0) contentEnd = at;
        spaces++;
      } else {
        // A space followed by a mark that may not start a line is content after all.
        contentEnd = -1;
        spaces = 0;
        gContentEnd = k + 1;
      }
      if (share > 0) {
        const tr = trimClass(cp);
        let w = 0;
        if (tr !== Tr.NONE) {
          w = fw.range(text, at, g[k + 1]!);
          if (prevTr !== Tr.NONE && k > 0) {
            // What the page's layout takes from the pair, less what the font's own spacing of
            // the pair already took from a piece measured whole.
            let take = 0;
            if (tr === Tr.OPEN && trimsFollowingOpen(prevTr)) take += w * share;
            if ((prevTr === Tr.CLOSE || prevTr === Tr.DOT) && trimsPrecedingClose(tr))
              take += prevWidth * share;
            const kern = prevWidth + w - fw.range(text, prevAt, g[k + 1]!);
            if (at === unitStart) {
              lead = take;
              leadKern = kern;
            } else {
              trim += take - kern;
            }
          }
        }
        prevTr = tr;
        prevWidth = w;
      }
      prevCls = cls;
      prevAt = at;
    }
    close(text.length);
  }

  /** A break before grapheme k? Curly quotes look at the East Asian width of their neighbours. */
  private breaks(text: string, g: Int32Array, count: number, k: number, a: Br, b: Br, cp: number): boolean {
    let q: QuoteContext | null = null;
    if (b === Br.PI || a === Br.PF) {
      const ea = (i: number) => i >= 0 && i < count && isEastAsian(text.codePointAt(g[i]!)!);
      q = { beforeA: ea(k - 2), a: ea(k - 1), b: ea(k), afterB: ea(k + 1) };
    }
    return canBreak(a, b, cp >= 0x30 && cp <= 0x39, q);
  }
}
