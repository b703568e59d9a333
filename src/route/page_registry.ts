import { createElement, type ReactNode } from 'react';
import type { RouteEntry } from './app_router';
import { LazyPage } from './lazy_page';
import type { RouteKey } from './routes';

/** Builds the page of a route from its argument record. */
export type PageBuilder<A> = (args: A, entry: RouteEntry) => ReactNode;

/** Loads a page's code on demand and answers its builder; a rejection is shown with a retry. */
export type PageLoader<A> = () => Promise<PageBuilder<A>>;

/** What the router and the main page ask for: the builder of a route by its name. */
export type AnyPageBuilder = (args: unknown, entry: RouteEntry) => ReactNode;

const builders = new Map<string, AnyPageBuilder>();

function withRecord<A>(route: RouteKey<A>, build: PageBuilder<A>): AnyPageBuilder {
  // A route whose every field has a default opens with the defaults when it comes without a record.
  return (args, entry) => build((args ?? route.defaults?.()) as A, entry);
}

/** Registers the page of a route; a later registration replaces an earlier one. */
export function registerPage<A>(route: RouteKey<A>, build: PageBuilder<A>): void {
  builders.set(route.name, withRecord(route, build));
}

/**
 * Registers a page whose code is loaded the first time it is shown (a dynamic import), so it stays
 * out of the start's bundle. It shows a loading state meanwhile, and an error with a retry when the
 * code cannot be loaded.
 */
export function registerLazyPage<A>(route: RouteKey<A>, load: PageLoader<A>): void {
  let loaded: Promise<PageBuilder<A>> | undefined;
  const once = (): Promise<PageBuilder<A>> => {
    loaded ??= load().catch((e: unknown) => {
      loaded = undefined; // the next try loads again
      throw e;
    });
    return loaded;
  };
  builders.set(
    route.name,
    withRecord(route, (args, entry) =>
      createElement(LazyPage<A>, { key: route.name, name: route.name, load: once, args, entry }),
    ),
  );
}

export function pageBuilderFor(routeName: string): AnyPageBuilder | undefined {
  return builders.get(routeName);
}
