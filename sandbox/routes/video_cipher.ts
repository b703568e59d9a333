// Episode addresses leave the sandbox enciphered under the caller's access token: AES-128-ECB with
// PKCS#7 padding, keyed with the UTF-8 bytes of the token's first 16 characters, as Base64.
import { createCipheriv, createDecipheriv } from 'node:crypto';

function videoKey(accessToken: string): Buffer | null {
  if (accessToken.length <= 16) return null;
  const key = Buffer.from(accessToken.slice(0, 16), 'utf8');
  return key.length === 16 ? key : null;
}

/** The enciphered address, or "" when the token cannot key it (16 characters or fewer). */
export function encipherVideoUrl(url: string, accessToken: string): string {
  const key = videoKey(accessToken);
  if (!key) return '';
  const cipher = createCipheriv('aes-128-ecb', key, null);
  return Buffer.concat([cipher.update(url, 'utf8'), cipher.final()]).toString('base64');
}

/** The reverse, for tests. Throws on a wrong key or broken cipher text. */
export function decipherVideoUrl(cipherText: string, accessToken: string): string {
  const key = videoKey(accessToken);
  if (!key) throw new Error('token too short to key a video address');
  const decipher = createDecipheriv('aes-128-ecb', key, null);
  return Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]).toString(
    'utf8',
  );
}

/** AES-ECB/PKCS#7 under a key text (the captcha's secret key), Base64 in and out. */
export function aesEcbDecrypt(cipherText: string, keyText: string): string {
  const key = Buffer.from(keyText, 'utf8');
  const algorithm = { 16: 'aes-128-ecb', 24: 'aes-192-ecb', 32: 'aes-256-ecb' }[key.length];
  if (!algorithm) throw new Error('bad key length');
  const decipher = createDecipheriv(algorithm, key, null);
  return Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]).toString(
    'utf8',
  );
}

export function aesEcbEncrypt(keyText: string, plainText: string): string {
  const key = Buffer.from(keyText, 'utf8');
  const algorithm = { 16: 'aes-128-ecb', 24: 'aes-192-ecb', 32: 'aes-256-ecb' }[key.length];
  if (!algorithm) throw new Error('bad key length');
  const cipher = createCipheriv(algorithm, key, null);
  return Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]).toString('base64');
}
