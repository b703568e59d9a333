import { useSyncExternalStore } from 'react';
import type { ChangeNotifier, ValueNotifier } from './value_notifier';

/** Re-renders the calling view on every notification of `notifier`. */
export function useListenable<N extends ChangeNotifier>(notifier: N): N {
  useSyncExternalStore(notifier.subscribe, () => notifier.version);
  return notifier;
}

/** The current value of a `ValueNotifier`, re-rendering when it changes. */
export function useValue<T>(notifier: ValueNotifier<T>): T {
  return useSyncExternalStore(notifier.subscribe, () => notifier.value);
}
