import { expect, test } from '@playwright/test';
// @ts-expect-error: a plain module of the benchmark, without types
import { harnessScript } from '../bench/build_harness.mjs';

// The reader breaks lines itself; they must end where the browser's own layout ends them for the
// same text, width and font (Noto Sans CJK SC 20 px, 328 px), or the pages would not match what
// a text view shows.

let script = '';
test.beforeAll(async () => {
  script = await harnessScript();
});

for (const lang of ['zh', 'en'] as const) {
  test(`the ${lang === 'zh' ? 'Chinese' : 'English'} chapter breaks where the browser breaks it`, async ({
    page,
  }) => {
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    await page.addScriptTag({ content: script });
    const { engine, dom, texts } = await page.evaluate(async (l) => {
      await window.layoutHarness.ready();
      return {
        engine: window.layoutHarness.engineStarts(l),
        dom: window.layoutHarness.domStarts(l),
        texts: window.layoutHarness.texts(l),
      };
    }, lang);
    const differences: string[] = [];
    engine.forEach((starts, i) => {
      if (JSON.stringify(starts) !== JSON.stringify(dom[i])) {
        differences.push(
          `paragraph ${i}: engine ${starts.join(',')} / browser ${dom[i]!.join(',')}\n${texts[i]}`,
        );
      }
    });
    expect(differences, differences.slice(0, 3).join('\n\n')).toEqual([]);
    expect(engine.flat().length).toBeGreaterThan(200);
  });
}
