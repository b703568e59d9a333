// CONTRACT STUB: the device-id work replaces this body; keep the exported names and types.

let memo: Promise<string> | undefined;

export class DeviceUtils {
  /** The device id: a non-empty UUID text, stable across runs. */
  static getDeviceId(): Promise<string> {
    memo ??= Promise.resolve(crypto.randomUUID());
    return memo;
  }
}
