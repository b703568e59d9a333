import {
  type AnimationEvent,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { debugLog } from '../utils/logger';
import { useListenable } from '../utils/use_listenable';
import { PageLandmarkContext } from '../widget/page_main';
import { type AppRouter, appRouter, type RouteEntry } from './app_router';
import { pageBuilderFor } from './page_registry';
import { type RouteScope, RouteScopeContext } from './route_covered';

function renderEntry(entry: RouteEntry): ReactNode {
  if (entry.builder) return entry.builder(entry) as ReactNode;
  const build = pageBuilderFor(entry.route.name);
  if (build) return build(entry.route.args, entry);
  // Every route of the table has a page (a test holds this); a name without one is a fault.
  debugLog(`no page for the route ${entry.route.name}`);
  return null;
}

/**
 * Maps the browser's back button onto a guarded pop: while the back key stays inside the client
 * (the stack can pop, or the root is a page whose back does nothing), one extra history entry
 * stands above the page; going back consumes it and asks the router to pop.
 */
function useBrowserBack(router: AppRouter): void {
  // Before the first paint: a back pressed as soon as the splash page shows must meet the trap.
  useLayoutEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    // A reload may find the client standing on the trap entry of the document before it. The entry
    // below that one belongs to the old document: stepping back onto it to release the trap would
    // load the client again, and the next step would leave it. So that entry becomes a plain one,
    // and this document sets a trap of its own.
    if ((window.history.state as { ombreTrap?: unknown } | null)?.ombreTrap === true) {
      window.history.replaceState(null, '');
    }
    let trapped = false;
    // Our own history.back() is in flight: a pushState now would be dropped by the browser, and
    // the next back would leave the client. Sync again once its popstate has arrived.
    let ownBackPending = false;
    const sync = () => {
      if (ownBackPending) return;
      if (router.holdsBack() && !trapped) {
        window.history.pushState({ ombreTrap: true }, '');
        trapped = true;
      } else if (!router.holdsBack() && trapped) {
        trapped = false;
        ownBackPending = true;
        window.history.back();
      }
    };
    const onPopState = () => {
      if (ownBackPending) {
        ownBackPending = false;
        sync();
        return;
      }
      trapped = false;
      void router.handleBack().finally(sync);
    };
    window.addEventListener('popstate', onPopState);
    router.addListener(sync);
    sync();
    return () => {
      window.removeEventListener('popstate', onPopState);
      router.removeListener(sync);
    };
  }, [router]);
}

/** A page transition in progress: the page pushed over another, or the page popped off one. */
type Transition =
  | { readonly type: 'push'; readonly entering: number; readonly under: number }
  | { readonly type: 'pop'; readonly leaving: RouteEntry; readonly revealed: number };

function topPageOf(stack: readonly RouteEntry[]): RouteEntry | undefined {
  for (let i = stack.length - 1; i >= 0; i--) {
    const e = stack[i];
    if (e?.kind === 'page') return e;
  }
  return undefined;
}

// Longest a transition may hold the page below visible when no animation end arrives (a hidden
// tab does not run animations).
const TRANSITION_LIMIT_MS = 600;

/**
 * The standard transition between pages: a pushed page slides in over the page below, a popped
 * page slides out over the page it reveals. The styles decide whether it animates (reduced motion
 * turns it off); the page below is hidden again once it ends.
 */
function usePageTransition(stack: readonly RouteEntry[]) {
  const [transition, setTransition] = useState<Transition | null>(null);
  const ids = stack.map((e) => e.id).join(',');
  const [seen, setSeen] = useState(() => ({ ids, stack: [...stack] }));
  const animated = useRef<HTMLElement | null>(null);

  // Worked out while rendering, not after: a popped page must stay in the tree without a gap, or
  // it would be unmounted and mounted anew for its exit.
  if (seen.ids !== ids) {
    const before = seen.stack;
    const was = topPageOf(before);
    const now = topPageOf(stack);
    setSeen({ ids, stack: [...stack] });
    if (!was || !now || was === now) {
      if (was !== now) setTransition(null);
    } else if (!before.includes(now) && stack.includes(was)) {
      setTransition({ type: 'push', entering: now.id, under: was.id });
    } else if (!stack.includes(was) && before.includes(now)) {
      setTransition({ type: 'pop', leaving: was, revealed: now.id });
    } else {
      setTransition(null);
    }
  }

  useLayoutEffect(() => {
    if (!transition) return;
    const el = animated.current;
    const name = el ? getComputedStyle(el).animationName : '';
    if (name === '' || name === 'none') {
      setTransition(null);
      return;
    }
    const limit = setTimeout(() => setTransition(null), TRANSITION_LIMIT_MS);
    return () => clearTimeout(limit);
  }, [transition]);

  const onAnimationEnd = (e: AnimationEvent<HTMLElement>) => {
    if (e.target === e.currentTarget) setTransition(null);
  };
  return { transition, animated, onAnimationEnd };
}

