import { describe, expect, it } from 'vitest';

import {
  type DeviceInformation,
  type PackageInformation,
  type PackageInfoSource,
  StaticDeviceInfo,
} from '#platform/device.info/device.info';

import { UserAgent } from './user.agent';

const pixel: DeviceInformation = {
  systemName: 'Android',
  systemVersion: '14',
  manufacturer: 'Google',
  model: 'Pixel 8',
};

function packageSource(info: Partial<PackageInformation> = {}) {
  const source = {
    reads: 0,
    async packageInfo(): Promise<PackageInformation> {
      source.reads++;
      return {
        appName: 'Quenor Wallet',
        packageName: 'me.quenor.wallet',
        version: '1.4.2',
        buildNumber: '105',
        ...info,
      };
    },
  };
  return source;
}

describe('UserAgent', () => {
  it('names the app, its version and the device', async () => {
    const agent = new UserAgent({ deviceInfo: new StaticDeviceInfo(pixel), packageInfo: packageSource() });
    expect(await agent.ua).toBe('QuenorWallet/1.4.2 (Android 14; Google Pixel 8)');
    expect(await agent.appVersion).toBe('android-wallet@1.4.2.105');
    expect(await agent.display).toBe('QuenorWallet 1.4.2 (105)');
  });

  it('drops every space of the app name and leaves out parts the device does not tell', async () => {
    const agent = new UserAgent({
      deviceInfo: new StaticDeviceInfo({
        systemName: 'Linux',
        systemVersion: '',
        manufacturer: '',
        model: 'X1',
      }),
      packageInfo: packageSource({ appName: 'Quenor  Wallet' }),
    });
    expect(await agent.ua).toBe('QuenorWallet/1.4.2 (Linux; X1)');
    expect(await agent.display).toBe('QuenorWallet 1.4.2 (105)');
  });

  it('is one instance that takes the sources of each construction and asks each package source once', async () => {
    const first = packageSource({ version: '1.0.0' });
    const agent = new UserAgent({ deviceInfo: new StaticDeviceInfo(pixel), packageInfo: first });
    await agent.appVersion;
    await agent.display;
    const second = packageSource({ version: '2.0.0' });
    const again = new UserAgent({ deviceInfo: new StaticDeviceInfo(pixel), packageInfo: second });
    expect(again).toBe(agent);
    expect(await agent.appVersion).toBe('android-wallet@2.0.0.105');
    expect([first.reads, second.reads]).toEqual([1, 1]);
  });

  it('fails when the package information cannot be read, and asks again next time', async () => {
    let fail = true;
    const flaky: PackageInfoSource = {
      async packageInfo() {
        if (fail) throw new Error('package manager unavailable');
        return { appName: 'Quenor Wallet', packageName: 'p', version: '3.0.0', buildNumber: '7' };
      },
    };
    await expect(
      new UserAgent({ deviceInfo: new StaticDeviceInfo(pixel), packageInfo: flaky }).ua,
    ).rejects.toThrow('package manager unavailable');
    fail = false;
    expect(await new UserAgent({ deviceInfo: new StaticDeviceInfo(pixel), packageInfo: flaky }).display).toBe(
      'QuenorWallet 3.0.0 (7)',
    );
  });
});
