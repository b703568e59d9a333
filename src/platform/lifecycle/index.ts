// The app coming to the foreground ('resumed') and leaving it ('paused': hidden, switched away
// from, or the page being put away).
import { Emitter } from '../emitter';
import { defineFacility } from '../facility';

export type AppLifecycleState = 'resumed' | 'paused';
export type LifecycleListener = (state: AppLifecycleState) => void;

export interface LifecycleService {
  readonly state: AppLifecycleState;
  /** Hears each change of state (not the current one). Answers the unsubscribe. */
  addListener(listener: LifecycleListener): () => void;
}

export const lifecycleFacility = defineFacility<LifecycleService>('lifecycle');

/** Shared bookkeeping: listeners hear a state only when it differs from the last one. */
export class LifecycleHub implements LifecycleService {
  private readonly listeners = new Emitter<[state: AppLifecycleState]>('lifecycle listener failed');

  constructor(private _state: AppLifecycleState) {}

  get state(): AppLifecycleState {
    return this._state;
  }

  addListener(listener: LifecycleListener): () => void {
    return this.listeners.add(listener);
  }

  /** @internal */
  move(next: AppLifecycleState): void {
    if (next === this._state) return;
    this._state = next;
    this.listeners.emit(next);
  }
}
