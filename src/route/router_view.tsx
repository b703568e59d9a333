import { type ReactNode, useEffect } from 'react';
import { useListenable } from '../utils/use_listenable';
import { type AppRouter, appRouter, type RouteEntry } from './app_router';
import { pageBuilderFor } from './page_registry';
import { PlaceholderPage } from './placeholder_page';

function renderEntry(entry: RouteEntry): ReactNode {
  if (entry.builder) return entry.builder(entry) as ReactNode;
  const build = pageBuilderFor(entry.route.name);
  if (build) return build(entry.route.args, entry);
  return <PlaceholderPage routeName={entry.route.name} />;
}

/**
 * Maps the browser's back button onto a guarded pop: while the stack can pop, one extra history
 * entry stands above the page; going back consumes it and asks the router to pop.
 */
function useBrowserBack(router: AppRouter): void {
  useEffect(() => {
    if (typeof window === 'undefined' || !window.history) return;
    let trapped = false;
    // Our own history.back() is in flight: a pushState now would be dropped by the browser, and
    // the next back would leave the client. Sync again once its popstate has arrived.
    let ownBackPending = false;
    const sync = () => {
      if (ownBackPending) return;
      if (router.canPop() && !trapped) {
        window.history.pushState({ ombreTrap: true }, '');
        trapped = true;
      } else if (!router.canPop() && trapped) {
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

/** Draws the page stack: every page stays mounted (keeping its state); only the top page shows. */
export function RouterView({ router = appRouter }: { router?: AppRouter }) {
  useListenable(router);
  useBrowserBack(router);
  useEffect(() => {
    router.setMounted(true);
    return () => router.setMounted(false);
  }, [router]);

  const stack = router.stack;
  let topPage = -1;
  for (let i = stack.length - 1; i >= 0; i--) {
    if (stack[i]?.kind === 'page') {
      topPage = i;
      break;
    }
  }
  return (
    <div className="router">
      {stack.map((entry, i) => {
        const covered = i < topPage || (entry.kind === 'page' && i < stack.length - 1 && i !== topPage);
        if (entry.kind === 'page') {
          return (
            <section
              key={entry.id}
              className="route-page"
              data-route={entry.route.name}
              hidden={i !== topPage}
              aria-hidden={i !== topPage || i < stack.length - 1 ? true : undefined}
              inert={i < stack.length - 1 ? true : undefined}
            >
              {renderEntry(entry)}
            </section>
          );
        }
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
