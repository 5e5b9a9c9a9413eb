// @vitest-environment happy-dom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { RecordingScreenGuard } from '#platform/screen.guard/screen.guard.recording';

import { SetupBackupCoordinator } from './setup.backup.coordinator';
import { SetupBackupView } from './setup.backup.view';
import { SetupBackupState, SetupBackupViewModelImpl } from './setup.backup.viewmodel';
import { drawRoot, openSheet, routeNames } from './sheet.test.fixture';

// Unmounts what a test has drawn, so the next test's queries do not find the earlier sheet.
afterEach(cleanup);

/**
 * Numbered from one: words(3) gives word1, word2, word3.
 */
const words = (n: number) => Array.from({ length: n }, (_, i) => `word${i + 1}`);

/** The sheet over a view model whose proof succeeds with `phrase` (the proof itself is tested against the real server). */
async function openBackup(phrase: string[], twoFactorType = 0) {
  // The root is drawn first, because the catalogue and the sheet both depend on it.
  const catalogue = drawRoot().context.local;
  const coordinator = new SetupBackupCoordinator('wallet-1');
  // Replaced by an empty function, so no password sheet opens; a test takes the callbacks from the
  // recorded call and runs them itself.
  const showAuth = vi.spyOn(coordinator, 'showAuth').mockImplementation(() => undefined);
  const guard = new RecordingScreenGuard();
  // One list for three fakes, so a test can check the order of the calls across them as well as
  // their arguments.
  const setBackupCalls: string[] = [];
  const viewModel = new SetupBackupViewModelImpl(coordinator, 'wallet-1', {
    walletsDataProvider: {
      disableShowWalletRecovery: async (id) => void setBackupCalls.push(`server ${id}`),
      updateShowWalletRecovery: async (flag, id) => void setBackupCalls.push(`device ${id} ${flag}`),
    },
    userDataProvider: { enabledShowWalletRecovery: () => void setBackupCalls.push('announced') },
    walletNameProvider: { getNameWithID: async () => 'Savings' },
    walletMnemonicProvider: { getMnemonicWithID: async () => phrase.join(' ') },
    usersClient: { getAuthInfo: async () => ({ twoFactor: { kind: twoFactorType } }) } as never,
    appStateManager: { updateStateFrom: () => false },
    screenGuard: guard,
    catalogue: () => catalogue,
  });
  // Stands in for the proof: the words as the real view model keeps them after it.
  vi.spyOn(viewModel, 'viewSeed').mockImplementation(async () => {
    // Comes before the words are set, so the guard is already recorded as "off" when they are
    // first drawn.
    await viewModel.disableScreenShot();
    viewModel.mnemonic = phrase.join(' ');
    viewModel.items = phrase.map((title, i) => ({ number: i + 1, title }));
    viewModel.walletName = 'Savings';
    viewModel.state = SetupBackupState.done;
    viewModel.sinkAddSafe();
  });
  const { closed } = await openSheet(coordinator, new SetupBackupView(viewModel));
  return { viewModel, showAuth, guard, closed, setBackupCalls };
}

/**
 * Reads each list as an array of its items' texts. The hidden option is needed because the lists
 * sit in an aria-hidden block, which role queries skip by default. An item's number and word run
 * together, as in "1word1".
 */
const columns = () =>
  screen.getAllByRole('list', { hidden: true }).map((list) =>
    within(list)
      .getAllByRole('listitem', { hidden: true })
      .map((item) => item.textContent),
  );

