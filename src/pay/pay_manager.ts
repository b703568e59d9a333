// PLACEHOLDER: the purchase manager belongs to the payments work; start-up already awaits its start.
export class PayManager {
  /**
   * Starts the purchase core, becomes its listener, and starts the restore and the replay of a
   * confirmation left from an earlier run. Placeholder: does nothing.
   */
  static async init(): Promise<void> {}
}
