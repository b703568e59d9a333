/*
 * Records each launch in order and answers with a settable result, so tests can play out both
 * outcomes.
 */
import type { LaunchMode, UrlLauncherService } from './index';

export class FakeUrlLauncher implements UrlLauncherService {
  /** What the next launches answer. */
  result = true;
  readonly launched: { url: string; mode: LaunchMode }[] = [];

  async launch(url: string, mode: LaunchMode): Promise<boolean> {
    this.launched.push({ url, mode });
    return this.result;
  }
}
