/*
 * Checks the questionnaire in two ways: its pure helpers by their return values, and the mounted
 * page by clicks, typed text, toasts and recorded requests. The network layer is replaced by the
 * test kit's fake, so a case can set the reply for 'answer-questions' and count what was sent.
 * Each case starts from a reset process, opened boxes and an empty request record, and unmounts
 * its page afterwards. The page cases hand over raw survey objects, so reading the survey is
 * covered too.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Question } from '../../entity/question';
import { tr } from '../../extensions/translation_extension';
import { freshProcess } from '../../testing/fresh_process';
import { turns } from '../../testing/test_clock';
import { fakeHttp, ok } from '../../testing/test_kit';
import { HiveUtil } from '../../utils/hive_util';
import { toastNotifier } from '../../utils/toast';
import { type Answer, isAnswered, processRequestData } from './questionnaire_model';
import { pageButtonKeys, progressSegmentWidth, QuestionnairePage } from './questionnaire_page';

// Vitest hoists this call above the imports, so the factory loads the test kit by itself instead
// of using the names imported at the top.
vi.mock('../../api/retrofit_util', async () => (await import('../../testing/test_kit')).fakeRetrofitModule());

const single: Question = {
  questionId: 'q1',
  questionText: 'Genre?',
  questionType: 'single_choice',
  options: [
    { optionId: 'a', optionText: 'Romance' },
    { optionId: 'b', optionText: 'Mystery' },
  ],
};
const text: Question = { questionId: 'q3', questionText: 'Wishes?', questionType: 'text', options: [] };
const survey = (questions: Question[]) => ({ type: 1, surveyId: 's1', name: 'S', questions });

// Unmounts the page so that the next case's screen queries don't find leftover buttons.
afterEach(cleanup);

beforeEach(async () => {
  freshProcess();
  await HiveUtil.openBoxes();
  // Requests of an earlier case would otherwise spoil the length checks on 'answer-questions'.
  fakeHttp.reset();
});

describe('the questionnaire form', () => {
  it('titles its buttons by the page and sizes its progress segments in 323 px', () => {
    expect([0, 1, 2].map((i) => pageButtonKeys(i, 3))).toEqual([
      { previous: 'app_BACK', next: 'app_NEXT' },
      { previous: 'app_PREVIEW', next: 'app_NEXT' },
      { previous: 'app_PREVIEW', next: 'app_COMPLETE' },
    ]);
    // A lone page is first and last at once, so it gets both special texts.
    expect(pageButtonKeys(0, 1)).toEqual({ previous: 'app_BACK', next: 'app_COMPLETE' });
    // Three segments of 3.25 parts and two gaps of 1 make 9.75 + 2 = 11.75 parts, so a segment is
    // about 89.3 px wide.
    expect(progressSegmentWidth(3)).toBeCloseTo((323 * 3.25) / 11.75);
  });

  it('counts a typed answer only when it is not blank, and sends it as one option with an empty id', () => {
    expect(isAnswered(text, '   ')).toBe(false);
    expect(isAnswered(text, ' x ')).toBe(true);
    expect(isAnswered(single, null)).toBe(false);
    // The ids are deliberately out of order: the rows must follow the map's insertion order, q3,
    // q1, q2.
    const answers = new Map<string, Answer>([
      ['q3', ' more '],
      ['q1', { optionId: 'b', optionText: 'Mystery' }],
      [
        'q2',
        [
          { optionId: 'a', optionText: 'A' },
          { optionId: 'c', optionText: 'C' },
        ],
      ],
    ]);
    const rows = processRequestData('s1', answers);
    expect(rows).toEqual([
      { surveyId: 's1', questionId: 'q3', answer: '[{"optionId":"","optionText":"more"}]' },
      { surveyId: 's1', questionId: 'q1', answer: '[{"optionId":"b","optionText":"Mystery"}]' },
      {
        surveyId: 's1',
        questionId: 'q2',
        answer: '[{"optionId":"a","optionText":"A"},{"optionId":"c","optionText":"C"}]',
      },
    ]);
  });

  it('a question of one page: no progress, Back leaves without a request', () => {
    render(<QuestionnairePage survey={survey([single])} />);
    expect(document.querySelector('.q-progress')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: tr('app_BACK') }));
    expect(fakeHttp.sent('answer-questions')).toHaveLength(0);
  });

  it('a choice tapped again is cleared, and next then asks for one', async () => {
    // The request itself succeeds but carries false, which the page must treat as a refusal.
    fakeHttp.on('answer-questions', ok(false));
    const callback = vi.fn();
    render(<QuestionnairePage survey={survey([single, text])} callback={callback} />);
    const mystery = screen.getByRole('button', { name: 'Mystery' });
    fireEvent.click(mystery);
    // The second tap stores null for q1, so the next button shows the toast and the page doesn't
    // move.
    fireEvent.click(mystery);
    fireEvent.click(screen.getByRole('button', { name: tr('app_NEXT') }));
    expect(toastNotifier.value?.text).toBe(tr('app_PLEASE_SELECT_ONE'));
    fireEvent.click(mystery);
    fireEvent.click(screen.getByRole('button', { name: tr('app_NEXT') }));
    // Role queries skip aria-hidden elements, so finding the textbox also proves that the second
    // page is now the current one.
    fireEvent.change(screen.getByRole('textbox', { name: 'Wishes?' }), { target: { value: 'Spies' } });
    fireEvent.click(screen.getByRole('button', { name: tr('app_COMPLETE') }));
    await vi.waitFor(() => expect(fakeHttp.sent('answer-questions')).toHaveLength(1));
    // Answered with data false: the page closes without the callback.
    await turns();
    expect(callback).not.toHaveBeenCalled();
  });

  it('badges a written question as such, and a blank written answer says so instead of doing nothing', () => {
    render(<QuestionnairePage survey={survey([text])} />);
    const page = screen.getByRole('region');
    expect(page.querySelector('.q-mode')?.textContent).toBe(tr('app_TEXT_ANSWER_MODE'));
    fireEvent.change(screen.getByRole('textbox', { name: 'Wishes?' }), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: tr('app_COMPLETE') }));
    expect(toastNotifier.value?.text).toBe(tr('app_PLEASE_WRITE_ANSWER'));
    expect(fakeHttp.sent('answer-questions')).toHaveLength(0);
  });

  it('a survey without questions or unreadable shows no form that could be sent', () => {
    const { container, unmount } = render(<QuestionnairePage survey={{ surveyId: 's' }} />);
    expect(container.textContent).toBe('');
    unmount();
    // An empty question list is readable, unlike the missing one above: the page appears with its
    // Back button but without a next button.
    render(<QuestionnairePage survey={survey([])} />);
    expect(screen.queryByRole('button', { name: tr('app_COMPLETE') })).toBeNull();
    expect(screen.getByRole('button', { name: tr('app_BACK') })).toBeTruthy();
  });
});
