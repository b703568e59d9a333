// PLACEHOLDER: the analytics and messaging start belongs to the service-wrapper work; until it
// arrives, start-up calls this and nothing happens.
export class FirebaseManager {
  /** Starts analytics and messaging; catches and logs its own failure. Placeholder: does nothing. */
  static async initSDK(): Promise<void> {}
}
