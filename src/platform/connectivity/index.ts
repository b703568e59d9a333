// Network reachability as the platform reports it.
import { defineFacility } from '../facility';

export type ConnectivityResult = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'other';
export type ConnectivityListener = (state: ConnectivityResult) => void;

export interface ConnectivityService {
  check(): Promise<ConnectivityResult>;
  /**
   * The listener hears the current state first (shortly after subscribing, never inside the call),
   * then each change. Answers the unsubscribe.
   */
  subscribe(listener: ConnectivityListener): () => void;
}

export const connectivityFacility = defineFacility<ConnectivityService>('connectivity');

/** Listener bookkeeping shared by the implementations: a first report, then changes only. */
export class ConnectivityHub {
  /** Each listener with the state it was last told (undefined before its first report). */
  private readonly listeners = new Map<ConnectivityListener, ConnectivityResult | undefined>();

  constructor(
    private readonly current: () => ConnectivityResult,
    private readonly onFirst: () => void = () => {},
    private readonly onLast: () => void = () => {},
  ) {}

  subscribe(listener: ConnectivityListener): () => void {
    const own: ConnectivityListener = (s) => listener(s);
    if (this.listeners.size === 0) this.onFirst();
    this.listeners.set(own, undefined);
    queueMicrotask(() => {
      if (this.listeners.has(own) && this.listeners.get(own) === undefined) this.tell(own, this.current());
    });
    return () => {
      if (!this.listeners.delete(own)) return;
      if (this.listeners.size === 0) this.onLast();
    };
  }

  /** Tells every listener whose last report differs from the state now. */
  changed(): void {
    const next = this.current();
    for (const [l, told] of [...this.listeners]) {
      if (told !== next && this.listeners.has(l)) this.tell(l, next);
    }
  }

  private tell(listener: ConnectivityListener, state: ConnectivityResult): void {
    this.listeners.set(listener, state);
    try {
      listener(state);
    } catch (e) {
      console.error('connectivity listener failed', e);
    }
  }
}
