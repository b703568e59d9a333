// @vitest-environment node
import { createCipheriv } from 'node:crypto';
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform } from '../platform/install_fakes';
import { EncryptUtil } from './encrypt_util';
import { HiveUtil } from './hive_util';

/**
 * Longer than 16 characters on purpose, because getDecodeVideoUrl treats a token of 16 or fewer as
 * giving no key.
 */
const token = 'k3yFromTheToken!-and-the-rest-of-it';
const key = token.slice(0, 16);
/**
 * The non-ASCII characters make the round trip depend on UTF-8 being used on both sides.
 */
const address = 'https://cdn.example.com/videos/第1集.mp4?e=1';

/** The server's side: AES-128-ECB with PKCS#7, as Node's OpenSSL does it. */
function serverEncipher(plain: string, keyText = key): string {
  // The key's length picks the cipher: 16 characters give aes-128-ecb, 24 give aes-192-ecb. This
  // counts characters, not bytes, so it holds for ASCII keys only. The IV is null because ECB
  // takes none.
  const c = createCipheriv(`aes-${keyText.length * 8}-ecb`, Buffer.from(keyText, 'utf8'), null);
  return Buffer.concat([c.update(plain, 'utf8'), c.final()]).toString('base64');
}

/**
 * Changing one cipher byte garbles the whole last block once deciphered, padding included, so the
 * padding check fails.
 */
function brokenLastBlock(cipher: string): string {
  const bytes = Buffer.from(cipher, 'base64');
  bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 0x5a;
  return bytes.toString('base64');
}

// The boxes must be open before setToken, which throws on a closed common box.
beforeEach(async () => {
  installFakePlatform();
  await HiveUtil.openBoxes();
  HiveUtil.setToken(token, 'r');
});

describe('EncryptUtil', () => {
  it('reads an address the server enciphered under the first 16 characters of the token', () => {
    expect(EncryptUtil.getDecodeVideoUrl(serverEncipher(address))).toBe(address);
  });

  it('enciphers as the server does and reads its own cipher text back, for 128, 192 and 256-bit keys', () => {
    for (const k of [key, `${key}12345678`, `${key}${key}`]) {
      const cipher = EncryptUtil.aesEcbEncrypt(k, '{"x":12,"y":34}');
      expect(cipher).toBe(serverEncipher('{"x":12,"y":34}', k));
      expect(EncryptUtil.aesEcbDecrypt(cipher, k)).toBe('{"x":12,"y":34}');
    }
  });

  // The first three cases stop before any deciphering; the others throw inside aesEcbDecrypt, and
  // getDecodeVideoUrl turns that into "". "short" is valid Base64 but only 5 bytes, not a multiple
  // of 16.
  it.each([
    ['an empty address', () => '', token],
    ['no stored token', () => serverEncipher(address), ''],
    ['a token of exactly 16 characters', () => serverEncipher(address), key],
    ['a broken last block', () => brokenLastBlock(serverEncipher(address)), token],
    ['text that is not Base64', () => 'not base64!', token],
    ['a partial block', () => Buffer.from('short').toString('base64'), token],
  ])('%s gives ""', (_name, cipher, stored) => {
    HiveUtil.setToken(stored, 'r');
    expect(EncryptUtil.getDecodeVideoUrl(cipher())).toBe('');
  });

  // The check for "://" comes before the token's length is looked at, so a cleared token does not
  // matter.
  it('passes a plain address through unchanged, whatever the token', () => {
    HiveUtil.clearToken();
    expect(EncryptUtil.getDecodeVideoUrl('https://cdn.example.com/a.mp4')).toBe(
      'https://cdn.example.com/a.mp4',
    );
  });

  it('refuses a key that is not 16, 24 or 32 bytes', () => {
    expect(() => EncryptUtil.aesEcbEncrypt('short', 'x')).toThrow();
    expect(() => EncryptUtil.aesEcbDecrypt(serverEncipher('x'), 'ü'.repeat(16))).toThrow();
  });
});
