// The rewards page's views: the header, the sign-in strip, the category cards and the two task cells.
import { CalendarCheck, Coins, Gift } from 'lucide-react';
import type { ReactNode } from 'react';
import { reviewMode } from '../../config/review_mode';
import type { SignInItemModel } from '../../entity/sign_in_item_list_model';
import type { RewardData } from '../../entity/task_entity';
import { throttle } from '../../extensions/iterable_extension';
import { useTr } from '../../extensions/translation_extension';
import { BracesHighlightedText } from './braces_highlighted_text';

/**
 * Once today is signed, the translated sentence goes through BracesHighlightedText, which colours
 * the parts in square brackets; before that, the tip and the amount are joined as plain text with
 * a colon.
 */
export function SignInHeader({ todaySigned, nextRewards }: { todaySigned: boolean; nextRewards: number }) {
  const t = useTr();
  if (todaySigned) {
    return (
      <BracesHighlightedText
        className="sign-in-header"
        text={t('app_SIGN_IN_TITLE', nextRewards)}
        highlightStyle={{ color: 'var(--task-highlight)', fontWeight: 500 }}
        maxLines={2}
      />
    );
  }
  return (
    <p className="sign-in-header">
      {t('app_SIGNIN_TIP')}:{nextRewards}
    </p>
  );
}

/**
 * The last flag changes only the look: a 40 pixel icon instead of 28 and an extra class. React
 * writes data-signed out as "true" or "false", so a style must match the value, not the mere
 * presence of the attribute.
 */
function DayCell({ item, last }: { item: SignInItemModel; last: boolean }) {
  const Icon = item.sigin ? CalendarCheck : Gift;
  return (
    <li className={last ? 'sign-in-day sign-in-day-last' : 'sign-in-day'} data-signed={item.sigin}>
      <span className="sign-in-day-index">{item.index}</span>
      <Icon className="sign-in-day-icon" size={last ? 40 : 28} aria-hidden="true" />
      <span className="sign-in-day-rewards">+{item.rewards}</span>
    </li>
  );
}

export function SignInStrip({
  list,
  todaySigned,
  onSignIn,
}: {
  list: readonly SignInItemModel[];
  todaySigned: boolean;
  onSignIn: () => void;
}) {
  const t = useTr();
  // An empty week draws nothing, button included. This return must stay below useTr, because hooks
  // have to run in the same order on every render, and above the cast of the last item, which
  // relies on the list having one.
  if (list.length === 0) return null;
  // The final day is split off for its own larger cell: seven days give six in the grid and one
  // beside it, and a single day leaves the grid empty.
  const days = list.slice(0, -1);
  const last = list[list.length - 1] as SignInItemModel;
  return (
    <section className="sign-in-strip">
      <div className="sign-in-days">
        <ul className="sign-in-grid">
          {days.map((d, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the server's days may repeat an index
            <DayCell key={i} item={d} last={false} />
          ))}
        </ul>
        <ul className="sign-in-last">
          <DayCell item={last} last />
        </ul>
      </div>
      <button type="button" className="sign-in-button" data-signed={todaySigned} onClick={onSignIn}>
        {t('app_SIGNIN_NOW')}
      </button>
    </section>
  );
}

/**
 * In review mode the whole section disappears together with its children. An empty title drops
 * both the heading and the aria-label, so the section is not announced with a blank name.
 */
export function TaskBackgroundCellWidget({ title, children }: { title: string; children: ReactNode }) {
  if (reviewMode) return null;
  return (
    <section className="task-section" aria-label={title || undefined}>
      {title !== '' && <h2 className="task-section-title">{title}</h2>}
      {children}
    </section>
  );
}

/**
 * A done button is marked with aria-disabled, not disabled, so it keeps the focus and still fires
 * onTap. Each caller therefore has to check done itself, as both task cells do.
 */
function TaskButton({ text, done, onTap }: { text: string; done: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className="task-button"
      data-done={done}
      aria-disabled={done || undefined}
      onClick={onTap}
    >
      {text}
    </button>
  );
}

export interface TaskNormalCellProps {
  title: string;
  reward: string;
  description: string;
  buttonText: string;
  type: number;
  done: boolean;
  onTap: (type: number) => void;
}

