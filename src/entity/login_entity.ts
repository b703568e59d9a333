// The token pair that every login answers with.
import { field, record, z } from './json_fields';

export const LoginEntityReader = record('LoginEntity', () =>
  z.object({
    userId: field.text(),
    accessToken: field.text(),
    refreshToken: field.text(),
  }),
);
export type LoginEntity = ReturnType<typeof LoginEntityReader.fromJson>;
