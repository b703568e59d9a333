// A page the route table keeps for the rewards tab: an empty state and nothing else.
import { Inbox } from 'lucide-react';
import { useTr } from '../../extensions/translation_extension';
import './home_tab_page.css';

export function BoonTabPage() {
  const t = useTr();
  return (
    <section className="boon-tab-page" aria-label={t('app_APP_BOON')}>
      <Inbox size={48} strokeWidth={1.5} aria-hidden="true" />
      <p>{t('app_OFFER_EMPTY')}</p>
    </section>
  );
}
