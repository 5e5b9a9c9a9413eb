// @vitest-environment happy-dom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { QuenorAddress } from '../../bridge/quenor_api/user.records';
import type { AccountModel } from '../../models/account.model';
import type { WalletModel } from '../../models/wallet.model';
import { drawRoot, openSheet, routeNames } from '../setup.backup/sheet.test.fixture';
import { EditIbxCoordinator, IbxPrivacyCoordinator } from './edit.ibx.coordinator';
import { EditIbxView } from './edit.ibx.view';
import { EditIbxViewModelImpl } from './edit.ibx.viewmodel';

// A sheet left mounted would give the next test a second set of radios with the same names.
afterEach(cleanup);

const address = (id: string): QuenorAddress =>
  ({ id, email: `${id}@quenor.test`, keys: null }) as unknown as QuenorAddress;

/**
 * Opens the picker with a view model built by hand, as coordinator.start() would take its managers
 * from the shared factory. `used` lists the ids that are already linked, and `link` replaces the
 * call that links an address, which succeeds by default.
 */
async function openPicker(options: { used: string[]; link?: () => Promise<void> }) {
  drawRoot();
  const onSuccess = vi.fn();
  const bloc = { getUsedEmailIDs: () => options.used, addEmailIntegration: vi.fn() };
  const wallet = { walletID: 'w-1' } as WalletModel;
  const account = { accountID: 'acc-1' } as AccountModel;
  const coordinator = new EditIbxCoordinator(bloc as never, wallet, account, onSuccess);
  const viewModel = new EditIbxViewModelImpl(coordinator, bloc, wallet, account, onSuccess, {
    addressKeyProvider: { getAddresses: async () => [address('a'), address('b'), address('c')] },
    walletManager: { addEmailAddress: options.link ?? (async () => undefined) },
    appStateManager: { updateStateFrom: () => false },
  });
  await openSheet(coordinator, new EditIbxView(viewModel));
  // The rows appear once loadData has finished, so a test starts with the addresses on screen.
  await screen.findByText('a@quenor.test');
  return { onSuccess, bloc };
}

const radio = (email: string) => screen.getByRole('radio', { name: email });
const selectButton = () => screen.getByRole('button', { name: 'Select this email address' });

describe('the e-mail address picker', () => {
  it('shows linked addresses chosen and closed to taps; a second tap clears the choice', async () => {
    const user = userEvent.setup();
    const { bloc } = await openPicker({ used: ['b'] });
    // Row b is checked though nothing was selected: being linked is enough to mark it, and it also
    // disables the radio.
    expect([radio('b@quenor.test').matches(':checked'), radio('b@quenor.test').matches(':disabled')]).toEqual(
      [true, true],
    );
    // Nothing chosen: the button takes no press.
    await user.click(selectButton());
    expect(bloc.addEmailIntegration).not.toHaveBeenCalled();
    await user.click(radio('a@quenor.test'));
    expect(radio('a@quenor.test').matches(':checked')).toBe(true);
    // The row is already selected, so this click passes null to the view model instead of the id.
    await user.click(radio('a@quenor.test'));
    expect(radio('a@quenor.test').matches(':checked')).toBe(false);
    await user.click(selectButton());
    expect(bloc.addEmailIntegration).not.toHaveBeenCalled();
  });

  it('links the chosen address, tells the settings and closes', async () => {
    const user = userEvent.setup();
    const { onSuccess, bloc } = await openPicker({ used: [] });
    await user.click(radio('c@quenor.test'));
    await user.click(selectButton());
    // The link is awaited inside the press handler, so onSuccess may come after the click has
    // returned. The sheet is closed in the same run, right after onSuccess, which is why the
    // routes can be checked without another wait.
    await waitFor(() => expect(onSuccess).toHaveBeenCalledOnce());
    // The last argument is the id 'c' and not the e-mail address.
    expect(bloc.addEmailIntegration).toHaveBeenCalledWith({ walletID: 'w-1' }, { accountID: 'acc-1' }, 'c');
    expect(routeNames()).toEqual(['/']);
  });

  it('a failed link shows the error and keeps the sheet and its choice', async () => {
    const user = userEvent.setup();
    const { onSuccess } = await openPicker({
      used: [],
      // A plain Error, not a BridgeError, so its message is shown as it stands and appStateManager
      // is not asked.
      link: () => Promise.reject(new Error('Link refused')),
    });
    await user.click(radio('a@quenor.test'));
    await user.click(selectButton());
    await screen.findByText('Link refused');
    expect(onSuccess).not.toHaveBeenCalled();
    expect(routeNames()).toContain('EditIbxView');
    // The failure path leaves selectedEmailId alone, so the user can press the button again
    // without choosing anew.
    expect(radio('a@quenor.test').matches(':checked')).toBe(true);
  });
});

describe('the privacy note', () => {
  it.each([
    [true, /using this primary BTC account without enabling/],
    [false, /you can create a new BTC account so that/],
  ])('for the primary account %s shows its text', async (primary, text) => {
    drawRoot();
    // Here the coordinator's own start() can be used, since it needs no managers.
    const coordinator = new IbxPrivacyCoordinator(primary);
    await openSheet(coordinator, coordinator.start());
    expect(screen.getByText(text)).toBeDefined();
  });
});
