import { expect, test } from './fixture';

// The synopsis is typeset by the reader's layout and shown as one positioned span per line. Each
// line must sit on the line box the layout gave it, whatever faces its characters come from: the
// ideographic indent of a Latin paragraph comes from the CJK fallback face, whose taller metrics
// must not push that line's glyphs down over the next one.

test('every synopsis line sits on its own line box, the indented first one too', async ({ page }) => {
  await page.goto('/testbed.html?host=synopsis');
  await expect(page.getByRole('main', { name: 'synopsis host' })).toBeVisible();
  for (const which of ['latin', 'chinese']) {
    const lines = await page.getByTestId(which).evaluate((section) => {
      const spans = [...section.querySelectorAll('span')];
      return spans.map((span) => {
        const box = span.getBoundingClientRect();
        const node = span.firstChild!;
        const text = node.textContent ?? '';
        const range = document.createRange();
        let top = Number.POSITIVE_INFINITY;
        for (let i = 0; i < text.length; i++) {
          // The glyphs of the line's own letters (and ideographs), not its spaces.
          if (/\s|\u3000/.test(text[i]!)) continue;
          range.setStart(node, i);
          range.setEnd(node, i + 1);
          const r = range.getBoundingClientRect();
          top = Math.min(top, r.top);
        }
        return { boxTop: box.top, boxBottom: box.bottom, glyphTop: top - box.top };
      });
    });
    expect(lines.length, which).toBeGreaterThan(2);
    const first = lines[0]!;
    for (const [i, line] of lines.entries()) {
      // The glyphs at the same place in every line box, and no box running into the next.
      expect(Math.abs(line.glyphTop - first.glyphTop), `${which} line ${i}`).toBeLessThan(1);
      const next = lines[i + 1];
      if (next) expect(line.boxBottom, `${which} line ${i}`).toBeLessThanOrEqual(next.boxTop + 0.5);
    }
  }
});
