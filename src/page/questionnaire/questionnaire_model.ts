// The questionnaire's answers and their submission.
import type { SurveyAnswer } from '../../api/common_client';
import type { Option } from '../../entity/option';
import type { Question } from '../../entity/question';
import { CommonRepository } from '../../repository/common_repository';
import { debugLog, errorText } from '../../utils/logger';
import { Utils } from '../../utils/utils';

/** A chosen option, the chosen options, a typed text, or none (a cleared choice). */
export type Answer = Option | Option[] | string | null;

/** The answer map: question id → answer, in the order questions were first answered. */
export type AnswerMap = Map<string, Answer>;

/** Whether a question's answer counts as given; a typed text must not be blank. */
export function isAnswered(question: Question, answer: Answer | undefined): boolean {
  if (answer === undefined || answer === null) return false;
  if (typeof answer === 'string') return question.questionType === 'text' && answer.trim() !== '';
  if (Array.isArray(answer)) return answer.length > 0;
  return true;
}

function optionJson(o: Option): { optionId: string; optionText: string } {
  return { optionId: o.optionId, optionText: o.optionText };
}

/** One row per answered question, its answer the compact JSON of a list of {optionId, optionText}. */
export function processRequestData(surveyId: string, answers: AnswerMap): SurveyAnswer[] {
  const rows: SurveyAnswer[] = [];
  for (const [questionId, answer] of answers) {
    let list: Array<{ optionId: string; optionText: string } | null>;
    if (Array.isArray(answer)) list = answer.map(optionJson);
    else if (typeof answer === 'string') list = [{ optionId: '', optionText: answer.trim() }];
    else list = [answer === null ? null : optionJson(answer)];
    rows.push({ surveyId, questionId, answer: JSON.stringify(list) });
  }
  return rows;
}

export class QuestionnaireModel {
  page = 0;

  /** Sends the answers under the loading overlay; false on a refusal or a failure. */
  async surveyResponses(surveyId: string, answers: AnswerMap): Promise<boolean> {
    Utils.showLoading();
    try {
      return await CommonRepository.surveyResponses(processRequestData(surveyId, answers));
    } catch (e) {
      debugLog(`questionnaire not sent: ${errorText(e)}`);
      return false;
    } finally {
      Utils.hideLoading();
    }
  }
}
