// Breaks a paragraph into lines at a column width, as the browser's own line breaking would for
// the same text, font and width: greedy, at the break opportunities of `break_classes`, spaces
// hanging at a line end, and a word wider than the column broken between graphemes. Widths come
// from a per-font cache, so every distinct piece of text is measured once per font.
import type { FontSpec } from '../../platform/text_measure/index';
import {
  Br,
  breakClass,
  canBreak,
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

/** Starts of the graphemes of a text, plus its length at the end. */
function graphemeStarts(text: string): Int32Array {
  if (!NEEDS_SEGMENTER.test(text)) {
    const out = new Int32Array(text.length + 1);
    for (let i = 0; i <= text.length; i++) out[i] = i;
    return out;
  }
  segmenter ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const starts: number[] = [];
  for (const s of segmenter.segment(text)) starts.push(s.index);
  starts.push(text.length);
  return Int32Array.from(starts);
}

interface Units {
  /** Unit i spans [start[i], start[i+1]); its content ends at contentEnd[i]. */
  start: number[];
  contentEnd: number[];
  /** Grapheme index of each unit's start, and the count of content graphemes. */
  gStart: number[];
  graphemes: number[];
  /** Canvas width of the content, adjustments inside the unit, and of its hanging spaces. */
  drawn: number[];
  trim: number[];
  space: number[];
  /** Half-width setting of the unit's first mark, unless the unit starts a line. */
  lead: number[];
  /** What a closing mark at the unit's end gives back when the line would not fit otherwise. */
  endGive: number[];
}

export class LineBreaker {
  readonly cache: WidthCache;
  private readonly trimShare: number;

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
    const g = graphemeStarts(text);
    const fw = this.cache.forFont(font);
    const u = this.units(text, g, fw);
    const lines: BrokenLine[] = [];
    const n = u.start.length;
    let i = 0;
    while (i < n) {
      // A line takes units while their content fits; the spaces after a unit hang.
      let width = 0;
      let drawn = 0;
      let graphemes = 0;
      let j = i;
      let spaces = 0;
      for (; j < n; j++) {
        const add = spaces + u.drawn[j]! - u.trim[j]! - (j === i ? 0 : u.lead[j]!);
        let take = add;
        // A closing mark at the line end may be set half-width when that is what makes it fit.
        if (width + add > maxWidth) take = add - u.endGive[j]!;
        if (width + take > maxWidth) break;
        width += take;
        drawn += spaces + u.drawn[j]!;
        graphemes += (j === i ? 0 : u.gStart[j]! - u.gStart[j - 1]! - u.graphemes[j - 1]!) + u.graphemes[j]!;
        spaces = u.space[j]!;
        if (take !== add) {
          j++;
          break;
        }
      }
      if (j > i) {
        const last = j - 1;
        lines.push({
          start: u.start[i]!,
          end: j < n ? u.start[j]! : text.length,
          contentEnd: u.contentEnd[last]!,
          width: Math.min(width, maxWidth),
          drawnWidth: drawn,
          graphemes,
        });
        i = j;
        continue;
      }
      // The unit alone is wider than the column: break it between graphemes, at least one a line.
      i = this.splitUnit(text, g, u, i, fw, maxWidth, lines);
    }
    return lines;
  }

  private splitUnit(
    text: string,
    g: Int32Array,
    u: Units,
    i: number,
    fw: FontWidths,
    maxWidth: number,
    lines: BrokenLine[],
  ): number {
    const gEnd = u.gStart[i]! + u.graphemes[i]!;
    let k = u.gStart[i]!;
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
        end: last ? (u.start[i + 1] ?? text.length) : g[m]!,
        contentEnd: g[m]!,
        width: Math.min(width, maxWidth),
        drawnWidth: width,
        graphemes: m - k,
      });
      k = m;
    }
    return i + 1;
  }

  /** Cuts the paragraph at its break opportunities and measures each piece. */
  private units(text: string, g: Int32Array, fw: FontWidths): Units {
    const u: Units = {
      start: [],
      contentEnd: [],
      gStart: [],
      graphemes: [],
      drawn: [],
      trim: [],
      space: [],
      lead: [],
      endGive: [],
    };
    const count = g.length - 1;
    const share = this.trimShare;
    const spaceWidth = fw.of(' ');
    let unitStart = 0;
    let gUnitStart = 0;
    let contentEnd = -1;
    let gContentEnd = 0;
    let spaces = 0;
    let trim = 0;
    let lead = 0;
    let prevCls = Br.SP;
    let prevTr = Tr.NONE;
    let prevWidth = 0;
    const close = (endOffset: number) => {
      const ce = contentEnd < 0 ? endOffset : contentEnd;
      u.start.push(unitStart);
      u.contentEnd.push(ce);
      u.gStart.push(gUnitStart);
      u.graphemes.push(gContentEnd - gUnitStart);
      u.drawn.push(fw.range(text, unitStart, ce));
      u.trim.push(trim);
      u.space.push(spaces * spaceWidth);
      u.lead.push(lead);
      u.endGive.push(spaces === 0 && prevTr === Tr.CLOSE ? prevWidth * share : 0);
    };
    for (let k = 0; k < count; k++) {
      const at = g[k]!;
      const cp = text.charCodeAt(at);
      const cls = cp >= 0xd800 && cp <= 0xdbff ? breakClass(text.codePointAt(at)!) : breakClass(cp);
      if (k > 0 && canBreak(prevCls, cls, cp >= 0x30 && cp <= 0x39)) {
        close(at);
        unitStart = at;
        gUnitStart = k;
        gContentEnd = k;
        contentEnd = -1;
        spaces = 0;
        trim = 0;
        lead = 0;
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
        const w = tr === Tr.NONE ? 0 : fw.range(text, at, g[k + 1]!);
        if (tr === Tr.OPEN && trimsFollowingOpen(prevTr)) {
          if (at === unitStart) lead = w * share;
          else trim += w * share;
        }
        if ((prevTr === Tr.CLOSE || prevTr === Tr.DOT) && trimsPrecedingClose(tr)) trim += prevWidth * share;
        prevTr = tr;
        prevWidth = w;
      }
      prevCls = cls;
    }
    close(text.length);
    return u;
  }
}
