// One questionnaire question. Every key is required.
import { field, record, z } from './json_fields';
import { OptionReader } from './option';
import { questionTypeMembers } from './question_type';

export const QuestionReader = record('Question', () =>
  z.object({
    /** Key of the question's answer. */
    questionId: field.required(field.types.text()),
    questionText: field.required(field.types.text()),
    questionType: field.required(field.types.textEnum(questionTypeMembers)),
    options: field.required(z.array(OptionReader.schema)),
  }),
);
export type Question = ReturnType<typeof QuestionReader.fromJson>;
