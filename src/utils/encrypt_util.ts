// CONTRACT STUB: the transport work replaces this body with the AES-ECB cipher; keep the names.

export class EncryptUtil {
  /** The playable address of an enciphered video address, or "" when it cannot be read. Never throws. */
  static getDecodeVideoUrl(url: string): string {
    return url.includes('://') ? url : '';
  }
  /** Base64 cipher text and key text to plain text; throws on bad input. */
  static aesEcbDecrypt(_cipherText: string, _key: string): string {
    throw new Error('not built yet');
  }
  /** Key text and plain text to Base64 cipher text. */
  static aesEcbEncrypt(_key: string, _plainText: string): string {
    throw new Error('not built yet');
  }
}
