// @vitest-environment happy-dom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { AccountMenuModel } from '../../managers/features/wallet.list/wallet.list.bloc.model';
import type { AccountModel } from '../../models/account.model';
import { NavID } from '../core/nav.id';
import { drawRoot, openSheet, routeNames } from '../setup.backup/sheet.test.fixture';
import { WalletAccountSettingCoordinator, WalletAccountXpubInfoCoodinator } from './account.menu.coordinator';
import { WalletAccountSettingView, WalletAccountXpubInfoView } from './account.menu.view';
import {
  WalletAccountSettingViewModelImpl,
  WalletAccountXpubInfoViewModelImpl,
} from './account.menu.viewmodel';

afterEach(cleanup);

/**
 * Gives only the account fields these tests need; the cast covers the others.
 */
const accountMenu = () => {
  const menu = new AccountMenuModel({ accountID: 'acc-1', walletID: 'w-1', scriptType: 3 } as AccountModel);
  menu.label = 'Daily';
  return menu;
};

/**
 * Builds the view by hand, not through the coordinator's start, which would ask the shared manager
 * factory. That also leaves the debug toggle to the test.
 */
async function openMenu(debug: boolean) {
  drawRoot();
  const coordinator = new WalletAccountSettingCoordinator(accountMenu());
  const viewModel = new WalletAccountSettingViewModelImpl(coordinator, coordinator.accountMenuModel, {
    isMobileClientDebugMode: debug,
  });
  // The stub records the target of a click without opening the next sheet.
  const moves = vi.spyOn(viewModel, 'move').mockResolvedValue();
  await openSheet(coordinator, new WalletAccountSettingView(viewModel));
  return { moves };
}

/**
 * Only buttons inside the nav element are menu entries; a button elsewhere on the page is not
 * counted.
 */
const entries = () =>
  screen
    .getAllByRole('button')
    .filter((b) => b.closest('nav'))
    .map((b) => b.textContent);

describe('the account menu', () => {
  // The four usual entries keep their order in both rows, and the toggle puts a fifth in front of
  // them.
  it.each([
    { debug: false, first: 'Addresses', count: 4 },
    { debug: true, first: 'Account info', count: 5 },
  ])('with the debug toggle $debug starts with $first', async (c) => {
    await openMenu(c.debug);
    expect(entries()).toEqual(
      [
        ...(c.debug ? ['Account info'] : []),
        'Addresses',
        'Show public key (XPUB)',
        'Download transactions',
        'Delete this wallet account',
      ].slice(0, c.count),
    );
  });

  // The menu is opened with the toggle on, because "Account info" is missing otherwise and its row
  // would find no button.
  it.each([
    ['Account info', NavID.walletAccountInfo],
    ['Addresses', NavID.walletAccountAddressList],
    ['Show public key (XPUB)', NavID.walletAccountXpubInfo],
    ['Download transactions', NavID.walletAccountStatementExport],
    ['Delete this wallet account', NavID.deleteWalletAccount],
  ])('"%s" closes the menu, then raises its target', async (name, target) => {
    const user = userEvent.setup();
    const { moves } = await openMenu(true);
    // Looks at the routes at the moment move is called. Only the root may be left by then, so the
    // order of closing and moving is tested and not just that both happen.
    moves.mockImplementation(async () => {
      expect(routeNames()).toEqual(['/']);
    });
    await user.click(screen.getByRole('button', { name }));
    expect(moves).toHaveBeenCalledExactlyOnceWith(target);
  });
});

describe('the public-key sheet', () => {
  // Without a key the not-found text takes its place on the line, and Copy writes that same text.
  it.each([
    {
      edge: 'a key',
      key: 'xpub6CUGRUonZSQ4TWtTMmzXdrXDtypWKiKrhko4egpiMZbpiaQL2jkwSB1icqYh2cfDfVxdx4df189oLKnC5fSwqPfgyP3hooxujYzAu3fDVmz',
      shown:
        'xpub6CUGRUonZSQ4TWtTMmzXdrXDtypWKiKrhko4egpiMZbpiaQL2jkwSB1icqYh2cfDfVxdx4df189oLKnC5fSwqPfgyP3hooxujYzAu3fDVmz',
    },
    { edge: 'no key', key: null, shown: 'No public key (XPUB) found' },
  ])('with $edge shows the line, copies it and closes', async (c) => {
    const user = userEvent.setup();
    drawRoot();
    const written: string[] = [];
    const coordinator = new WalletAccountXpubInfoCoodinator(accountMenu().accountModel);
    // The wallet manager and the clipboard are replaced by minimal objects: getXpub gives the
    // row's key, and a write lands in the list above. No real clipboard permission is needed.
    const viewModel = new WalletAccountXpubInfoViewModelImpl(
      coordinator,
      coordinator.accountModel,
      { loadWalletWithID: async () => ({ getXpub: async () => c.key }) as never },
      () => 'No public key (XPUB) found',
      { writeText: async (text) => void written.push(text) },
    );
    await openSheet(coordinator, new WalletAccountXpubInfoView(viewModel));
    // The key is loaded asynchronously, so the line is awaited before Copy is pressed; otherwise
    // the click could come before there is anything to copy.
    await waitFor(() => expect(screen.getByTestId('xpub').textContent).toBe(c.shown));
    // Finding the dialog by name also checks that the sheet's title reaches assistive technology.
    expect(screen.getByRole('dialog', { name: 'Public key (XPUB)' })).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Copy' }));
    expect(written).toEqual([c.shown]);
    // The sheet closes only after the clipboard write has resolved, hence the wait.
    await waitFor(() => expect(routeNames()).toEqual(['/']));
  });
});
