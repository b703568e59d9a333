import { useTr } from '../extensions/translation_extension';
import { appRouter } from './app_router';

/** Stands in for a page whose feature is not in this build yet. */
export function PlaceholderPage({ routeName }: { routeName: string }) {
  const t = useTr();
  const name = routeName.replace(/Route$/, '');
  return (
    <section className="placeholder-page" aria-label={name}>
      <header className="placeholder-bar">
        {appRouter.canPop() && (
          <button type="button" aria-label={t('app_BACK')} onClick={() => void appRouter.maybePop()}>
            ‹
          </button>
        )}
        <h1>{name}</h1>
      </header>
      <p>{t('app_PAGE_UNAVAILABLE')}</p>
    </section>
  );
}
