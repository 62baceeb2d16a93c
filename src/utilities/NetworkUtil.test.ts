/*
 * Tests the connectivity checks and the device description against a fake platform whose link,
 * probe answer and device details each test sets. Both helpers are singletons, so a fresh platform
 * is installed before each test and they must read it at call time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ConnectivityKind } from '../platform/connectivity/Connectivity';
import type { DeviceDetails } from '../platform/device/DeviceInfo';
import { installPlatform } from '../platform/Platform';
import { createTestPlatform, type TestPlatform } from '../platform/testPlatform';
import { DeviceInfoHelper } from './DeviceInfoHelper';
import { NetworkUtil, PROBE_TIMEOUT_MS } from './NetworkUtil';

let test: TestPlatform;
beforeEach(() => {
  test = createTestPlatform();
  installPlatform(test);
});
afterEach(() => test.dispose());

describe('NetworkUtil', () => {
  // Each row gives the name, link kind, probe answer, expected result and the time-outs of the
  // probes sent.
  it.each<[string, ConnectivityKind, boolean, boolean, number[]]>([
    ['Wi-Fi with a reachable server', 'wifi', true, true, [PROBE_TIMEOUT_MS]],
    ['mobile data with a reachable server', 'mobile', true, true, [PROBE_TIMEOUT_MS]],
    ['a link without internet', 'wifi', false, false, [PROBE_TIMEOUT_MS]],
    ['airplane mode (no probe at all)', 'none', true, false, []],
  ])('%s', async (_name, kind, reachable, expected, probes) => {
    test.connectivity.setKind(kind);
    test.connectivity.setProbeAnswer(reachable);
    expect(await new NetworkUtil().checkConnectivity()).toBe(kind !== 'none');
    expect(await new NetworkUtil().checkInternetConnection()).toBe(expected);
    // Only checkInternetConnection probes, so a connected row records one time-out. In airplane
    // mode the answer is false although the probe would have succeeded, because it is never asked.
    expect(test.connectivity.probes).toEqual(probes);
  });

  it('is one instance', () => {
    expect(new NetworkUtil()).toBe(new NetworkUtil());
  });
});

describe('DeviceInfoHelper', () => {
  it.each<[string, Partial<DeviceDetails>, Partial<DeviceInfoHelper>]>([
    ['an Android phone', { platform: 'android', deviceName: 'panther', model: 'Pixel 7', manufacturer: 'Google' }, {
      devicePlatform: 'Android', deviceName: 'panther', deviceModel: 'Pixel 7', deviceManufacturer: 'Google',
    }],
    ['an iPhone', { platform: 'ios', deviceName: 'iPhone', model: 'iPhone15,2', manufacturer: 'Apple Inc.' }, {
      devicePlatform: 'IOS', deviceName: 'iPhone', deviceModel: 'iPhone15,2', deviceManufacturer: 'Apple',
    }],
    ['a desktop browser (reported as Android)', { platform: 'web', deviceName: 'Linux', model: 'Chrome', manufacturer: 'Unknown' }, {
      devicePlatform: 'Android', deviceName: 'Linux', deviceModel: 'Chrome', deviceManufacturer: 'Unknown',
    }],
  ])('describes %s for the login request', async (_name, details, expected) => {
    test.device.set({ deviceId: 'install-1', ...details });
    const helper = new DeviceInfoHelper();
    // The instance is shared between rows, so init has to overwrite the values of the row before.
    await helper.init();
    // Values are normalised for the request: ios becomes IOS, Apple Inc. becomes Apple, and web is
    // reported as Android.
    expect(helper).toMatchObject({ deviceId: 'install-1', ...expected });
    expect(new DeviceInfoHelper()).toBe(helper);
  });
});
