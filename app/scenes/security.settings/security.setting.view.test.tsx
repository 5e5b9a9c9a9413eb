// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CatalogueScope } from '../../l10n/catalogue.scope';
import { SEn } from '../../l10n/s';
import { LockTimer, UnlockType } from '../../managers/app.state/lock.settings';
import { ProviderScope } from '../../provider/provider.scope';
import { testThemeProvider } from '../app/app.screen.fixture';
import { LocalToast } from '../components/toast/local.toast';
import { NavID } from '../core/nav.id';
import { fixedScreen, ScreenMetricsContext } from '../core/screen.metrics';
import { SecuritySettingCoordinator } from './security.setting.coordinator';
import { SecuritySettingView } from './security.setting.view';
import { SecuritySettingViewModel, twoFactorFlags } from './security.setting.viewmodel';

afterEach(cleanup);

class StubViewModel extends SecuritySettingViewModel {
  moves: NavID[] = [];
  async loadData(): Promise<void> {}
  async move(to: NavID): Promise<void> {
    this.moves.push(to);
  }
  async updateType(type: UnlockType): Promise<string> {
    this.unlockType = type;
    this.sinkAddSafe();
    return '';
  }
  async updateLockTimer(timer: LockTimer): Promise<void> {
    this.lockTimer = timer;
  }
}

function draw(e: number, unlockType = UnlockType.none) {
  const viewModel = new StubViewModel(new SecuritySettingCoordinator());
  Object.assign(viewModel, twoFactorFlags(e), { isLoading: false, unlockType });
  render(
    <ScreenMetricsContext.Provider value={fixedScreen({ width: 390, height: 844, topInset: 0 })}>
      <ProviderScope theme={testThemeProvider()}>
        <CatalogueScope catalogue={new SEn()}>
          {new SecuritySettingView(viewModel, 'SecuritySettingView').render()}
        </CatalogueScope>
      </ProviderScope>
    </ScreenMetricsContext.Provider>,
  );
  return viewModel;
}

const twoFa = () => screen.getByRole('switch', { name: 'Two-factor authentication (Authenticator app)' });

describe('the security settings sheet', () => {
  it.each([
    [3, 'true'],
    [2, 'false'],
  ])('e = %i shows the switch %s and a tap only toasts the security-key text', async (e, checked) => {
    const toast = vi.spyOn(LocalToast, 'showErrorToast');
    const viewModel = draw(e);
    expect(twoFa().getAttribute('aria-checked')).toBe(checked);
    await userEvent.setup().click(twoFa());
    expect(viewModel.moves).toEqual([]);
    expect(toast).toHaveBeenCalledWith(expect.stringContaining('Security key sign-in is not supported'));
    toast.mockRestore();
  });

  it.each([
    [0, NavID.twoFactorAuthSetup],
    [1, NavID.twoFactorAuthDisable],
  ])('e = %i: a tap opens the matching sheet', async (e, target) => {
    const viewModel = draw(e);
    await userEvent.setup().click(twoFa());
    expect(viewModel.moves).toEqual([target]);
  });

  it('shows the lock timer only once an unlock type is set', async () => {
    draw(0, UnlockType.none);
    expect(screen.queryByText('Lock timer')).toBeNull();
    cleanup();
    draw(0, UnlockType.biometrics);
    expect(screen.getByText('Lock timer')).toBeTruthy();
  });
});
