// Fixed advances, so layout tests can count pixels: a CJK character or full-width form is one em,
// the curly quotes and the ellipsis (as CJK fonts draw them) are one em, anything else half an em, and a test may set the advance of single characters.
import type { FontSpec, TextMeasurer } from './index';

const WIDE =
  /[\u2018\u2019\u201c\u201d\u2026\u1100-\u115f\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/;

export class FakeTextMeasurer implements TextMeasurer {
  /** Advance in ems by character; overrides the wide/narrow rule. */
  readonly advances = new Map<string, number>();
  /** Every measured text, in order. */
  readonly calls: string[] = [];
  readonly loaded: FontSpec[] = [];
  /** What `punctuationTrim` answers. */
  trim = 0;

  async load(font: FontSpec): Promise<void> {
    this.loaded.push(font);
  }

  measure(text: string, font: FontSpec): number {
    this.calls.push(text);
    let ems = 0;
    for (const ch of text) ems += this.advances.get(ch) ?? (WIDE.test(ch) ? 1 : 0.5);
    return ems * font.size;
  }

  punctuationTrim(): number {
    return this.trim;
  }

  readonly fonts = new Map<string, Uint8Array>();

  async registerFont(family: string, bytes: Uint8Array): Promise<void> {
    this.fonts.set(family, bytes);
  }

  lineHeight(font: FontSpec): number {
    return font.size * 1.2;
  }
}
