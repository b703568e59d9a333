// Where a web address opens: a page of the service's own origins inside the client, any other
// http(s) address outside it, anything else nowhere.
import { isTrustedWebPage } from '../../config/env';
import { appRouter } from '../../route/app_router';
import { type WebViewFeatureHandler, WebViewPageRoute } from '../../route/routes';
import { debugLog } from '../../utils/logger';
import { Utils } from '../../utils/utils';

/** Adds query parameters with the URL API; null when the text is not an http(s) address. */
export function withQuery(
  address: string,
  params: ReadonlyArray<readonly [string, string | number]>,
): string | null {
  let u: URL;
  try {
    u = new URL(address);
  } catch {
    return null;
  }
  if (u.protocol !== 'https:' && u.protocol !== 'http:') return null;
  for (const [k, v] of params) u.searchParams.set(k, String(v));
  return u.href;
}

/** Opens the address; answers whether it opened inside the client. */
export async function openWebPage(
  address: string,
  handlers: readonly WebViewFeatureHandler[] = [],
): Promise<boolean> {
  if (isTrustedWebPage(address)) {
    void appRouter.push(WebViewPageRoute({ url: address, handlers }));
    return true;
  }
  debugLog('web address is not one of the service pages: opened outside the client');
  await Utils.gotoH5(address, { mode: 'externalApplication' });
  return false;
}
