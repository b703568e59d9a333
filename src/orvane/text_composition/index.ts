// The typesetting package: settings, the page layout engine and the description typesetter. Pure
// modules: text, settings and a measuring function in, pages out.
import type { TextMeasurer } from '../../platform/text_measure/index';
import { LineBreaker } from './line_breaker';
import type { TextCompositionConfig } from './text_composition_config';
import { bodyFont } from './text_style';

export {
  ANIMATION_TYPES,
  AnimationType,
  animationTypeIndex,
  animationTypeOf,
  animationTypeText,
} from './animation_type';
export {
  type ChapterInput,
  chapterTitle,
  columnCount,
  type LayoutWindow,
  layoutChapter,
  pagePercent,
} from './chapter_layout';
export { type BoxDecoration, type DecorationImage, getDecoration } from './decoration';
export { getOnePage } from './description_layout';
export {
  type BrokenLine,
  LineBreaker,
  type LineBreakerOptions,
  type MeasureText,
  type WhiteSpace,
} from './line_breaker';
export { drawMiddleShadow, footerText, type PageCanvas, type PageSize, paintText } from './paint_text';
export {
  type Argb,
  argbToCss,
  DEFAULT_TEXT_CONFIG,
  TEXT_CONFIG_KEYS,
  TextCompositionConfig,
  type TextCompositionFields,
} from './text_composition_config';
export { newTextPage, type TextLine, type TextPage, textPageToString } from './text_page';
export { bodyFont, chineseFont, titleFont } from './text_style';

/** A line breaker over a platform measurer, matching the platform's punctuation setting. */
export function lineBreakerFor(measurer: TextMeasurer, config: TextCompositionConfig): LineBreaker {
  return new LineBreaker((text, font) => measurer.measure(text, font), {
    punctuationTrim: measurer.punctuationTrim(bodyFont(config)),
  });
}
