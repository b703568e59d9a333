import { registerReset } from './reset_registry';

// The debug logger: off until start-up switches it on. Every line passes `redactSecrets` on its
// way in, so a token, password, signature or key that slips into a message is never printed or
// kept; callers still should not hand it one.

const MASK = '***';

// A name that holds a secret, alone or as the end of a longer name (accessToken, refresh_token,
// oldPassword, appSecret, x-sign, apiKey, emailCode, a captcha's points), followed by ":", "=" or the
// wide colon.
const secretPair =
  /(["']?)([\w-]*(?:token|password|passwd|pwd|secret|signature|sign|key|authorization|cookie|credential|emailcode|smscode|pointjson|captchaverification))\1(\s*[:=：]\s*)("[^"]*"|'[^']*'|(?:bearer\s+)?[^\s&,;"'}\]]+)/gi;
const bearer = /\bbearer\s+[^\s"',;}\]]+/gi;
// Three Base64url parts starting with '{"' encoded: a signed token whatever its label.
const jwt = /\beyJ[\w-]+\.[\w-]+\.[\w-]+/g;

/** The text with the values of secret-named fields, bearer tokens and signed tokens masked. */
export function redactSecrets(text: string): string {
  return text
    .replace(secretPair, (_all, quote: string, name: string, sep: string, value: string) => {
      const masked = value.startsWith('"') ? `"${MASK}"` : value.startsWith("'") ? `'${MASK}'` : MASK;
      return `${quote}${name}${quote}${sep}${masked}`;
    })
    .replace(bearer, `Bearer ${MASK}`)
    .replace(jwt, MASK);
}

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
    const line = redactSecrets(text);
    this.lines.push(line);
    if (this.lines.length > 500) this.lines.shift();
    console.debug(line);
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
