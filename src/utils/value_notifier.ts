// The one observable primitive of the client: holders, managers and page models extend these,
// and views subscribe through `useListenable` / `useValue`.
import { callEach } from '../platform/emitter';

export type Listener = () => void;

export class ChangeNotifier {
  private _listeners: Listener[] = [];

  addListener(listener: Listener): void {
    this._listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const i = this._listeners.indexOf(listener);
    if (i >= 0) this._listeners.splice(i, 1);
  }

  /** Calls every listener once, in the order they registered; a throwing listener does not stop the rest. */
  notifyListeners(): void {
    // Bumped first: a listener that reads the snapshot (useSyncExternalStore) must see the change.
    this._version++;
    callEach(this._listeners, 'listener failed');
  }

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  /** Changes on every notification; lets `useSyncExternalStore` see mutations of the same object. */
  get version(): number {
    return this._version;
  }
  private _version = 0;

  /** Subscribe in the shape `useSyncExternalStore` expects. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.addListener(listener);
    return () => this.removeListener(listener);
  };
}

/** Holds one value and notifies only when a different value is set. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private _value: T) {
    super();
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
