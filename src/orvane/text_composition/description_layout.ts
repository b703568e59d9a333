// The book description on the detail page: the reader's typesetting (indented paragraphs, full
// lines stretched to the width) in one page as tall as the text needs.

import { isChineseText } from './break_classes';
import { typesetParagraph } from './chapter_layout';
import type { LineBreaker } from './line_breaker';
import type { TextCompositionConfig } from './text_composition_config';
import { newTextPage, type TextLine, type TextPage } from './text_page';
import { bodyFont, cleanText, indent } from './text_style';

const keepVisible = (s: number) => s < -0.1 || s > 0.1;

export function getOnePage(
  paragraphs: readonly string[],
  config: TextCompositionConfig,
  width: number,
  breaker: LineBreaker,
  /** The font's natural line height (no line-height factor here); 1.2 em when unknown. */
  lineHeight = config.fontSize * 1.2,
  /** The same for Chinese paragraphs, set in the CJK faces (`chineseFont`). */
  chineseLineHeight = lineHeight,
): TextPage {
  const x = Math.max(0, width - config.leftPadding - config.rightPadding);
  const font = bodyFont(config);
  const lines: TextLine[] = [];
  const lead = indent(config);
  let y = config.topPadding;
  for (const paragraph of paragraphs) {
    const text = lead + cleanText(paragraph);
    typesetParagraph(
      breaker,
      text,
      font,
      x,
      isChineseText(text) ? chineseLineHeight : lineHeight,
      false,
      keepVisible,
      { x: config.leftPadding, y },
      lines,
      (below) => {
        y = below;
        return { x: config.leftPadding, y };
      },
    );
    y += config.paragraphPadding;
  }
  return newTextPage({ number: 1, column: x, lines, height: y + config.bottomPadding, columns: 1 });
}
