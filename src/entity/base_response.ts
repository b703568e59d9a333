// CONTRACT STUB: the transport work completes the reader (required code, key types); keep the names.

/** The server's reply envelope; `data` stays raw JSON for the repositories to read. */
export interface BaseResponse<T = unknown> {
  data: T;
  code: number;
  msg: string;
  timestamp: number;
}
