// The server's reply envelope {data, code, msg, timestamp}; `data` stays raw JSON for the
// repositories to read.
import { field, record, z } from './json_fields';

export interface BaseResponse<T = unknown> {
  data: T;
  code: number;
  msg: string;
  timestamp: number;
}

export const BaseResponseReader = record('BaseResponse', () =>
  z.pipe(
    z.object({
      data: field.raw(),
      code: field.required(field.types.integer()),
      msg: field.text(),
      timestamp: field.integer(),
      // Accepted and type-checked, then dropped: nothing reads them.
      token: field.text(),
      total: field.integer(),
    }),
    z.transform(({ data, code, msg, timestamp }): BaseResponse => ({ data, code, msg, timestamp })),
  ),
);

export const BaseResponse = {
  /** Reads the envelope (throws `JsonReadError` when the code is missing or a key has another type);
   * `convert` turns the raw data into the caller's type (the API clients keep it raw). */
  fromJson<T = unknown>(json: unknown, convert: (data: unknown) => T = (d) => d as T): BaseResponse<T> {
    const envelope = BaseResponseReader.fromJson(json);
    return { ...envelope, data: convert(envelope.data) };
  },
  /** Success is code 200. */
  isSuccess(envelope: BaseResponse): boolean {
    return envelope.code === 200;
  },
};
