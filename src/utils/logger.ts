import { registerReset } from './reset_registry';
// The debug logger: off until start-up switches it on. Never hand it a token, a query string
// or an address that carries a credential.

export class Logger {
  private static _instance: Logger | undefined;
  static {
    registerReset('Logger', () => {
      Logger._instance = undefined;
    });
  }
  static get instance(): Logger {
    Logger._instance ??= new Logger();
    return Logger._instance;
  }

  enabled = false;
  /** Lines written while on, newest last; tests read them. */
  readonly lines: string[] = [];

  debug(text: string): void {
    if (!this.enabled) return;
    this.lines.push(text);
    if (this.lines.length > 500) this.lines.shift();
    console.debug(text);
  }
}

/** Shorthand for `Logger.instance.debug`. */
export function debugLog(text: string): void {
  Logger.instance.debug(text);
}

/** An error's name and message for a debug line. */
export function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

/** Starts work that nobody waits for; its failure, thrown or rejected, is only logged. */
export function runDetached(name: string, run: () => Promise<unknown> | unknown): void {
  try {
    Promise.resolve(run()).catch((e: unknown) => debugLog(`${name} failed: ${errorText(e)}`));
  } catch (e) {
    debugLog(`${name} failed: ${errorText(e)}`);
  }
}
