/*
 * Answers shares with a preset outcome and keeps a shallow copy of each request for tests to
 * inspect.
 */
import type { ShareOutcome, ShareRequest, ShareService } from './index';

export class FakeShare implements ShareService {
  /** What the next shares answer. */
  outcome: ShareOutcome = 'shared';
  readonly requests: ShareRequest[] = [];

  async share(request: ShareRequest): Promise<ShareOutcome> {
    this.requests.push({ ...request });
    return this.outcome;
  }
}
