import type { Hono } from 'hono';
import type { SandboxState } from '../state';

/** Registers the application server's operations and the log host's endpoints. */
export function registerRoutes(_app: Hono, _state: SandboxState): void {
  // The operations arrive with the catalogue.
}
