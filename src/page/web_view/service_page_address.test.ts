/*
 * Checks the address servicePageAddress builds: which hosts receive the session token, which
 * parameters follow and in what order, and how values are escaped. Each test starts with new
 * fakes, one listed host, a known token and no stored language. Results are mostly parsed again
 * with the URL API, so the cases compare decoded values.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appSettings } from '../../config/env';
import { type FakePlatform, installFakePlatform } from '../../platform/install_fakes';
import { CommonKeys, HiveUtil } from '../../utils/hive_util';
import { servicePageAddress } from './service_page_address';

let fakes: FakePlatform;
const settings = appSettings as { trustedWebHosts: readonly string[] };
/**
 * Taken when the module loads, before a test replaces the list, so that the original can be put
 * back after each one.
 */
const hostsBefore = settings.trustedWebHosts;

beforeEach(async () => {
  fakes = installFakePlatform();
  // The boxes are opened before the token and the language are written through HiveUtil below.
  await HiveUtil.openBoxes();
  settings.trustedWebHosts = ['mall.test'];
  // The plus, slash and equals sign are there on purpose: each has to be escaped in a query, so a
  // token inserted raw would not come back the same.
  HiveUtil.setAccessToken('tok+en/1=');
  // With no language stored, the table below expects lan to be 1.
  HiveUtil.appCommonBox.delete(CommonKeys.langId);
});

afterEach(() => {
  settings.trustedWebHosts = hostsBefore;
});

describe('the address of a service page', () => {
  it.each<[string, string, string | null, string | null]>([
    // case, address, token the page receives (null: none), the address's own query it keeps
    ['a trusted https host gets the token, after "?"', 'https://mall.test/shop', 'tok+en/1=', null],
    [
      'an address with a query gets "&" and keeps its own',
      'https://mall.test/shop?from=app#top',
      'tok+en/1=',
      'from=app',
    ],
    ['a host name in capitals is the same host', 'https://MALL.test/', 'tok+en/1=', null],
    ['plain http on a trusted host gets no token', 'http://mall.test/shop', null, null],
    ['another host gets no token', 'https://shop.example/?a=1', null, 'a=1'],
    ['a sub-domain of a trusted host is another host', 'https://evil.mall.test/', null, null],
    ['a trusted name in the user part is not the host', 'https://mall.test@evil.example/', null, null],
    ['a trusted name as a prefix is not the host', 'https://mall.test.evil.example/', null, null],
  ])('%s', (_case, address, token, own) => {
    const out = servicePageAddress(address);
    expect(out).not.toBeNull();
    const url = new URL(out as string);
    const given = new URL(address);
    // The given address is parsed as well, so both sides have their host in lower case and the
    // capitals case compares equal.
    expect(url.origin + url.pathname).toBe(given.origin + given.pathname);
    expect(url.hash).toBe(given.hash);
    expect(url.searchParams.get('token')).toBe(token);
    // Comparing the full list of keys catches an extra, missing or doubled parameter as well as a
    // wrong order: the address's own come first, then the token if there is one, then the common
    // five.
    const keys = [...url.searchParams.keys()];
    const ownKeys = own === null ? [] : [...new URLSearchParams(own).keys()];
    expect(keys).toEqual([
      ...ownKeys,
      ...(token === null ? [] : ['token']),
      'lan',
      'uuid',
      'utcoffset',
      'packageBuildNumber',
      'packageVer',
    ]);
    expect(url.searchParams.get('lan')).toBe('1');
    // The pattern asks for a version 4 UUID in lower case, not for a fixed value.
    expect(url.searchParams.get('uuid')).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
    expect(url.searchParams.get('packageVer')).toBe(appSettings.versionName);
  });

  it('encodes every value, so none can add a parameter of its own', () => {
    // A made-up zone name that would add a token parameter if it were joined to the query
    // unescaped.
    fakes.locale.timeZone = 'GMT+9&token=x';
    HiveUtil.appCommonBox.put(CommonKeys.langId, 4);
    const out = servicePageAddress('https://shop.example/') as string;
    expect(out).toContain('utcoffset=GMT%2B9%26token%3Dx');
    const q = new URL(out).searchParams;
    // This host gets no token, so any token found here could only have come out of the zone name.
    expect(q.get('token')).toBeNull();
    expect(q.get('utcoffset')).toBe('GMT+9&token=x');
    expect(q.get('lan')).toBe('4');
    // The trusted page's token arrives whole, its "+", "/" and "=" escaped.
    expect(servicePageAddress('https://mall.test/')).toContain('?token=tok%2Ben%2F1%3D&');
  });

  it('sends an empty token without a session, and opens nothing for what is no web address', () => {
    HiveUtil.clearAccessToken();
    // An empty string, not null, shows that the parameter is still present when there is no
    // session.
    expect(new URL(servicePageAddress('https://mall.test/') as string).searchParams.get('token')).toBe('');
    // The first two have no scheme and do not parse as URLs; the other two parse but are neither
    // http nor https.
    for (const bad of ['', 'mall.test/shop', 'javascript:alert(1)', 'ftp://mall.test/']) {
      expect(servicePageAddress(bad)).toBeNull();
    }
  });
});
