import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { wirePorts } from '../app_wiring';
import { ReportEvents } from '../config/report_events';
import { FirebaseManager } from '../manager/firebase_manager';
import { installFakePlatform } from '../platform/install_fakes';
import { turns } from '../testing/test_clock';
import { fakeHttp, offline } from '../testing/test_kit';
import { HiveUtil } from '../utils/hive_util';
import { ReportEventRepository } from './report_event_repository';

vi.mock('../api/retrofit_util', async () => (await import('../testing/test_kit')).fakeRetrofitModule());
const signing = vi.hoisted(() => ({ deviceId: '' }));
vi.mock('../api/session_holder', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../api/session_holder')>();
  Object.defineProperty(actual.session, 'deviceId', { get: () => signing.deviceId });
  return actual;
});

const deviceId = '6f1c2a9e-0b7d-5c3e-9a41-2d8f7e6b5a10';
const accessToken = 'eyJhbGciOiJIUzI1NiJ9.access';

beforeAll(async () => {
  wirePorts();
  installFakePlatform();
  await HiveUtil.openBoxes();
});

afterEach(() => {
  vi.restoreAllMocks();
  fakeHttp.reset();
  signing.deviceId = '';
});

function analyticsSpy() {
  return vi.spyOn(FirebaseManager.analytics, 'setDefaultEventParameters');
}

const logRecords = () =>
  fakeHttp.sent('/app-api/user/user-events').map((r) => r.body as Record<string, unknown> | undefined);

