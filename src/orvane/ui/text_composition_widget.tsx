// The book description in the reader's typesetting: one page as tall as the text needs, its
// lines placed where the layout put them, full lines stretched by their letter or word spacing.
import { memo, useMemo } from 'react';
import { cssFont, textMeasureFacility } from '../../platform/text_measure/index';
import {
  argbToCss,
  bodyFont,
  chineseFont,
  getOnePage,
  lineBreakerFor,
  type TextCompositionConfig,
} from '../text_composition/index';

export interface TextCompositionWidgetProps {
  config: TextCompositionConfig;
  width: number;
  paragraphs: readonly string[];
}

// The page is laid out again whenever the paragraphs, settings or width change, so a new
// description never shows the lines of the old one.
export const TextCompositionWidget = memo(function TextCompositionWidget({
  config,
  width,
  paragraphs,
}: TextCompositionWidgetProps) {
  const { page, lineHeight, chineseLineHeight } = useMemo(() => {
    const measurer = textMeasureFacility.get();
    const font = bodyFont(config);
    const height = measurer.lineHeight(font);
    const chineseHeight = measurer.lineHeight(chineseFont(font));
    const breaker = lineBreakerFor(measurer, config);
    return {
      page: getOnePage(paragraphs, config, width, breaker, height, chineseHeight),
      lineHeight: height,
      chineseLineHeight: chineseHeight,
    };
  }, [config, width, paragraphs]);
  const font = bodyFont(config);
  const latin = cssFont(font);
  const chinese = cssFont(chineseFont(font));
  return (
    <div style={{ position: 'relative', width, height: page.height, color: argbToCss(config.fontColor) }}>
      {page.lines.map((line, i) => (
        <span
          // Lines are fixed once laid out; their order is their identity.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          style={{
            position: 'absolute',
            left: line.dx,
            top: line.dy,
            whiteSpace: 'pre',
            font: line.chinese ? chinese : latin,
            // A fixed line box: a glyph from a fallback face (the CJK face of an ideographic
            // space) would otherwise grow the line and push its baseline down over the next one.
            lineHeight: `${line.chinese ? chineseLineHeight : lineHeight}px`,
            height: line.chinese ? chineseLineHeight : lineHeight,
            letterSpacing: line.letterSpacing === undefined ? undefined : `${line.letterSpacing}px`,
            wordSpacing: line.wordSpacing === undefined ? undefined : `${line.wordSpacing}px`,
          }}
        >
          {line.text}
        </span>
      ))}
    </div>
  );
});
