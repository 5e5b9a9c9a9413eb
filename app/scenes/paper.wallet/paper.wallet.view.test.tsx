// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CommonHelper } from '../../helper/common.helper';
import type { AccountModel } from '../../models/account.model';
import type { WalletModel } from '../../models/wallet.model';
import { drawSheetRoot, openSheet } from '../upgrade/sheet.test.root';
import { PaperWalletCoordinator } from './paper.wallet.coordinator';
import { PaperWalletView } from './paper.wallet.view';
import { PaperWalletViewModelImpl } from './paper.wallet.viewmodel';

// Both tests share one document and one CommonHelper: cleanup() unmounts the sheet so the next
// test finds a single dialog, and restoreAllMocks() puts the real showErrorDialog back.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Opens the sheet on a real view model with stubbed managers. The blockchain client and the
 * settings provider are empty objects, which is enough because the sheet stays on its key page:
 * without an account handle tryImportWithPrivateKey() returns before it asks for fees, and the
 * amounts are read on the verify page only.
 */
async function openPaperWallet() {
  const wallet = { walletID: 'w1' } as WalletModel;
  const account = { accountID: 'a1', scriptType: 3 } as AccountModel;
  const vm = new PaperWalletViewModelImpl(
    new PaperWalletCoordinator(wallet, account, 4),
    wallet,
    account,
    4,
    {
      blockchainClient: {} as never,
      userSettingsDataProvider: {} as never,
      walletDataProvider: { newBroadcastTransaction: vi.fn() },
      walletNameProvider: { getNameWithID: async () => 'Home', getAccountLabelWithID: async () => 'Savings' },
      // The wallet cannot be opened here (its passphrase is missing on this device).
      walletManager: { loadWalletWithID: async () => undefined },
      appStateManager: { updateStateFrom: () => false },
    },
    { showToast: vi.fn() },
  );
  drawSheetRoot();
  const { closed } = await openSheet(new PaperWalletView(vm, 'PaperWalletView'));
  return { vm, closed };
}

describe('the paper-wallet sheet', () => {
  it('names its key field and scan button; without the account handle it says so and stays', async () => {
    // Collects the dialog texts in place of opening dialogs, so the test can compare the whole
    // list.
    const dialogs: string[] = [];
    vi.spyOn(CommonHelper, 'showErrorDialog').mockImplementation((text: string) => void dialogs.push(text));
    await openPaperWallet();
    const user = userEvent.setup();
    expect(screen.getByRole('dialog', { name: 'Add Bitcoin' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Scan a QR code' })).toBeTruthy();
    const field = screen.getByLabelText('Private key');
    expect(field.getAttribute('spellcheck')).toBe('false');
    await user.type(field, 'L1aW4aubDFB7yfras2S1mN3bqg9nwySY8nkoLmJebSLD5BWv3ENZ');
    await user.click(screen.getByRole('button', { name: 'Continue' }));
    // Comparing the whole array also proves that one press raises exactly one dialog. The sheet
    // still being named "Add Bitcoin" afterwards shows that the page did not change.
    expect(dialogs).toEqual(['Cannot initialized coreAccount / blockClient, please try again later']);
    expect(screen.getByRole('dialog', { name: 'Add Bitcoin' })).toBeTruthy();
  });

  it('the key is gone from the page and the view model once the sheet closes', async () => {
    const { vm, closed } = await openPaperWallet();
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Private key'), 'KySecretPaperKey');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // The key is cleared in dispose(), which belongs to the closing, so the checks wait for it.
    // The view model is looked at apart from the page because the test still holds a reference to
    // it.
    await closed;
    expect(vm.privateKeyText).toBe('');
    expect(document.body.innerHTML).not.toContain('KySecretPaperKey');
  });
});
