// One choice of a questionnaire question. Every key is required.
import { field, record, z } from './json_fields';

export const OptionReader = record('Option', () =>
  z.object({
    optionId: field.required(field.types.text()),
    optionText: field.required(field.types.text()),
  }),
);
export type Option = ReturnType<typeof OptionReader.fromJson>;
