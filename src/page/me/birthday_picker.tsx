// The birth-date sheet: a wheel of year, month and day, no later than the moment it opened.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTr } from '../../extensions/translation_extension';

/**
 * Row height in pixels, and the one link between scroll offset and index: 180 / 60 is index 3. The
 * rendered rows have to be this high, or the wheel would report a different value from the one in
 * the highlight.
 */
const ROW = 60;
/**
 * The year wheel starts here unless the selected year is earlier.
 */
const FIRST_YEAR = 1900;

function WheelColumn({
  label,
  values,
  selected,
  onSelect,
}: {
  label: string;
  values: readonly number[];
  selected: number;
  onSelect: (v: number) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // A value missing from the list gives -1 from indexOf, which becomes row 0.
  const index = Math.max(0, values.indexOf(selected));
  useEffect(() => {
    const el = ref.current;
    // Moves the wheel when the selection changed by a click or by clamping. When the offset
    // already rounds to the right row it is left alone, so a drag is not pulled back: at 130,
    // round(130 / 60) is 2, and index 2 writes nothing.
    if (el && Math.round(el.scrollTop / ROW) !== index) el.scrollTop = index * ROW;
  }, [index]);
  return (
    <div
      ref={ref}
      className="bp-column"
      role="listbox"
      aria-label={label}
      tabIndex={0}
      onScroll={(e) => {
        // The nearest row counts as selected. The clamp absorbs overscroll at both ends, and an
        // empty list reads index -1, so v is undefined and nothing is reported.
        const i = Math.round(e.currentTarget.scrollTop / ROW);
        const v = values[Math.min(values.length - 1, Math.max(0, i))];
        // Scroll events keep coming within one row; comparing with the current selection reports a
        // value once per change.
        if (v !== undefined && v !== selected) onSelect(v);
      }}
    >
      <div className="bp-pad" />
      {values.map((v) => (
        <div
          key={v}
          role="option"
          tabIndex={-1}
          aria-selected={v === selected}
          className="bp-option"
          onClick={() => onSelect(v)}
          onKeyDown={() => {}}
        >
          {String(v).padStart(2, '0')}
        </div>
      ))}
      <div className="bp-pad" />
    </div>
  );
}

/** The top row of the profile's sheets: cancel at the left, confirm at the right. */
export function SheetTop({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const t = useTr();
  return (
    <div className="bp-top">
      <button type="button" className="bp-cancel" onClick={onCancel}>
        {t('app_SEARCH_CANCEL')}
      </button>
      <button type="button" className="bp-confirm" onClick={onConfirm}>
        {t('app_CONFIRM')}
      </button>
    </div>
  );
}

/** The chosen day at 00:00 local time, clamped to `max`. */
export function pickedDate(year: number, month: number, day: number, max: Date): Date {
  // Day 0 of the following month is the last day of this one, as `month` counts from 1 here:
  // (2024, 2, 0) is 29 February.
  const last = new Date(year, month, 0).getDate();
  const d = new Date(year, month - 1, Math.min(day, last));
  // Today's midnight is not later than `max`, so today itself stays selectable; a later day falls
  // back to it.
  return d.getTime() > max.getTime() ? new Date(max.getFullYear(), max.getMonth(), max.getDate()) : d;
}

export function BirthdayPicker({
  initial,
  onConfirm,
  close,
}: {
  initial: Date;
  onConfirm: (date: Date) => void;
  close: () => void;
}) {
  const t = useTr();
  // Taken once, so the memoised lists stay stable and the limit does not move while the sheet is
  // open.
  const max = useMemo(() => new Date(), []);
  // Untouched, the initial date is confirmed with its time of day.
  const [selected, setSelected] = useState<Date>(initial);
  const y = selected.getFullYear();
  const m = selected.getMonth() + 1;
  const d = selected.getDate();
  const years = useMemo(() => {
    const out: number[] = [];
    // An initial date before 1900 still gets a row of its own.
    for (let i = Math.min(FIRST_YEAR, y); i <= max.getFullYear(); i++) out.push(i);
    return out;
  }, [max, y]);
  const months = useMemo(() => {
    // In the current year the months stop at the current one, and the days below stop at today in
    // that month.
    const top = y === max.getFullYear() ? max.getMonth() + 1 : 12;
    return Array.from({ length: top }, (_, i) => i + 1);
  }, [y, max]);
  const days = useMemo(() => {
    let top = new Date(y, m, 0).getDate();
    if (y === max.getFullYear() && m === max.getMonth() + 1) top = max.getDate();
    return Array.from({ length: top }, (_, i) => i + 1);
  }, [y, m, max]);
  // Changing the year or month keeps the day where it fits: 31 March moved to February 2023
  // becomes the 28th, and moving back to March stays on the 28th.
  const choose = (year: number, month: number, day: number) => setSelected(pickedDate(year, month, day, max));
  return (
    <div className="bp-sheet" role="dialog" aria-label={t('app_DATE_OF_BIRTH')}>
      <SheetTop
        onCancel={close}
        onConfirm={() => {
          onConfirm(selected);
          close();
        }}
      />
      <div className="bp-wheel">
        <div className="bp-highlight" aria-hidden="true" />
        <WheelColumn label={t('app_YEAR')} values={years} selected={y} onSelect={(v) => choose(v, m, d)} />
        <WheelColumn label={t('app_MONTH')} values={months} selected={m} onSelect={(v) => choose(y, v, d)} />
        <WheelColumn label={t('app_DAY')} values={days} selected={d} onSelect={(v) => choose(y, m, v)} />
      </div>
    </div>
  );
}
