// Breaks a paragraph into lines at a column width, as the browser's own line breaking does for
// the same text, font and width: greedy, at the break opportunities of `break_classes`, white
// space collapsed and hanging at a line end, and a word wider than the column broken between
// graphemes with the rest of the line filled after it. Widths come from a per-font cache, so
// every distinct piece of text is measured once per font.
import type { FontSpec } from '../../platform/text_measure/index';
import {
  type BreakOpportunities,
  browserBreaks,
  isChineseText,
  Tr,
  trimClass,
  trimsFollowingOpen,
  trimsPrecedingClose,
} from './break_classes';
import { type FontWidths, type MeasureFn, WidthCache } from './width_cache';

export type { MeasureFn as MeasureText } from './width_cache';

/** `normal`: runs of white space collapse and line feeds are spaces; `pre-wrap`: both kept. */
export type WhiteSpace = 'normal' | 'pre-wrap';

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
  /** The line ends at a line feed (pre-wrap) rather than for want of room. */
  readonly forced?: boolean;
}

export interface LineBreakerOptions {
  /**
   * The share of a full-width punctuation mark the browser takes away when it stands next to
   * another (0.5 when the font supports it, 0 for none).
   */
  punctuationTrim?: number;
  /** Where breaks may fall; the browser's rules unless another rule set is being compared. */
  opportunities?: BreakOpportunities;
}

// Canvas advances carry float noise (16.00003 px for a 16-px ideograph); the page lays out in
// 1/64 px, so a line within that of the width fits.
const FIT = 1 / 64;

// Text that is all single-code-unit graphemes can be walked by code unit.
// (Astral characters by code point: under the u flag a surrogate range matches only lone halves.)
const NEEDS_SEGMENTER = /\p{M}|\u200d|[\u1160-\u11ff]|[\ufe00-\ufe0f]|[\u{10000}-\u{10ffff}]/u;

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

const SPACE_CHAR = 0x20;
const IDEOGRAPHIC_SPACE = 0x3000;
const EM_DASH = 0x2014;

function isCollapsible(c: number): boolean {
  return c === SPACE_CHAR || c === 0x0a || c === 0x09;
}

/** The index of the grapheme that starts at code unit `at`. */
function graphemeAt(g: Int32Array, at: number): number {
  let k = 0;
  while (g[k]! < at) k++;
  return k;
}

