// The eleven API client classes, and the operations they expose as "Client.method" names.
import { ActivityClient } from './activity_client';
import { AdUnlockClient } from './ad_unlock_client';
import { CommonClient } from './common_client';
import { EventsClient } from './events_client';
import { HomeClient } from './home_client';
import { LibraryClient } from './library_client';
import { NovelClient } from './novel_client';
import { PayClient } from './pay_client';
import { SeriesClient } from './series_client';
import { TaskClient } from './task_client';
import { UserClient } from './user_client';

export const apiClientClasses = [
  UserClient,
  SeriesClient,
  NovelClient,
  LibraryClient,
  HomeClient,
  PayClient,
  AdUnlockClient,
  TaskClient,
  ActivityClient,
  CommonClient,
  EventsClient,
] as const;

/** Every operation of the clients, as "UserClient.login" and so on. */
export function exposedOperations(): string[] {
  return apiClientClasses.flatMap((cls) =>
    Object.getOwnPropertyNames(cls.prototype)
      .filter((name) => name !== 'constructor')
      .map((name) => `${cls.name}.${name}`),
  );
}
