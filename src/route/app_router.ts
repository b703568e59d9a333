// The one page stack of the client. Routes carry objects and callbacks, so the stack lives in
// memory, not in the address bar; the browser's back button is mapped onto a guarded pop.

import { registerReset } from '../utils/reset_registry';
import { ChangeNotifier } from '../utils/value_notifier';
import type { AnyRoute } from './route';

export type EntryKind = 'page' | 'dialog' | 'sheet';

/** How an overlay entry (dialog, sheet) or a plain page route is drawn. */
export type EntryBuilder = (entry: RouteEntry) => unknown;

export interface RouteEntry {
  readonly id: number;
  readonly route: AnyRoute;
  readonly kind: EntryKind;
  /** For dialogs, sheets and plain page routes: what to draw (a React node factory). */
  readonly builder?: EntryBuilder;
  /** Whether a tap on the barrier or the back button may close a dialog or sheet. */
  readonly dismissible: boolean;
  /** Asked before a pop that the user starts (back button, barrier); false keeps the entry. */
  willPop?: () => boolean | Promise<boolean>;
  /** Settles the push's promise. */
  readonly complete: (result: unknown) => void;
}

export interface RouteObserver {
  didPush?(route: AnyRoute, previous: AnyRoute | undefined): void;
  didPop?(route: AnyRoute, previous: AnyRoute | undefined): void;
  didReplace?(routes: readonly AnyRoute[]): void;
}

/** Told `true` when a page is pushed over the page, `false` when it is on top again. */
export type CoveredListener = (covered: boolean) => void;

export interface OverlayOptions {
  dismissible?: boolean;
  name?: string;
}

export class AppRouter extends ChangeNotifier {
  private _stack: RouteEntry[] = [];
  private _observers: RouteObserver[] = [];
  private _nextId = 1;
  private _mounted = false;
  private _backInterceptors: Array<() => boolean> = [];
  private _covered = new Set<RouteEntry>();
  private _coveredListeners = new Map<RouteEntry, Set<CoveredListener>>();

  get stack(): readonly RouteEntry[] {
    return this._stack;
  }

  /** The top entry's route name ("" when empty). */
  get topRouteName(): string {
    return this._stack.at(-1)?.route.name ?? '';
  }

  /** The top page's route name, ignoring dialogs and sheets above it. */
  get topPageName(): string {
    for (let i = this._stack.length - 1; i >= 0; i--) {
      const e = this._stack[i];
      if (e && e.kind === 'page') return e.route.name;
    }
    return '';
  }

  /** True once the application view shows the router; code outside pages checks it before dialogs. */
  get isMounted(): boolean {
    return this._mounted;
  }

  setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }

  canPop(): boolean {
    return this._stack.length > 1;
  }

  /** Whether the back key stays inside the client: something can pop, or the root page holds it. */
  holdsBack(): boolean {
    const root = this._stack[0];
    return this.canPop() || root?.route.holdsBack === true;
  }

  /** Whether another page stands above this page entry (dialogs and sheets do not cover). */
  isCovered(entry: RouteEntry): boolean {
    return this._covered.has(entry);
  }

  /**
   * Tells the listener each time the page entry becomes covered by a pushed page and uncovered
   * again, so a covered page can release what it holds. Answers the removal.
   */
  addCoveredListener(entry: RouteEntry, listener: CoveredListener): () => void {
    let set = this._coveredListeners.get(entry);
    if (!set) {
      set = new Set();
      this._coveredListeners.set(entry, set);
    }
    set.add(listener);
    return () => {
      const held = this._coveredListeners.get(entry);
      held?.delete(listener);
      if (held?.size === 0) this._coveredListeners.delete(entry);
    };
  }

  addObserver(observer: RouteObserver): () => void {
    this._observers.push(observer);
    return () => {
      this._observers = this._observers.filter((o) => o !== observer);
    };
  }

  /** Pushes a route; resolves with the result it is popped with (undefined without one). */
  push<T = unknown>(route: AnyRoute): Promise<T | undefined> {
    return this._pushEntry<T>(route, 'page', undefined, true);
  }

  /** Pushes a page that is not in the route table (the player, the reader, the chat page). */
  pushPage<T = unknown>(name: string, builder: EntryBuilder): Promise<T | undefined> {
    return this._pushEntry<T>({ name, path: '' }, 'page', builder, true);
  }

  /** Shows a dialog above every page; resolves when it closes. */
  showDialog<T = unknown>(builder: EntryBuilder, options: OverlayOptions = {}): Promise<T | undefined> {
    return this._pushEntry<T>(
      { name: options.name ?? 'DialogRoute', path: '' },
      'dialog',
      builder,
      options.dismissible ?? true,
    );
  }

  /** Shows a bottom sheet above every page; resolves when it closes. */
  showSheet<T = unknown>(builder: EntryBuilder, options: OverlayOptions = {}): Promise<T | undefined> {
    return this._pushEntry<T>(
      { name: options.name ?? 'BottomSheetRoute', path: '' },
      'sheet',
      builder,
      options.dismissible ?? true,
    );
  }

  /** Pops the top entry with a result; the root is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const entry = this._stack.pop();
    if (!entry) return false;
    const previous = this._stack.at(-1)?.route;
    entry.complete(result);
    for (const o of [...this._observers]) o.didPop?.(entry.route, previous);
    this._changed();
    return true;
  }

  /** Pops a specific entry (a dialog closing itself) wherever it stands. */
  remove(entry: RouteEntry, result?: unknown): void {
    if (this._stack.at(-1) === entry) {
      this.pop(result);
      return;
    }
    const i = this._stack.indexOf(entry);
    if (i <= 0) return;
    this._stack.splice(i, 1);
    entry.complete(result);
    for (const o of [...this._observers]) o.didPop?.(entry.route, this._stack[i - 1]?.route);
    this._changed();
  }

  /**
   * Adds a handler that may consume the back button before any page sees it (an overlay that
   * blocks the pages answers true). Answers the removal.
   */
  addBackInterceptor(interceptor: () => boolean): () => void {
    this._backInterceptors.push(interceptor);
    return () => {
      this._backInterceptors = this._backInterceptors.filter((i) => i !== interceptor);
    };
  }

  /** The back button: an interceptor may consume it; otherwise a guarded pop. */
  async handleBack(): Promise<boolean> {
    for (const intercept of [...this._backInterceptors].reverse()) {
      try {
        if (intercept()) return false;
      } catch (e) {
        console.error('back interceptor failed', e);
      }
    }
    return this.maybePop();
  }

  /** A pop the user started: asks the top entry's guard first. Answers whether it popped. */
  async maybePop(result?: unknown): Promise<boolean> {
    const top = this._stack.at(-1);
    if (!top || !this.canPop()) return false;
    if (top.kind !== 'page' && !top.dismissible) return false;
    if (top.willPop && !(await top.willPop())) return false;
    if (this._stack.at(-1) !== top) return false;
    return this.pop(result);
  }

  /** Pops until the top entry is the route named `name` (or only the root is left). */
  popUntil(name: string): void {
    while (this.canPop() && this.topRouteName !== name) this.pop();
  }

  popUntilRoot(): void {
    while (this.canPop()) this.pop();
  }

  /**
   * Replaces the whole stack. With `updateExistingRoutes`, an entry already on the stack under the
   * same route name is kept (with its page state) instead of being built anew.
   */
  replaceAll(routes: readonly AnyRoute[], options: { updateExistingRoutes?: boolean } = {}): void {
    const old = this._stack;
    const next: RouteEntry[] = routes.map((route) => {
      const reuse = options.updateExistingRoutes
        ? old.find((e) => e.route.name === route.name && e.kind === 'page')
        : undefined;
      return reuse ?? this._makeEntry(route, 'page', undefined, true, () => {});
    });
    for (const e of old) if (!next.includes(e)) e.complete(undefined);
    this._stack = next;
    for (const o of [...this._observers]) o.didReplace?.(routes);
    this._changed();
  }

  /** After every change of the stack: the covered signals first, then the listeners. */
  private _changed(): void {
    const covered = new Set<RouteEntry>();
    let pageAbove = false;
    for (let i = this._stack.length - 1; i >= 0; i--) {
      const e = this._stack[i];
      if (e?.kind !== 'page') continue;
      if (pageAbove) covered.add(e);
      pageAbove = true;
    }
    const changed: Array<[RouteEntry, boolean]> = [];
    for (const e of covered) if (!this._covered.has(e)) changed.push([e, true]);
    for (const e of this._covered) if (!covered.has(e) && this._stack.includes(e)) changed.push([e, false]);
    this._covered = covered;
    for (const e of [...this._coveredListeners.keys()]) {
      if (!this._stack.includes(e)) this._coveredListeners.delete(e);
    }
    for (const [e, isCovered] of changed) {
      for (const listener of [...(this._coveredListeners.get(e) ?? [])]) {
        try {
          listener(isCovered);
        } catch (err) {
          console.error('covered listener failed', err);
        }
      }
    }
    this.notifyListeners();
  }

  private _makeEntry(
    route: AnyRoute,
    kind: EntryKind,
    builder: EntryBuilder | undefined,
    dismissible: boolean,
    complete: (r: unknown) => void,
  ): RouteEntry {
    return { id: this._nextId++, route, kind, builder, dismissible, complete };
  }

  private _pushEntry<T>(
    route: AnyRoute,
    kind: EntryKind,
    builder: EntryBuilder | undefined,
    dismissible: boolean,
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const previous = this._stack.at(-1)?.route;
      const entry = this._makeEntry(route, kind, builder, dismissible, (r) => resolve(r as T | undefined));
      this._stack.push(entry);
      for (const o of [...this._observers]) o.didPush?.(route, previous);
      this._changed();
    });
  }
}

/** The process-wide router. */
export const appRouter = new AppRouter();

// The update-dialog port carries the router it is shown over.
declare module '../utils/ports' {
  interface PortRecords {
    router: AppRouter;
  }
}
registerReset('appRouter', () => Object.assign(appRouter, new AppRouter()));
