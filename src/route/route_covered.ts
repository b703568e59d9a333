// Lets a page learn that a pushed page covers it (and when it is on top again), so it can release
// what it holds while it cannot be seen: a player its decoder, a pager its preloads.
import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { AppRouter, CoveredListener, RouteEntry } from './app_router';

export interface RouteScope {
  readonly router: AppRouter;
  readonly entry: RouteEntry;
}

/** The router entry of the page being drawn; set by the router view around every page. */
export const RouteScopeContext = createContext<RouteScope | null>(null);

/** The entry of the page this view is part of, or null outside the router. */
export function useRouteScope(): RouteScope | null {
  return useContext(RouteScopeContext);
}

const noSubscription = () => () => {};

/** Whether the calling view's page is covered by a pushed page; false outside the router. */
export function useRouteCovered(): boolean {
  const scope = useRouteScope();
  const subscribe = useCallback(
    (notify: () => void) => (scope ? scope.router.addCoveredListener(scope.entry, notify) : noSubscription()),
    [scope],
  );
  return useSyncExternalStore(subscribe, () => (scope ? scope.router.isCovered(scope.entry) : false));
}

/** Calls `listener` with true when the calling view's page becomes covered, false when uncovered. */
export function useRouteCoveredListener(listener: CoveredListener): void {
  const scope = useRouteScope();
  const latest = useRef(listener);
  latest.current = listener;
  useEffect(() => {
    if (!scope) return;
    return scope.router.addCoveredListener(scope.entry, (covered) => latest.current(covered));
  }, [scope]);
}
