// The pop-ups that the client offers by itself (the home's activity, the rewards tab's ad offer,
// the e-mail binding prompt) take turns: one at a time, each over the page that asked for it, and
// none while a dialog or sheet is open or while a page asks the user something (the
// questionnaire, sign-in, payment). A pop-up whose moment has passed when its turn comes is
// dropped, not shown late.

import { type AppRouter, appRouter } from '../route/app_router';
import { debugLog, errorText } from '../utils/logger';
import { registerReset } from '../utils/reset_registry';

/** Pages that ask the user something: no pop-up comes over them. */
export const ASKING_PAGES: ReadonlySet<string> = new Set([
  'QuestionnairePageRoute',
  'LoginMainPageRoute',
  'LoginPageRoute',
  'EmailLoginPageRoute',
  'MobileLoginPageRoute',
  'VerifyEmailPageRoute',
  'ForgetPasswordPageRoute',
  'ChangePasswordPageRoute',
  'SetPasswordPageRoute',
  'RechargePageRoute',
]);

export interface PopupRequest<T> {
  /** One of a name waits at a time: a newer request takes the place of a waiting one. */
  readonly name: string;
  /** The page it belongs over (a route name); it waits while another page is on top. */
  readonly over: string;
  /** Asked when its turn comes; false drops it. */
  readonly stillWanted?: () => boolean;
  /** Shows the pop-up; settles when it has closed. */
  readonly open: () => Promise<T>;
}

interface Waiting {
  readonly request: PopupRequest<unknown>;
  readonly settle: (value: unknown) => void;
}

export class PopupQueue {
  private static _instance: PopupQueue | undefined;
  static {
    registerReset('PopupQueue', () => {
      PopupQueue._instance?.dispose();
      PopupQueue._instance = undefined;
    });
  }
  static get instance(): PopupQueue {
    PopupQueue._instance ??= new PopupQueue(appRouter);
    return PopupQueue._instance;
  }

  private waiting: Waiting[] = [];
  private showing: string | undefined;
  private holds = new Set<symbol>();
  private listening = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();

  constructor(private readonly router: AppRouter) {}

  /** The name of the pop-up on screen, if any. */
  get current(): string | undefined {
    return this.showing;
  }

  /**
   * Queues a pop-up; answers what it closed with, or undefined when it was dropped (its moment
   * passed, a newer one of its name took its place, or it is already on screen).
   */
  show<T>(request: PopupRequest<T>): Promise<T | undefined> {
    if (this.showing === request.name) return Promise.resolve(undefined);
    return new Promise<T | undefined>((resolve) => {
      const entry: Waiting = {
        request: request as PopupRequest<unknown>,
        settle: resolve as (value: unknown) => void,
      };
      const i = this.waiting.findIndex((w) => w.request.name === request.name);
      if (i >= 0) {
        this.waiting[i]?.settle(undefined);
        this.waiting[i] = entry;
      } else {
        this.waiting.push(entry);
      }
      this.pump();
    });
  }

  /**
   * Holds every pop-up back until the answer is called (or `maxMs` has passed, so a request that
   * never answers cannot hold them for ever): the start holds them while it decides whether the
   * questionnaire comes first.
   */
  hold(maxMs = 10_000): () => void {
    const key = Symbol('hold');
    this.holds.add(key);
    const release = () => {
      clearTimeout(timer);
      this.timers.delete(timer);
      if (this.holds.delete(key)) this.pump();
    };
    const timer = setTimeout(release, maxMs);
    this.timers.add(timer);
    return release;
  }

  private quietOver(page: string): boolean {
    if (!this.router.isMounted) return false;
    const top = this.router.stack.at(-1);
    if (top?.kind !== 'page') return false;
    return !ASKING_PAGES.has(top.route.name) && top.route.name === page;
  }

  private readonly pump = (): void => {
    while (this.showing === undefined && this.holds.size === 0) {
      const i = this.waiting.findIndex((w) => this.quietOver(w.request.over));
      const next = i >= 0 ? this.waiting[i] : undefined;
      if (!next) break;
      this.waiting.splice(i, 1);
      if (next.request.stillWanted && !next.request.stillWanted()) {
        next.settle(undefined);
        continue;
      }
      this.open(next);
    }
    this.listen(this.waiting.length > 0);
  };

  private open(entry: Waiting): void {
    const name = entry.request.name;
    this.showing = name;
    let result: Promise<unknown>;
    try {
      result = entry.request.open();
    } catch (e) {
      result = Promise.reject(e);
    }
    const done = (value: unknown) => {
      if (this.showing === name) this.showing = undefined;
      entry.settle(value);
      this.pump();
    };
    result.then(done, (e: unknown) => {
      debugLog(`pop-up ${name}: ${errorText(e)}`);
      done(undefined);
    });
  }

  // The router is watched only while something waits for its turn.
  private listen(on: boolean): void {
    if (on === this.listening) return;
    this.listening = on;
    if (on) this.router.addListener(this.pump);
    else this.router.removeListener(this.pump);
  }

  private dispose(): void {
    this.listen(false);
    for (const t of this.timers) clearTimeout(t);
    for (const w of this.waiting) w.settle(undefined);
    this.waiting = [];
  }
}
