import { describe, expect, it } from 'vitest';

import { LocalAuthException } from '#platform/biometrics/local.authentication';
import { ScriptedLocalAuthentication } from '#platform/biometrics/local.authentication.scripted';

import { LocalAuthManager, UNLOCK_REASON } from './local.auth.manager';

const platformOf = (service: ScriptedLocalAuthentication) => ({ service, checked: false });

describe('LocalAuthManager', () => {
  it('on a device that cannot check answers false without a prompt', async () => {
    const device = new ScriptedLocalAuthentication(false);
    const manager = new LocalAuthManager(platformOf(device));
    await manager.init();
    expect(await manager.authenticate(UNLOCK_REASON)).toBe(false);
    expect(device.requests).toEqual([]);
  });

  it('asks the device with biometrics only and the given reason, and answers its result', async () => {
    const device = new ScriptedLocalAuthentication(true).willAnswer(true, false);
    const manager = new LocalAuthManager(platformOf(device));
    await manager.init();
    expect(await manager.authenticate(UNLOCK_REASON)).toBe(true);
    expect(await manager.authenticate('Changing unlock type')).toBe(false);
    expect(device.requests).toEqual([
      {
        localizedReason: 'Unlock Quenor Wallet',
        biometricOnly: true,
        sensitiveTransaction: true,
        stickyAuth: false,
        useErrorDialogs: false,
      },
      expect.objectContaining({ localizedReason: 'Changing unlock type' }),
    ]);
  });

  it('checks availability once per process', async () => {
    const device = new ScriptedLocalAuthentication(true);
    const platform = platformOf(device);
    const first = new LocalAuthManager(platform);
    await first.init();
    await first.init();
    await new LocalAuthManager(platform).init();
    expect(device.availabilityChecks).toBe(1);
    expect(first.canCheckBiometrics).toBe(true);
  });

  it('a platform failure is logged and answers false; any other failure reaches the caller', async () => {
    const failingCheck = new LocalAuthManager(
      platformOf(new ScriptedLocalAuthentication(new LocalAuthException('NotAvailable', 'no authenticator'))),
    );
    await failingCheck.init();
    expect(failingCheck.canCheckBiometrics).toBe(false);

    const device = new ScriptedLocalAuthentication(true).willAnswer(
      new LocalAuthException('LockedOut', 'locked'),
    );
    const manager = new LocalAuthManager(platformOf(device));
    await manager.init();
    expect(await manager.authenticate(UNLOCK_REASON)).toBe(false);
    await expect(manager.authenticate(UNLOCK_REASON)).rejects.toThrow('no answer scripted');
  });
});
