// The small frame that every catalogue route uses: one handler per operation, answering an
// envelope; bad input and a missing user become envelope codes instead of exceptions.
import type { Context, Hono } from 'hono';
import { accessTokenFromHeaders, userIdFromHeaders } from '../auth';
import { type Envelope, fail } from '../envelope';
import type { UserState, World } from './world';

/** A refusal: answered as an envelope with this code and message. */
export class OpError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}

export const badInput = (message: string) => new OpError(400, message);
export const notFound = (message: string) => new OpError(404, message);

export type JsonMap = Record<string, unknown>;

export class OpRequest {
  readonly origin: string;
  readonly headers: Record<string, string>;
  private bodyCache: Promise<JsonMap> | undefined;

  constructor(
    readonly c: Context,
    readonly world: World,
  ) {
    this.origin = new URL(c.req.url).origin;
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, key) => {
      headers[key] = value;
    });
    this.headers = headers;
  }

  /** The access token the request carries ("" without one). */
  get token(): string {
    return accessTokenFromHeaders(this.headers);
  }

  /** The caller's state, or null when the request carries no token. A token that is expired or
   * unknown is answered with 401 even where a guest would do, so the client refreshes it. */
  get user(): UserState | null {
    const id = userIdFromHeaders(this.headers);
    if (id === null && this.token !== '') throw new OpError(401, 'Please sign in again');
    return id === null ? null : this.world.user(id);
  }

  /** The caller's state; a request without a known user is answered with code 401. */
  requireUser(): UserState {
    const u = this.user;
    if (!u) throw new OpError(401, 'Please sign in again');
    return u;
  }

  param(name: string): string {
    return this.c.req.param(name) ?? '';
  }

  query(key: string): string | undefined {
    return this.c.req.query(key);
  }

  /** A query value that must be present (it may be empty). */
  queryText(key: string): string {
    const v = this.query(key);
    if (v === undefined) throw badInput(`query ${key} is missing`);
    return v;
  }

  /** A query value that must be a decimal integer; `fallback` when the key is absent. */
  queryInt(key: string, fallback?: number): number {
    const v = this.query(key);
    if (v === undefined || v === '') {
      if (fallback !== undefined) return fallback;
      throw badInput(`query ${key} is missing`);
    }
    if (!/^-?\d+$/.test(v)) throw badInput(`query ${key} must be an integer`);
    return Number(v);
  }

  queryBool(key: string): boolean {
    const v = this.query(key);
    if (v !== 'true' && v !== 'false') throw badInput(`query ${key} must be true or false`);
    return v === 'true';
  }

  /** pageNo from 1 and a pageSize of 1 to 100. */
  paging(defaultSize: number): { pageNo: number; pageSize: number } {
    const pageNo = this.queryInt('pageNo', 1);
    const pageSize = this.queryInt('pageSize', defaultSize);
    if (pageNo < 1) throw badInput('pageNo counts from 1');
    if (pageSize < 1 || pageSize > 100) throw badInput('pageSize must be 1 to 100');
    return { pageNo, pageSize };
  }

  /** The JSON body, which must be an object. */
  body(): Promise<JsonMap> {
    this.bodyCache ??= (async () => {
      const text = await this.c.req.text();
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        throw badInput('the request body must be JSON');
      }
      if (json === null || typeof json !== 'object' || Array.isArray(json)) {
        throw badInput('the request body must be a JSON object');
      }
      return json as JsonMap;
    })();
    return this.bodyCache;
  }
}

export function text(body: JsonMap, key: string, maxLength = 2000): string {
  const v = body[key];
  if (typeof v !== 'string') throw badInput(`${key} must be text`);
  if (v.length > maxLength) throw badInput(`${key} is too long`);
  return v;
}

export function int(body: JsonMap, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isInteger(v)) throw badInput(`${key} must be an integer`);
  return v;
}

export function num(body: JsonMap, key: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isFinite(v)) throw badInput(`${key} must be a number`);
  return v;
}

export function textList(body: JsonMap, key: string, maxItems = 500): string[] {
  const v = body[key];
  if (!Array.isArray(v) || v.some((x) => typeof x !== 'string'))
    throw badInput(`${key} must be a list of text`);
  if (v.length > maxItems) throw badInput(`${key} has too many items`);
  return v as string[];
}

/** A page object {list, total} of one page of `all`. */
export function page<T>(all: readonly T[], pageNo: number, pageSize: number): { list: T[]; total: number } {
  const start = (pageNo - 1) * pageSize;
  return { list: all.slice(start, start + pageSize), total: all.length };
}

export type OpHandler = (r: OpRequest) => Envelope | Promise<Envelope>;

/** Registers operations on the app; each answers HTTP 200 with an envelope. */
export class OpRouter {
  constructor(
    private readonly app: Hono,
    readonly world: World,
  ) {}

  get(path: string, handler: OpHandler): void {
    this.app.get(path, (c) => this.run(c, handler));
  }
  post(path: string, handler: OpHandler): void {
    this.app.post(path, (c) => this.run(c, handler));
  }
  put(path: string, handler: OpHandler): void {
    this.app.put(path, (c) => this.run(c, handler));
  }
  delete(path: string, handler: OpHandler): void {
    this.app.delete(path, (c) => this.run(c, handler));
  }

  private async run(c: Context, handler: OpHandler): Promise<Response> {
    try {
      return c.json(await handler(new OpRequest(c, this.world)));
    } catch (e) {
      if (e instanceof OpError) return c.json(fail(e.code, e.message, e.data));
      console.error('sandbox route failed:', c.req.method, c.req.path, e);
      return c.json(fail(500, 'sandbox error'), 500);
    }
  }
}
