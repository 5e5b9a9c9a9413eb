// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { ScriptedLocalAuthentication } from '#platform/biometrics/local.authentication.scripted';

import { CatalogueScope } from '../../l10n/catalogue.scope';
import { SEn } from '../../l10n/s';
import { memoryAppState } from '../../managers/app.state/app.state.fixture';
import { LocalAuthManager } from '../../managers/app.state/local.auth.manager';
import { UnlockModel, UnlockType } from '../../managers/app.state/lock.settings';
import type { UserDataProvider } from '../../managers/providers/user.data.provider';
import { ProviderScope } from '../../provider/provider.scope';
import { testThemeProvider } from '../app/app.screen.fixture';
import { LocalToast } from '../components/toast/local.toast';
import { NavID } from '../core/nav.id';
import { fixedScreen, ScreenMetricsContext } from '../core/screen.metrics';
import { SecuritySettingCoordinator } from './security.setting.coordinator';
import { SecuritySettingView } from './security.setting.view';
import { SecuritySettingViewModelImpl } from './security.setting.viewmodel';

// Unmounts what a test drew; otherwise the next test would find two switches of the same name and
// `getByRole` would throw.
afterEach(cleanup);

/** The real view model over a real app state; the server's answer is the two-factor value `e`. */
async function draw(e: number, unlockType = UnlockType.none) {
  const { appState } = await memoryAppState();
  // Saved before the view is drawn, because the view model reads the unlock type while loading.
  await appState.saveUnlockType(new UnlockModel(unlockType, ''));
  const localAuth = new LocalAuthManager({ service: new ScriptedLocalAuthentication(), checked: false });
  await localAuth.init();
  // The test does not call `start()` on it; it serves as the target of the view model's
  // navigation, with both sheet methods replaced below.
  const coordinator = new SecuritySettingCoordinator();
  const moves: NavID[] = [];
  // Records the destination in place of opening a sheet. The view model's own `move` still runs,
  // so its choice between the two methods is tested as well.
  vi.spyOn(coordinator, 'showTwoFactorAuthSetup').mockImplementation(async () => {
    moves.push(NavID.twoFactorAuthSetup);
  });
  vi.spyOn(coordinator, 'showTwoFactorAuthDisable').mockImplementation(async () => {
    moves.push(NavID.twoFactorAuthDisable);
  });
  // The settings client is reduced to the one method the view model calls, answering just the
  // field it reads.
  const viewModel = new SecuritySettingViewModelImpl(
    coordinator,
    appState,
    localAuth,
    { getUserSettings: async () => ({ twoFactor: { enabled: e } }) as never },
    // Only its stream of changes is read here; no change comes.
    { stream: new Subject() } as unknown as UserDataProvider,
  );
  render(
    <ScreenMetricsContext.Provider value={fixedScreen({ width: 390, height: 844, topInset: 0 })}>
      <ProviderScope theme={testThemeProvider()}>
        <CatalogueScope catalogue={new SEn()}>
          {new SecuritySettingView(viewModel, 'SecuritySettingView').render()}
        </CatalogueScope>
      </ProviderScope>
    </ScreenMetricsContext.Provider>,
  );
  // The view loads its model when drawn; the switch takes taps once the state is read.
  await vi.waitFor(() => expect(viewModel.isLoading).toBe(false));
  // `moves` is the same array the replaced methods push to, so a test sees taps made after this
  // returns.
  return { viewModel, moves };
}

/**
 * A function, so that the switch is looked up afresh at each use and not held from an earlier
 * render.
 */
const twoFa = () => screen.getByRole('switch', { name: 'Two-factor authentication (Authenticator app)' });

describe('the security settings sheet', () => {
  // Both values mean a security key here: 3 gives enabled and key, 2 gives key without enabled.
  // The checked state therefore differs, while the tap must end in the toast either way.
  it.each([
    [3, 'true'],
    [2, 'false'],
  ])('e = %i shows the switch %s and a tap only toasts the security-key text', async (e, checked) => {
    // The spy watches without replacing, so the real toast still runs.
    const toast = vi.spyOn(LocalToast, 'showErrorToast');
    const { moves } = await draw(e);
    expect(twoFa().getAttribute('aria-checked')).toBe(checked);
    await userEvent.setup().click(twoFa());
    // An empty list shows that the toast stands in place of the sheet and does not come in
    // addition to it.
    expect(moves).toEqual([]);
    expect(toast).toHaveBeenCalledWith(expect.stringContaining('Security key sign-in is not supported'));
    toast.mockRestore();
  });

  // Neither value has a security key. With 0 the switch is off and a tap asks for true, which
  // leads to setup; with 1 it is on and a tap asks for false, which leads to disabling.
  it.each([
    [0, NavID.twoFactorAuthSetup],
    [1, NavID.twoFactorAuthDisable],
  ])('e = %i: a tap opens the matching sheet', async (e, target) => {
    const { moves } = await draw(e);
    await userEvent.setup().click(twoFa());
    expect(moves).toEqual([target]);
  });

  it('shows the lock timer only once an unlock type is set', async () => {
    await draw(0, UnlockType.none);
    // `queryByText` answers null for a missing text, where `getByText` would throw; the absence
    // can be asserted only with the former.
    expect(screen.queryByText('Lock timer')).toBeNull();
    // The second drawing needs an empty page, or the first sheet would still stand beside it.
    cleanup();
    await draw(0, UnlockType.biometrics);
    expect(screen.getByText('Lock timer')).toBeTruthy();
  });
});
