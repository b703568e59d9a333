// Canvas measuring: one 2D context (an offscreen canvas where there is one) whose font is switched
// only when it changes, since setting `font` re-parses the shorthand.
import { cssFont, type FontSpec, type TextMeasurer } from './index';

type Context2D = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

export class BrowserTextMeasurer implements TextMeasurer {
  private ctx: Context2D | null = null;
  private font = '';
  private readonly trims = new Map<string, number>();

  async load(font: FontSpec, sample?: string): Promise<void> {
    if (typeof document === 'undefined' || !document.fonts) return;
    try {
      await document.fonts.load(cssFont(font), sample);
    } catch {
      // An unknown family falls back to the default face; measuring and drawing agree on it.
    }
  }

  measure(text: string, font: FontSpec): number {
    const ctx = this.context();
    const css = cssFont(font);
    if (css !== this.font) {
      ctx.font = css;
      this.font = css;
    }
    return ctx.measureText(text).width;
  }

  punctuationTrim(font: FontSpec): number {
    const css = cssFont(font);
    const known = this.trims.get(css);
    if (known !== undefined) return known;
    // Two opening brackets in a row: a font with contextual half-width forms sets the second one
    // half-width, in the canvas as on the page, and the page then applies its full set of rules.
    const single = this.measure('\uff08', font);
    const pair = this.measure('\uff08\uff08', font);
    const share = single > 0 ? Math.round(((2 * single - pair) / single) * 4) / 4 : 0;
    const clamped = Math.min(0.5, Math.max(0, share));
    this.trims.set(css, clamped);
    return clamped;
  }

  async registerFont(family: string, bytes: Uint8Array): Promise<void> {
    const face = new FontFace(family, bytes.slice().buffer);
    await face.load();
    document.fonts.add(face);
  }

  lineHeight(font: FontSpec): number {
    this.measure('', font);
    const m = this.context().measureText('\u4e2dHg');
    const h = m.fontBoundingBoxAscent + m.fontBoundingBoxDescent;
    return Number.isFinite(h) && h > 0 ? h : font.size * 1.2;
  }

  private context(): Context2D {
    if (this.ctx) return this.ctx;
    const ctx =
      typeof OffscreenCanvas !== 'undefined'
        ? new OffscreenCanvas(1, 1).getContext('2d')
        : document.createElement('canvas').getContext('2d');
    if (!ctx) throw new Error('no 2D canvas context to measure text with');
    this.ctx = ctx;
    return ctx;
  }
}
