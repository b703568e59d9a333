// Passwords arrive RSA-enciphered (RSAES-PKCS1-v1_5 under the sandbox's public key, Base64).
// Node refuses PKCS#1 v1.5 private decryption, so node-forge deciphers them.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import forge from 'node-forge';
import { assetsDir } from '../catalogue/media';

const keyDir = join(assetsDir, 'keys');
let privateKey: forge.pki.rsa.PrivateKey | undefined;

export function sandboxPublicKeyPem(): string {
  return readFileSync(join(keyDir, 'sandbox_rsa_public.pem'), 'utf8');
}

/** The password's text, or null when the text is not a password enciphered under our key. */
export function decipherPassword(enciphered: string): string | null {
  if (enciphered === '' || enciphered.length > 2048 || !/^[A-Za-z0-9+/=\s]+$/.test(enciphered)) return null;
  try {
    privateKey ??= forge.pki.privateKeyFromPem(readFileSync(join(keyDir, 'sandbox_rsa_private.pem'), 'utf8'));
    const bytes = privateKey.decrypt(forge.util.decode64(enciphered), 'RSAES-PKCS1-V1_5');
    return forge.util.decodeUtf8(bytes);
  } catch {
    return null;
  }
}

/** Enciphers a password as the client does (for tests). */
export function encipherPassword(password: string): string {
  const publicKey = forge.pki.publicKeyFromPem(sandboxPublicKeyPem());
  return forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'));
}
