/*
 * Drives JPushManager over the fake push platform and checks two paths. One takes the registration
 * id from `initPush` or `setRid` to the server binding and remembers in the box which id was bound
 * for which user; the other takes a tapped notification's link either to `runActionLink` or into
 * the box. Setup opens the boxes and wires the ports before a test replaces any of them, and `tap`
 * reaches the manager only through the handlers registered by `initPush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { wirePorts } from '../app_wiring';
import { emptyUserInfoModel, UserInfoModelReader } from '../entity/user_info_model';
import { installFakePlatform } from '../platform/install_fakes';
import type { FakePush } from '../platform/push/fake';
import { PUSH_EXTRA_KEY } from '../platform/push/index';
import { globalUserInfoProvider } from '../provider/base_provider';
import { UserRepository } from '../repository/user_repository';
import { appRouter } from '../route/app_router';
import { MainPageRoute, SplashPageRoute } from '../route/routes';
import { resetProcessState } from '../testing/fresh_process';
import { HiveUtil } from '../utils/hive_util';
import { Logger } from '../utils/logger';
import { parkActionLink, ports, setPorts } from '../utils/ports';
import { JPushManager, PUSH_RID_USER_KEY } from './push_manager';

let push: FakePush;
let ran: string[];
let binds: ReturnType<typeof vi.spyOn>;
/** What the server accepts; a refused binding leaves "pushRid" as it was. */
let serverAccepts: boolean;

/**
 * Gives promise chains that the test holds no promise for twenty microtask turns to finish; timers
 * do not fire in that time.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

const link = 'actionLink:goToPlay(seriesid=12&seriesName=Night%20Rain)';
/**
 * Does nothing until `initPush` has registered the handlers, hence the `initPush` in the setup of
 * the tap tests.
 */
const tap = (extras: Record<string, unknown>) => push.handlers?.onOpenNotification({ extras });
const signIn = (id: string) => globalUserInfoProvider().setUserInfo(UserInfoModelReader.create({ id }));

beforeEach(async () => {
  push = installFakePlatform().push;
  await HiveUtil.openBoxes();
  resetProcessState('JPushManager');
  wirePorts();
  Logger.instance.enabled = true;
  // The log is one shared instance; lines left from an earlier test could otherwise satisfy the
  // checks on its content.
  Logger.instance.lines.length = 0;
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  ran = [];
  // Comes after `wirePorts`, so that this recorder is the one in force and links land in `ran`.
  setPorts({ runActionLink: (l) => ran.push(l) });
  serverAccepts = true;
  // The repository's own rule: nothing is sent without a profile.
  binds = vi.spyOn(UserRepository, 'jPushBindRid').mockImplementation(async (rid: string) => {
    if ((globalUserInfoProvider().userInfo?.id ?? '') === '') return;
    if (serverAccepts) HiveUtil.setPushRid(rid);
  });
  // With the splash page alone on the stack a tapped link is parked; a test that wants it run puts
  // the main page there.
  appRouter.replaceAll([SplashPageRoute]);
  globalUserInfoProvider().setUserInfo(emptyUserInfoModel());
});

afterEach(() => {
  vi.restoreAllMocks();
  // Restoring mocks undoes the spies but not the ports, which outlive a test and are put back by
  // hand.
  setPorts({ runActionLink: parkActionLink, isActionLink: (l) => l.trim() !== '' });
});

describe('initPush', () => {
  it('sets the service up, asks for the id and binds it once for the signed-in user', async () => {
    signIn('u1');
    push.script = { ...push.script, registrationId: 'rid-1' };
    await JPushManager.instance.initPush();
    await flush();
    expect(push.callNames()).toEqual([
      'addEventHandler',
      'setup',
      'setAuth',
      'applyPushAuthority',
      'getRegistrationId',
    ]);
    expect(push.calls[1]?.args).toMatchObject({ channel: 'unknown', production: true, debug: false });
    expect(binds).toHaveBeenCalledWith('rid-1');
    expect(HiveUtil.getPushRid()).toBe('rid-1');

    // The second start in a run asks again; the server sees no second binding.
    await JPushManager.instance.initPush();
    await flush();
    expect(binds).toHaveBeenCalledTimes(1);
  });

  it('logs a failed id request and binds nothing', async () => {
    push.script = { ...push.script, registration: 'fail' };
    await JPushManager.instance.initPush();
    await flush();
    expect(Logger.instance.lines.some((l) => l.startsWith('rid error:'))).toBe(true);
    expect(binds).not.toHaveBeenCalled();
  });

  it('binds an id learnt before sign-in at the next profile load', async () => {
    push.script = { ...push.script, registrationId: 'rid-1' };
    await JPushManager.instance.initPush();
    await flush();
    // The mock sends nothing without a profile id, so the box stays empty here even if a binding
    // was tried.
    expect(HiveUtil.getPushRid()).toBe('');
    signIn('u1');
    await ports.profileLoaded();
    expect(HiveUtil.getPushRid()).toBe('rid-1');
  });
});

