// The raffle web page's address for the signed-in user: the server's address or the built-in one,
// with the user id and the language added as query parameters.
import { appSettings } from '../../config/env';

/** The address, or null when there is none or it is not an http(s) address. */
export function raffleAddress(
  serverUrl: string,
  userId: string,
  langId: number,
  fallback = appSettings.rafflePageUrl,
): string | null {
  const base = serverUrl.trim() || fallback.trim();
  if (base === '') return null;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  url.searchParams.set('userid', userId);
  url.searchParams.set('lan', String(langId > 0 ? langId : 1));
  return url.toString();
}
