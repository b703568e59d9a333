// "Nothing more happens" without waiting a fixed time: the client is idle once no request of its
// page is open and none has started across two still frames. A follow-up a timer of the client
// would make is brought forward with the page's clock (page.clock.runFor) before asking.
import { expect, type Page } from '@playwright/test';
import { untilStill } from './still';

interface Requests {
  open: number;
  started: number;
}

const watched = new WeakMap<Page, Requests>();

/** Counts the page's requests from now on; the fixture does it for every test's page. */
export function watchRequests(page: Page): void {
  if (watched.has(page)) return;
  const counts: Requests = { open: 0, started: 0 };
  watched.set(page, counts);
  page.on('request', () => {
    counts.open++;
    counts.started++;
  });
  const done = () => {
    counts.open = Math.max(0, counts.open - 1);
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
}

/** Resolves once no request of the page is open and none has started across two still frames. */
export async function untilIdle(page: Page): Promise<void> {
  const counts = watched.get(page);
  if (!counts) throw new Error('the page was not watched from its start');
  for (;;) {
    const before = counts.started;
    await expect.poll(() => counts.open, { message: 'requests still open' }).toBe(0);
    await untilStill(page);
    if (counts.started === before && counts.open === 0) return;
  }
}
