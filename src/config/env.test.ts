/*
 * Feeds small environment objects to `readSettings` and checks the settings or the error that come
 * back. No test touches the real environment, since the function takes it as an argument.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './env';

describe('readSettings', () => {
  it('defaults to the sandbox (empty hosts) and the built-in version code', () => {
    const s = readSettings({});
    expect(s.apiHost).toBe('');
    expect(s.logHost).toBe('');
    expect(s.versionCode).toBe('191');
    expect(s.adjustEnvironment).toBe('sandbox');
    expect(s.trustedWebHosts).toEqual([]);
  });

  it('trims a trailing slash and splits the trusted hosts', () => {
    const s = readSettings({
      VITE_APP_API_HOST: 'https://api.example.com/',
      VITE_APP_TRUSTED_WEB_HOSTS: 'Web.Example.com, pay.example.com',
    });
    // The slash goes so that a path starting with "/" can be appended; host names are lower-cased
    // for comparison.
    expect(s.apiHost).toBe('https://api.example.com');
    expect(s.trustedWebHosts).toEqual(['web.example.com', 'pay.example.com']);
  });

  it('names every bad setting at once', () => {
    expect(() => readSettings({ VITE_APP_API_HOST: 'nope', VITE_APP_ADJUST_ENVIRONMENT: 'x' })).toThrowError(
      SettingsError,
    );
    try {
      readSettings({ VITE_APP_API_HOST: 'nope', VITE_APP_LOG_HOST: 'ftp://x' });
    } catch (e) {
      expect(String(e)).toContain('VITE_APP_API_HOST');
      expect(String(e)).toContain('VITE_APP_LOG_HOST');
    }
  });

  it.each([
    ['/__site', `${location.origin}/__site`],
    ['/__site/', `${location.origin}/__site`],
    ['https://www.example.com/', 'https://www.example.com'],
    ['', ''],
  ])('reads the web site %j as an address, a path standing on the page origin', (value, expected) => {
    // An empty value stays empty and does not become the page's origin.
    expect(readSettings({ VITE_APP_WEB_SITE_URL: value }).webSiteUrl).toBe(expected);
  });

  it('refuses a web site that is no http(s) address, a network-path one included', () => {
    // "//" is kept out of the path branch and fails to parse without a base, as "site" does;
    // "javascript:" parses but is refused by its scheme.
    for (const bad of ['//evil.example.com', 'javascript:alert(1)', 'site']) {
      expect(() => readSettings({ VITE_APP_WEB_SITE_URL: bad })).toThrowError(SettingsError);
    }
  });
});