function PageSection({
  entry,
  router,
  shown,
  top,
  className,
  sectionRef,
  onAnimationEnd,
}: {
  entry: RouteEntry;
  router: AppRouter;
  shown: boolean;
  top: boolean;
  className: string;
  sectionRef?: Ref<HTMLElement>;
  onAnimationEnd?: (e: AnimationEvent<HTMLElement>) => void;
}) {
  const scope = useMemo<RouteScope>(() => ({ router, entry }), [router, entry]);
  // The page's main landmark is this container unless the page draws a main of its own. Pages
  // below the top one are inert and hidden from assistive technology, so only the top one's counts.
  const [ownMains, setOwnMains] = useState(0);
  const claimMain = useCallback(() => {
    setOwnMains((n) => n + 1);
    return () => setOwnMains((n) => n - 1);
  }, []);
  return (
    <section
      ref={sectionRef}
      className={className}
      data-route={entry.route.name}
      role={ownMains > 0 ? undefined : 'main'}
      hidden={!shown}
      aria-hidden={top ? undefined : true}
      inert={top ? undefined : true}
      onAnimationEnd={onAnimationEnd}
    >
      <PageLandmarkContext.Provider value={claimMain}>
        <RouteScopeContext.Provider value={scope}>{renderEntry(entry)}</RouteScopeContext.Provider>
      </PageLandmarkContext.Provider>
    </section>
  );
}

/** Draws the page stack: every page stays mounted (keeping its state); only the top page shows. */
export function RouterView({ router = appRouter }: { router?: AppRouter }) {
  useListenable(router);
  useBrowserBack(router);
  useEffect(() => {
    router.setMounted(true);
    return () => router.setMounted(false);
  }, [router]);

  const stack = router.stack;
  const { transition, animated, onAnimationEnd } = usePageTransition(stack);
  const topPage = topPageOf(stack);
  const leaving =
    transition?.type === 'pop' && !stack.includes(transition.leaving) ? transition.leaving : null;

  const pageClass = (entry: RouteEntry): string => {
    if (transition?.type === 'push' && transition.entering === entry.id) return 'route-page route-enter';
    return 'route-page';
  };
  const animates = (entry: RouteEntry): boolean =>
    transition?.type === 'push' && transition.entering === entry.id;
  const showsDuring = (entry: RouteEntry): boolean =>
    (transition?.type === 'push' && transition.under === entry.id) ||
    (transition?.type === 'pop' && transition.revealed === entry.id);

  // The popped page stays in the same keyed list while it slides out, so it is not mounted anew.
  const drawn = leaving ? [...stack, leaving] : stack;
  return (
    <div className="router">
      {drawn.map((entry, i) => {
        if (entry === leaving) {
          return (
            <PageSection
              key={entry.id}
              entry={entry}
              router={router}
              shown
              top={false}
              className="route-page route-exit"
              sectionRef={animated}
              onAnimationEnd={onAnimationEnd}
            />
          );
        }
        if (entry.kind === 'page') {
          return (
            <PageSection
              key={entry.id}
              entry={entry}
              router={router}
              shown={entry === topPage || showsDuring(entry)}
              top={i === stack.length - 1}
              className={pageClass(entry)}
              sectionRef={animates(entry) ? animated : undefined}
              onAnimationEnd={animates(entry) ? onAnimationEnd : undefined}
            />
          );
        }
        const covered = topPage !== undefined && stack.indexOf(topPage) > i;
        return (
          <div
            key={entry.id}
            className={entry.kind === 'sheet' ? 'route-sheet' : 'route-dialog'}
            data-route={entry.route.name}
            hidden={covered}
            inert={i < stack.length - 1 ? true : undefined}
          >
            <div
              className="route-barrier"
              aria-hidden="true"
              onClick={() => {
                if (entry.dismissible && router.stack.at(-1) === entry) void router.maybePop();
              }}
            />
            {renderEntry(entry)}
          </div>
        );
      })}
    </div>
  );
}
