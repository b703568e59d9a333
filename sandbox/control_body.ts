// Bodies of the test controls under /__sandbox/: a JSON object whose keys each have one expected
// type. A malformed body, an unknown key or a wrong type is answered with 400 and changes nothing,
// so a test with a typo fails at once instead of scripting something else.
import type { Context } from 'hono';

export type ControlField = 'string' | 'boolean' | 'number' | 'integer' | 'any';

export type ControlBody = Record<string, unknown>;

function fits(value: unknown, type: ControlField): boolean {
  if (type === 'any') return true;
  if (type === 'integer') return Number.isSafeInteger(value);
  if (type === 'number') return typeof value === 'number' && Number.isFinite(value);
  return typeof value === type;
}

/** Checks an already parsed value against the fields; the error text, or null when it fits. */
export function checkFields(
  value: unknown,
  fields: Record<string, ControlField>,
  what = 'body',
): string | null {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    return `the ${what} must be a JSON object`;
  }
  for (const [key, v] of Object.entries(value)) {
    const type = fields[key];
    if (!type) return `unknown key "${key}" in the ${what} (known: ${Object.keys(fields).join(', ')})`;
    if (!fits(v, type))
      return `"${key}" in the ${what} must be ${type === 'integer' ? 'an integer' : `a ${type}`}`;
  }
  return null;
}

/**
 * The control's body as an object whose keys are among `fields`, or the 400 answer to send.
 * With `emptyIsObject` an empty body reads as {}.
 */
export async function readControlBody(
  c: Context,
  fields: Record<string, ControlField>,
  options: { emptyIsObject?: boolean } = {},
): Promise<ControlBody | Response> {
  const text = await c.req.text();
  let value: unknown;
  if (text.trim() === '' && options.emptyIsObject) value = {};
  else {
    try {
      value = JSON.parse(text);
    } catch {
      return c.json({ ok: false, error: 'the body is not JSON' }, 400);
    }
  }
  const error = checkFields(value, fields);
  return error ? c.json({ ok: false, error }, 400) : (value as ControlBody);
}
