// A typeset page read back as text, for assistive technology: the page is drawn on a canvas, so
// its words reach a screen reader only through this. Pure.
import type { TextLine, TextPage } from './text_page';

export interface PageParagraph {
  readonly text: string;
  readonly title: boolean;
}

// A step between lines this much above the page's line step is the space between paragraphs.
const PARAGRAPH_GAP = 1.25;
const INDENT = /^[\s\u3000]/;

/** The page's paragraphs in reading order; lines keep their hanging spaces, so they join as they are. */
export function pageParagraphs(page: TextPage): PageParagraph[] {
  const lines = page.lines;
  let step = Number.POSITIVE_INFINITY;
  for (let i = 1; i < lines.length; i++) {
    const d = lines[i]!.dy - lines[i - 1]!.dy;
    if (d > 0.5) step = Math.min(step, d);
  }
  const out: Array<{ text: string; title: boolean }> = [];
  let prev: TextLine | undefined;
  for (const line of lines) {
    const starts =
      prev === undefined ||
      line.isTitle !== prev.isTitle ||
      INDENT.test(line.text) ||
      (line.dy > prev.dy && line.dy - prev.dy > step * PARAGRAPH_GAP);
    const last = out.at(-1);
    if (starts || !last) out.push({ text: line.text, title: line.isTitle });
    else last.text += line.text;
    prev = line;
  }
  return out
    .map((p) => ({ text: p.text.replace(/^[\s\u3000]+|[\s\u3000]+$/g, ''), title: p.title }))
    .filter((p) => p.text !== '');
}

/** "%s" filled in order, each value once: a title holding "%s" itself stays as it is. */
export function fillTemplate(template: string, values: readonly string[]): string {
  const parts = template.split('%s');
  return parts.reduce((acc, part, i) => acc + (i === 0 ? '' : (values[i - 1] ?? '%s')) + part, '');
}
