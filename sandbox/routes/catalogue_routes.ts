// The application server's operations answered from the seeded catalogue, with per-user state
// kept in one `World` for the life of the sandbox; plus its files, the web payment page and the
// catalogue's test controls.
import type { Hono } from 'hono';
import { registerActivityRoutes } from './activity_routes';
import { registerAdUnlockRoutes } from './ad_unlock_routes';
import { registerCommonRoutes } from './common_routes';
import { registerControlRoutes } from './control_routes';
import { registerEventsRoutes } from './events_routes';
import { registerGeneratedCovers } from './generated_covers';
import { registerHomeRoutes } from './home_routes';
import { registerHubControls, registerLibraryRoutes } from './library_routes';
import { registerMediaRoutes } from './media_routes';
import { registerNovelRoutes } from './novel_routes';
import { registerPayRoutes, registerWebPayPage } from './pay_routes';
import { OpRouter } from './route_kit';
import { registerSeriesRoutes } from './series_routes';
import { registerTaskRoutes } from './task_routes';
import { registerUserRoutes } from './user_routes';
import { World } from './world';

export function registerCatalogueRoutes(app: Hono): World {
  const world = new World();
  const api = new OpRouter(app, world);
  registerUserRoutes(api);
  registerSeriesRoutes(api);
  registerNovelRoutes(api);
  registerLibraryRoutes(api);
  registerHomeRoutes(api);
  registerPayRoutes(api);
  registerAdUnlockRoutes(api);
  registerTaskRoutes(api);
  registerActivityRoutes(api);
  registerCommonRoutes(api);
  registerEventsRoutes(api);
  registerGeneratedCovers(app);
  registerMediaRoutes(app, world);
  registerHubControls(app, world);
  registerWebPayPage(app, world);
  registerControlRoutes(app, world);
  return world;
}
