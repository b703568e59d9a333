// The title bar of a pushed page: a back arrow (when the page may be left) and the centred title.
import { ChevronLeft } from 'lucide-react';
import type { ReactNode } from 'react';
import { useTr } from '../extensions/translation_extension';
import './page_app_bar.css';

export interface PageAppBarProps {
  title: string;
  /** Called by the back arrow; no arrow without it. */
  onBack?: () => void;
  /** Drawn at the right end. */
  trailing?: ReactNode;
}

export function PageAppBar({ title, onBack, trailing }: PageAppBarProps) {
  const t = useTr();
  return (
    <header className="page-app-bar">
      {onBack ? (
        <button type="button" className="page-app-bar-back" aria-label={t('app_BACK')} onClick={onBack}>
          <ChevronLeft size={26} strokeWidth={2.2} aria-hidden="true" />
        </button>
      ) : (
        <span className="page-app-bar-side" />
      )}
      <h1 className="page-app-bar-title">{title}</h1>
      <span className="page-app-bar-side">{trailing}</span>
    </header>
  );
}
