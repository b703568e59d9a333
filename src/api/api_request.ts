// The form in which every API operation hands its one request to the signed HTTP client.
import type { BaseResponse } from '../entity/base_response';

/** A query value: written as its text; null is written as the bare key; undefined is left out. */
export type QueryValue = string | number | boolean | null | undefined;

export interface RequestExtras {
  /** Connect time-out of this request, in milliseconds. */
  custom_connect_timeout?: number;
  /** Receive time-out of this request, in milliseconds. */
  custom_receive_timeout?: number;
  isDownLoad?: boolean;
  /** A background request: a refusal is not shown as a toast. */
  silent?: boolean;
  /**
   * The request's X-Request-ID, when the caller sends the same thing more than once (a chat
   * message tried again): the server can tell the second arrival from a new request.
   */
  requestId?: string;
}

export interface ApiRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** A path under the API host ("/app-api/..."), or a whole http(s) address (the log host). */
  path: string;
  /** Query parameters in the order they are written; a JS object keeps insertion order for these keys. */
  query?: Record<string, QueryValue>;
  /** A JSON map (sent as application/json) or multipart form data. */
  body?: Record<string, unknown> | FormData;
  extras?: RequestExtras;
}

/** What the API clients are bound to: sends one request and answers the raw envelope. */
export interface ApiHttp {
  send(request: ApiRequest): Promise<BaseResponse>;
}

/**
 * Encodes one path segment that comes from outside (an id, an order number), so it cannot reach
 * another endpoint. "", "." and ".." are refused: an address parser would resolve them away.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '' || text === '.' || text === '..') throw new TypeError(`Not a usable path id: "${text}"`);
  return encodeURIComponent(text);
}
