// The session: the device id the requests are signed with, the tokens and the count of failed
// refreshes of this run, changed only through the transitions below. It sits beside the transport
// rather than with the view holders because the signing and refresh steps read it. The tokens stay
// in the common box under their usual keys, so what an earlier run stored is the session of this one.
import { HiveUtil } from '../utils/hive_util';
import { forgetServerState } from '../utils/query_client';
import { registerReset } from '../utils/reset_registry';
import { ChangeNotifier } from '../utils/value_notifier';

export interface SessionTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
}

/** Failed refreshes in one run after which the client waits for the user before logging in again. */
export const RELOGIN_LIMIT = 5;

export class SessionHolder extends ChangeNotifier {
  private _deviceId = '';
  private _reLoginCount = 0;
  private _round = 0;
  private _id = 0;
  // The round whose refresh failed and the access token stored then: a token written since, by
  // whatever path, makes it a new set of credentials.
  private failed: { round: number; token: string } | null = null;
  private _splashReturns = 0;
  private deviceLoginRun: Promise<unknown> | null = null;

  /** The device id the requests are signed with; "" until the first request has been signed. */
  get deviceId(): string {
    return this._deviceId;
  }

  get accessToken(): string {
    return HiveUtil.getAccessToken();
  }

  get refreshToken(): string {
    return HiveUtil.getRefreshToken();
  }

  get hasToken(): boolean {
    return this.accessToken !== '';
  }

  /** Failed refreshes in this run; a good refresh sets it back to 0. Not stored: a run starts at 0. */
  get reLoginCount(): number {
    return this._reLoginCount;
  }

  /** True once the count has reached the limit: the splash page then waits for the user. */
  get reLoginExhausted(): boolean {
    return this.reLoginCount >= RELOGIN_LIMIT;
  }

  /**
   * The round the requests are signed in. A round ends with every change of the tokens and every
   * device login tried, so the 401s that one set of credentials met count as one failure.
   */
  get round(): number {
    return this._round;
  }

  /**
   * The session the requests are signed for. It changes whenever the tokens become another
   * session's (a login, an account switch, a sign-out, a deletion), and not when a refresh renews
   * or loses the same session's pair: a request is sent again only for its own session.
   */
  get id(): number {
    return this._id;
  }

  /** How often a failed refresh has brought the client back to the splash page. */
  get splashReturns(): number {
    return this._splashReturns;
  }

  /** The signing step: the device id in use. */
  setDeviceIdInUse(id: string): void {
    this._deviceId = id;
  }

  // Transitions -------------------------------------------------------------------------------

  /** A login (device, account or social) stored the tokens it was given. */
  login(tokens: SessionTokens): void {
    this.newSession();
    this.storeTokens(tokens);
  }

  /** Another account signed in over the current one. */
  changeUser(tokens: SessionTokens): void {
    this.newSession();
    this.storeTokens(tokens);
  }

  /** A good refresh reply: the new pair, and the failures are forgotten. */
  refreshed(tokens: SessionTokens): void {
    this._reLoginCount = 0;
    this.storeTokens(tokens);
  }

  /** The server refused the refresh token: both tokens go. */
  refreshRefused(): void {
    this.clearTokens();
  }

  /** Signed out: both tokens go; the device keeps its id. */
  signOut(): void {
    this.newSession();
    this.clearTokens();
  }

  /** The account was deleted: the tokens go and the device id in use is forgotten. */
  deleted(): void {
    this._deviceId = '';
    this.newSession();
    this.clearTokens();
  }

  /**
   * Marks the refresh of `round` as failed. True the first time for that round (the caller then
   * runs the failure step once); false for later 401s of the same credentials.
   */
  refreshFailedIn(round: number): boolean {
    if (this.hasFailedIn(round)) return false;
    this.failed = { round, token: this.accessToken };
    return true;
  }

  /** True when the refresh of `round` has already failed and the tokens are still those of then. */
  hasFailedIn(round: number): boolean {
    return this.failed !== null && this.failed.round === round && this.failed.token === this.accessToken;
  }

  /** The failure step counts one failed refresh. */
  countFailedRefresh(): number {
    this._reLoginCount++;
    this.notifyListeners();
    return this._reLoginCount;
  }

  /** The failure step has returned the client to the splash page. */
  returnedToSplash(): void {
    this._splashReturns++;
    this.notifyListeners();
  }

  /**
   * Runs a device login, or joins the one already running: the splash page and the failure step
   * may both want one at the same moment, and one is enough. Starts a new round either way.
   */
  deviceLogin<T>(run: () => Promise<T>): Promise<T> {
    if (this.deviceLoginRun) return this.deviceLoginRun as Promise<T>;
    this.nextRound();
    const started = run().finally(() => {
      this.deviceLoginRun = null;
      this.nextRound();
    });
    this.deviceLoginRun = started;
    return started;
  }

  /** Forgets the run's state, as a new process would (the stored tokens stay). */
  reset(): void {
    this._deviceId = '';
    this._reLoginCount = 0;
    this._round = 0;
    this.failed = null;
    this._splashReturns = 0;
    this.deviceLoginRun = null;
  }

  /** For tests: pretend `count` failed refreshes in this run. */
  setReLoginCountForTests(count: number): void {
    this._reLoginCount = count;
  }

  private storeTokens(tokens: SessionTokens): void {
    HiveUtil.setToken(tokens.accessToken, tokens.refreshToken);
    this.nextRound();
  }

  private clearTokens(): void {
    HiveUtil.clearToken();
    this.nextRound();
  }

  private newSession(): void {
    this._id++;
    // Answers read for the previous session are not this one's to show.
    forgetServerState();
  }

  private nextRound(): void {
    this._round++;
    this.notifyListeners();
  }
}

/** The one session of the process. */
export const session = new SessionHolder();
registerReset('session', () => session.reset());
