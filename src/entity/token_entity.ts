// The answer of the token refresh.
import { field, record, z } from './json_fields';

/**
 * Both tokens stay plain text; expiresTime is only read as an integer, not compared with a clock.
 */
export const TokenEntityReader = record('TokenEntity', () =>
  z.object({
    accessToken: field.text(),
    refreshToken: field.text(),
    expiresTime: field.integer(),
  }),
);
export type TokenEntity = ReturnType<typeof TokenEntityReader.fromJson>;
