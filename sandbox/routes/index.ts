/*
 * Joins the route groups on one app. The catalogue routes are registered before the billing
 * routes, because their return value is an argument of the billing call.
 */
import type { Hono } from 'hono';
import type { SandboxState } from '../state';
import { registerAuthRoutes } from './auth_routes';
import { registerBillingRoutes } from './billing_routes';
import { registerCatalogueRoutes } from './catalogue_routes';
import { registerMediaJournal } from './media_routes';

/** Registers the application server's operations and the log host's endpoints. */
export function registerRoutes(_app: Hono, _state: SandboxState): void {
  registerAuthRoutes(_app, _state);
  registerMediaJournal(_app, _state);
  registerBillingRoutes(_app, registerCatalogueRoutes(_app));
}
