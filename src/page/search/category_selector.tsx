// The categories of the drama or novel tab as chips that can be chosen together; confirm applies the
// chosen ones in their offered order, reset applies none.
import { useState } from 'react';
import { useTr } from '../../extensions/translation_extension';
import type { Category } from './search_model';

export interface CategorySelectorProps {
  categories: readonly Category[];
  chosenIds: readonly string[];
  /**
   * Gets the chosen entries in the order of `categories`, not of the taps: with a, b, c offered,
   * tapping c and then a gives a, c. It may be empty, and an id that is not offered is left out.
   */
  onConfirm: (chosen: Category[]) => void;
  /**
   * The selector does not clear its own chips on reset, so what happens next is up to the caller.
   */
  onReset: () => void;
}

export function CategorySelector({ categories, chosenIds, onConfirm, onReset }: CategorySelectorProps) {
  const t = useTr();
  // `chosenIds` is read on mount only; later changes to the prop do not alter the chips.
  const [chosen, setChosen] = useState<ReadonlySet<string>>(() => new Set(chosenIds));
  const toggle = (id: string) =>
    setChosen((s) => {
      // React skips an update that returns the same object, so the set is copied rather than
      // changed in place.
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  return (
    <div className="search-selector">
      <div className="search-selector-chips">
        {categories.map((c) => (
          <button
            key={c.id}
            type="button"
            className="search-selector-chip"
            aria-pressed={chosen.has(c.id)}
            onClick={() => toggle(c.id)}
          >
            {c.label}
          </button>
        ))}
      </div>
      <div className="search-selector-buttons">
        <button type="button" className="search-selector-reset" onClick={onReset}>
          {t('app_RESET')}
        </button>
        <button
          type="button"
          className="search-selector-confirm"
          onClick={() => onConfirm(categories.filter((c) => chosen.has(c.id)))}
        >
          {t('app_CONFIRM')}
        </button>
      </div>
    </div>
  );
}
