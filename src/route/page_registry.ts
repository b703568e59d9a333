import type { ReactNode } from 'react';
import type { RouteEntry } from './app_router';

/** Builds the page of a route from its arguments. */
export type PageBuilder = (args: unknown, entry: RouteEntry) => ReactNode;

const builders = new Map<string, PageBuilder>();

/** Registers the page of a route name; a later registration replaces an earlier one. */
export function registerPage(routeName: string, builder: PageBuilder): void {
  builders.set(routeName, builder);
}

export function pageBuilderFor(routeName: string): PageBuilder | undefined {
  return builders.get(routeName);
}
