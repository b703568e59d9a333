import { appRouter } from './app_router';

/** Stands in for a page whose feature is not in this build yet. */
export function PlaceholderPage({ routeName }: { routeName: string }) {
  const name = routeName.replace(/Route$/, '');
  return (
    <section className="placeholder-page" aria-label={name}>
      <header className="placeholder-bar">
        {appRouter.canPop() && (
          <button type="button" aria-label="Back" onClick={() => void appRouter.maybePop()}>
            ‹
          </button>
        )}
        <h1>{name}</h1>
      </header>
      <p>This page is not available in this version.</p>
    </section>
  );
}
