import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { lookupS } from '#app/l10n/s';
import { walletSetupTexts } from '#app/l10n/texts/wallet.setup.texts';
import { TRANSACTION_TYPE } from '#protocol/api/payments';
import { walletRoutes, type WalletTransactionsResponse } from '#protocol/api/wallets';
import { chainPaths } from '#protocol/chain/chain.paths';
import type { ChainTx, Utxo } from '#protocol/chain/chain.types';
import { type DevChain, devChain } from '#tests/integration/chain.fixture';
import { paperKey } from '#tests/integration/paper.key.fixture';

import { setDevToggle } from '../support/dev.toggles';
import { useLogScan } from '../support/log.scan';
import { moneySteps } from '../support/money.steps';
import { newUserWithWallet } from '../support/new.user';
import { checkScreen, pathRuns, useOwnServer } from '../support/path.runs';
import { launchCameraBrowser, writeQrVideo } from '../support/qr.video';
import { serverRecords } from '../support/server.records';
import { userApi } from '../support/user.api';
import { confirmedReceipts, userData } from '../support/user.data';

// A paper wallet swept into a new user's first account: the key is made here and its address paid
// by the faucet in Node (a person would hold a funded paper wallet already); the app reads it
// through chromium's fake camera, shows the sweep's amount and fee, broadcasts it, and after a
// block the account holds the coins, the key's address none, and the server's record says sweep.

const FUNDED = 50_000;

/** Whole satoshis of a "0.00049859 BTC" text. */
const satsOf = (text: string | null) => {
  const match = /^(\d+)\.(\d{8}) BTC$/.exec(text ?? '');
  if (!match) throw new Error(`not an amount in BTC: ${text}`);
  return Number(match[1]) * 1e8 + Number(match[2]);
};
const btcText = (sats: number) => `${(sats / 1e8).toFixed(8)} BTC`;

