// The book description in the reader's typesetting: one page as tall as the text needs, its
// lines placed where the layout put them, full lines stretched by their letter spacing.
import { memo, useMemo } from 'react';
import { cssFont, textMeasureFacility } from '../../platform/text_measure/index';
import {
  argbToCss,
  bodyFont,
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
  const page = useMemo(() => {
    const measurer = textMeasureFacility.get();
    const font = bodyFont(config);
    return getOnePage(paragraphs, config, width, lineBreakerFor(measurer, config), measurer.lineHeight(font));
  }, [config, width, paragraphs]);
  const font = cssFont(bodyFont(config));
  return (
    <div
      style={{ position: 'relative', width, height: page.height, color: argbToCss(config.fontColor), font }}
    >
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
            lineHeight: 'normal',
            letterSpacing: line.letterSpacing === undefined ? undefined : `${line.letterSpacing}px`,
          }}
        >
          {line.text}
        </span>
      ))}
    </div>
  );
});
