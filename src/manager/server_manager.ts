// PLACEHOLDER until the customer-service feature arrives: it will start the chat model, the
// unread-count polling (every 15 s, into the unread holder), the chat texts and local
// notifications. The main page already calls it where that feature expects to be started.
import { debugLog } from '../utils/logger';

export class ServerManager {
  /** Called by the main page after its first frame, not awaited. */
  static async init(_context: unknown): Promise<void> {
    debugLog('ServerManager.init: customer service is not in this build');
  }
}
