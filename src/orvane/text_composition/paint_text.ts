// Draws a typeset page onto a 2D canvas: its lines in the title or body style (full lines with
// their letter spacing), an optional rule under every line, the footer, and the fold shadow of a
// two-column page. It takes the canvas; it never makes one.
import { cssFont } from '../../platform/text_measure/index';
import { argbToCss, type TextCompositionConfig } from './text_composition_config';
import type { TextLine, TextPage } from './text_page';
import { bodyFont, chineseFont, titleFont } from './text_style';

// Word spacing is optional: where the context lacks it a Latin line is drawn unstretched.
export type PageCanvas = { wordSpacing?: string } & Pick<
  CanvasRenderingContext2D,
  | 'font'
  | 'fillStyle'
  | 'strokeStyle'
  | 'letterSpacing'
  | 'textBaseline'
  | 'textAlign'
  | 'fillText'
  | 'measureText'
  | 'translate'
  | 'scale'
  | 'fillRect'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'stroke'
  | 'rect'
  | 'clip'
  | 'save'
  | 'restore'
  | 'createLinearGradient'
>;

export interface PageSize {
  readonly width: number;
  readonly height: number;
}

const visible = (s: number | undefined): s is number => s !== undefined && (s < -0.1 || s > 0.1);

let graphemes: Intl.Segmenter | undefined;

/** Draws a line piece by piece, each run of em dashes stretched to `dashWidth` a dash so that a
 * run reads as one unbroken rule, as the layout set it. */
function paintWithDashes(canvas: PageCanvas, line: TextLine, y: number, dashWidth: number) {
  const spacing = visible(line.letterSpacing) ? line.letterSpacing : 0;
  graphemes ??= new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  let x = line.dx;
  for (const piece of line.text.split(/(\u2014+)/)) {
    if (piece === '') continue;
    canvas.letterSpacing = '0px';
    const natural = canvas.measureText(piece).width;
    if (piece.charCodeAt(0) === 0x2014) {
      const n = piece.length;
      canvas.save();
      canvas.translate(x, y);
      canvas.scale((n * dashWidth + (n - 1) * spacing) / natural, 1);
      canvas.fillText(piece, 0, 0);
      canvas.restore();
      x += n * (dashWidth + spacing);
    } else {
      canvas.letterSpacing = `${spacing}px`;
      canvas.fillText(piece, x, y);
      let count = 0;
      for (const _ of graphemes.segment(piece)) count++;
      x += natural + count * spacing;
    }
  }
}

export function paintText(
  canvas: PageCanvas,
  size: PageSize,
  page: TextPage,
  config: TextCompositionConfig,
): void {
  const color = argbToCss(config.fontColor);
  const title = titleFont(config);
  const body = bodyFont(config);
  canvas.save();
  canvas.fillStyle = color;
  canvas.textAlign = 'left';
  canvas.textBaseline = 'middle';
  const titleCss = cssFont(title);
  const bodyCss = cssFont(body);
  const chineseTitleCss = cssFont(chineseFont(title));
  const chineseBodyCss = cssFont(chineseFont(body));
  for (const line of page.lines) {
    const font = line.isTitle ? title : body;
    if (line.chinese) canvas.font = line.isTitle ? chineseTitleCss : chineseBodyCss;
    else canvas.font = line.isTitle ? titleCss : bodyCss;
    canvas.letterSpacing = visible(line.letterSpacing) ? `${line.letterSpacing}px` : '0px';
    canvas.wordSpacing = visible(line.wordSpacing) ? `${line.wordSpacing}px` : '0px';
    // A line box of size × height factor, the glyphs centred in it.
    const y = line.dy + (font.size * config.fontHeight) / 2;
    if (line.dashWidth !== undefined) paintWithDashes(canvas, line, y, line.dashWidth);
    else canvas.fillText(line.text, line.dx, y);
  }
  canvas.letterSpacing = '0px';
  canvas.wordSpacing = '0px';
  if (config.underLine) {
    canvas.strokeStyle = '#9e9e9e';
    canvas.beginPath();
    for (const line of page.lines) {
      const y = line.dy + config.fontSize * config.fontHeight;
      canvas.moveTo(line.dx, y);
      canvas.lineTo(line.dx + page.column, y);
    }
    canvas.stroke();
  }
  if (config.showInfo) paintFooter(canvas, size, page, config);
  canvas.restore();
  if (page.columns === 2) drawMiddleShadow(canvas, size);
}

function paintFooter(
  canvas: PageCanvas,
  size: PageSize,
  page: TextPage,
  config: TextCompositionConfig,
): void {
  const y = size.height - 20;
  canvas.font = cssFont({ family: config.fontFamily, size: 12, weight: 400 });
  canvas.textBaseline = 'top';
  // A long title is cut before the middle, where the reader page keeps its read-aloud button.
  const room = size.width / 2 - 28 - config.leftPadding;
  canvas.save();
  canvas.beginPath();
  canvas.rect(config.leftPadding, y - 2, Math.max(0, room), 20);
  canvas.clip();
  canvas.textAlign = 'left';
  canvas.fillText(page.info, config.leftPadding, y);
  canvas.restore();
  canvas.textAlign = 'right';
  canvas.fillText(footerText(page), size.width - config.rightPadding, y);
}

/** The fold between two columns: a 16-px band of shadow down the middle. */
export function drawMiddleShadow(canvas: PageCanvas, size: PageSize): void {
  const left = size.width / 2 - 8;
  const g = canvas.createLinearGradient(left, 0, left + 16, 0);
  const stops = [
    'rgba(0,0,0,0)',
    'rgba(0,0,0,0.133)',
    'rgba(0,0,0,0.4)',
    'rgba(0,0,0,0.133)',
    'rgba(0,0,0,0)',
  ];
  for (const [i, c] of stops.entries()) g.addColorStop(i / 4, c);
  canvas.fillStyle = g;
  canvas.fillRect(left, 0, 16, size.height);
}

/** The footer's right-hand text, e.g. "3/12 45.67%". */
export function footerText(page: TextPage): string {
  return `${page.number}/${page.total} ${(page.percent * 100).toFixed(2)}%`;
}
