// Passwords leave the client only enciphered: RSAES-PKCS1-v1_5 under the service's public key
// (a setting), over the UTF-8 bytes of the text as typed, in padded Base64. node-forge is loaded
// on demand, by the pages that take a password.
import { appSettings } from '../../config/env';

export class PasswordKeyMissing extends Error {
  constructor() {
    super('no password key is configured');
  }
}

type PublicKey = { encrypt(data: string, scheme: 'RSAES-PKCS1-V1_5'): string };
type Forge = typeof import('node-forge');

let loaded: Promise<{ forge: Forge; key: PublicKey }> | undefined;

/** A PEM block, or its bare Base64 body. */
function pemOf(setting: string): string {
  if (setting.includes('-----BEGIN')) return setting.replace(/\\n/g, '\n');
  const body = setting.replace(/\s+/g, '');
  const lines = body.match(/.{1,64}/g) ?? [];
  return `-----BEGIN PUBLIC KEY-----\n${lines.join('\n')}\n-----END PUBLIC KEY-----`;
}

function loadKey(keySetting: string): Promise<{ forge: Forge; key: PublicKey }> {
  if (keySetting.trim() === '') return Promise.reject(new PasswordKeyMissing());
  loaded ??= import('node-forge')
    .then((m) => {
      const forge = ((m as { default?: Forge }).default ?? m) as Forge;
      return { forge, key: forge.pki.publicKeyFromPem(pemOf(keySetting)) as unknown as PublicKey };
    })
    .catch((e: unknown) => {
      loaded = undefined;
      throw e;
    });
  return loaded;
}

/** The password's enciphered form; two calls with one password give different texts. */
export async function encipherPassword(
  password: string,
  keySetting = appSettings.rsaPublicKey,
): Promise<string> {
  const { forge, key } = await loadKey(keySetting);
  return forge.util.encode64(key.encrypt(forge.util.encodeUtf8(password), 'RSAES-PKCS1-V1_5'));
}

/** For tests that switch keys. */
export function forgetPasswordKey(): void {
  loaded = undefined;
}
