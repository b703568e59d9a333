// The log host's two endpoints: user events and play logs. The journal already keeps every
// request; the play log is also the caller's progress in a series (its watch history).
import { ok } from '../envelope';
import { int, type OpRouter, text } from './route_kit';
import { recordPlayLog } from './series_routes';

export function registerEventsRoutes(api: OpRouter): void {
  api.post('/app-api/user/user-events', async (r) => {
    const body = await r.body();
    text(body, 'eventId', 200);
    text(body, 'eventType', 200);
    int(body, 'eventNo');
    text(body, 'eventData', 100_000);
    return ok(null);
  });

  api.post('/app-api/drama/user-play-logs/create', async (r) => {
    await recordPlayLog(r);
    return ok(null);
  });
}
