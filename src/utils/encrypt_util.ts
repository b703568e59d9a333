// AES in ECB mode with PKCS#7 padding: the server enciphers episode addresses under the first 16
// characters of the access token, and the click-word captcha enciphers its points the same way.
// Web Crypto has no ECB mode, hence @noble/ciphers.
import { ecb } from '@noble/ciphers/aes.js';
import { HiveUtil } from './hive_util';

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

function base64ToBytes(text: string): Uint8Array {
  if (!base64Pattern.test(text)) throw new Error('not Base64 text');
  const binary = atob(text);
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

function aesKey(keyText: string): Uint8Array {
  const key = new TextEncoder().encode(keyText);
  if (![16, 24, 32].includes(key.length)) throw new Error('the AES key must be 16, 24 or 32 bytes');
  return key;
}

export class EncryptUtil {
  /** The playable address of an enciphered video address, or "" when it cannot be read. Never throws. */
  static getDecodeVideoUrl(url: string): string {
    if (url === '') return '';
    let token = '';
    try {
      token = HiveUtil.getAccessToken();
    } catch {
      // the common box is not open: no token
    }
    if (url.includes('://')) return url;
    // A token of exactly 16 characters gives no key either: the server only issues longer ones.
    if (token.length <= 16) return '';
    try {
      return EncryptUtil.aesEcbDecrypt(url, token.slice(0, 16));
    } catch {
      return '';
    }
  }

  /** Base64 cipher text and key text to plain text (malformed UTF-8 becomes U+FFFD); throws on bad
   * Base64, a partial block, bad padding or a key that is not 16, 24 or 32 bytes. */
  static aesEcbDecrypt(cipherText: string, key: string): string {
    const bytes = base64ToBytes(cipherText);
    if (bytes.length === 0 || bytes.length % 16 !== 0) throw new Error('not a whole number of AES blocks');
    const plain = ecb(aesKey(key)).decrypt(bytes);
    return new TextDecoder('utf-8', { fatal: false, ignoreBOM: true }).decode(plain);
  }

  /** Key text and plain text to Base64 cipher text. */
  static aesEcbEncrypt(key: string, plainText: string): string {
    return bytesToBase64(ecb(aesKey(key)).encrypt(new TextEncoder().encode(plainText)));
  }
}
