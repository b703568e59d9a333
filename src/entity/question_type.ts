// How a question is answered; on the wire as the member name.
export const QuestionType = {
  single_choice: 'single_choice',
  multiple_choice: 'multiple_choice',
  text: 'text',
} as const;
export type QuestionType = (typeof QuestionType)[keyof typeof QuestionType];

export const questionTypeMembers = [
  QuestionType.single_choice,
  QuestionType.multiple_choice,
  QuestionType.text,
] as const;