describe('the seed-phrase sheet', () => {
  it('asks for the password with the two-factor type, then shows 12 words as 6 and 6, hidden from assistive technology', async () => {
    const user = userEvent.setup();
    const { viewModel, showAuth, guard } = await openBackup(words(12), 1);
    expect(screen.getByRole('dialog', { name: 'Your keys, your coins.' })).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'View wallet seed phrases' }));
    await waitFor(() => expect(showAuth).toHaveBeenCalledOnce());
    // The first argument is the two-factor type, here the 1 that openBackup put into the fake
    // authentication info.
    expect(showAuth.mock.calls[0]![0]).toBe(1);
    expect(viewModel.state).toBe(SetupBackupState.authShown);
    // Plays the part of the password sheet by calling the onAuthenticate callback it was given.
    await showAuth.mock.calls[0]![1]('password', '123456');
    await waitFor(() => expect(screen.getByRole('dialog', { name: 'Wallet seed phrase' })).toBeDefined());
    // The second column goes on counting: its index 0 gives "7word7", as the first column ends at
    // 6.
    expect(columns()).toEqual([
      words(12)
        .slice(0, 6)
        .map((w, i) => `${i + 1}${w}`),
      words(12)
        .slice(6)
        .map((w, i) => `${i + 7}${w}`),
    ]);
    // The parent of the first list is the block that carries the attributes for both columns.
    const block = screen.getAllByRole('list', { hidden: true })[0]!.parentElement!;
    expect(block.getAttribute('aria-hidden')).toBe('true');
    expect(block.hasAttribute('data-screen-guarded')).toBe(true);
    // Nothing of the block is offered to assistive technology.
    expect(screen.queryAllByRole('listitem')).toEqual([]);
    // The sheet is still open, so there is no "on" yet.
    expect(guard.calls).toEqual(['off']);
    expect(screen.getByText(/for the "Savings" wallet/)).toBeDefined();
  });

  it('splits 24 words 12 and 12', async () => {
    const { viewModel } = await openBackup(words(24));
    // Calls the two steps directly and skips the button and the password sheet. The replaced
    // viewSeed ignores its arguments, so their values do not matter.
    await viewModel.tryLoadMnemonic();
    await viewModel.viewSeed('p', '');
    await waitFor(() => expect(columns().map((c) => c.length)).toEqual([12, 12]));
    // Twelve words fill the first column, so the second starts with number 13.
    expect(columns()[1]![0]).toBe('13word13');
  });

  it('"Done" closes the sheet at once, records the backup, and closing leaves no word in the page', async () => {
    const user = userEvent.setup();
    const { viewModel, guard, setBackupCalls } = await openBackup(words(12));
    await viewModel.tryLoadMnemonic();
    await viewModel.viewSeed('p', '');
    await user.click(await screen.findByRole('button', { name: 'Done' }));
    // Checked without waiting: the route must be gone once the click has been handled, whether or
    // not the recording has finished.
    expect(routeNames()).toEqual(['/']);
    // Waits for the asynchronous recording, in the order server, device with the flag set to
    // false, then the announcement.
    await waitFor(() =>
      expect(setBackupCalls).toEqual(['server wallet-1', 'device wallet-1 false', 'announced']),
    );
    await waitFor(() => expect(guard.calls).toEqual(['off', 'on']));
    // As a substring, word1 also matches word10, word11 and word12. The whole document is
    // searched, attributes included.
    expect(document.documentElement.outerHTML).not.toContain('word1');
    // The view model must drop its own copies too, not only the drawn ones.
    expect([viewModel.mnemonic, viewModel.items]).toEqual(['', []]);
  });

  it('the close button closes without recording anything, and lowers the guard', async () => {
    const user = userEvent.setup();
    const { viewModel, guard, setBackupCalls } = await openBackup(words(12));
    await viewModel.tryLoadMnemonic();
    await viewModel.viewSeed('p', '');
    await screen.findByRole('button', { name: 'Done' });
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // Waiting for the guard's "on" shows that closing has been processed, which gives the empty
    // list below its meaning; checked earlier, it could pass merely because nothing had run yet.
    await waitFor(() => expect(guard.calls).toEqual(['off', 'on']));
    expect(setBackupCalls).toEqual([]);
  });

  it('the words cannot be selected', async () => {
    const { viewModel } = await openBackup(words(12));
    await viewModel.tryLoadMnemonic();
    await viewModel.viewSeed('p', '');
    // The style is read from the block around the lists, found through the first list's parent.
    const block = (await screen.findAllByRole('list', { hidden: true }))[0]!.parentElement!;
    expect(getComputedStyle(block).userSelect).toBe('none');
  });
});
