/*
 * Checks through readSettings that a plain http log or API host is refused unless it points at the
 * local machine, and that an unset log host comes out as an empty string.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './env';

describe('the hosts that receive the access token', () => {
  it.each([
    ['VITE_APP_LOG_HOST', 'http://log.example.com', false],
    ['VITE_APP_API_HOST', 'http://api.example.com', false],
    ['VITE_APP_LOG_HOST', 'https://log.example.com', true],
    ['VITE_APP_LOG_HOST', 'http://127.0.0.1:4317', true],
    ['VITE_APP_API_HOST', 'http://localhost:4317', true],
  ])('%s=%s is accepted: %s', (key, value, accepted) => {
    // Wrapped in a function so that expect makes the call itself and can catch the throw.
    const read = () => readSettings({ [key]: value });
    if (accepted) expect(read).not.toThrow();
    else expect(read).toThrow(/must use https/);
  });

  it('an empty log host means the page origin, never a built-in plain-http host', () => {
    expect(readSettings({}).logHost).toBe('');
  });
});
