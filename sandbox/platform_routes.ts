// The script and the journal of the platform stand-ins (ads, analytics, attribution, social
// events, push) that the browser client uses in place of services a browser lacks.
//   GET    /__sandbox/platform-script   the script the stand-ins read at start ({} when none)
//   POST   /__sandbox/platform-script   tests set it, e.g. {"ads": {"rewarded": "fail"}}
//   DELETE /__sandbox/platform-script   back to none
//   POST   /__sandbox/platform-log      a stand-in reports one call {facility, call, args}, or an array
//                                       of them; each call journalled
//   GET    /__sandbox/platform-log      the reported calls, oldest first
import type { Hono } from 'hono';
import type { SandboxState } from './state';

const LOG_PATH = '/__sandbox/platform-log';
const MAX_BODY = 64 * 1024;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function registerPlatformRoutes(app: Hono, state: SandboxState): void {
  let script: Record<string, unknown> = {};

  app.get('/__sandbox/platform-script', (c) => c.json(script));
  app.post('/__sandbox/platform-script', async (c) => {
    const body: unknown = await c.req.json().catch(() => undefined);
    if (!isObject(body)) return c.json({ ok: false, error: 'the script must be a JSON object' }, 400);
    script = body;
    return c.json({ ok: true });
  });
  app.delete('/__sandbox/platform-script', (c) => {
    script = {};
    return c.json({ ok: true });
  });

  app.post(LOG_PATH, async (c) => {
    const text = await c.req.text();
    if (text.length > MAX_BODY) return c.json({ ok: false, error: 'too large' }, 413);
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((value, key) => {
      headers[key] = value;
    });
    // A stand-in sends its calls in batches (a JSON array); each call is journalled on its own.
    let calls: string[] = [text];
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) calls = parsed.map((call) => JSON.stringify(call));
    } catch {
      // not JSON: journalled as it came
    }
    for (const body of calls) {
      state.record({ method: 'POST', url: LOG_PATH, path: LOG_PATH, query: '', headers, body, status: 200 });
    }
    return c.json({ ok: true });
  });
  app.get(LOG_PATH, (c) =>
    c.json(
      state.journal
        .filter((e) => e.path === LOG_PATH)
        .map((e) => {
          try {
            return JSON.parse(e.body) as unknown;
          } catch {
            return { raw: e.body };
          }
        }),
    ),
  );
}
