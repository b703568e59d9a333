import { beforeEach, describe, expect, it } from 'vitest';
import { wirePorts } from '../app_wiring';
import { UserInfoModelReader } from '../entity/user_info_model';
import { installFakePlatform } from '../platform/install_fakes';
import { globalUserInfoProvider } from '../provider/base_provider';
import { resetProcessState } from '../testing/fresh_process';
import { HiveUtil } from './hive_util';
import { ports } from './ports';

beforeEach(async () => {
  resetProcessState();
  installFakePlatform();
  await HiveUtil.openBoxes();
});

describe('the ports before the wiring', () => {
  it('park an action link for the main page, and answer no profile, no VIP and empty lists', async () => {
    ports.runActionLink('actionLink:gotorecharge()');
    expect(HiveUtil.getActionLink()).toBe('actionLink:gotorecharge()');
    expect(ports.isActionLink('  ')).toBe(false);
    expect(ports.profile()).toBeUndefined();
    expect(ports.walletIsVip()).toBe(false);
    expect(await ports.loadBookshelf(1, 999)).toEqual([]);
    await expect(ports.fetchI18nConfig()).rejects.toThrow('not wired');
  });

  it('return to these defaults in a fresh process, after the wiring filled them', () => {
    wirePorts();
    globalUserInfoProvider().setUserInfo(UserInfoModelReader.create({ id: 'u1' }));
    expect(ports.profile()?.id).toBe('u1');
    resetProcessState('ports');
    expect(ports.profile()).toBeUndefined();
    expect(ports.isActionLink('no link')).toBe(true);
  });
});
