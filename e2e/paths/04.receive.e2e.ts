import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { lookupS } from '#app/l10n/s';
import { homeTexts } from '#app/l10n/texts/home.texts';
import {
  type WalletAccountsResponse,
  walletRoutes,
  type WalletsResponse,
  type WalletTransactionsResponse,
} from '#protocol/api/wallets';
import { chainPaths } from '#protocol/chain/chain.paths';
import { type DevChain, devChain } from '#tests/integration/chain.fixture';

import { useBrowser } from '../support/browser';
import { useLogScan } from '../support/log.scan';
import { newUserWithWallet, userApi } from '../support/new.user';
import { checkScreen, pathRuns, useOwnServer } from '../support/path.runs';
import { scannedQr } from '../support/qr.read';
import { confirmedReceipts, userData } from '../support/user.data';

// Receiving: a new user's first wallet shows an address whose QR code says the same; a faucet
// payment to it and a block reach home's history and balance; the next opening of the sheet offers
// a new address, and the server holds the index the app handed out.

const PAID = 25_000;

describe.each(pathRuns)('receiving, in the $name run', (run) => {
  const baseUrl = useOwnServer();
  const scan = useLogScan(baseUrl);
  const browser = useBrowser();
  const chain = devChain(baseUrl);
  const S = lookupS(run.locale);
  const home = homeTexts.tables[run.language];

  it('the shown address scans, a payment to it shows on home, and the next opening offers a new one', async () => {
    const user = await newUserWithWallet(browser(), baseUrl(), run, {
      look: (page, screen, named) => checkScreen(page, run, `04-${screen}`, userData(named)),
      scan,
    });
    const { page, errors } = user;
    const data = userData(user);
    await checkScreen(page, run, '04-home-empty', data);

    // The sheet's address is the one its QR code encodes.
    const sheet = await openReceive(page, S.receive, S.receive_bitcoin);
    const shown = sheet.getByTestId('shown-address');
    const first = (await shown.textContent())!;
    expect(first).toMatch(/^bc1q[02-9ac-hj-np-z]{38}$/);
    expect(await scannedQr(page, sheet.getByTestId('qr-code'))).toBe(first);
    await checkScreen(page, run, '04-receive', data);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });

    // The faucet pays it and a block confirms it: home's history and balance show the receipt.
    await chain.fund(first, PAID);
    await chain.mine(1);
    const row = confirmedReceipts(page, run);
    await expect
      .poll(
        async () => {
          const refresh = page.getByRole('button', { name: home.refresh_history });
          if (await refresh.isVisible()) await refresh.click();
          return row.count();
        },
        { timeout: 60_000, interval: 2_000 },
      )
      .toBe(1);
    await expect.poll(() => page.getByTestId('bitcoin-balance').textContent()).toBe('0.00025000 BTC');
    // The row's amount is the whole balance, in the same currency.
    expect(await row.textContent()).toContain(`+${await page.getByTestId('fiat-balance').textContent()}`);
    await checkScreen(page, run, '04-home-received', data);

    // Its details: the receipt, its amount and its transaction; opening them records it on the server.
    await row.getByRole('button').click();
    const details = page.getByRole('dialog', { name: S.trans_details });
    await details.getByText(S.you_received).waitFor({ timeout: 30_000 });
    await details.getByText('0.00025000 BTC').waitFor();
    await checkScreen(page, run, '04-details', data);
    await page.keyboard.press('Escape');
    await details.waitFor({ state: 'detached' });

    // The next opening: the paid address is used, so the sheet offers the next one.
    const again = await openReceive(page, S.receive, S.receive_bitcoin);
    const renewed = (await again.getByTestId('shown-address').textContent())!;
    expect(renewed).toMatch(/^bc1q[02-9ac-hj-np-z]{38}$/);
    expect(renewed).not.toBe(first);
    expect(await scannedQr(page, again.getByTestId('qr-code'))).toBe(renewed);
    await checkScreen(page, run, '04-receive-next', data);

    // The server's records, read with the user's own session: one wallet, one account, whose last
    // handed-out index is the new address's (index 1, after the paid index 0); the wallet's other
    // account, the e-mail's, handed none out.
    const api = await userApi(baseUrl(), user);
    scan.secret('token', api.accessToken);
    const { wallets } = await api.get<WalletsResponse>(walletRoutes.wallets);
    expect(wallets).toHaveLength(1);
    const walletId = wallets[0]!.wallet.id;
    await expect
      .poll(
        async () =>
          Object.fromEntries(
            (await api.get<WalletAccountsResponse>(walletRoutes.accounts(walletId))).accounts.map(
              (account) => [account.derivationPath, account.lastUsedIndex],
            ),
          ),
        { timeout: 20_000 },
      )
      .toEqual({ "84'/0'/0'": 1, "84'/0'/1'": 0 });
    // The details recorded the receipt in the account it reached, with the rate it was shown at.
    const { accounts } = await api.get<WalletAccountsResponse>(walletRoutes.accounts(walletId));
    const records = Object.fromEntries(
      await Promise.all(
        accounts.map(async (account) => [
          account.derivationPath,
          (
            await api.get<WalletTransactionsResponse>(walletRoutes.transactions(walletId, account.id))
          ).transactions.map((record) => ({ withRate: record.exchangeRate !== null })),
        ]),
      ),
    );
    expect(records).toEqual({ "84'/0'/0'": [{ withRate: true }], "84'/0'/1'": [] });
    // The chain agrees: the first address holds the payment, the new one nothing.
    expect(await addressTxCount(chain, first)).toBe(1);
    expect(await addressTxCount(chain, renewed)).toBe(0);

    expect(errors).toEqual([]);
    await scan.expectClean(page);
    await user.context.close();
  }, 180_000);
});

async function openReceive(page: Page, button: string, title: string) {
  await page.getByRole('button', { name: button, exact: true }).first().click();
  const sheet = page.getByRole('dialog', { name: title });
  await sheet.getByTestId('shown-address').waitFor({ timeout: 30_000 });
  return sheet;
}

async function addressTxCount(chain: DevChain, address: string): Promise<number> {
  const response = await chain.get(chainPaths.addressTxs(address));
  expect(response.ok).toBe(true);
  return ((await response.json()) as unknown[]).length;
}
