// Accessibility checks of a screen with axe-core: WCAG 2 A and AA rules, and a failure that lists
// every serious or critical finding with the elements it names, so the report says what to mend.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type Result = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

const blocking = new Set(['serious', 'critical']);

/** One line a finding, then its elements (at most five) with axe's summary of what is wrong. */
export function describeViolations(violations: readonly Result[]): string {
  return violations
    .map((v) => {
      const nodes = v.nodes
        .slice(0, 5)
        .map((n) => `    ${n.target.join(' ')}\n      ${(n.failureSummary ?? '').replace(/\n/g, '\n      ')}`)
        .join('\n');
      const more = v.nodes.length > 5 ? `\n    … and ${v.nodes.length - 5} more` : '';
      return `  [${v.impact}] ${v.id}: ${v.help} (${v.nodes.length})\n${nodes}${more}`;
    })
    .join('\n');
}

/** Runs axe on what the page shows now and fails on any serious or critical finding. */
export async function expectNoSeriousA11yViolations(page: Page, screenName: string): Promise<void> {
  // Checked at rest: a toast fading or a page sliding in has colours of its own for a moment.
  // A transition may start a frame after the change that asks for it, so the page must stay still
  // for two frames running.
  await page.evaluate(async () => {
    const frame = () => new Promise((done) => requestAnimationFrame(() => done(undefined)));
    const moving = () =>
      document
        .getAnimations()
        .filter((a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime));
    const until = performance.now() + 5000;
    let still = 0;
    while (still < 2 && performance.now() < until) {
      const running = moving();
      if (running.length > 0) {
        still = 0;
        await Promise.race([Promise.all(running.map((a) => a.finished.catch(() => undefined))), frame()]);
      } else {
        still++;
        await frame();
      }
    }
  });
  // A toast or dialog that comes while axe reads the page would be caught half faded in: for the
  // check, changes of style take effect at once.
  const still = await page.addStyleTag({
    content: '*, *::before, *::after { transition: none !important; animation-duration: 0s !important; }',
  });
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).analyze();
  await still.evaluate((el) => (el as Element).remove());
  const serious = violations.filter((v) => blocking.has(v.impact ?? ''));
  // Compared as text, so a failure reads as the list of findings rather than a diff of axe's records.
  expect(describeViolations(serious), `${screenName}: serious or critical accessibility findings`).toBe('');
}
