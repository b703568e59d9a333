// Opening an address outside the client's own pages.
import { defineFacility } from '../facility';

/** Where an address opens: an outside application (the browser, the store), or the platform's choice. */
export type LaunchMode = 'externalApplication' | 'platformDefault' | 'inAppWebView';

export interface UrlLauncherService {
  /** True when the platform took the address. The caller has already checked what it may open. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}

export const urlLauncherFacility = defineFacility<UrlLauncherService>('url_launcher');
