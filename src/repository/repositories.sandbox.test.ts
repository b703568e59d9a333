// @vitest-environment node
// The real repositories over the real signed client, against the sandbox server.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { JournalEntry } from '../../sandbox/state';
import { ReportEvents } from '../config/report_events';
import { globalUserInfoProvider, globalUserWalletProvider } from '../provider/base_provider';
import { type RunningSandbox, startClient, startSandbox } from '../testing/transport_harness';
import { HiveUtil } from '../utils/hive_util';
import { ToastUtil, toastNotifier } from '../widget/toast_util';
import { ReportEventRepository } from './report_event_repository';
import { UserRepository } from './user_repository';

// The log operations build their address from the log-host setting; here it is the sandbox.
const logHost = vi.hoisted(() => ({ base: '' }));
vi.mock('../config/env', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../config/env')>()),
  logBaseUrl: () => logHost.base,
}));

const eventsPath = '/app-api/user/user-events';
let sandbox: RunningSandbox;

beforeAll(async () => {
  sandbox = await startSandbox();
  logHost.base = sandbox.base;
});
afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  await startClient(sandbox.base);
  sandbox.state.clearJournal();
  sandbox.state.clearFaults();
});

afterEach(() => {
  vi.restoreAllMocks();
  toastNotifier.value = null;
  ToastUtil._clearCurrentToastMessage();
});

const journal = (path: string): JournalEntry[] => sandbox.state.journal.filter((e) => e.path === path);

/** Waits until the journal holds `count` requests to `path` (the event post is not awaited). */
async function journalled(path: string, count = 1): Promise<JournalEntry[]> {
  await vi.waitFor(() => expect(journal(path).length).toBeGreaterThanOrEqual(count), { timeout: 3000 });
  return journal(path);
}

describe('the repositories against the sandbox', () => {
  it('log the device in, then load the profile and wallet into their holders', async () => {
    expect(await UserRepository.login('')).toBe(true);
    expect(HiveUtil.getAccessToken()).not.toBe('');
    expect(await UserRepository.getUserInfo()).toBe(true);
    expect(globalUserInfoProvider().userInfo?.id).not.toBe('');
    expect(await UserRepository.refreshWallet()).toBe(true);
    expect(globalUserWalletProvider().userWallet).toBeDefined();
  });

  it('deliver an event to the log host as one signed record of four keys', async () => {
    await UserRepository.login('');
    ReportEventRepository.reportEvent(ReportEvents.clickshare, {
      id: 's1',
      name: 'Night',
      index: 1,
      type: 3,
      code: '',
    });
    const [entry] = await journalled(eventsPath);
    expect(entry?.method).toBe('POST');
    expect(entry?.headers.authorization).toBeTruthy();
    expect(entry?.code).not.toBe(401);
    const body = JSON.parse(entry?.body ?? '{}');
    expect(Object.keys(body)).toEqual(['eventId', 'eventType', 'eventNo', 'eventData']);
    expect(body).toEqual({
      eventId: 'clickshare',
      eventType: '点击短剧分享',
      eventNo: 20011,
      eventData: '{"id":"s1","name":"Night","index":1,"type":3,"code":""}',
    });
  });

  it('go on working while the log host drops every event', async () => {
    await UserRepository.login('');
    sandbox.state.addFault(`POST ${eventsPath}`, { drop: true, times: 5 });
    expect(ReportEventRepository.reportEvent(ReportEvents.apptopaused)).toBeUndefined();
    await journalled(eventsPath);
    expect(await UserRepository.refreshWallet()).toBe(true);
  });
});
