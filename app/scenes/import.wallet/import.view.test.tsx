// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { drawSheetRoot, openSheet } from '../upgrade/sheet.test.root';
import { ImportCoordinator } from './import.coordinator';
import { ImportView } from './import.view';
import { ImportViewModelImpl } from './import.viewmodel';

vi.mock('./mnemonic.validation', () => ({
  // The core's word list stands in as three words; the count rule is the real one's.
  mnemonicValidation: (text: string, labels: { word: string; length: string }) => {
    const words = text.split(' ');
    const bad = words.find((word) => !['apple', 'bread', 'cider'].includes(word));
    if (bad !== undefined) return { valid: false, detail: `\n${labels.word} \`${bad}\`` };
    return [12, 18, 24].includes(words.length)
      ? { valid: true, detail: '' }
      : { valid: false, detail: `\n${labels.length} ${words.length}` };
  },
}));

afterEach(cleanup);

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

const twelve = (word = 'apple') => Array.from({ length: 12 }, () => word).join(' ');

describe('the import sheet', () => {
  it('checks the phrase when its field is left: the word or the length, then the import button', async () => {
    await openImport();
    const user = userEvent.setup();
    expect((screen.getByLabelText('Name') as HTMLInputElement).value).toBe('Typed');
    const field = screen.getByLabelText('Seed phrase (12 or 24 words, separated by space)');
    const importButton = () => screen.getByRole('button', { name: 'Import' });
    expect(importButton().getAttribute('aria-disabled')).toBe('true');

    await user.type(field, twelve().replace('apple', 'appel'));
    await user.tab();
    expect(
      await screen.findByText(/Sorry, this is not a valid wallet seed phrase\s*Word: `appel`/),
    ).toBeTruthy();

    await user.clear(field);
    await user.type(field, 'apple bread cider');
    await user.tab();
    expect(await screen.findByText(/Length: 3/)).toBeTruthy();

    await user.clear(field);
    await user.type(field, `  ${twelve('bread')}  `);
    await user.tab();
    expect((field as HTMLTextAreaElement).value).toBe(twelve('bread'));
    expect(importButton().getAttribute('aria-disabled')).toBeNull();
  });

  it('the phrase and passphrase are gone once the sheet closes', async () => {
    const { vm, closed } = await openImport();
    vm.setMnemonic(twelve('cider'));
    vm.setPassphrase('secret words');
    await userEvent.setup().click(screen.getByRole('button', { name: 'Close' }));
    await closed;
    expect({ phrase: vm.mnemonicText, passphrase: vm.passphraseText }).toEqual({
      phrase: '',
      passphrase: '',
    });
    expect(document.body.innerHTML).not.toContain('secret words');
  });
});