describe.each(pathRuns)('sweeping a paper wallet, in the $name run', (run) => {
  const baseUrl = useOwnServer();
  const scan = useLogScan(baseUrl);
  const chain = devChain(baseUrl);
  const S = lookupS(run.locale);
  const setupTexts = walletSetupTexts.tables[run.language];
  const key = paperKey();
  const folder = mkdtempSync(join(tmpdir(), 'paper-wallet-'));
  let browser: Browser;
  scan.secret('WIF key', key.wif);

  beforeAll(async () => {
    await setDevToggle(baseUrl(), 'ImportPaperWallet', true);
    await chain.fund(key.address, FUNDED);
    await chain.mine(1);
    // Four seconds of blank frames first, so the scanner's sheet can be looked at before it reads the key.
    const video = join(folder, 'paper.y4m');
    writeQrVideo(video, key.wif, 10, 40);
    browser = await launchCameraBrowser(video);
  }, 60_000);
  afterAll(async () => {
    await browser?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('the scanned key shows its amount and fee; after a block the account holds amount − fee, the key nothing, and the record is a sweep', async () => {
    const user = await newUserWithWallet(browser, baseUrl(), run, {
      look: (page, screen, named) => checkScreen(page, run, `15-${screen}`, userData(named)),
      scan,
    });
    const { page, errors } = user;
    const data = userData(user);

    // Receive, its other options, and the paper wallet's key page.
    await page.getByRole('button', { name: S.receive, exact: true }).first().click();
    const receive = page.getByRole('dialog', { name: S.receive_bitcoin });
    await receive.getByTestId('shown-address').waitFor({ timeout: 30_000 });
    await receive.getByRole('button', { name: S.other_options }).click();
    const importPaper = receive.getByRole('button', { name: S.import_paper_wallet });
    await importPaper.waitFor();
    await checkScreen(page, run, '15-receive-options', data);
    await importPaper.click();
    const paper = page.getByRole('dialog', { name: S.add_bitcoin });
    const field = paper.getByLabel(S.private_key);
    await field.waitFor({ timeout: 30_000 });
    await checkScreen(page, run, '15-paper-key', data);

    // The camera reads the key into the field, and the scanner closes.
    await paper.getByRole('button', { name: setupTexts.scanQrCode }).click();
    const scanner = page.getByRole('dialog', { name: S.scan_btc_address });
    await scanner.locator('video').waitFor({ timeout: 10_000 });
    await checkScreen(page, run, '15-scanner', data);
    await scanner.waitFor({ state: 'detached', timeout: 30_000 });
    expect(await field.inputValue()).toBe(key.wif);

    // The verify page: what the account receives and the fee, together the paper wallet's coins.
    await paper.getByRole('button', { name: S.continue_buttion }).click();
    const verify = page.getByRole('dialog', { name: S.you_received });
    const amountText = verify.getByTestId('sweep-amount');
    await amountText.waitFor({ timeout: 30_000 });
    // The amount's text first, then the fee's under it.
    const shown = (await verify.getByText(/^\d+\.\d{8} BTC$/).allTextContents()).map(satsOf);
    const amount = satsOf(await amountText.textContent());
    expect(shown).toEqual([amount, expect.any(Number)]);
    const fee = shown[1]!;
    expect(fee).toBeGreaterThan(0);
    expect(amount + fee).toBe(FUNDED);
    await checkScreen(page, run, '15-paper-verify', data);

    // Confirmed: both sheets close and the notices say so; the chain holds the sweep with that fee.
    await verify.getByRole('button', { name: S.confirm_and_import }).click();
    await verify.waitFor({ state: 'detached', timeout: 30_000 });
    await receive.waitFor({ state: 'detached' });
    for (const notice of [S.paper_wallet_import_success_toast, S.syncing_new_data])
      await page.getByRole('status').filter({ hasText: notice }).waitFor();
    const spent = await chainJson<ChainTx[]>(chain, chainPaths.addressTxs(key.address));
    const sweep = spent.find((tx) =>
      tx.vin.some((input) => input.prevout?.scriptpubkey_address === key.address),
    );
    expect({ fee: sweep?.fee, confirmed: sweep?.status.confirmed }).toEqual({ fee, confirmed: false });
    await chain.mine(1);

    // After the block: home shows the receipt and a balance of amount − fee ...
    const row = confirmedReceipts(page, run);
    await moneySteps(page, run.locale).refreshUntil(() => row.count(), 1, 60_000);
    await expect.poll(() => page.getByTestId('bitcoin-balance').textContent()).toBe(btcText(FUNDED - fee));
    await checkScreen(page, run, '15-home-swept', data);

    // ... the key's address holds nothing ...
    expect(await chainJson<Utxo[]>(chain, chainPaths.addressUtxos(key.address))).toEqual([]);

    // ... and the server's record of the sweep, read with the user's own session, is a receipt
    // from outside, in the account the sheet showed.
    const api = await userApi(baseUrl(), user);
    scan.secret('token', api.accessToken);
    const { wallets } = await serverRecords(api);
    expect(wallets).toHaveLength(1);
    const { data: wallet, accounts } = wallets[0]!;
    const walletId = wallet.wallet.id;
    const records = Object.fromEntries(
      await Promise.all(
        accounts.map(async (account) => [
          account.derivationPath,
          (
            await api.call<WalletTransactionsResponse>('GET', walletRoutes.transactions(walletId, account.id))
          ).transactions.map((record) => record.type),
        ]),
      ),
    );
    expect(records).toEqual({ "84'/0'/0'": [TRANSACTION_TYPE.externalReceive], "84'/0'/1'": [] });

    expect(await page.locator('body').innerHTML()).not.toContain(key.wif);
    expect(errors).toEqual([]);
    await scan.expectClean(page);
    await user.context.close();
  }, 180_000);
});

async function chainJson<T>(chain: DevChain, path: string): Promise<T> {
  const response = await chain.get(path);
  expect(response.ok).toBe(true);
  return (await response.json()) as T;
}
