// "Nothing more happens" without waiting a fixed time: the client is idle once no request of its
// page is open and none has started across two still frames. A follow-up a timer of the client
// would make is brought forward with the page's clock (page.clock.runFor) before asking.
import { expect, type Page } from '@playwright/test';
import { untilStill } from './still';

/**
 * Starts counting the page's requests (call it before the requests of interest start); the
 * function it answers resolves once the page is idle.
 */
export function trackRequests(page: Page): () => Promise<void> {
  let open = 0;
  let started = 0;
  page.on('request', () => {
    open++;
    started++;
  });
  const done = () => {
    open = Math.max(0, open - 1);
  };
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  return async () => {
    for (;;) {
      const before = started;
      await expect.poll(() => open, { message: 'requests still open' }).toBe(0);
      await untilStill(page);
      if (started === before && open === 0) return;
    }
  };
}
