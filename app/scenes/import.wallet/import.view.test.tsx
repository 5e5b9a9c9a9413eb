// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';

import { startBareCore } from '#tests/integration/core.fixture';

import { drawSheetRoot, openSheet } from '../upgrade/sheet.test.root';
import { ImportCoordinator } from './import.coordinator';
import { ImportView } from './import.view';
import { ImportViewModelImpl } from './import.viewmodel';

// The phrase is checked by the real rule over the core's own word list.
beforeAll(() => startBareCore());
afterEach(cleanup);

/**
 * Opens the real view over the real view model. The stubs answer no settings, no wallets and no
 * addresses, so loadData() ends with isFirstWallet true. The empty objects have no methods, so a
 * test that presses Import needs fuller stubs.
 */
async function openImport() {
  const vm = new ImportViewModelImpl(new ImportCoordinator('Typed'), 'Typed', {
    providers: {
      userSettingsDataProvider: { getSettings: async () => undefined },
      walletDataProvider: { getWallets: async () => [] },
      bdkTransactionDataProvider: {},
    } as never,
    apiService: {} as never,
    emailAddressClient: { getQuenorAddress: async () => [] },
    walletManager: {} as never,
    appStateManager: { updateStateFrom: () => false },
    createWalletBloc: {} as never,
  });
  drawSheetRoot();
  const { closed } = await openSheet(new ImportView(vm, 'ImportView'));
  return { vm, closed };
}

const twelve = (word = 'abandon') => Array.from({ length: 12 }, () => word).join(' ');

describe('the import sheet', () => {
  it('checks the phrase when its field is left: the word or the length, then the import button', async () => {
    await openImport();
    const user = userEvent.setup();
    // loadData() copies the name given to the constructor into the field, so it is there before
    // anything is typed.
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Typed');
    const field = screen.getByLabelText('Seed phrase (12 or 24 words, separated by space)');
    const importButton = () => screen.getByRole('button', { name: 'Import' });
    expect(importButton().getAttribute('aria-disabled')).toBe('true');

    // replace() with a string changes the first match only, so one wrong word stands among twelve.
    // Tabbing out fires the focus-lost check; typing alone shows no message.
    await user.type(field, twelve().replace('abandon', 'abandun'));
    await user.tab();
    expect(
      await screen.findByText(/Sorry, this is not a valid wallet seed phrase\s*Word: `abandun`/),
    ).toBeTruthy();

    // All three words are in the list, so the word check passes and the count fails: 3 is not 12,
    // 18 or 24.
    await user.clear(field);
    await user.type(field, 'abandon ability able');
    await user.tab();
    expect(await screen.findByText(/Length: 3/)).toBeTruthy();

    // The outer spaces would split into empty words, so the field must be trimmed before the
    // check. Twelve equal words pass because the rule looks at the words and their count only.
    await user.clear(field);
    await user.type(field, `  ${twelve('ability')}  `);
    await user.tab();
    expect((field as HTMLTextAreaElement).value).toBe(twelve('ability'));
    // An enabled button has no aria-disabled attribute at all, hence null and not 'false'.
    expect(importButton().getAttribute('aria-disabled')).toBeNull();
  });

  it('the phrase and passphrase are gone once the sheet closes', async () => {
    const { vm, closed } = await openImport();
    vm.setMnemonic(twelve('able'));
    vm.setPassphrase('secret words');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Close' }));
    await closed;
    // Read after `closed` settles, because the fields are wiped when the view model is disposed.
    expect({ phrase: vm.mnemonicText, passphrase: vm.passphraseText }).toEqual({
      phrase: '',
      passphrase: '',
    });
    expect(document.body.innerHTML).not.toContain('secret words');
  });
});
