/*
 * Draws a page once its builder has been loaded, moving between a loading, a ready and a failed
 * state. An effect starts the load on mount, and the retry button runs the same function again.
 */
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { useTr } from '../extensions/translation_extension';
import type { RouteEntry } from './app_router';
import { pageTitleKey } from './page_titles';

type Builder<A> = (args: A, entry: RouteEntry) => ReactNode;

/**
 * The builder sits inside an object because React's setState would call a bare function as an
 * updater.
 */
type LoadState<A> = { kind: 'loading' } | { kind: 'ready'; build: Builder<A> } | { kind: 'failed' };

export interface LazyPageProps<A> {
  readonly name: string;
  readonly load: () => Promise<Builder<A>>;
  readonly args: A;
  readonly entry: RouteEntry;
}

/** A page whose code comes on demand: a loading state first, an error with a retry if it fails. */
export function LazyPage<A>({ name, load, args, entry }: LazyPageProps<A>) {
  const t = useTr();
  const [state, setState] = useState<LoadState<A>>({ kind: 'loading' });
  // `load` must keep its identity between renders, since a new function restarts the load and
  // drops the drawn page. New `args` reach the builder without a reload.
  const start = useCallback(() => {
    let live = true;
    setState({ kind: 'loading' });
    load().then(
      (build) => live && setState({ kind: 'ready', build }),
      (e: unknown) => {
        console.error(`loading ${name} failed`, e);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [load, name]);
  useEffect(start, [start]);

  // The builder runs as a plain function within this render, so a hook called directly in it would
  // change this component's hook count. Hooks belong in the components it returns.
  if (state.kind === 'ready') return state.build(args, entry);
  const label = t(pageTitleKey(name));
  if (state.kind === 'loading') {
    return (
      <section className="lazy-page" aria-label={label} aria-busy="true" data-lazy-page="loading">
        <p>{t('app_LOADING')}</p>
      </section>
    );
  }
  return (
    <section className="lazy-page" aria-label={label} data-lazy-page="failed">
      <p role="alert">{t('app_LOAD_FAILED_PLEASE_RETRY')}</p>
      <button type="button" onClick={() => start()}>
        {t('app_RETRY')}
      </button>
    </section>
  );
}
