// The questionnaire: one page per question, each checked before the next, all answers sent at the end.
import { Check, Circle, CircleCheck } from 'lucide-react';
import { useRef, useState } from 'react';
import type { Option } from '../../entity/option';
import type { Question } from '../../entity/question';
import { type Survey, SurveyReader } from '../../entity/survey';
import { useTr } from '../../extensions/translation_extension';
import type { TranslationKey } from '../../extensions/translation_keys';
import { appRouter } from '../../route/app_router';
import { debugLog, errorText } from '../../utils/logger';
import { ToastUtil } from '../../widget/toast_util';
import { type Answer, type AnswerMap, isAnswered, QuestionnaireModel } from './questionnaire_model';
import './questionnaire_page.css';

/** The previous and next button texts of page `i` of `n`. */
export function pageButtonKeys(i: number, n: number): { previous: TranslationKey; next: TranslationKey } {
  // The two ends are tested independently, so with n = 1 page 0 gets both app_BACK and
  // app_COMPLETE.
  return {
    previous: i === 0 ? 'app_BACK' : 'app_PREVIEW',
    next: i === n - 1 ? 'app_COMPLETE' : 'app_NEXT',
  };
}

/** Each progress segment's width: segments and gaps in the ratio 3.25 to 1 within 323 px. */
export function progressSegmentWidth(n: number): number {
  // For n = 2 there are 2 × 3.25 + 1 = 7.5 parts: a segment takes about 140 px and the gap 43 px,
  // 323 px together. For n = 0 the result is negative, but the page draws the bar only from two
  // questions on.
  return (323 * 3.25) / (3.25 * n + (n - 1));
}

/** The chip over a question: how it is answered (a written answer is no choice at all). */
export function modeKey(type: Question['questionType']): TranslationKey {
  if (type === 'single_choice') return 'app_SINGLE_SELECT';
  if (type === 'text') return 'app_TEXT_ANSWER_MODE';
  return 'app_MULTIPLE_SELECT';
}

/** What the next button says when a question is left unanswered. */
export function unansweredKey(type: Question['questionType']): TranslationKey {
  if (type === 'single_choice') return 'app_PLEASE_SELECT_ONE';
  if (type === 'text') return 'app_PLEASE_WRITE_ANSWER';
  return 'app_PLEASE_SELECT_AT_LEAST_ONE';
}

/**
 * Missing and unreadable input both end as null, which makes the page render nothing instead of
 * throwing during render.
 */
function readSurvey(value: unknown): Survey | null {
  if (value === undefined || value === null) return null;
  try {
    return SurveyReader.fromJson(value);
  } catch (e) {
    debugLog(`questionnaire unreadable: ${errorText(e)}`);
    return null;
  }
}

/**
 * Keeps its own choice for drawing and reports each change upward; nothing flows back from the
 * page's answer map. The choice survives paging only because the widget stays mounted.
 */
function SingleOptionWidget({
  options,
  onChange,
}: {
  options: readonly Option[];
  onChange: (o: Option | null) => void;
}) {
  const [chosen, setChosen] = useState<Option | null>(null);
  return (
    <div className="q-options">
      {options.map((o) => {
        // Compared by identity, not by optionId. This works because the page parses the survey
        // once and keeps it, so the option objects stay the same between renders.
        const selected = chosen === o;
        return (
          <button
            key={o.optionId}
            type="button"
            aria-pressed={selected}
            className="q-option"
            data-selected={selected}
            onClick={() => {
              // Tapping the chosen option clears it. The null is reported as well, so the map
              // doesn't keep the old answer.
              const next = selected ? null : o;
              onChange(next);
              setChosen(next);
            }}
          >
            {selected ? (
              <CircleCheck size={18} aria-hidden="true" />
            ) : (
              <Circle size={18} aria-hidden="true" />
            )}
            <span>{o.optionText}</span>
          </button>
        );
      })}
    </div>
  );
}

