import { v1, v4, v5 } from 'uuid';

export class UuidUtils {
  /** A new time-based UUID. */
  static getUuidV1(): string {
    return v1();
  }
  /** A new random UUID. */
  static getUuidV4(): string {
    return v4();
  }
  /** The name-based (SHA-1) UUID of the text in the URL namespace. */
  static getUuidV5(text: string): string {
    return v5(text, v5.URL);
  }
  /** A new id made from a fresh time-based and a fresh random UUID, time-based first. */
  static getUuid(): string {
    return UuidUtils.getUuidV5(UuidUtils.getUuidV1() + UuidUtils.getUuidV4());
  }
}
