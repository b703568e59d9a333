/*
 * Runs the real share and gotoH5 against a fake platform, with the short-link request and the
 * share report replaced by spies. The fakes, the wiring and the spies are set up afresh before
 * each case, which then compares the boolean answer with what the fakes and spies recorded.
 * Process-wide state is reset afterwards, so a case has to arrange its own user, sheet outcome or
 * launcher result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wirePorts } from '../app_wiring';
import { type KnownReportEvent, ReportEvents } from '../config/report_events';
import { emptyUserInfoModel } from '../entity/user_info_model';
import { type FakePlatform, installFakePlatform } from '../platform/install_fakes';
import { globalUserInfoProvider } from '../provider/base_provider';
import { resetProcessState } from '../testing/fresh_process';
import { setPorts } from './ports';
import { gotoH5, type ShareDeps, type ShortUrlRequest, share } from './share_utils';

let fakes: FakePlatform;
let shortUrl: ReturnType<typeof vi.fn<(r: ShortUrlRequest) => Promise<string>>>;
let report: ReturnType<typeof vi.fn<(event: KnownReportEvent, data: unknown) => void>>;

beforeEach(() => {
  fakes = installFakePlatform();
  shortUrl = vi.fn(async () => 'https://s.example/ab12');
  report = vi.fn();
  wirePorts();
  const deps: ShareDeps = { createShortUrl: shortUrl, reportEvent: (event, data) => report(event, data) };
  // Comes after wirePorts so that share calls these spies and not the wired implementations.
  setPorts(deps);
});

afterEach(() => resetProcessState());

const shareSeries = (coverUrl = 'https://img.example/c.jpg') =>
  share(coverUrl, 3, 'https://play.example/s/9', 'S9', 'Watch this', 'A Drama', 1);

describe('Utils.share', () => {
  it('shares the short link under the title, without the text, and reports the share', async () => {
    globalUserInfoProvider().setUserInfo({ ...emptyUserInfoModel(), id: 'u1', distributionCode: 'DC7' });
    await expect(shareSeries()).resolves.toBe(true);
    // The code comes from the user set above, and isLong is false because the cover address is not
    // empty.
    expect(shortUrl).toHaveBeenCalledWith({
      distributionCode: 'DC7',
      playUrl: 'https://play.example/s/9',
      coverUrl: 'https://img.example/c.jpg',
      isLong: false,
    });
    expect(fakes.share.requests).toEqual([{ title: 'A Drama', url: 'https://s.example/ab12' }]);
    expect(report).toHaveBeenCalledWith(ReportEvents.clickshare, {
      id: 'S9',
      name: 'A Drama',
      index: 3,
      type: 1,
      code: 'DC7',
    });
    // The report check above compares against this same constant, so only a literal copy notices a
    // changed id, description or number.
    expect(ReportEvents.clickshare).toEqual({ id: 'clickshare', description: '点击短剧分享', number: 20011 });
  });

  it('asks for a long link when there is no cover', async () => {
    await shareSeries('');
    expect(shortUrl.mock.calls[0]?.[0].isLong).toBe(true);
  });

  // Both rows leave share with an empty link: the first is answered that way, the second throws
  // and the initial empty string stays.
  it.each<[string, () => Promise<string>]>([
    ['gives no link', async () => ''],
    ['fails', async () => Promise.reject(new Error('offline'))],
  ])('when the short-link request %s, shares the text alone and still reports', async (_, answer) => {
    shortUrl.mockImplementation(answer);
    await expect(shareSeries()).resolves.toBe(true);
    expect(fakes.share.requests).toEqual([{ title: 'A Drama', text: 'Watch this' }]);
    expect(report).toHaveBeenCalledTimes(1);
  });

  it.each(['dismissed', 'copied', 'unavailable'] as const)(
    'answers false when the sheet was %s',
    async (outcome) => {
      fakes.share.outcome = outcome;
      await expect(shareSeries()).resolves.toBe(false);
      // Still one report, because share sends it before opening the sheet, when the outcome is not
      // yet known.
      expect(report).toHaveBeenCalledTimes(1);
    },
  );
});

describe('Utils.gotoH5', () => {
  // The second column is the address expected at the launcher, null meaning refused. The intent,
  // file, javascript and data rows parse but their schemes are not in the allowed set; the last
  // three make the URL constructor throw.
  it.each<[string, string | null]>([
    ['https://pay.example/order?id=1', 'https://pay.example/order?id=1'],
    ['http://agreement.example/terms', 'http://agreement.example/terms'],
    ['market://details?id=com.example.app', 'market://details?id=com.example.app'],
    ['intent://scan/#Intent;scheme=zxing;package=com.example;end', null],
    ['file:///data/data/secret.xml', null],
    ['javascript:alert(document.cookie)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['not an address', null],
    ['/relative/path', null],
    ['', null],
  ])('%s is %s', async (url, opened) => {
    await expect(gotoH5(url)).resolves.toBe(opened !== null);
    expect(fakes.urlLauncher.launched).toEqual(opened ? [{ url: opened, mode: 'externalApplication' }] : []);
  });

  it('passes the mode on and answers what the platform answers', async () => {
    // The address is accepted and launched, so this false is the platform's answer and not a
    // refusal.
    fakes.urlLauncher.result = false;
    await expect(gotoH5('https://a.example/', { mode: 'inAppWebView' })).resolves.toBe(false);
    expect(fakes.urlLauncher.launched).toEqual([{ url: 'https://a.example/', mode: 'inAppWebView' }]);
  });
});