export function TaskNormalCellWidget(p: TaskNormalCellProps) {
  // Each tap hands throttle a new closure, and done is tested inside it, so a tap on a finished
  // task reaches throttle but not p.onTap.
  const tap = () =>
    throttle(() => {
      if (!p.done) p.onTap(p.type);
    });
  return (
    <article className="task-cell" aria-label={p.title}>
      <div className="task-cell-text">
        <h3 className="task-cell-title">{p.title}</h3>
        <span className="task-reward-chip">
          <Coins size={14} aria-hidden="true" />
          {p.reward}
        </span>
        <p className="task-cell-description">{p.description}</p>
      </div>
      <TaskButton text={p.buttonText} done={p.done} onTap={tap} />
    </article>
  );
}

export interface TaskProgressCellProps {
  title: string;
  /**
   * Not drawn as text: it is the accessible name of the whole card, while title is the visible
   * heading and also names the list of stages.
   */
  subtitle: string;
  stages: readonly RewardData[];
  buttonText: string;
  maxCount: number;
  /**
   * How many stages count as earned, taken from the start of the list: with 2, the stages at
   * positions 0 and 1 and the bars after them are lit.
   */
  rewardCount: number;
  type: number;
  done: boolean;
  onTap: (type: number) => void;
}

export function TaskProgressCellWidget(p: TaskProgressCellProps) {
  // The card is drawn only when there is exactly one stage per count; a mismatch hides it
  // entirely.
  if (p.maxCount !== p.stages.length) return null;
  // Each bar gets an equal share of the window less 26 pixels, but at least 58. With 5 stages, a
  // 1000 pixel window gives 200 - 26 = 174, while 390 gives 78 - 26 = 52, raised to 58. The inner
  // maximum avoids dividing by zero when there are no stages. The width is read during render, so
  // a resize alone does not update it.
  const barWidth = Math.max(58, Math.floor(window.innerWidth / Math.max(1, p.maxCount)) - 26);
  return (
    <article className="task-cell task-progress-cell" aria-label={p.subtitle}>
      <div className="task-progress-row">
        <div className="task-cell-text">
          <h3 className="task-cell-title task-progress-title">{p.title}</h3>
        </div>
        <TaskButton text={p.buttonText} done={p.done} onTap={() => (p.done ? undefined : p.onTap(p.type))} />
      </div>
      {/* It scrolls sideways when the stages do not fit: focusable, so a keyboard can scroll it too. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must take the focus to be scrolled by keys */}
      <ol className="task-stages" tabIndex={0} aria-label={p.title}>
        {p.stages.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: stages are shown by their place
          <li key={i} className="task-stage" data-earned={i < p.rewardCount}>
            <span className="task-stage-mark">
              <span className="task-stage-icon">
                <Coins size={18} aria-hidden="true" />
              </span>
              <span className="task-stage-rewards">{s.rewards}</span>
            </span>
            {i < p.stages.length - 1 && (
              <span className="task-stage-bar" data-lit={i < p.rewardCount} style={{ width: barWidth }} />
            )}
          </li>
        ))}
      </ol>
    </article>
  );
}

/** The staged ad task's title, subtitle and button text. */
export function adTaskTexts(
  t: (
    key:
      | 'app_WATCH_AD_TASK_TITLE'
      | 'app_WATCH_AD_TASK_TIP'
      | 'app_TASK_CLAIM_NOW'
      | 'app_WATCH_AD_TASK_BTN_TITLE',
    ...values: number[]
  ) => string,
  task: { needCount: number; maxCount: number; rewardCount: number },
  rewardPending: boolean,
): { title: string; subtitle: string; button: string } {
  // Built first because the title repeats it as its first line, above the bracketed maximum.
  const subtitle = t('app_WATCH_AD_TASK_TITLE', task.needCount);
  const title = `${subtitle}\n(${t('app_WATCH_AD_TASK_TIP', task.maxCount)})`;
  // A pending reward wins over the counter: 2 of 5 normally shows "(2/5)" after the label, but
  // shows the claim text while a reward waits, as it does once rewardCount reaches maxCount.
  const button =
    rewardPending || task.rewardCount >= task.maxCount
      ? t('app_TASK_CLAIM_NOW')
      : `${t('app_WATCH_AD_TASK_BTN_TITLE')} (${task.rewardCount}/${task.maxCount})`;
  return { title, subtitle, button };
}
