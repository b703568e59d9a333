// The one sharing operation and the opening of addresses outside the client.

import { ReportEvents } from '../config/report_events';
import { shareFacility } from '../platform/share/index';
import { type LaunchMode, urlLauncherFacility } from '../platform/url_launcher/index';
import { debugLog } from './logger';
import { type Ports, ports } from './ports';

export type { ShortUrlRequest } from './ports';

/** What sharing asks of the layers above: the short link and the share report. */
export type ShareDeps = Pick<Ports, 'createShortUrl' | 'reportEvent'>;

/** The shared item's identifier, as its caller holds it. */
export type SharedItemId = string | number;

/**
 * Asks for a short link, reports the share and opens the share sheet: the link when one came
 * back, else `text` alone. True only when the platform reports that the user shared.
 * `type`: 1 a series or the client itself, 2 a novel.
 */
export async function share(
  coverUrl: string,
  index: number,
  playUrl: string,
  id: SharedItemId,
  text: string,
  title: string,
  type: number,
): Promise<boolean> {
  const code = ports.profile()?.distributionCode ?? '';
  let link = '';
  try {
    link = await ports.createShortUrl({
      distributionCode: code,
      playUrl,
      coverUrl,
      isLong: coverUrl === '',
    });
  } catch (e) {
    debugLog(`short link failed: ${e instanceof Error ? e.name : 'error'}`);
  }
  try {
    ports.reportEvent(ReportEvents.clickshare, { id, name: title, index, type, code });
  } catch (e) {
    debugLog(`share report failed: ${e instanceof Error ? e.name : 'error'}`);
  }
  try {
    const outcome = await shareFacility.get().share(link !== '' ? { title, url: link } : { title, text });
    return outcome === 'shared';
  } catch (e) {
    debugLog(`share sheet failed: ${e instanceof Error ? e.name : 'error'}`);
    return false;
  }
}

/**
 * Schemes the client hands to the platform: web pages and the store's own links. Anything else
 * (intent:, file:, javascript:, data:...) could start other apps' components or run script with
 * the client's rights, and the addresses come from the server and from links.
 */
const openableSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'market:']);

/** The address as it would be opened, or null when it is not one the client opens. */
export function openableAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return openableSchemes.has(parsed.protocol) ? parsed.href : null;
}

/** Opens a web or store address outside the client (by default); false when it was not opened. */
export async function gotoH5(url: string, options: { mode?: LaunchMode } = {}): Promise<boolean> {
  const address = openableAddress(url);
  if (address === null) {
    debugLog('gotoH5: refused an address that is not a web or store link');
    return false;
  }
  try {
    return await urlLauncherFacility.get().launch(address, options.mode ?? 'externalApplication');
  } catch (e) {
    debugLog(`gotoH5 failed: ${e instanceof Error ? e.name : 'error'}`);
    return false;
  }
}
