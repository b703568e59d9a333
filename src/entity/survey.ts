// A questionnaire. Every key is required; one question that does not read fails the questionnaire.
import { field, record, z } from './json_fields';
import { QuestionReader } from './question';

export const SurveyReader = record('Survey', () =>
  z.object({
    type: field.required(field.types.integer()),
    /** Sent back with every answer. */
    surveyId: field.required(field.types.text()),
    name: field.required(field.types.text()),
    questions: field.required(z.array(QuestionReader.schema)),
  }),
);
export type Survey = ReturnType<typeof SurveyReader.fromJson>;
