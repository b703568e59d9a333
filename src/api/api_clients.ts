// The eleven API client classes, built from the operation declarations, the one list of them, and
// the typed reply of an operation for callers that must tell a failure from an empty answer.
import { logBaseUrl } from '../config/env';
import type { BaseResponse } from '../entity/base_response';
import { JsonReadError } from '../entity/json_fields';
import { type ApiHttp, type ApiRequest, pathSegment } from './api_request';
import { type AnyOperation, type ClientName, type Operation, operations } from './operations';

/** An operation's request as it goes to the HTTP client. Throws (before sending) for an unusable path id. */
export function requestOf(operation: AnyOperation, args: readonly unknown[]): ApiRequest {
  const parts = operation.request ? operation.request(...args) : {};
  let path = operation.path;
  if (path.includes('{}')) path = path.replace('{}', pathSegment(parts.segment ?? ''));
  if (operation.host === 'log') path = `${logBaseUrl()}${path}`;
  const request: ApiRequest = { method: operation.method, path };
  if (parts.query) request.query = parts.query;
  if (parts.body) request.body = parts.body;
  if (parts.extras) request.extras = parts.extras;
  return request;
}

// ---------------------------------------------------------------------------------------------
// Typed replies

/** Why an operation gave no value: another envelope code, data that does not fit, or no reply. */
export type ApiFailureKind = 'refused' | 'unreadable' | 'offline';

export interface ApiFailure {
  readonly kind: ApiFailureKind;
  /** The envelope's code (refused, unreadable), or the HTTP status (offline; 0 without a reply). */
  readonly code: number;
  /** The server's msg (refused), or what went wrong. */
  readonly message: string;
  /** The error behind an unreadable or offline reply. */
  readonly cause?: unknown;
}

export type ApiReply<T> =
  { readonly kind: 'value'; readonly value: T; readonly envelope: BaseResponse } | ApiFailure;

function httpStatusOf(error: unknown): number {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? status : 0;
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Sends an operation and settles its reply: the value on code 200 with data that fits; `refused`
 * for another code; `unreadable` for an envelope or data that does not fit (JSON null where the
 * operation reads a result included); `offline` when no envelope came (transport failure, HTTP
 * error status).
 */
export async function replyOf<T>(
  operation: Operation<never, T>,
  sending: Promise<BaseResponse>,
): Promise<ApiReply<T>> {
  let envelope: BaseResponse;
  try {
    envelope = await sending;
  } catch (e) {
    if (e instanceof JsonReadError) return { kind: 'unreadable', code: 0, message: e.message, cause: e };
    return { kind: 'offline', code: httpStatusOf(e), message: messageOf(e), cause: e };
  }
  if (envelope.code !== 200) return { kind: 'refused', code: envelope.code, message: envelope.msg };
  const form = operation.data;
  if (form.kind !== 'envelope' && (envelope.data === null || envelope.data === undefined)) {
    return { kind: 'unreadable', code: envelope.code, message: 'the reply carries no data' };
  }
  try {
    return { kind: 'value', value: form.read(envelope.data), envelope };
  } catch (e) {
    if (!(e instanceof JsonReadError)) throw e;
    return { kind: 'unreadable', code: envelope.code, message: e.message, cause: e };
  }
}

// ---------------------------------------------------------------------------------------------
// The client classes

type Group = Record<string, AnyOperation>;
type ArgsOf<O> = O extends Operation<infer A, unknown> ? A : never;
type ValueOf<O> = O extends Operation<never, infer T> ? T : never;

/** A client: one method per declared operation, answering the raw envelope. */
export type ClientOf<G extends Group> = {
  readonly [K in keyof G]: (...args: ArgsOf<G[K]>) => Promise<BaseResponse>;
} & {
  /** The same operations, answering typed replies. */
  readonly reply: { readonly [K in keyof G]: (...args: ArgsOf<G[K]>) => Promise<ApiReply<ValueOf<G[K]>>> };
};

export type ClientClass<G extends Group> = new (http: ApiHttp) => ClientOf<G>;

function clientClass<G extends Group>(name: string, group: G): ClientClass<G> {
  class Client {
    constructor(protected readonly http: ApiHttp) {}
  }
  const proto = Client.prototype as unknown as Record<string, unknown>;
  for (const [method, operation] of Object.entries(group)) {
    // async, so an unusable path id fails the call instead of throwing at it.
    proto[method] = async function (this: Client, ...args: unknown[]): Promise<BaseResponse> {
      return this.http.send(requestOf(operation, args));
    };
  }
  Object.defineProperty(proto, 'reply', {
    get(this: Record<string, (...args: unknown[]) => Promise<BaseResponse>>) {
      const replies: Record<string, (...args: unknown[]) => Promise<ApiReply<unknown>>> = {};
      for (const [method, operation] of Object.entries(group)) {
        replies[method] = (...args) => replyOf(operation, this[method]!(...args));
      }
      return replies;
    },
  });
  Object.defineProperty(Client, 'name', { value: name });
  return Client as unknown as ClientClass<G>;
}

const built = <N extends ClientName>(name: N) => clientClass(name, operations[name]);

export const UserClient = built('UserClient');
export const SeriesClient = built('SeriesClient');
export const NovelClient = built('NovelClient');
export const LibraryClient = built('LibraryClient');
export const HomeClient = built('HomeClient');
export const PayClient = built('PayClient');
export const AdUnlockClient = built('AdUnlockClient');
export const TaskClient = built('TaskClient');
export const ActivityClient = built('ActivityClient');
export const CommonClient = built('CommonClient');
export const EventsClient = built('EventsClient');

export type UserClient = InstanceType<typeof UserClient>;
export type SeriesClient = InstanceType<typeof SeriesClient>;
export type NovelClient = InstanceType<typeof NovelClient>;
export type LibraryClient = InstanceType<typeof LibraryClient>;
export type HomeClient = InstanceType<typeof HomeClient>;
export type PayClient = InstanceType<typeof PayClient>;
export type AdUnlockClient = InstanceType<typeof AdUnlockClient>;
export type TaskClient = InstanceType<typeof TaskClient>;
export type ActivityClient = InstanceType<typeof ActivityClient>;
export type CommonClient = InstanceType<typeof CommonClient>;
export type EventsClient = InstanceType<typeof EventsClient>;

/** The one list of the clients: each class with the name of its process-wide instance. */
export const apiClientClasses = [
  ['userClient', UserClient],
  ['seriesClient', SeriesClient],
  ['novelClient', NovelClient],
  ['libraryClient', LibraryClient],
  ['homeClient', HomeClient],
  ['payClient', PayClient],
  ['adUnlockClient', AdUnlockClient],
  ['taskClient', TaskClient],
  ['activityClient', ActivityClient],
  ['commonClient', CommonClient],
  ['eventsClient', EventsClient],
] as const;

type ClientList = typeof apiClientClasses;
/** One instance of every client, by instance name. */
export type ApiClients = { [E in ClientList[number] as E[0]]: InstanceType<E[1]> };

/** One instance of every client, all bound to `http`. */
export function createApiClients(http: ApiHttp): ApiClients {
  return Object.fromEntries(apiClientClasses.map(([name, cls]) => [name, new cls(http)])) as ApiClients;
}

/** Every operation of the clients, as "UserClient.login" and so on. */
export function exposedOperations(): string[] {
  return apiClientClasses.flatMap(([, cls]) =>
    Object.keys(operations[cls.name as ClientName]).map((method) => `${cls.name}.${method}`),
  );
}
