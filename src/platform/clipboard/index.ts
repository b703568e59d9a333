// The system clipboard, as text.
import { defineFacility } from '../facility';

export interface ClipboardService {
  /** The clipboard's text; "" when it is empty, unreadable, or does not answer within READ_TIMEOUT_MS. */
  readText(): Promise<string>;
  /** True when the text reached the clipboard. */
  writeText(text: string): Promise<boolean>;
}

export const clipboardFacility = defineFacility<ClipboardService>('clipboard');

/** A read waits at most this long: a permission prompt or a stuck platform must not hold up start. */
export const READ_TIMEOUT_MS = 1500;

/** Runs the platform's read and answers "" on failure, a non-text answer, or no answer in time. */
export function readWithTimeout(read: () => Promise<unknown>, ms = READ_TIMEOUT_MS): Promise<string> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(''), ms);
    const settle = (text: string) => {
      clearTimeout(timer);
      resolve(text);
    };
    try {
      read().then(
        (v) => settle(typeof v === 'string' ? v : ''),
        () => settle(''),
      );
    } catch {
      settle('');
    }
  });
}
