// @vitest-environment happy-dom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { WalletMenuModel } from '../../managers/features/wallet.list/wallet.list.bloc.model';
import { WalletListState } from '../../managers/features/wallet.list/wallet.list.bloc.state';
import type { WalletModel } from '../../models/wallet.model';
import { drawSheetRoot, openSheet } from '../upgrade/sheet.test.root';
import { OnboardingGuideCoordinator } from './onboarding.guide.coordinator';
import { OnboardingGuideView } from './onboarding.guide.view';
import { OnboardingGuideViewModelImpl } from './onboarding.guide.viewmodel';

// Unmounts what the test drew and puts spied functions back, so one test's sheet cannot be found
// by the queries of the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

// The sheet reads only the count of the list's wallets.
const aWallet = () => new WalletMenuModel({ walletID: 'w1' } as WalletModel);

/** The guide over stand-in session parts: `wallets` existing wallets, creation recorded. */
async function openGuide(wallets: number, getWallets?: () => Promise<unknown>) {
  // The same array feeds the list state and the default getWallets, so both agree on the count:
  // openGuide(0) gives a first wallet, openGuide(1) a later one.
  const menus = Array.from({ length: wallets }, aWallet);
  const listState = new WalletListState(true, menus);
  const walletListBloc = {
    state: listState,
    // Hands out one fixed state, and subscribe never calls its listener, so the wallet list stays
    // the same for the whole test.
    getSnapshot: () => listState,
    subscribe: () => () => undefined,
    addEmailIntegration: vi.fn(),
  };
  const createWalletBloc = { createWallet: vi.fn(), createWalletAccount: vi.fn() };
  // The coordinator's start is not called. The view model is built by hand below, which keeps the
  // manager registry out of the test.
  const coordinator = new OnboardingGuideCoordinator(
    walletListBloc as never,
    createWalletBloc as never,
    wallets === 0,
  );
  // The empty objects stand for parts that these tests do not reach, since none of them completes
  // a creation.
  const vm = new OnboardingGuideViewModelImpl(coordinator, {
    walletManager: { addEmailAddress: vi.fn() },
    appStateManager: { updateStateFrom: () => false },
    providers: {
      walletDataProvider: { getWallets: getWallets ?? (async () => menus) } as never,
      addressKeyProvider: { getAddresses: async () => [] } as never,
      bdkTransactionDataProvider: {} as never,
      userDataProvider: {} as never,
    },
    userManager: {} as never,
    walletListBloc: walletListBloc as never,
    createWalletBloc: createWalletBloc as never,
  });
  drawSheetRoot();
  const { closed } = await openSheet(new OnboardingGuideView(vm, 'OnboardingGuideView'));
  return { vm, closed, createWalletBloc };
}

describe('the wallet setup sheet', () => {
  it('for a first wallet: no name, passphrase or close button, and the terms line', async () => {
    await openGuide(0);
    const dialog = await screen.findByRole('dialog', { name: 'Wallet setup' });
    // The dialog is there before the wallets are read. Waiting for the create button first makes
    // the absence checks below judge the loaded form, not the loader, which lacks those fields
    // too.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Create a new wallet' })).toBeTruthy());
    expect(screen.queryByLabelText('Name')).toBeNull();
    expect(screen.queryByText('Add a passphrase (optional)')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Close' })).toBeNull();
    expect(dialog.textContent).toContain('By continuing, you agree to our terms and conditions');
  });

  it('for a later wallet: the name (at most 32) and the passphrase pair checked on blur', async () => {
    const { vm } = await openGuide(1);
    const user = userEvent.setup();
    const name = await screen.findByLabelText('Name');
    await user.type(name, 'x'.repeat(40));
    // Of the 40 typed characters 32 remain; the view model cuts in setName as well as the field
    // having its own limit.
    expect(vm.nameText).toHaveLength(32);
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
    expect(screen.queryByText(/terms and conditions/)).toBeNull();

    // The same text is both the summary of the folded section and the label of the first field,
    // hence the first match here and the input selector on the next line.
    await user.click(screen.getAllByText('Add a passphrase (optional)')[0]!);
    await user.type(screen.getByLabelText('Add a passphrase (optional)', { selector: 'input' }), 'one');
    await user.type(screen.getByLabelText('Confirm Passphrase', { selector: 'input' }), 'two');
    // Leaving the confirm field runs the comparison: 'one' against 'two' clears passphraseMatched,
    // and that disables the create button.
    await user.tab();
    expect(screen.getAllByText('Passphrase are not match!').length).toBeGreaterThan(0);
    expect(screen.getByRole('button', { name: 'Create a new wallet' }).getAttribute('aria-disabled')).toBe(
      'true',
    );
  });

  it('a failed load shows the error with a retry, and the retry loads the sheet', async () => {
    // The first read fails and later ones give an empty list, so the retry ends in the form for a
    // first wallet.
    const getWallets = vi.fn().mockRejectedValueOnce(new Error('database locked')).mockResolvedValue([]);
    await openGuide(0, getWallets);
    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(screen.getByText('database locked')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByRole('button', { name: 'Create a new wallet' })).toBeTruthy();
    // One read by the opening of the sheet and one by the retry button.
    expect(getWallets).toHaveBeenCalledTimes(2);
  });

  it('the secret fields are empty once the sheet is gone', async () => {
    const { vm, closed } = await openGuide(1);
    // Set directly on the view model, as the fields sit in a folded section and typing is not what
    // is tested here.
    vm.setPassphrase('hidden words');
    vm.setPassphraseConfirm('hidden words');
    await userEvent.setup().click(await screen.findByRole('button', { name: 'Close' }));
    // The values are emptied in dispose, so the check has to wait until the sheet has fully
    // closed.
    await closed;
    expect({ a: vm.passphraseText, b: vm.passphraseConfirmText }).toEqual({ a: '', b: '' });
    expect(document.body.innerHTML).not.toContain('hidden words');
  });
});
