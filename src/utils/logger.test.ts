import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger, redactSecrets } from './logger';

const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjMifQ.c2lnbmF0dXJl';

describe('secrets in debug lines', () => {
  it.each([
    [
      'a JSON reply',
      '{"accessToken":"a1b2","refreshToken":"r9","userId":7}',
      '{"accessToken":"***","refreshToken":"***","userId":7}',
    ],
    ['a query string', 'GET /x?token=abc&page=2&sign=ff00', 'GET /x?token=***&page=2&sign=***'],
    ['headers', 'Authorization: Bearer abc.def, timestamp: 17', 'Authorization: ***, timestamp: 17'],
    ['a loose bearer token', 'retry with Bearer abcdef', 'retry with Bearer ***'],
    [
      'form fields',
      "password='p@ss w' oldPwd=x1 appSecret : s3",
      "password='***' oldPwd=*** appSecret : ***",
    ],
    [
      'keys and signatures',
      'x-signature=9a; apiKey: K1 signKey=K2',
      'x-signature=***; apiKey: *** signKey=***',
    ],
    ['a wide colon', 'token：abc', 'token：***'],
    [
      'codes and captcha answers',
      '{"email":"a@b.c","emailCode":"123456","smsCode":"654321","pointJson":"x1","captchaVerification":"v2"}',
      '{"email":"a@b.c","emailCode":"***","smsCode":"***","pointJson":"***","captchaVerification":"***"}',
    ],
    ['a signed token without a label', `got ${jwt} back`, 'got *** back'],
  ])('masks %s', (_label, line, expected) => {
    expect(redactSecrets(line)).toBe(expected);
  });

  it.each([
    'code: 401',
    'url: /app-api/user/get',
    '尝试刷新token',
    'fileUniqueCode:ab12.png',
    'removesVideoId = a',
    'keys: 3',
  ])('leaves "%s" as it is', (line) => {
    expect(redactSecrets(line)).toBe(line);
  });
});

describe('the logger', () => {
  afterEach(() => {
    Logger.instance.enabled = false;
    vi.restoreAllMocks();
  });

  it('writes and keeps only the masked line', () => {
    const printed = vi.spyOn(console, 'debug').mockImplementation(() => {});
    Logger.instance.enabled = true;
    Logger.instance.debug('login reply {"token":"t-123"}');
    expect(Logger.instance.lines.at(-1)).toBe('login reply {"token":"***"}');
    expect(printed).toHaveBeenCalledWith('login reply {"token":"***"}');
    expect(JSON.stringify(Logger.instance.lines)).not.toContain('t-123');
  });
});
