// The one HTTP client's request and reply forms and the chain that runs them: the request steps in
// the order they were added, the transport (fetch with the client's own time-outs, http_adapter.ts),
// then the reply step, whose error side sees every failure of the steps and the transport.
import type { ApiRequest, RequestExtras } from './api_request';

export type HeaderValue = string | number | boolean;

/** Request headers: names compared without regard to case, kept in the order first set. */
export class HttpHeaders {
  private readonly entries = new Map<string, { name: string; value: string }>();

  constructor(init?: HttpHeaders | Record<string, HeaderValue | undefined>) {
    if (init instanceof HttpHeaders) {
      for (const [key, entry] of init.entries) this.entries.set(key, { ...entry });
    } else if (init) {
      for (const [name, value] of Object.entries(init)) if (value !== undefined) this.set(name, value);
    }
  }

  /** Sets a header; `false` removes it (the request then goes without one). */
  set(name: string, value: HeaderValue | false): this {
    const key = name.toLowerCase();
    if (value === false) this.entries.delete(key);
    else this.entries.set(key, { name, value: String(value) });
    return this;
  }

  get(name: string): string | undefined {
    return this.entries.get(name.toLowerCase())?.value;
  }

  has(name: string): boolean {
    return this.entries.has(name.toLowerCase());
  }

  delete(name: string): void {
    this.entries.delete(name.toLowerCase());
  }

  /** Name to value, in the order set, each name as it was last written. */
  toJSON(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const { name, value } of this.entries.values()) out[name] = value;
    return out;
  }
}

export interface HttpRequest {
  url: string;
  /** The HTTP verb, in any case. */
  method: string;
  headers: HttpHeaders;
  /** The body as it goes out (the content-type step writes it from `apiBody`). */
  data?: BodyInit | null;
  /** A bound on the whole request in ms (the token refresh sets one). */
  timeout?: number;
  signal?: AbortSignal;
  /** Which statuses are a good reply; by default 200-299. */
  validateStatus?: (status: number) => boolean;
  /** Values of the request that are not sent (time-outs, the download mark). */
  extras?: RequestExtras;
  /** The body as the operation gave it; the content-type step encodes it on every send, so a
   * re-sent request is encoded afresh. */
  apiBody?: ApiRequest['body'];
  /** Connect time-out in ms; fetch cannot see the connection, so it bounds the wait for the
   * reply's headers together with the receive time-out (the longer of the two). */
  connectTimeout?: number;
  /** Send time-out in ms: added to the wait for the headers when an upload (not a text) is sent. */
  sendTimeout?: number;
  /** Receive time-out in ms: bounds every wait for more bytes of the reply, restarted by each chunk. */
  receiveTimeout?: number;
  /** Takes the reply's bytes as they arrive (downloads); the reply's data is then null. */
  onChunk?: (chunk: Uint8Array) => void | Promise<void>;
  /** Bytes received so far and the reply's length (-1 when it has none). */
  onReceiveProgress?: (received: number, total: number) => void;
  /** The access token this request was signed with (set by the signing step). */
  signedWithToken?: string;
  /** The session round this request was signed in (set by the signing step). */
  sessionRound?: number;
  /** The session this request was first signed for (set by the signing step). */
  sessionId?: number;
  /** Set on the one re-send after a token refresh; such a request is not re-sent again. */
  isRetry?: boolean;
}

/** A request as a caller gives it: the verb defaults to GET, the headers to none. */
export type HttpRequestInit = Omit<HttpRequest, 'method' | 'headers'> & {
  method?: string;
  headers?: HttpHeaders;
};

export interface HttpReply<T = unknown> {
  /** The body read as JSON, as text when it is not JSON, null when it went to `onChunk`. */
  data: T;
  status: number;
  statusText: string;
  headers: Record<string, string>;
  config: HttpRequest;
}

export type HttpErrorCode =
  'ETIMEDOUT' | 'ECONNABORTED' | 'ERR_CANCELED' | 'ERR_NETWORK' | 'ERR_BAD_RESPONSE' | 'ERR_BAD_REQUEST';

/** A failed request: a time-out, a cancel, no connection, or a status that is not a good one. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly code: HttpErrorCode,
    readonly config: HttpRequest,
    readonly response?: HttpReply,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export type HttpTransport = (request: HttpRequest) => Promise<HttpReply>;
export type RequestStep = (request: HttpRequest) => HttpRequest | Promise<HttpRequest>;

export interface ReplyStep {
  onReply(reply: HttpReply): HttpReply | Promise<HttpReply>;
  /** Answers a reply in place of the failure, or fails. */
  onError(error: unknown): Promise<HttpReply>;
}

export class HttpClient {
  private readonly requestSteps: RequestStep[] = [];
  private replyStep: ReplyStep | undefined;

  constructor(private readonly transport: HttpTransport) {}

  /** Adds a request step; they run in the order added. */
  addRequestStep(step: RequestStep): void {
    this.requestSteps.push(step);
  }

  setReplyStep(step: ReplyStep): void {
    this.replyStep = step;
  }

  async request<T = unknown>(init: HttpRequestInit): Promise<HttpReply<T>> {
    let request: HttpRequest = {
      ...init,
      method: init.method ?? 'get',
      headers: new HttpHeaders(init.headers),
    };
    let reply: HttpReply;
    try {
      for (const step of this.requestSteps) request = await step(request);
      reply = await this.transport(request);
    } catch (e) {
      if (!this.replyStep) throw e;
      return (await this.replyStep.onError(e)) as HttpReply<T>;
    }
    return (this.replyStep ? await this.replyStep.onReply(reply) : reply) as HttpReply<T>;
  }
}
