// CONTRACT STUB: the transport work replaces this body; keep the exported names.

export class RetrofitUtil {
  /** Builds the one signed HTTP client and the API clients; start-up awaits it once. */
  static async init(): Promise<void> {}
}
