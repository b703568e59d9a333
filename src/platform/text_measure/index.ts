// Measuring text for the reader's own layout: the advance width of a run of text in a font, as the
// platform's text engine shapes it. Fonts must be loaded before measuring (`load`), otherwise the
// browser measures a fallback face and the lines would not match what is drawn.
import { defineFacility } from '../facility';

export interface FontSpec {
  /** CSS family list; empty means the platform's default sans-serif face. */
  readonly family: string;
  /** Pixels. */
  readonly size: number;
  /** CSS weight, 400 normal, 700 bold. */
  readonly weight: number;
}

export interface TextMeasurer {
  /** Completes when the font's faces are ready (or failed: measuring then uses a fallback). */
  load(font: FontSpec, sample?: string): Promise<void>;
  /** Advance width of the text in logical pixels, without letter spacing. */
  measure(text: string, font: FontSpec): number;
  /**
   * The share of a full-width punctuation mark that the platform's own text layout takes away
   * when it stands next to another (0.5 where the font offers half-width forms, else 0).
   */
  punctuationTrim(font: FontSpec): number;
  /** The font's natural line height (ascent plus descent) in pixels. */
  lineHeight(font: FontSpec): number;
  /** Makes a font file's bytes available under the family name. */
  registerFont(family: string, bytes: Uint8Array): Promise<void>;
}

export const textMeasureFacility = defineFacility<TextMeasurer>('text_measure');

/** The CSS / canvas font shorthand of a spec, e.g. `700 22px "Noto Sans CJK SC"`. */
export function cssFont(font: FontSpec): string {
  return `${font.weight} ${font.size}px ${cssFamily(font.family)}`;
}

/** A family name quoted for CSS unless it already is a list or a generic name. */
export function cssFamily(family: string): string {
  const f = family.trim();
  if (f === '') return 'sans-serif';
  if (/[,"']/.test(f) || /^(serif|sans-serif|monospace|cursive|fantasy|system-ui)$/.test(f)) return f;
  return `"${f.replace(/\\/g, '')}"`;
}
