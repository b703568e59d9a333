import { expect, test } from '@playwright/test';
// @ts-expect-error: a plain module of the benchmark, without types
import { harnessScript } from '../bench/build_harness.mjs';

// The reader breaks lines itself; they must end where the browser's own layout ends them for the
// same text, width and font (Noto Sans CJK SC pinned), or the pages would not match what a text
// view shows.

let script = '';
test.beforeAll(async () => {
  script = await harnessScript();
});

async function harnessPage(page: import('@playwright/test').Page) {
  await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
  await page.addScriptTag({ content: script });
  await page.evaluate(() => window.layoutHarness.ready());
}

for (const lang of ['zh', 'en'] as const) {
  test(`the ${lang === 'zh' ? 'Chinese' : 'English'} chapter breaks where the browser breaks it`, async ({
    page,
  }) => {
    await harnessPage(page);
    const { engine, dom, texts } = await page.evaluate(
      (l) => ({
        engine: window.layoutHarness.engineStarts(l),
        dom: window.layoutHarness.domStarts(l),
        texts: window.layoutHarness.texts(l),
      }),
      lang,
    );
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

// Chinese, English and mixed paragraphs with numbers, currencies, addresses, emoji, long words and
// runs of white space (some pre-wrap with line feeds), at 16, 20 and 28 px in columns from about
// two characters up to 1024 px. The few layouts that differ (5 of 1437 when written) are lines
// that fit to within float noise only through the half-width setting of a closing mark, and
// forced splits of a quoted word or a bracketed number in a column two or three characters wide.
test('the generated corpus breaks as the browser breaks it in at least 99 % of layouts', async ({ page }) => {
  test.setTimeout(120_000);
  await harnessPage(page);
  const { total, same, failures } = await page.evaluate(() => window.layoutHarness.agreement());
  const shown = failures
    .slice(0, 8)
    .map(
      (f) =>
        `#${f.id} ${f.lang} ${f.size}px ${f.width}px ${f.whiteSpace}: engine ${f.engine.starts.join(',')} (${f.engine.lines}) / browser ${f.dom.starts.join(',')} (${f.dom.lines})\n${JSON.stringify(f.text)}`,
    )
    .join('\n\n');
  console.log(`layout agreement: ${same} of ${total} (${((100 * same) / total).toFixed(2)} %)`);
  expect(total).toBeGreaterThan(1000);
  expect(same / total, shown).toBeGreaterThanOrEqual(0.99);
});

// Each family of hard text (English punctuation and numbers, Chinese with Latin, emoji sequences,
// dense Chinese punctuation, white space of every kind, very narrow and very wide columns) at
// 100, 212, 328 and 411 px (the column family: 1.25 em, 2.4 em, 768 and 1,024 px), 16 to 28 px.
test('every family of text breaks as the browser breaks it in at least 99 % of its layouts', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await harnessPage(page);
  const { byFamily, failures } = await page.evaluate(() => window.layoutHarness.familyAgreement());
  const below = Object.entries(byFamily).filter(([, v]) => v.same / v.total < 0.99);
  const shown = failures
    .filter((f) => below.some(([name]) => name === f.family))
    .slice(0, 6)
    .map(
      (f) =>
        `#${f.id} ${f.family} ${f.size}px ${f.width}px: engine ${f.engine.starts.join(',')} / browser ${f.dom.starts.join(',')}\n${JSON.stringify(f.text)}`,
    )
    .join('\n\n');
  for (const [name, v] of Object.entries(byFamily))
    console.log(
      `layout agreement, ${name}: ${v.same} of ${v.total} (${((100 * v.same) / v.total).toFixed(1)} %)`,
    );
  expect(Object.keys(byFamily)).toHaveLength(6);
  expect(
    below.map(([name]) => name),
    shown,
  ).toEqual([]);
});
