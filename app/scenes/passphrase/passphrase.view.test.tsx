// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { WalletMenuModel } from '../../managers/features/wallet.list/wallet.list.bloc.model';
import type { WalletModel } from '../../models/wallet.model';
import { drawSheetRoot, openSheet } from '../upgrade/sheet.test.root';
import { PassphraseCoordinator } from './passphrase.coordinator';
import { PassphraseView } from './passphrase.view';
import { PassphraseViewModelImpl } from './passphrase.viewmodel';

afterEach(cleanup);

/**
 * The view model here is the real one, and only its collaborators are stubs, so typing and
 * submitting run the real check, store and close steps. The stub fingerprint check matches on
 * plain equality with `rightPassphrase`. `saved` records each stored passphrase, and `closed` lets
 * a test wait for the sheet to go.
 */
async function openPassphrase(rightPassphrase: string) {
  const menu = new WalletMenuModel({ walletID: 'w1' } as WalletModel);
  menu.walletName = 'Vault';
  const saved: string[] = [];
  const vm = new PassphraseViewModelImpl(new PassphraseCoordinator(menu), {
    walletManager: { checkFingerprint: async (_wallet, typed) => typed === rightPassphrase },
    appStateManager: { updateStateFrom: () => false },
    walletMenuModel: menu,
    walletPassphraseProvider: { saveWalletPassphrase: async (record) => void saved.push(record.passphrase) },
    bdkTransactionDataProvider: { syncWallet: vi.fn(async () => undefined) },
  });
  drawSheetRoot();
  const { closed } = await openSheet(new PassphraseView(vm, 'PassphraseView'));
  return { saved, closed };
}

describe('the passphrase sheet', () => {
  it('a wrong passphrase says so and clears the field; the right one closes the sheet', async () => {
    const { saved, closed } = await openPassphrase('sesame');
    const user = userEvent.setup();
    expect(screen.getByRole('dialog', { name: 'Vault' })).toBeTruthy();
    const field = screen.getByLabelText('Passphrase', { selector: 'input' });
    expect(field.getAttribute('type')).toBe('password');
    await user.type(field, 'wrong');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    expect(await screen.findByText('Wrong passphrase')).toBeTruthy();
    // The failed submit has to empty the field, because the next `type` call adds to what is
    // there: text left behind would make the second try "wrongsesame".
    expect((field as HTMLInputElement).value).toBe('');

    await user.type(field, 'sesame');
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    // The view model closes the sheet after the store has resolved, so once `closed` settles,
    // `saved` is complete and can be compared.
    expect(await closed).toBe(false);
    expect(saved).toEqual(['sesame']);
    // `innerHTML` serialises attributes as well as text, so this also catches a passphrase left in
    // an attribute.
    expect(document.body.innerHTML).not.toContain('sesame');
  });

  it('an empty field reads "Required" once left', async () => {
    await openPassphrase('sesame');
    const user = userEvent.setup();
    await user.click(screen.getByLabelText('Passphrase', { selector: 'input' }));
    // Nothing is typed: leaving the field is what brings up the message.
    await user.tab();
    expect(await screen.findByText('Required')).toBeTruthy();
  });
});
