/*
 * An in-memory clipboard whose reads go through the same readWithTimeout as the real ones, so a
 * rejected or hanging read ends as "".
 */
import { type ClipboardService, readWithTimeout } from './index';

export class FakeClipboard implements ClipboardService {
  text = '';
  /** 'fail': reads reject; 'hang': reads never answer (the timeout answers ""). */
  mode: 'ok' | 'fail' | 'hang' = 'ok';
  failWrites = false;
  readonly writes: string[] = [];

  setText(text: string): void {
    this.text = text;
    this.mode = 'ok';
  }

  readText(): Promise<string> {
    return readWithTimeout(() => {
      if (this.mode === 'fail') return Promise.reject(new Error('clipboard read refused'));
      if (this.mode === 'hang') return new Promise<string>(() => {});
      return Promise.resolve(this.text);
    });
  }

  async writeText(text: string): Promise<boolean> {
    // A refused write leaves text and writes as they were, so writes gains an entry only for a
    // successful call.
    if (this.failWrites) return false;
    this.writes.push(text);
    this.text = text;
    return true;
  }
}
