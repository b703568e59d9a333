import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import { type Context, Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { sleep } from '../src/utils/sleep';
import { type ControlField, checkFields, readControlBody } from './control_body';
import { fail } from './envelope';
import { registerFilesRoutes } from './files_routes';
import { registerPlatformRoutes } from './platform_routes';
import { registerRoutes } from './routes/index';
import { verifySignature } from './signing';
import { registerSitePages } from './site_pages';
import { type Fault, SandboxState } from './state';
import { registerWebPages } from './web_pages';

export interface SandboxOptions {
  /** Folder of the built client to serve at "/"; none: API only. */
  staticDir?: string;
}

/** Largest request body of an operation; the uploads have their own limits (plus the form's framing). */
export const API_BODY_LIMIT = 1024 * 1024;
export const UPLOAD_BODY_LIMIT = 51 * 1024 * 1024;
const uploadPaths = new Set(['/app-api/base/common/upload-image', '/app-api/base/common/upload-video']);

const faultKeyPattern = /^(\*|[A-Z]+ \/\S*|\* \/\S*)$/;
const faultFields: Record<keyof Fault, ControlField> = {
  code: 'integer',
  msg: 'string',
  data: 'any',
  httpStatus: 'integer',
  delayMs: 'integer',
  drop: 'boolean',
  truncate: 'boolean',
  times: 'integer',
};

function faultError(key: unknown, fault: unknown): string | null {
  if (typeof key !== 'string' || !faultKeyPattern.test(key)) {
    return 'the key must be "METHOD /path", "* /path" or "*"';
  }
  const error = checkFields(fault, faultFields, 'fault');
  if (error) return error;
  const f = fault as Fault;
  if (f.httpStatus !== undefined && (f.httpStatus < 200 || f.httpStatus > 599))
    return 'httpStatus must be 200-599';
  if (f.times !== undefined && f.times < 1) return 'times must be at least 1';
  if (f.delayMs !== undefined && (f.delayMs < 0 || f.delayMs > 600_000)) return 'delayMs must be 0-600000';
  return null;
}

/** Built files whose names carry their content's hash: a new build gives them new names. */
const hashedAsset = /[\\/]assets[\\/][^\\/]+-[\w-]{8,}\.\w+(\.(br|gz))?$/;

/** Hashed files are kept for a year; the rest (the page, unhashed files) is asked for again. */
export function cacheControl(path: string): string {
  return hashedAsset.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

function headerMap(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, key) => {
    out[key] = value;
  });
  return out;
}

/** Closes the client's connection without an answer (a "dropped" reply). */
function dropConnection(env: unknown): Response {
  const incoming = (env as { incoming?: { socket?: { destroy(): void } } } | undefined)?.incoming;
  incoming?.socket?.destroy();
  return new Response(null, { status: 500 });
}

export function createSandbox(options: SandboxOptions = {}): { app: Hono; state: SandboxState } {
  const state = new SandboxState();
  const app = new Hono();

  // Bodies are read whole (for the journal and the signature), so their size is capped first.
  const tooLarge = (c: Context) => c.json(fail(413, 'request body too large'), 413);
  app.use('/app-api/*', (c, next) =>
    bodyLimit({
      maxSize: uploadPaths.has(c.req.path) ? UPLOAD_BODY_LIMIT : API_BODY_LIMIT,
      onError: tooLarge,
    })(c, next),
  );
  app.use('/__sandbox/*', bodyLimit({ maxSize: API_BODY_LIMIT, onError: tooLarge }));

  // Test controls: the journal and the fault script.
  app.get('/__sandbox/health', (c) => c.json({ ok: true }));
  app.get('/__sandbox/journal', (c) => c.json(state.journal));
  app.delete('/__sandbox/journal', (c) => {
    state.clearJournal();
    return c.json({ ok: true });
  });
  app.post('/__sandbox/faults', async (c) => {
    const body = await readControlBody(c, { key: 'string', fault: 'any' });
    if (body instanceof Response) return body;
    const error = faultError(body.key, body.fault);
    if (error) return c.json({ ok: false, error }, 400);
    state.addFault(body.key as string, body.fault as Fault);
    return c.json({ ok: true });
  });
  app.delete('/__sandbox/faults', (c) => {
    state.clearFaults();
    return c.json({ ok: true });
  });

  // Every API and log request is journalled, may meet a scripted fault, and must be signed.
  app.use('/app-api/*', async (c, next) => {
    const url = new URL(c.req.url);
    const body = ['GET', 'HEAD'].includes(c.req.method) ? '' : await c.req.raw.clone().text();
    const entry = state.record({
      method: c.req.method,
      url: url.pathname + url.search,
      path: url.pathname,
      query: url.search.replace(/^\?/, ''),
      headers: headerMap(c.req.raw.headers),
      body,
    });
    const fault = state.takeFault(c.req.method, url.pathname);
    if (fault?.delayMs) await sleep(fault.delayMs);
    if (fault?.drop) return dropConnection(c.env);
    if (fault?.truncate) {
      entry.status = 200;
      return c.body('{"code":200,"msg":"","data":{"accessTok', 200, { 'content-type': 'application/json' });
    }
    if (fault?.httpStatus) {
      entry.status = fault.httpStatus;
      return c.json(fail(fault.code ?? fault.httpStatus, fault.msg ?? ''), fault.httpStatus as 400);
    }
    if (fault?.code !== undefined) {
      entry.status = 200;
      entry.code = fault.code;
      return c.json({
        data: fault.data ?? null,
        code: fault.code,
        msg: fault.msg ?? '',
        timestamp: Date.now(),
      });
    }
    // The request line as it arrived (node server); in-process requests have only the parsed URL.
    const requestLine = (c.env as { incoming?: { url?: string } } | undefined)?.incoming?.url;
    const check = verifySignature({
      method: c.req.method,
      url: requestLine ?? url.pathname + url.search,
      headers: entry.headers,
      hostname: url.hostname,
    });
    if (!check.ok) {
      entry.status = 200;
      entry.code = 403;
      return c.json(fail(403, `bad signature: ${check.reason ?? ''}`));
    }
    await next();
    entry.status = c.res.status;
    try {
      const copy = (await c.res.clone().json()) as { code?: unknown };
      if (typeof copy.code === 'number') entry.code = copy.code;
    } catch {
      // not an envelope (a file)
    }
  });

  registerFilesRoutes(app, state);
  registerRoutes(app, state);
  registerPlatformRoutes(app, state);
  registerWebPages(app, state);
  registerSitePages(app);

  app.all('/app-api/*', (c) => c.json(fail(404, `no such operation: ${c.req.method} ${c.req.path}`), 404));

  if (options.staticDir) {
    const root = resolve(options.staticDir);
    app.use(
      '/*',
      serveStatic({
        root,
        precompressed: true,
        onFound: (path, c) => c.header('Cache-Control', cacheControl(path)),
      }),
    );
    // The client keeps its page stack in memory: every other address gets the page.
    const indexFile = join(root, 'index.html');
    app.get('*', (c) => (existsSync(indexFile) ? c.html(readFileSync(indexFile, 'utf8')) : c.notFound()));
  }

  return { app, state };
}
