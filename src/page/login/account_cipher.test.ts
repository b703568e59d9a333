/*
 * Checks what is prepared before a login request goes out: the JSON and ciphers of a captcha
 * answer, the public-key cipher for passwords and the length rule for passwords. The ciphers are
 * proved by round trip: the result is deciphered again, with the same key or with the sandbox's
 * password routine, and compared with the plain text.
 */
import { describe, expect, it } from 'vitest';
import { decipherPassword, sandboxPublicKeyPem } from '../../../sandbox/routes/password_cipher';
import { EncryptUtil } from '../../utils/encrypt_util';
import { captchaResult, encipheredPoints, pointsJson } from './captcha_points';
import { encipherPassword, forgetPasswordKey, PasswordKeyMissing } from './password_cipher';
import { charCount, cutToChars, isValidPassword } from './password_rule';

describe('captcha answer', () => {
  it.each([
    [
      [
        { x: 12.4, y: 33.5 },
        { x: 80.0, y: 7.6 },
      ],
      '[{"x":12.0,"y":34.0},{"x":80.0,"y":8.0}]',
    ],
    [[{ x: 12.5, y: 13.4 }], '[{"x":13.0,"y":13.0}]'],
    [[{ x: -0.4, y: 0 }], '[{"x":0.0,"y":0.0}]'],
    [[], '[]'],
  ])('writes the taps %j as %s', (points, json) => {
    // Coordinates are rounded to whole numbers yet written with a decimal: 33.5 becomes 34.0, and
    // -0.4 must come out as 0.0, not -0.0.
    expect(pointsJson(points)).toBe(json);
  });

  it('enciphers the points for the check and hands the plain points with the proof to the caller', () => {
    const key = 'k3y-of-16-bytes!';
    const points = [{ x: 30.2, y: 40.7 }];
    expect(EncryptUtil.aesEcbDecrypt(encipheredPoints(points, key), key)).toBe('[{"x":30.0,"y":41.0}]');
    const result = captchaResult(points, 'tok-1', key);
    expect(result.pointJson).toBe('[{"x":30.0,"y":41.0}]');
    expect(result.captchaType).toBe('clickWord');
    expect(EncryptUtil.aesEcbDecrypt(result.captchaVerification, key)).toBe('tok-1---[{"x":30.0,"y":41.0}]');
  });
});

describe('password cipher', () => {
  const pem = sandboxPublicKeyPem();
  const bare = pem.replace(/-----[^-]+-----/g, '').replace(/\s+/g, '');

  it.each([
    ['a PEM block', pem],
    ['a bare Base64 key', bare],
  ])('enciphers the UTF-8 text under %s, differently each time', async (_label, key) => {
    forgetPasswordKey();
    const password = 'pässwörd🔑';
    const first = await encipherPassword(password, key);
    const second = await encipherPassword(password, key);
    // The same text under the same key must give two ciphertexts, so only deciphering can show
    // that both carry the password.
    expect(first).not.toBe(second);
    expect(first).not.toContain(password);
    expect(decipherPassword(first)).toBe(password);
    expect(decipherPassword(second)).toBe(password);
  });

  it('refuses to send anything without a key', async () => {
    forgetPasswordKey();
    await expect(encipherPassword('secret1', '')).rejects.toBeInstanceOf(PasswordKeyMissing);
  });
});

describe('password rule', () => {
  it.each([
    ['12345', false],
    ['123456', true],
    ['twelve-chars', true],
    ['thirteen-char', false],
    ['🔑🔑🔑🔑🔑🔑', true],
  ])('%s is valid: %s', (password, valid) => {
    expect(isValidPassword(password)).toBe(valid);
  });

  it('cuts pasted text at the limit without splitting a character outside the BMP', () => {
    // The limit counts the emoji as one character although it takes two UTF-16 units; a plain
    // slice(0, 3) would keep 'ab' and half of the emoji.
    expect(cutToChars('ab🔑cd', 3)).toBe('ab🔑');
    expect(charCount(cutToChars('🔑'.repeat(20), 12))).toBe(12);
  });
});