describe('setRid', () => {
  beforeEach(() => {
    JPushManager.instance.registrationId = 'rid-1';
  });

  it('sends nothing when the id equals the one bound for this user', async () => {
    signIn('u1');
    HiveUtil.setPushRid('rid-1');
    // Both halves must match for the call to be skipped: the id in pushRid and the user it was
    // bound for.
    HiveUtil.appCommonBox.put(PUSH_RID_USER_KEY, 'u1');
    await JPushManager.instance.setRid();
    expect(binds).not.toHaveBeenCalled();
  });

  it('binds the same id again after a change of user', async () => {
    signIn('u1');
    await JPushManager.instance.setRid();
    signIn('u2');
    await JPushManager.instance.setRid();
    expect(binds).toHaveBeenCalledTimes(2);
    expect(HiveUtil.appCommonBox.get(PUSH_RID_USER_KEY)).toBe('u2');
    await JPushManager.instance.setRid();
    expect(binds).toHaveBeenCalledTimes(2);
  });

  it('tries again next time when the server refuses the new user binding', async () => {
    signIn('u1');
    await JPushManager.instance.setRid();
    signIn('u2');
    serverAccepts = false;
    await JPushManager.instance.setRid();
    // The mock leaves pushRid alone on a refusal, so a rid-1 left from u1's binding would not show
    // that u2's failed. The user key has to stay u1; were it u2 already, the next `setRid` would
    // find a full match and skip the retry.
    expect(HiveUtil.appCommonBox.get(PUSH_RID_USER_KEY)).toBe('u1');
    serverAccepts = true;
    await JPushManager.instance.setRid();
    // The three calls are u1 accepted, u2 refused and u2 accepted.
    expect(binds).toHaveBeenCalledTimes(3);
    expect(HiveUtil.getPushRid()).toBe('rid-1');
    expect(HiveUtil.appCommonBox.get(PUSH_RID_USER_KEY)).toBe('u2');
  });
});

describe('a tapped notification', () => {
  beforeEach(async () => {
    await JPushManager.instance.initPush();
    await flush();
    // Drops the calls made by `initPush`, so the lists below hold only what the tap caused.
    push.calls.length = 0;
  });

  it('runs its link at once while the main page is on the stack, leaving the common box alone', async () => {
    appRouter.replaceAll([MainPageRoute({ fromSplash: true })]);
    tap({ [PUSH_EXTRA_KEY]: JSON.stringify({ actionLink: link }) });
    await flush();
    expect(ran).toEqual([link]);
    // An empty box shows that the link was not parked as well as run.
    expect(HiveUtil.getActionLink()).toBe('');
    expect(push.callNames()).toEqual(['clearAllNotifications', 'setBadge']);
    expect(push.badge).toBe(0);
  });

  it('parks its link for the main page while only the splash page exists', async () => {
    tap({ [PUSH_EXTRA_KEY]: JSON.stringify({ actionLink: link }) });
    await flush();
    expect(ran).toEqual([]);
    expect(HiveUtil.getActionLink()).toBe(link);
    expect(Logger.instance.lines).toContain('暂存Al');
  });

  it.each<[string, Record<string, unknown>]>([
    ['no extras', {}],
    ['an empty link', { [PUSH_EXTRA_KEY]: JSON.stringify({ actionLink: '' }) }],
    ['no link', { [PUSH_EXTRA_KEY]: JSON.stringify({ title: 'x' }) }],
    ['text that is not JSON', { [PUSH_EXTRA_KEY]: '{oops' }],
    ['a link of the wrong type', { [PUSH_EXTRA_KEY]: JSON.stringify({ actionLink: 7 }) }],
    ['extras of the wrong type', { [PUSH_EXTRA_KEY]: 12 }],
  ])('with %s runs nothing but still clears the notifications', async (_label, extras) => {
    // Parked beforehand, so that a useless tap which cleared or replaced the waiting link would be
    // noticed.
    HiveUtil.setActionLink('actionLink:gototask()');
    tap(extras);
    await flush();
    expect(ran).toEqual([]);
    expect(HiveUtil.getActionLink()).toBe('actionLink:gototask()');
    expect(push.callNames()).toEqual(['clearAllNotifications', 'setBadge']);
  });

  it('does not replace a parked link with a text the dispatcher cannot parse', async () => {
    // Accepts only texts with the `actionLink:` prefix, so `not a link` is refused although it is
    // a non-blank string in valid JSON.
    setPorts({ runActionLink: (l) => ran.push(l), isActionLink: (l) => l.startsWith('actionLink:') });
    HiveUtil.setActionLink(link);
    tap({ [PUSH_EXTRA_KEY]: JSON.stringify({ actionLink: 'not a link' }) });
    await flush();
    expect(HiveUtil.getActionLink()).toBe(link);
  });
});

describe('the scripted stand-in', () => {
  it('delivers a scripted tap once per run, so a launch tap before the main page is parked', async () => {
    // `initPush` leads to the scripted tap by itself; only the splash page is on the stack then,
    // so the link is parked.
    push.script = {
      ...push.script,
      openedExtras: { [PUSH_EXTRA_KEY]: JSON.stringify({ actionLink: link }) },
    };
    await JPushManager.instance.initPush();
    await flush();
    expect(HiveUtil.getActionLink()).toBe(link);
    // Emptied so that a second delivery would show: it would park the link again at the next
    // `initPush`.
    HiveUtil.setActionLink('');
    await JPushManager.instance.initPush();
    await flush();
    expect(HiveUtil.getActionLink()).toBe('');
  });
});
