// Enciphered boxes: each value is sealed on its own with AES-256-GCM.
//   stored bytes = 0x01 (format) ‖ 12-byte random nonce ‖ ciphertext ‖ 16-byte tag
// The additional data is "<box path>\0<key>", so a value copied to another key or box does not
// open. Keys (the entry names) stay readable; only the values are secret. A box also keeps a sealed
// check text in its description, so a wrong key is noticed at opening rather than at the first read.
import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';

const FORMAT = 1;
const NONCE = 12;
const CHECK_TEXT = 'box key check';

const utf8 = new TextEncoder();
const fromUtf8 = new TextDecoder('utf-8', { fatal: true });

function aad(path: string, key: string): Uint8Array {
  return utf8.encode(`${path}\0${key}`);
}

export function assertBoxKey(key: Uint8Array): void {
  if (!(key instanceof Uint8Array) || key.length !== 32) throw new TypeError('a box key has 32 bytes');
}

export function seal(boxKey: Uint8Array, path: string, key: string, text: string): Uint8Array {
  const nonce = randomBytes(NONCE);
  const body = gcm(boxKey, nonce, aad(path, key)).encrypt(utf8.encode(text));
  const out = new Uint8Array(1 + NONCE + body.length);
  out[0] = FORMAT;
  out.set(nonce, 1);
  out.set(body, 1 + NONCE);
  return out;
}

/** Throws when the bytes were not sealed with this key for this place, or were altered. */
export function unseal(boxKey: Uint8Array, path: string, key: string, sealed: Uint8Array): string {
  if (sealed.length < 1 + NONCE + 16 || sealed[0] !== FORMAT) throw new Error('not a sealed box value');
  const nonce = sealed.subarray(1, 1 + NONCE);
  const plain = gcm(boxKey, nonce, aad(path, key)).decrypt(sealed.subarray(1 + NONCE));
  return fromUtf8.decode(plain);
}

export function sealCheck(boxKey: Uint8Array, path: string): Uint8Array {
  return seal(boxKey, path, '', CHECK_TEXT);
}

export function keyMatches(boxKey: Uint8Array, path: string, check: Uint8Array): boolean {
  try {
    return unseal(boxKey, path, '', check) === CHECK_TEXT;
  } catch {
    return false;
  }
}

export function newBoxKey(): Uint8Array {
  return randomBytes(32);
}