describe('reporting an event', () => {
  it('posts the four keys to the log host, with the data as compact JSON', () => {
    ReportEventRepository.reportEvent(ReportEvents.clickshare, {
      id: 's1',
      name: '夜车',
      index: 2,
      type: 1,
      code: 'D9',
    });
    const [request] = fakeHttp.sent('/app-api/user/user-events');
    expect(request?.method).toBe('POST');
    expect(request?.path).toMatch(/^https?:\/\/[^/]+\/app-api\/user\/user-events$/);
    expect(Object.keys(request?.body ?? {})).toEqual(['eventId', 'eventType', 'eventNo', 'eventData']);
    expect(request?.body).toEqual({
      eventId: 'clickshare',
      eventType: '点击短剧分享',
      eventNo: 20011,
      eventData: '{"id":"s1","name":"夜车","index":2,"type":1,"code":"D9"}',
    });
  });

  it('sends an empty data map as "{}", to both the log host and the analytics defaults', () => {
    const analytics = analyticsSpy();
    ReportEventRepository.reportEvent(ReportEvents.apptopaused);
    expect(logRecords()[0]).toMatchObject({ eventId: 'apptopaused', eventNo: 30011, eventData: '{}' });
    expect(analytics).toHaveBeenCalledWith({
      eventId: 'apptopaused',
      eventType: '返回后台',
      eventNo: 30011,
      eventData: '{}',
    });
  });

  it('leaves the analytics defaults of the second of two reports', () => {
    const analytics = analyticsSpy();
    ReportEventRepository.reportEvent(ReportEvents.apptopaused);
    ReportEventRepository.reportEvent(ReportEvents.clickbanner, { fromPage: 1 });
    expect(analytics).toHaveBeenCalledTimes(2);
    expect(analytics.mock.lastCall?.[0]).toMatchObject({
      eventId: 'clickbanner',
      eventData: '{"fromPage":1}',
    });
  });

  it('never hands the analytics service the device id or a token', () => {
    signing.deviceId = deviceId;
    HiveUtil.setToken(accessToken, 'refresh-token-value');
    const analytics = analyticsSpy();
    // The payment flow's debugging event takes free keys, so anything may turn up in it.
    ReportEventRepository.reportEvent(ReportEvents.paydebug, {
      error: '',
      deviceId,
      page: { accessToken, note: `signed with ${deviceId}` },
      url: `https://pay.test/?token=${accessToken}`,
    });
    const parameters = JSON.stringify(analytics.mock.lastCall?.[0]);
    expect(parameters).not.toContain(deviceId);
    expect(parameters).not.toContain(accessToken);
    expect(analytics.mock.lastCall?.[0]?.eventData).toBe('{"error":"","page":{}}');
    // The log host keeps the device id (the first-install record is about it), but no token either.
    const logged = String(logRecords()[0]?.eventData);
    expect(JSON.parse(logged)).toMatchObject({ error: '', deviceId });
    expect(logged).not.toContain(accessToken);
  });

  it('writes a value without a JSON form as its text, so the event is still sent', () => {
    const loop: Record<string, unknown> = { name: 'loop' };
    loop.self = loop;
    ReportEventRepository.reportEvent(ReportEvents.paydebug, {
      error: new Error('no fill'),
      loop,
      when: new Date(Date.UTC(2024, 0, 2)),
      ratio: Number.NaN,
      tags: new Map([['a', 1]]),
    });
    expect(JSON.parse(String(logRecords()[0]?.eventData))).toEqual({
      error: 'Error: no fill',
      loop: { name: 'loop', self: '[circular]' },
      when: '2024-01-02T00:00:00.000Z',
      ratio: 'NaN',
      tags: { a: 1 },
    });
  });

  it('neither delays nor fails the page when the log host cannot be reached', async () => {
    fakeHttp.on('user-events', offline());
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      expect(ReportEventRepository.reportEvent(ReportEvents.clickVideo, { seriesId: 's1' })).toBeUndefined();
      await turns();
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('returns at once while the log host has not answered', () => {
    vi.spyOn(fakeHttp, 'send').mockReturnValue(new Promise(() => {}));
    expect(ReportEventRepository.reportEvent(ReportEvents.clickVideo, { seriesId: 's1' })).toBeUndefined();
  });

  it('still posts the record when the analytics service throws or rejects', () => {
    analyticsSpy()
      .mockImplementationOnce(() => {
        throw new Error('not started');
      })
      .mockRejectedValueOnce(new Error('quota'));
    ReportEventRepository.reportEvent(ReportEvents.clickNovel, { novelId: 'n1' });
    ReportEventRepository.reportEvent(ReportEvents.clickNovel, { novelId: 'n2' });
    expect(logRecords()).toHaveLength(2);
  });
});

describe('the event catalogue', () => {
  const events = Object.values(ReportEvents);

  it('takes each event only with the data it is declared with', () => {
    const sent = vi.spyOn(ReportEventRepository, 'reportEvent').mockImplementation(() => {});
    vi.spyOn(ReportEventRepository, 'deliverEvent').mockResolvedValue(true);
    const either = (start: boolean) => (start ? ReportEvents.startwatch : ReportEvents.adopen);
    // @ts-expect-error a misspelt key
    ReportEventRepository.reportEvent(ReportEvents.normalUser, { logintype: 'email' });
    // @ts-expect-error a missing key
    ReportEventRepository.reportEvent(ReportEvents.clicknovelcollect, { novelId: 'n1', novelName: 'N' });
    // @ts-expect-error a key of the wrong type
    ReportEventRepository.reportEvent(ReportEvents.clickbanner, { fromPage: '1' });
    // @ts-expect-error an event with data cannot leave it out
    ReportEventRepository.reportEvent(ReportEvents.clickNovel);
    // @ts-expect-error an event without data takes none
    ReportEventRepository.reportEvent(ReportEvents.tomakemoney, { fromPage: 1 });
    // @ts-expect-error an event known only as one of two takes data that fits both
    ReportEventRepository.reportEvent(either(true), { adInfo: '{}' });
    // @ts-expect-error the delivered first-install record is checked as well
    void ReportEventRepository.deliverEvent(ReportEvents.firstInstall, { error: '' }, 'r1');
    ReportEventRepository.reportEvent(ReportEvents.watchAd, { fromPage: 3 });
    ReportEventRepository.reportEvent(ReportEvents.watchAd, { novelId: 'n1', chapterId: 'c1', fromPage: 2 });
    ReportEventRepository.reportEvent(ReportEvents.adfail, { error: 'no fill' });
    ReportEventRepository.reportEvent(ReportEvents.apptopaused);
    expect(sent).toHaveBeenCalledTimes(10);
  });

  it('gives every event its own id and number', () => {
    expect(new Set(events.map((e) => e.id)).size).toBe(events.length);
    expect(new Set(events.map((e) => e.number)).size).toBe(events.length);
  });

  it('names the short-code events by what they mean', () => {
    expect(ReportEvents.paySuccess).toEqual({ id: '1icnjs', description: '支付成功', number: 10001 });
    expect(ReportEvents.firstInstall).toEqual({ id: 'iml2uq', description: '首次安装', number: 20002 });
    expect(ReportEvents.toSearchPage).toEqual({ id: 'xatycv', description: '进入搜索页面', number: 30000 });
  });
});
