// The interface languages the server offers; the pick is applied only by the confirm button,
// which switches the whole client over and returns to the main page.
import { useQuery } from '@tanstack/react-query';
import { useRef, useState } from 'react';
import { useTr } from '../../extensions/translation_extension';
import { appRouter } from '../../route/app_router';
import { HiveUtil } from '../../utils/hive_util';
import { LanguageUtils } from '../../utils/language_utils';
import { queryClient } from '../../utils/query_client';
import { PageAppBar } from '../../widget/page_app_bar';
import { ToastUtil } from '../../widget/toast_util';
import { languageListQuery } from './me_queries';
import { LoadError } from './me_widgets';
import './me_pages.css';

/**
 * Time between the success toast and the actual switch, in milliseconds, which leaves the toast on
 * screen before the client changes over.
 */
export const SWITCH_DELAY_MS = 1000;

/** Id 0 follows the system language, which the list shows as its first language (id 1). */
export function isHighlighted(value: number, selected: number): boolean {
  // With 0 stored, row 1 is lit and row 2 is not. Tapping row 1 then looks the same but changes
  // the selected id from 0 to 1, and that is the id confirm passes on.
  return value === selected || (value === 1 && selected === 0);
}

export function LanguagePage({ fromPage }: { fromPage: number }) {
  const t = useTr();
  const list = useQuery(languageListQuery, queryClient);
  // Empty until the answer arrives; the query puts up its own loading overlay, so there is no
  // loading row here.
  const languages = list.data ?? [];
  const failed = list.isError && !list.isFetching;
  // The stored id is read once, on opening. Tapping a row changes this state and nothing in
  // storage.
  const [selected, setSelected] = useState(() => HiveUtil.getLangId());
  // A ref takes effect at once, without waiting for a render, so a quick second tap on confirm is
  // ignored. It is not reset: one opening performs one switch.
  const switching = useRef(false);

  const confirm = () => {
    if (switching.current) return;
    switching.current = true;
    ToastUtil.success(t('app_SWITCH_SUCCESS'));
    // The timer keeps the id selected at the moment of the tap; a row tapped during the wait does
    // not change what is applied.
    setTimeout(() => LanguageUtils.setLanguage(null, selected, fromPage), SWITCH_DELAY_MS);
  };

  return (
    <section className="me-page" aria-label={t('app_LANGUAGE_SWITCHING')}>
      <PageAppBar title={t('app_LANGUAGE_SWITCHING')} onBack={() => appRouter.pop()} />
      <div className="lp-list-area">
        {failed ? (
          <LoadError onRetry={() => void list.refetch()} />
        ) : (
          <ul className="lp-list" aria-label={t('app_LANGUAGE_SWITCHING')}>
            {languages.map((l) => (
              <li key={l.value}>
                <button
                  type="button"
                  aria-pressed={isHighlighted(l.value, selected)}
                  className="lp-row"
                  onClick={() => setSelected(l.value)}
                >
                  {l.name}
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
      <div className="lp-bottom">
        <button type="button" className="me-primary" onClick={confirm}>
          {t('app_CONFIRM')}
        </button>
      </div>
    </section>
  );
}