/** White space that hangs at a line end instead of taking room. */
function hangs(c: number): boolean {
  return c === SPACE_CHAR || c === IDEOGRAPHIC_SPACE || c === 0x0a || c === 0x09;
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
const HARD = 10; // 1 when a line feed ends it
const STRIDE = 11;

class Units {
  n = 0;
  d: Float64Array;
  /** Grapheme starts, when the paragraph needed segmenting (else each code unit is one). */
  g: Int32Array | null = null;

  constructor(d: Float64Array) {
    this.d = d;
  }

  /** Room for one more record; answers its offset. */
  next(): number {
    const at = this.n * STRIDE;
    if (at + STRIDE > this.d.length) {
      const bigger = new Float64Array(this.d.length * 2);
      bigger.set(this.d);
      this.d = bigger;
    }
    this.n++;
    return at;
  }

  /** A copy of exactly the units held, for keeping. */
  snapshot(): Units {
    const c = new Units(this.d.slice(0, this.n * STRIDE));
    c.n = this.n;
    return c;
  }
}

let opportunities = new Uint8Array(1024);

export class LineBreaker {
  readonly cache: WidthCache;
  private readonly trimShare: number;
  private readonly findBreaks: BreakOpportunities;

  constructor(measure: MeasureFn, options: LineBreakerOptions = {}) {
    this.cache = new WidthCache(measure);
    this.trimShare = options.punctuationTrim ?? 0;
    this.findBreaks = options.opportunities ?? browserBreaks;
  }

  /** Width of a text as one run, from the cache. */
  width(text: string, font: FontSpec): number {
    return this.cache.width(text, font);
  }

  /** The lines of a paragraph at a width; an empty paragraph gives one empty line. */
  breakParagraph(
    text: string,
    font: FontSpec,
    maxWidth: number,
    whiteSpace: WhiteSpace = 'normal',
  ): BrokenLine[] {
    if (text.length === 0)
      return [{ start: 0, end: 0, contentEnd: 0, width: 0, drawnWidth: 0, graphemes: 0 }];
    const fw = this.cache.forFont(font);
    const lines: BrokenLine[] = [];
    // The rest of a word broken for want of room starts a line of its own, and the browser finds
    // that line's break opportunities afresh from its start (after "2026-" broken as "2026" and
    // "-", no break follows the lone "-"): the rest of the paragraph is then broken as a
    // paragraph of its own.
    let offset = 0;
    let piece = text;
    const chinese = isChineseText(text);
    for (;;) {
      const restart = this.breakFrom(piece, fw, maxWidth, whiteSpace, chinese, offset === 0, lines, offset);
      if (restart < 0) return lines;
      offset += restart;
      piece = text.slice(offset);
    }
  }

  /** Lines of `text` (shifted by `shift`) up to a restart after a split word; answers where the
   * rest starts in `text`, or -1 when the text is done. */
  private breakFrom(
    text: string,
    fw: FontWidths,
    maxWidth: number,
    whiteSpace: WhiteSpace,
    chinese: boolean,
    keep: boolean,
    lines: BrokenLine[],
    shift: number,
  ): number {
    // A paragraph laid out before (the same chapter again, after a rebuild or at another width)
    // keeps its measured pieces; only the fitting into lines runs again.
    const key = whiteSpace === 'normal' ? text : `\u0000${text}`;
    let u = keep ? (fw.paragraphs.get(key) as Units | undefined) : undefined;
    let g: Int32Array;
    if (u) {
      g = u.g ?? graphemeStarts(text).g;
    } else {
      const starts = graphemeStarts(text);
      g = starts.g;
      // Room for about a unit per character of Chinese text and per word of other text (it grows
      // when that is short); a paragraph that used less than half keeps a copy of just that.
      const room = chinese ? starts.count + 1 : (starts.count >> 2) + 16;
      u = new Units(new Float64Array(room * STRIDE));
      this.units(text, g, starts.count, fw, whiteSpace === 'pre-wrap', chinese, u);
      if (u.n * STRIDE * 2 < u.d.length) u = u.snapshot();
      if (g !== identity) u.g = g;
      if (keep) fw.keepParagraph(key, u, u.n);
    }
    // Collapsible white space at the paragraph's start is not set at all.
    let lead = 0;
    if (whiteSpace === 'normal') while (lead < text.length && isCollapsible(text.charCodeAt(lead))) lead++;
    if (lead === text.length) lead = 0;
    const first = lines.length;
    const restart = this.fit(text, g, u, fw, maxWidth, lead === 0 ? -1 : graphemeAt(g, lead), lines);
    if (shift > 0)
      for (let k = first; k < lines.length; k++) {
        const l = lines[k]!;
        lines[k] = { ...l, start: l.start + shift, end: l.end + shift, contentEnd: l.contentEnd + shift };
      }
    return restart;
  }

  /** Greedy filling of lines with the measured units. */
  private fit(
    text: string,
    g: Int32Array,
    u: Units,
    fw: FontWidths,
    width0: number,
    start: number,
    lines: BrokenLine[],
  ): number {
    const n = u.n;
    const d = u.d;
    const max = width0 + FIT;
    let i = 0;
    // When a word was split, the grapheme the next line starts at inside unit i.
    let from = start;
    while (i < n) {
      let width = 0;
      let drawn = 0;
      let graphemes = 0;
      let j = i;
      let spaces = 0;
      let forced = false;
      // The line as it stood before the last unit was added, for stepping back over it.
      let backWidth = 0;
      let backDrawn = 0;
      let backGraphemes = 0;
      for (; j < n; j++) {
        const at = j * STRIDE;
        let unitDrawn = d[at + DRAWN]!;
        let unitLayout = unitDrawn - d[at + TRIM]!;
        let unitGraphemes = d[at + GRAPHEMES]!;
        if (j === i && from >= 0) {
          const ce = d[at + CONTENT_END]!;
          const gce = d[at + G_START]! + unitGraphemes;
          unitDrawn = fw.range(text, g[from]!, ce);
          unitLayout = unitDrawn - this.squeeze(text, g, from, gce, fw);
          unitGraphemes = gce - from;
        }
        const add = spaces + unitLayout - (j === i ? 0 : d[at + LEAD]!);
        let take = add;
        // A closing mark at the line end may be set half-width when that is what makes it fit.
        // (That is decided on the exact width, without the tolerance.)
        if (width + add > max) {
          take = add - d[at + END_GIVE]!;
          if (take === add || width + take > width0) {
            // Ideographic spaces after a collapsible space never end a line: the browser breaks
            // before them, and they start the next one.
            if (j - 1 > i && this.isSpacedIdeographicSpace(text, d, j - 1)) {
              j--;
              width = backWidth;
              drawn = backDrawn;
              graphemes = backGraphemes;
            }
            break;
          }
        }
        backWidth = width;
        backDrawn = drawn;
        backGraphemes = graphemes;
        width += take;
        if (j === i) {
          drawn = unitDrawn;
          graphemes = unitGraphemes;
        } else {
          drawn += spaces + unitDrawn - d[at + LEAD_KERN]!;
          graphemes +=
            d[at + G_START]! - d[at - STRIDE + G_START]! - d[at - STRIDE + GRAPHEMES]! + unitGraphemes;
        }
        spaces = d[at + SPACE]!;
        if (d[at + HARD] === 1) {
          forced = true;
          j++;
          break;
        }
        if (take !== add) {
          j++;
          break;
        }
      }
      if (j > i) {
        const line: BrokenLine = {
          start: from >= 0 ? g[from]! : d[i * STRIDE + START]!,
          end: j < n ? d[j * STRIDE + START]! : text.length,
          contentEnd: d[(j - 1) * STRIDE + CONTENT_END]!,
          width: Math.min(width, max - FIT),
          drawnWidth: drawn,
          graphemes,
        };
        lines.push(forced ? { ...line, forced } : line);
        i = j;
        from = -1;
        continue;
      }
      // The word alone is wider than the column: break it between graphemes, at least one a line;
      // what is left of it starts the next line, which goes on filling after it.
      from = this.splitWord(text, g, u, i, from, fw, max, width0, lines);
      const at = i * STRIDE;
      const gce = d[at + G_START]! + d[at + GRAPHEMES]!;
      if (from >= gce) {
        // The last piece took the rest of the word; its hanging spaces go with it.
        const last = lines[lines.length - 1]!;
        lines[lines.length - 1] = { ...last, end: i + 1 < n ? d[at + STRIDE + START]! : text.length };
        i++;
        from = -1;
      } else if (i + 1 < n && fw.range(text, g[from]!, d[at + CONTENT_END]!) <= max) {
        // What is left of the word fits a line and other text follows it: from here the browser
        // breaks anew.
        return g[from]!;
      }
    }
    return -1;
  }

  /** Unit k holds only ideographic spaces (and hanging spaces) and follows a collapsible space. */
  private isSpacedIdeographicSpace(text: string, d: Float64Array, k: number): boolean {
    const at = k * STRIDE;
    const start = d[at + START]!;
    return (
      text.charCodeAt(start) === IDEOGRAPHIC_SPACE &&
      d[at + CONTENT_END]! === start &&
      start > 0 &&
      isCollapsible(text.charCodeAt(start - 1))
    );
  }

  /** Puts as much of the word at unit i (from grapheme `from`) on a line as fits; answers where
   * the rest starts. */
  private splitWord(
    text: string,
    g: Int32Array,
    u: Units,
    i: number,
    from: number,
    fw: FontWidths,
    max: number,
    width0: number,
    lines: BrokenLine[],
  ): number {
    const at = i * STRIDE;
    const k = from >= 0 ? from : u.d[at + G_START]!;
    const gce = u.d[at + G_START]! + u.d[at + GRAPHEMES]!;
    const share = this.trimShare;
    // The word is measured whole, so a mark before the split point keeps the half-width setting
    // its neighbour after the point gave it ("好。|”" sets the 。 half-width).
    const widthTo = (m: number) =>
      fw.range(text, g[k]!, g[m]!) - this.squeeze(text, g, k, m < gce ? m + 1 : m, fw, m < gce);
    // A closing mark that ends the piece may be set half-width to make it fit, as at any line end.
    const fits = (m: number) => {
      const w = widthTo(m);
      if (w <= max) return true;
      if (share === 0 || m - k < 2 || trimClass(text.charCodeAt(g[m - 1]!)) !== Tr.CLOSE) return false;
      // Already set half-width by the mark after it: a mark gives its half once.
      if (m < gce && trimsPrecedingClose(trimClass(text.charCodeAt(g[m]!)))) return false;
      return w - fw.range(text, g[m - 1]!, g[m]!) * share <= width0;
    };
    // Estimate from single graphemes, then settle on the longest piece that fits as one run.
    let m = k + 1;
    let sum = fw.range(text, g[k]!, g[k + 1]!);
    while (m < gce) {
      const w = fw.range(text, g[m]!, g[m + 1]!);
      if (sum + w > max) break;
      sum += w;
      m++;
    }
    while (m > k + 1 && !fits(m)) m--;
    while (m < gce && fits(m + 1)) m++;
    const w = widthTo(m);
    lines.push({
      start: g[k]!,
      end: g[m]!,
      contentEnd: g[m]!,
      width: Math.min(w, max - FIT),
      drawnWidth: fw.range(text, g[k]!, g[m]!),
      graphemes: m - k,
    });
    return m;
  }

  /** What the page's layout takes from graphemes [a, b) measured as one run: the half-width
   * setting of adjacent marks, less the font's own spacing of those pairs. */
  private squeeze(
    text: string,
    g: Int32Array,
    a: number,
    b: number,
    fw: FontWidths,
    /** Grapheme b − 1 lies past the piece: of its pair only the piece's own part counts. */
    past = false,
  ): number {
    const share = this.trimShare;
    if (share === 0) return 0;
    let total = 0;
    let prevTr = Tr.NONE;
    let prevW = 0;
    for (let k = a; k < b; k++) {
      const tr = trimClass(text.charCodeAt(g[k]!));
      let w = 0;
      if (tr !== Tr.NONE) {
        w = fw.range(text, g[k]!, g[k + 1]!);
        if (past && k === b - 1) {
          if (k > a && (prevTr === Tr.CLOSE || prevTr === Tr.DOT) && trimsPrecedingClose(tr))
            total += prevW * share;
          break;
        }
        if (k > a && prevTr !== Tr.NONE)
          total += pairTake(prevTr, prevW, tr, w, share) - (prevW + w - fw.range(text, g[k - 1]!, g[k + 1]!));
      }
      prevTr = tr;
      prevW = w;
    }
    return total;
  }

  /** Cuts the paragraph at its break opportunities and measures each piece. */
  private units(
    text: string,
    g: Int32Array,
    count: number,
    fw: FontWidths,
    preWrap: boolean,
    chinese: boolean,
    u: Units,
  ): void {
    if (opportunities.length <= text.length) opportunities = new Uint8Array(text.length * 2 + 1);
    const op = opportunities;
    op.fill(0, 0, text.length + 1);
    this.findBreaks(preWrap || !/[\n\t]/.test(text) ? text : text.replace(/[\n\t]/g, ' '), op, chinese);
    // Collapsible white space at the start is dropped, so nothing breaks after it.
    if (!preWrap) for (let i = 0; i < text.length && isCollapsible(text.charCodeAt(i)); i++) op[i + 1] = 0;
    const share = this.trimShare;
    const spaceWidth = fw.range(' ', 0, 1);
    // In Chinese text the page sets an em dash 1 em wide, where the canvas measures the font's
    // narrower Latin advance.
    const em = chinese ? fw.font.size : 0;
    let unitStart = 0;
    let gUnitStart = 0;
    let contentEnd = -1;
    let gContentEnd = 0;
    let hanging = 0;
    let trim = 0;
    let lead = 0;
    let leadKern = 0;
    let prevTr = Tr.NONE;
    let prevWidth = 0;
    let prevAt = 0;
    let prevCollapsible = !preWrap; // white space at the paragraph's start takes no room
    let hard = 0;
    let collapsedInside = false;
    let dashFrom = -1;
    const close = (endOffset: number) => {
      const ce = contentEnd < 0 ? endOffset : contentEnd;
      const give = hanging === 0 && prevTr === Tr.CLOSE ? prevWidth * share : 0;
      let drawn = fw.range(text, unitStart, ce);
      // Runs of spaces inside a piece ("word  ,") are set as one.
      if (collapsedInside) drawn = fw.of(text.slice(unitStart, ce).replace(/[ \t\n]+/g, ' '));
      const at = u.next();
      const d = u.d;
      d[at + START] = unitStart;
      d[at + CONTENT_END] = ce;
      d[at + G_START] = gUnitStart;
      d[at + GRAPHEMES] = gContentEnd - gUnitStart;
      d[at + DRAWN] = drawn;
      d[at + TRIM] = trim;
      d[at + SPACE] = hanging;
      d[at + LEAD] = lead;
      d[at + LEAD_KERN] = leadKern;
      d[at + END_GIVE] = give;
      d[at + HARD] = hard;
    };
    for (let k = 0; k < count; k++) {
      const at = g[k]!;
      const c = text.charCodeAt(at);
      if (dashFrom >= 0 && c !== EM_DASH) {
        if (em > 0) trim -= (at - dashFrom) * em - fw.range(text, dashFrom, at);
        dashFrom = -1;
      }
      if (k > 0 && op[at] !== 0) {
        close(at);
        unitStart = at;
        gUnitStart = k;
        gContentEnd = k;
        contentEnd = -1;
        hanging = 0;
        trim = 0;
        lead = 0;
        leadKern = 0;
        collapsedInside = false;
      }
      hard = preWrap && c === 0x0a ? 1 : 0;
      const collapsible = !preWrap && (c === SPACE_CHAR || c === 0x0a || c === 0x09);
      if (hangs(c) || (preWrap && c === 0x0d)) {
        if (contentEnd < 0) contentEnd = at;
        if (c === 0x0a && preWrap) {
          // the line feed ends the line and takes no room
        } else if (collapsible) {
          if (!prevCollapsible) hanging += spaceWidth;
        } else if (c !== 0x0d) {
          hanging += c === SPACE_CHAR ? spaceWidth : fw.range(text, at, at + 1);
        }
      } else {
        // White space followed by more of the piece is content after all.
        if (contentEnd >= 0 && hanging > 0 && !preWrap && /[ \t\n]{2}/.test(text.slice(contentEnd, at)))
          collapsedInside = true;
        contentEnd = -1;
        hanging = 0;
        gContentEnd = k + 1;
      }
      prevCollapsible = collapsible;
      if (c === EM_DASH) {
        if (dashFrom < 0) dashFrom = at;
      }
      if (share > 0) {
        const tr = trimClass(c);
        let w = 0;
        if (tr !== Tr.NONE) {
          w = fw.range(text, at, g[k + 1]!);
          if (prevTr !== Tr.NONE && k > 0) {
            // What the page's layout takes from the pair, less what the font's own spacing of
            // the pair already took from a piece measured whole.
            const take = pairTake(prevTr, prevWidth, tr, w, share);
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
      prevAt = at;
    }
    if (dashFrom >= 0 && em > 0)
      trim -= (text.length - dashFrom) * em - fw.range(text, dashFrom, text.length);
    close(text.length);
  }
}

/** What the page takes from a pair of adjacent full-width marks set on one line. */
function pairTake(prevTr: Tr, prevW: number, tr: Tr, w: number, share: number): number {
  let take = 0;
  if (tr === Tr.OPEN && trimsFollowingOpen(prevTr)) take += w * share;
  if ((prevTr === Tr.CLOSE || prevTr === Tr.DOT) && trimsPrecedingClose(tr)) take += prevW * share;
  return take;
}
