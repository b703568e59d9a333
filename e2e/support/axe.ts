// Accessibility checks of a screen with axe-core: WCAG 2 A and AA rules, and a failure that lists
// every serious or critical finding with the elements it names, so the report says what to mend.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { untilStill } from './still';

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
  await untilStill(page);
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
