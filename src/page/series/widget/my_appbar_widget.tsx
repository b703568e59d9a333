// The player page's transparent app bar: back, the title on one line, more.
import { useTr } from '../../../extensions/translation_extension';
import { BackIcon, MoreIcon } from './series_icons';
import '../series.css';

export interface MyAppbarWidgetProps {
  title: string;
  onBack: () => void;
  onMore: () => void;
}

/**
 * Keeps no state: navigation and the menu are left to the caller. Both callbacks go to onClick
 * unwrapped, so React hands them the click event; a function with an optional first parameter
 * would receive that event as its argument.
 */
export function MyAppbarWidget({ title, onBack, onMore }: MyAppbarWidgetProps) {
  const t = useTr();
  return (
    <header className="series-app-bar">
      <button type="button" className="series-app-bar__back" aria-label={t('app_BACK')} onClick={onBack}>
        <BackIcon />
      </button>
      <h1 className="series-app-bar__title">{title}</h1>
      <button type="button" className="series-app-bar__more" aria-label={t('app_MORE')} onClick={onMore}>
        <MoreIcon />
      </button>
    </header>
  );
}
