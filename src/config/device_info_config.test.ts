/*
 * Runs the start-up read of package and device information against a fake platform, whose fields
 * each test sets before calling `init`. The values live in module state, so that state is reset
 * before each test. The cases cover a single successful read, a failed read followed by a retry,
 * and the channel's empty answers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { type FakePlatform, installFakePlatform } from '../platform/install_fakes';
import { resetProcessState } from '../testing/fresh_process';
import { DeviceInfoConfig } from './device_info_config';
import { DeviceInfoUtil } from './device_info_util';

let fakes: FakePlatform;
beforeEach(() => {
  fakes = installFakePlatform();
});

describe('DeviceInfoConfig', () => {
  // Without the reset, the `started` flag left by one test would make `init` reject in the next.
  beforeEach(() => resetProcessState());

  it('reads the package and device information once from the platform', async () => {
    expect(() => DeviceInfoConfig.packageInfo).toThrow();
    fakes.device.package.buildNumber = '205';
    await DeviceInfoConfig.init();
    expect(DeviceInfoConfig.packageInfo.buildNumber).toBe('205');
    expect(DeviceInfoConfig.androidDeviceInfo.displayMetrics.widthPx).toBe(1080);
    expect(DeviceInfoUtil.instance.isInstalled).toBe(true);
    // A successful `init` leaves `started` set, so a second call rejects.
    await expect(DeviceInfoConfig.init()).rejects.toThrow('runs once');
  });

  it('fails when the platform cannot say, and may then be tried again', async () => {
    // The package read comes first and succeeds, but the failure drops it too.
    fakes.device.deviceError = new Error('no device info');
    await expect(DeviceInfoConfig.init()).rejects.toThrow('no device info');
    expect(() => DeviceInfoConfig.androidDeviceInfo).toThrow();
    fakes.device.deviceError = null;
    await DeviceInfoConfig.init();
    expect(DeviceInfoConfig.isReady).toBe(true);
  });

  it('answers every call on the device_info_util channel with an empty result', async () => {
    expect(await DeviceInfoUtil.instance.handleMethodCall('getIdfa')).toBeNull();
    expect(await DeviceInfoUtil.instance.handleMethodCall('anything', { x: 1 })).toBeNull();
  });
});
