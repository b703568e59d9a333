// Measured widths by font: a table by character code for single characters (most of a Chinese
// chapter) and a map for longer runs, so a text already seen is never measured again.
import { cssFont, type FontSpec } from '../../platform/text_measure/index';

// About 80 bytes a piece: a few chapters' worth, some megabytes at most.
const PARAGRAPH_PIECES = 60_000;

export type MeasureFn = (text: string, font: FontSpec) => number;

export class FontWidths {
  private readonly codes = new Float64Array(0x10000).fill(Number.NaN);
  private readonly runs = new Map<string, number>();
  measured = 0;
  /** Measured pieces of whole paragraphs by text, oldest first, bounded by their piece count. */
  readonly paragraphs = new Map<string, unknown>();
  private kept = 0;
  private readonly sizes = new Map<string, number>();

  constructor(
    private readonly measure: MeasureFn,
    readonly font: FontSpec,
  ) {}

  /** Width of text[from, to) as one run. */
  range(text: string, from: number, to: number): number {
    if (to - from === 1) {
      const code = text.charCodeAt(from);
      const known = this.codes[code]!;
      if (!Number.isNaN(known)) return known;
      const w = this.measureRun(text[from]!);
      this.codes[code] = w;
      return w;
    }
    return to > from ? this.of(text.slice(from, to)) : 0;
  }

  of(run: string): number {
    const known = this.runs.get(run);
    if (known !== undefined) return known;
    const w = this.measureRun(run);
    this.runs.set(run, w);
    return w;
  }

  keepParagraph(text: string, prepared: unknown, pieces: number): void {
    this.paragraphs.set(text, prepared);
    this.sizes.set(text, pieces);
    this.kept += pieces;
    for (const [old, size] of this.sizes) {
      if (this.kept <= PARAGRAPH_PIECES) break;
      this.paragraphs.delete(old);
      this.sizes.delete(old);
      this.kept -= size;
    }
  }

  private measureRun(run: string): number {
    this.measured++;
    const w = this.measure(run, this.font);
    // A measurer that fails gives no width rather than poisoning every line after it.
    return Number.isFinite(w) && w > 0 ? w : 0;
  }
}

export class WidthCache {
  private readonly fonts = new Map<string, FontWidths>();

  constructor(private readonly measure: MeasureFn) {}

  forFont(font: FontSpec): FontWidths {
    const key = cssFont(font);
    let f = this.fonts.get(key);
    if (!f) {
      f = new FontWidths(this.measure, font);
      this.fonts.set(key, f);
    }
    return f;
  }

  width(text: string, font: FontSpec): number {
    return this.forFont(font).of(text);
  }

  /** How many runs were handed to the measurer so far, over all fonts. */
  get measured(): number {
    let n = 0;
    for (const f of this.fonts.values()) n += f.measured;
    return n;
  }
}
