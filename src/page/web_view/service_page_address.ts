// The address of one of the service's own web pages (the mall, a promotion) with what such a page
// is told: the session, the language, a fresh request id, the device's zone and the build.
import { v4 as uuidV4 } from 'uuid';
import { appBuildNumber } from '../../api/base_interceptor';
import { appSettings } from '../../config/env';
import { localeFacility } from '../../platform/locale/index';
import { isTrustedWebAddress } from '../../utils/action_link_util';
import { HiveUtil } from '../../utils/hive_util';
import { withQuery } from './open_web_page';

function timeZoneName(): string {
  try {
    return localeFacility.get().timeZoneName();
  } catch {
    return 'UTC';
  }
}

/**
 * The address with its parameters set by the URL API; null when it is no http(s) address. The
 * access token goes only to https pages of the trusted hosts: any other page opens without it.
 */
export function servicePageAddress(address: string): string | null {
  const session: Array<readonly [string, string]> = isTrustedWebAddress(address)
    ? [['token', HiveUtil.getAccessToken()]]
    : [];
  return withQuery(address, [
    ...session,
    ['lan', HiveUtil.getLangId()],
    ['uuid', uuidV4()],
    ['utcoffset', timeZoneName()],
    ['packageBuildNumber', appBuildNumber],
    ['packageVer', appSettings.versionName],
  ]);
}
