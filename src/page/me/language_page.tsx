// The interface languages the server offers; the pick is applied only by the confirm button,
// which switches the whole client over and returns to the main page.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LanguageEntity } from '../../entity/language_entity';
import { useTr } from '../../extensions/translation_extension';
import { CommonRepository } from '../../repository/common_repository';
import { appRouter } from '../../route/app_router';
import { HiveUtil } from '../../utils/hive_util';
import { LanguageUtils } from '../../utils/language_utils';
import { debugLog, errorText } from '../../utils/logger';
import { Utils } from '../../utils/utils';
import { PageAppBar } from '../../widget/page_app_bar';
import { ToastUtil } from '../../widget/toast_util';
import { LoadError } from './me_widgets';
import './me_pages.css';

export const SWITCH_DELAY_MS = 1000;

/** Id 0 follows the system language, which the list shows as its first language (id 1). */
export function isHighlighted(value: number, selected: number): boolean {
  return value === selected || (value === 1 && selected === 0);
}

export function LanguagePage({ fromPage }: { fromPage: number }) {
  const t = useTr();
  const [languages, setLanguages] = useState<readonly LanguageEntity[]>([]);
  const [failed, setFailed] = useState(false);
  const [selected, setSelected] = useState(() => HiveUtil.getLangId());
  const shown = useRef(true);
  const switching = useRef(false);

  const refreshLanguageList = useCallback(() => {
    setFailed(false);
    Utils.showLoading();
    CommonRepository.getLanguageList()
      .then((list) => shown.current && setLanguages(list))
      .catch((e: unknown) => {
        debugLog(`languages not loaded: ${errorText(e)}`);
        if (shown.current) setFailed(true);
      })
      .finally(() => Utils.hideLoading());
  }, []);

  useEffect(() => {
    shown.current = true;
    refreshLanguageList();
    return () => {
      shown.current = false;
    };
  }, [refreshLanguageList]);

  const confirm = () => {
    if (switching.current) return;
    switching.current = true;
    ToastUtil.success(t('app_SWITCH_SUCCESS'));
    setTimeout(() => LanguageUtils.setLanguage(null, selected, fromPage), SWITCH_DELAY_MS);
  };

  return (
    <section className="me-page" aria-label={t('app_LANGUAGE_SWITCHING')}>
      <PageAppBar title={t('app_LANGUAGE_SWITCHING')} onBack={() => appRouter.pop()} />
      <div className="lp-list-area">
        {failed ? (
          <LoadError onRetry={refreshLanguageList} />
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
