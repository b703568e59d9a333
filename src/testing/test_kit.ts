// Test kit (tests only): the real API clients bound to a scripted transport, and recorders of what
// a user sees (toasts, the loading overlay). Tests swap it in with
//   vi.mock('../api/retrofit_util', async () => (await import('../testing/test_kit')).fakeRetrofitModule());

import { expect } from 'vitest';
import { createApiClients } from '../api/api_clients';
import type { ApiHttp, ApiRequest } from '../api/api_request';
import type { BaseResponse } from '../entity/base_response';
import { loadingOverlay } from '../utils/utils';
import { ToastUtil, toastNotifier } from '../widget/toast_util';

/** A scripted answer: an envelope (missing keys filled in) or a transport failure. */
export type Reply = Partial<BaseResponse> | Error;

export const ok = (data: unknown, extra: Partial<BaseResponse> = {}): Reply => ({
  code: 200,
  data,
  ...extra,
});
export const refused = (code = 500, msg = 'refused'): Reply => ({ code, msg, data: null });
export const offline = (): Reply => new Error('Network Error');

/** Answers each request from the replies scripted for the first path fragment it contains. */
export class FakeHttp implements ApiHttp {
  readonly requests: ApiRequest[] = [];
  private scripts: { path: string; replies: Reply[] }[] = [];
  private holds: { path: string; gate: Promise<void>; replyLater: boolean }[] = [];

  /** Replies for requests whose path contains `path`, used in turn; the last one repeats. */
  on(path: string, ...replies: Reply[]): this {
    this.scripts.unshift({ path, replies });
    return this;
  }

  /**
   * Holds back the answer of the next request whose path contains `path`: the reply is taken in
   * its turn, and arrives once `release` is called (to answer out of order).
   */
  hold(path: string): () => void {
    return this.addHold(path, false);
  }

  /**
   * Holds back the next request, whatever its path: it is sent (and recorded) now, but takes its
   * reply only once `release` is called, from the replies scripted at that time.
   */
  holdNext(): () => void {
    return this.addHold('', true);
  }

  private addHold(path: string, replyLater: boolean): () => void {
    let release = () => {};
    this.holds.push({ path, replyLater, gate: new Promise<void>((r) => (release = r)) });
    return () => release();
  }

  reset(): void {
    this.requests.length = 0;
    this.scripts = [];
    this.holds = [];
  }

  /** The requests whose path contains `path`. */
  sent(path: string): ApiRequest[] {
    return this.requests.filter((r) => r.path.includes(path));
  }

  async send(request: ApiRequest): Promise<BaseResponse> {
    this.requests.push(request);
    const at = this.holds.findIndex((h) => request.path.includes(h.path));
    const hold = at >= 0 ? this.holds.splice(at, 1)[0] : undefined;
    if (hold?.replyLater) await hold.gate;
    const script = this.scripts.find((s) => request.path.includes(s.path));
    const reply = (script && (script.replies.length > 1 ? script.replies.shift() : script.replies[0])) ?? {
      code: 200,
    };
    if (hold && !hold.replyLater) await hold.gate;
    if (reply instanceof Error) throw reply;
    return { data: null, code: 200, msg: '', timestamp: 0, ...reply };
  }
}

export const fakeHttp = new FakeHttp();

/** The shape of api/retrofit_util's client exports, bound to `fakeHttp`. */
export function fakeRetrofitModule() {
  return createApiClients(fakeHttp);
}

/** What the user saw during a step: the toasts shown, and the overlay's ups and downs. */
export interface Screen {
  toasts: string[];
  overlay: ('up' | 'down')[];
  /** True when the overlay was never shown, or shown and taken down again. */
  readonly overlayClosed: boolean;
  stop(): void;
}

export function watchScreen(): Screen {
  // Start from a clean toast so a text from an earlier test is not swallowed as a repeat.
  toastNotifier.value = null;
  ToastUtil._clearCurrentToastMessage();
  loadingOverlay.value = null;
  const toasts: string[] = [];
  const overlay: ('up' | 'down')[] = [];
  const onToast = () => {
    if (toastNotifier.value) toasts.push(toastNotifier.value.text);
  };
  const onOverlay = () => overlay.push(loadingOverlay.value ? 'up' : 'down');
  toastNotifier.addListener(onToast);
  loadingOverlay.addListener(onOverlay);
  return {
    toasts,
    overlay,
    get overlayClosed() {
      return loadingOverlay.value === null;
    },
    stop() {
      toastNotifier.removeListener(onToast);
      loadingOverlay.removeListener(onOverlay);
    },
  };
}

/** One row of a repository table: what the server answers, the call, and what the caller and user see. */
export interface Case {
  name: string;
  /** [path fragment, replies...] */
  script?: [string, ...Reply[]][];
  before?: () => void;
  run: () => Promise<unknown>;
  /** The resolved result (deep equality). */
  result?: unknown;
  /** The call rejects (a transport failure passed on). */
  rejects?: boolean;
  /** Toast texts shown during the call, in order. */
  toasts?: string[];
  /** The loading overlay went up once and came down again. */
  overlay?: boolean;
  /** Further expectations: holders, the common box, the requests sent. */
  expectAfter?: () => void;
}

export async function runCase(c: Case): Promise<void> {
  fakeHttp.reset();
  for (const [path, ...replies] of c.script ?? []) fakeHttp.on(path, ...replies);
  c.before?.();
  const screen = watchScreen();
  try {
    if (c.rejects) await expect(c.run()).rejects.toThrow();
    else expect(await c.run()).toEqual(c.result);
    expect(screen.toasts).toEqual(c.toasts ?? []);
    expect(screen.overlay).toEqual(c.overlay ? ['up', 'down'] : []);
    expect(screen.overlayClosed).toBe(true);
    c.expectAfter?.();
  } finally {
    screen.stop();
  }
}
