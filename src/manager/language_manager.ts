// CONTRACT STUB: the interface-texts work replaces this body; keep the exported names.

export class LanguageManager {
  /** Loads the shipped and stored interface texts; starts their update without waiting. */
  static async initialize(): Promise<void> {}
}