function MultipleOptionWidget({
  options,
  onChange,
}: {
  options: readonly Option[];
  onChange: (o: Option[] | null) => void;
}) {
  const [chosen, setChosen] = useState<Option[]>([]);
  return (
    <div className="q-chips">
      {options.map((o) => {
        const selected = chosen.includes(o);
        return (
          <button
            key={o.optionId}
            type="button"
            aria-pressed={selected}
            className="q-chip"
            data-selected={selected}
            onClick={() => {
              // Options stay in the order of tapping: taps on C, A, C give [C], then [C, A], then
              // [A].
              const next = selected ? chosen.filter((c) => c !== o) : [...chosen, o];
              setChosen(next);
              try {
                // An emptied selection is reported as null, the same cleared state the single
                // choice uses.
                onChange(next.length === 0 ? null : next);
              } catch (e) {
                debugLog(`choice not reported: ${errorText(e)}`);
              }
            }}
          >
            {selected && <Check size={14} aria-hidden="true" />}
            {o.optionText}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Picks the control by question type and sends its changes through one logging step. The text
 * field reports on each edit, untrimmed; trimming happens in the check and in the request rows.
 */
function FormContentWidget({ question, onChange }: { question: Question; onChange: (a: Answer) => void }) {
  const t = useTr();
  const report = (a: Answer) => {
    debugLog(`questionnaire answer ${question.questionId}: ${JSON.stringify(a)}`);
    onChange(a);
  };
  return (
    <div className="q-content">
      <div className="q-title-row">
        <span className="q-mode">{t(modeKey(question.questionType))}</span>
        <h2 className="q-title">{question.questionText}</h2>
      </div>
      {question.questionType === 'single_choice' && (
        <SingleOptionWidget options={question.options} onChange={report} />
      )}
      {question.questionType === 'multiple_choice' && (
        <MultipleOptionWidget options={question.options} onChange={report} />
      )}
      {question.questionType === 'text' && (
        <textarea
          className="q-text"
          aria-label={question.questionText}
          maxLength={1000}
          rows={5}
          onChange={(e) => report(e.currentTarget.value)}
        />
      )}
    </div>
  );
}

export function QuestionnairePage({ survey: raw, callback }: { survey: unknown; callback?: () => void }) {
  const t = useTr();
  // Read once on mount, so a later change of the prop has no effect. Parsing on each render would
  // create new option objects and break the identity checks of the option widgets.
  const [survey] = useState(() => readSurvey(raw));
  const [model] = useState(() => new QuestionnaireModel());
  // A ref rather than state: nothing drawn depends on the answers, so typing doesn't re-render the
  // whole page.
  const answers = useRef<AnswerMap>(new Map());
  const [page, setPage] = useState(0);
  const [sending, setSending] = useState(false);
  // A failed pop is logged here, so callers can drop the promise without an unhandled rejection.
  const close = () =>
    appRouter.maybePop(true).catch((e: unknown) => debugLog(`questionnaire close: ${errorText(e)}`));

  // Must stay below the hooks above, which have to run on each render.
  if (!survey) return null;
  const questions = survey.questions;
  const n = questions.length;

  const validate = (q: Question): boolean => {
    if (isAnswered(q, answers.current.get(q.questionId))) return true;
    // A written answer left blank says so too, rather than a next button that does nothing.
    ToastUtil.toast(t(unansweredKey(q.questionType)));
    return false;
  };

  const submit = async () => {
    // Together with the disabled next button this keeps a second tap from sending the answers
    // twice.
    if (sending) return;
    setSending(true);
    const ok = await model.surveyResponses(survey.surveyId, answers.current);
    // The callback runs only when the server accepted the answers. Its error is caught so that the
    // page still closes; a refusal or failure closes it as well.
    if (ok && callback) {
      try {
        callback();
      } catch (e) {
        debugLog(`questionnaire callback: ${errorText(e)}`);
      }
    }
    void close();
  };

  const next = () => {
    const q = questions[page];
    // Each step forward checks the current question, and other pages are inert. An answer cleared
    // after going back is therefore checked again before the last page can submit.
    if (!q || !validate(q)) return;
    if (page < n - 1) setPage(page + 1);
    else void submit();
  };
  // Leaving from the first page sends nothing, and the answers go with the unmounted page.
  const previous = () => {
    if (page === 0) void close();
    else setPage(page - 1);
  };

  const keys = pageButtonKeys(page, Math.max(1, n));
  const width = progressSegmentWidth(n);
  // All questions are mounted side by side and the track shifts by its full width per page, so
  // page 2 sits at -200%. Mounting only the current one would lose the choices and typed text held
  // in its controls. Inert and aria-hidden keep focus and screen readers off the pages outside the
  // view.
  return (
    <section className="questionnaire-page" aria-label={t('app_QUESTIONNAIRE')}>
      {n >= 2 && (
        <ol className="q-progress" aria-label={`${page + 1}/${n}`}>
          {questions.map((q, i) => (
            <li key={q.questionId} className="q-segment" data-reached={i <= page} style={{ width }} />
          ))}
        </ol>
      )}
      <div className="q-pages">
        <div className="q-track" style={{ transform: `translateX(${-100 * page}%)` }}>
          {questions.map((q, i) => (
            <div
              key={q.questionId}
              className="q-page"
              aria-hidden={i !== page}
              inert={i !== page ? true : undefined}
            >
              <FormContentWidget question={q} onChange={(a) => answers.current.set(q.questionId, a)} />
            </div>
          ))}
        </div>
      </div>
      <div className="q-buttons">
        <button type="button" className="q-previous" onClick={previous}>
          {t(keys.previous)}
        </button>
        {n > 0 && (
          <button type="button" className="q-next" onClick={next} disabled={sending}>
            {t(keys.next)}
          </button>
        )}
      </div>
    </section>
  );
}
