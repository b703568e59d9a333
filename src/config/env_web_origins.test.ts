/*
 * Pins down how the comma-separated origins setting is parsed into a list, and how such a list
 * decides whether an origin or a full page address is accepted. The matching tests take a
 * hand-written list in the parsed form, so they don't depend on the parser.
 */
import { describe, expect, it } from 'vitest';
import { isTrustedWebOrigin, isTrustedWebPage, readSettings } from './env';

const read = (v: string) => readSettings({ VITE_APP_TRUSTED_WEB_ORIGINS: v }).trustedWebOrigins;

describe('the service web origins setting', () => {
  it('keeps exact origins, https or loopback', () => {
    // Entries are trimmed, lower-cased and lose a trailing slash, while their order and the port
    // wildcard stay.
    expect(read(' https://Events.Example.com , http://localhost:*, http://127.0.0.1:4317/ ')).toEqual([
      'https://events.example.com',
      'http://localhost:*',
      'http://127.0.0.1:4317',
    ]);
  });

  it.each([
    'http://events.example.com',
    'https://events.example.com:*',
    'events.example.com',
    'https://a.com/path',
  ])('refuses %s', (v) => {
    expect(() => read(v)).toThrow(/VITE_APP_TRUSTED_WEB_ORIGINS/);
  });
});

describe('matching an origin', () => {
  const trusted = ['https://events.example.com', 'http://localhost:*'];
  // An explicit :443 is refused although it is the https default port, whereas the localhost
  // wildcard accepts port 51234 and also no port.
  it.each([
    ['https://events.example.com', true],
    ['https://events.example.com:443', false],
    ['https://events.example.com:8443', false],
    ['http://events.example.com', false],
    ['https://evil.events.example.com', false],
    ['http://localhost:51234', true],
    ['http://localhost', true],
    ['http://foreign.localhost:51234', false],
    ['null', false],
    ['', false],
  ])('%s: %s', (origin, expected) => {
    expect(isTrustedWebOrigin(origin, trusted)).toBe(expected);
  });

  // Credentials in the address cause refusal even when the host is listed, and unparsable text
  // gives false, not an exception.
  it.each([
    ['https://events.example.com/a?b=1', true],
    ['https://user:pw@events.example.com/', false],
    ['javascript:alert(1)', false],
    ['not an address', false],
  ])('page %s: %s', (address, expected) => {
    expect(isTrustedWebPage(address, trusted)).toBe(expected);
  });
});
