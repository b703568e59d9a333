// testbed.html?host=synopsis: the book synopsis and a typeset page, in English and in Chinese,
// with the browser's own measurer, for the typesetting browser tests and for a person to look at.
import { useEffect, useRef } from 'react';
import { createRoot } from 'react-dom/client';
import {
  layoutChapter,
  lineBreakerFor,
  paintText,
  TextCompositionConfig,
  TextCompositionWidget,
} from '../orvane/index';
import { BrowserTextMeasurer } from '../platform/text_measure/browser';
import { textMeasureFacility } from '../platform/text_measure/index';

/**
 * The text doubles as list key and as the test that picks the data-testid below, so the two
 * samples must stay different strings.
 */
const LATIN =
  'A lighthouse keeper finds a letter that was never sent. Over one long winter he follows its trail along the coast, and every answer leads to another question.';
/**
 * Holds full-width quotes, a doubled ellipsis and a doubled dash, the marks where Chinese line
 * breaking differs most from Latin.
 */
const CHINESE =
  '守灯塔的老人找到一封从未寄出的信。“这是谁写的？”他问。整整一个冬天……他沿着海岸追寻它的来历——每一个答案都引出新的问题。';

/**
 * Sizes 16 and 20 here are the ones loaded into the measurer at start-up; a changed size needs its
 * load call changed too.
 */
const synopsis = new TextCompositionConfig({ fontSize: 16, paragraphPadding: 8 });
const reader = new TextCompositionConfig({ fontSize: 20, showStatus: false, showInfo: false });

/**
 * Lays the text out twice over as two paragraphs and paints the result on a canvas once it is
 * mounted.
 */
function Page({ text }: { text: string }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const ratio = window.devicePixelRatio;
    // The bitmap is sized in device pixels, so ratio 2 gives 780 by 600 for a 390 by 300 box.
    // Assigning the width also resets the transform, so scale does not pile up when the effect
    // runs again.
    canvas.width = 390 * ratio;
    canvas.height = 300 * ratio;
    ctx.scale(ratio, ratio);
    const breaker = lineBreakerFor(textMeasureFacility.get(), reader);
    const [page] = layoutChapter(
      { paragraphs: [text, text], title: '', chapterIndex: 0, chapterCount: 1 },
      reader,
      { width: 390, height: 300, topInset: 0 },
      breaker,
    );
    // Only the first page is drawn; text that runs past 300 pixels is left out.
    if (page) paintText(ctx, { width: 390, height: 300 }, page, reader);
  }, [text]);
  return <canvas ref={ref} style={{ width: 390, height: 300, background: '#f4ecd8' }} />;
}

function SynopsisHost() {
  return (
    <main aria-label="synopsis host" style={{ background: '#090909', color: '#fff', width: 390 }}>
      {[LATIN, CHINESE].map((text) => (
        <section key={text} data-testid={text === LATIN ? 'latin' : 'chinese'}>
          <TextCompositionWidget config={synopsis} width={390} paragraphs={[text]} />
        </section>
      ))}
      <Page text={LATIN} />
      <Page text={CHINESE} />
    </main>
  );
}

export async function startSynopsisHost(root: HTMLElement): Promise<void> {
  const measurer = new BrowserTextMeasurer();
  // Must precede the render, because Page takes the measurer from the facility in its effect.
  textMeasureFacility.install(measurer);
  await measurer.load({ family: '', size: 16, weight: 400 }, 'A中“…');
  await measurer.load({ family: '', size: 20, weight: 400 }, 'A中“…');
  createRoot(root).render(<SynopsisHost />);
}
