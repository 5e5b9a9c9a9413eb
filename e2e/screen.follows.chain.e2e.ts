import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { homeTexts } from '#app/l10n/texts/home.texts';
import { blockRoutes } from '#protocol/api/blocks';
import { devChain } from '#tests/integration/chain.fixture';

import { useBrowser } from './support/browser';
import { payEmailFromNode } from './support/email.payer';
import { useLogScan } from './support/log.scan';
import { moneySteps } from './support/money.steps';
import { newUserWithWallet, signUpNewUser } from './support/new.user';
import { pathRuns, useOwnServer } from './support/path.runs';
import { btcText, catalogueOf, nativeSegwitAddress, openedSheet, shownBalance } from './support/path.steps';
import { saveScreenshot } from './support/screens';
import { serverReads } from './support/server.records';
import { waitForHomeBalance } from './support/session';
import { userApi } from './support/user.api';

// What home shows follows the chain and the server without a reload: an e-mail payment to the
// first wallet's Inbox Transfer account under "All accounts", an imported wallet's first sync, and
// payments a block in home's first minutes, a later block or a refresh bring in.
// Each waits only for the screen, within the app's own timers. The fee bump's balance is in
// fee.bump.balance.e2e.ts.

const phone = pathRuns.find((run) => run.name === 'english')!;
const S = catalogueOf(phone);
const home = homeTexts.for(S);
/** How long home waits after it opens before new blocks start syncs. */
const HOME_BLOCK_WAIT_MS = 180_000;

/** Presses the history's refresh control once, when it is offered (not while a sync runs). */
async function refreshOnce(page: Page): Promise<void> {
  await page.getByRole('button', { name: home.refresh_history, exact: true }).click({ timeout: 60_000 });
}

describe('home follows the chain and the server', () => {
  const url = useOwnServer();
  const scan = useLogScan(url);
  const browser = useBrowser();

  it(
    'a payment to the e-mail shows under "All accounts" after one refresh',
    { timeout: 300_000 },
    async () => {
      const AMOUNT = 42_000;
      const user = await newUserWithWallet(browser(), url(), phone, { scan });
      const { page } = user;
      expect(await moneySteps(page, phone.locale).balance()).toBe(0n);
      // The e-mail reaches the Inbox Transfer account once the app has published its addresses.
      const reads = serverReads(await userApi(url(), user));
      const [wallet] = await reads.wallets();
      const accounts = await reads.accounts(wallet!.wallet.id);
      const inbox = accounts.find((account) => account.addresses.length > 0)!;
      expect(accounts).toHaveLength(2);
      await expect
        .poll(async () => (await reads.pool(wallet!.wallet.id, inbox.id)).length, {
          timeout: 150_000,
          interval: 1_000,
        })
        .toBeGreaterThan(0);

      await payEmailFromNode(url(), user.email, AMOUNT);
      // "All accounts" is still selected: one refresh syncs every account of the wallet.
      await refreshOnce(page);
      expect(await shownBalance(page, btcText(AMOUNT))).toBe(btcText(AMOUNT));
      await page.getByTestId('history-box').getByRole('listitem').first().waitFor({ timeout: 30_000 });
      expect(await page.getByTestId('history-box').getByRole('listitem').count()).toBe(1);
      await saveScreenshot(page, 'screen-follows-email-payment');
      expect(user.errors).toEqual([]);
      await scan.expectClean([page]);
      await user.context.close();
    },
  );

  it('an imported wallet shows what its first sync found', { timeout: 240_000 }, async () => {
    const PAID = [60_000, 40_000];
    const phrase = generateMnemonic(wordlist);
    const passphrase = 'lighthouse keeper';
    scan.secret('phrase', phrase);
    scan.secret('passphrase', passphrase);
    // Paid at receive indexes 0 and 5 of the first account before the app knows the phrase.
    const chain = devChain(url);
    await chain.faucet([
      { address: nativeSegwitAddress(phrase, passphrase, 0, 0), amount: PAID[0]! },
      { address: nativeSegwitAddress(phrase, passphrase, 0, 5), amount: PAID[1]! },
    ]);
    await chain.mine(1);

    const user = await signUpNewUser(browser(), url(), phone, { scan });
    const { page } = user;
    await user.setup.getByRole('button', { name: S.import_your_wallet }).click();
    const importer = await openedSheet(page, S.import_your_wallet);
    await importer.getByLabel(S.name).fill('Restored');
    await importer.getByLabel(S.your_mnemonic).fill(phrase);
    await page.keyboard.press('Tab');
    await importer.getByText(S.my_wallet_has_passphrase).click();
    await importer.getByLabel(S.passphrase_label, { exact: true }).fill(passphrase);
    await importer.getByRole('button', { name: S.import_button, exact: true }).click();
    await importer.waitFor({ state: 'detached', timeout: 90_000 });
    const welcome = await openedSheet(page, S.welcome_to);
    await welcome.getByRole('button', { name: S.continue_buttion }).click();
    await welcome.waitFor({ state: 'detached', timeout: 60_000 });
    await waitForHomeBalance(page);

    // No refresh, no reload: the import's own sync ends and home shows what it found.
    expect(await shownBalance(page, btcText(PAID[0]! + PAID[1]!))).toBe(btcText(PAID[0]! + PAID[1]!));
    await expect
      .poll(() => page.getByTestId('history-box').getByRole('listitem').count(), { timeout: 30_000 })
      .toBe(1);
    await saveScreenshot(page, 'screen-follows-import');
    expect(user.errors).toEqual([]);
    await scan.expectClean([page]);
    await user.context.close();
  });

  it(
    "a block in home's first minutes, a block after them and a refresh each bring the chain's payments",
    { timeout: 300_000 },
    async () => {
      const PAID = [31_000, 17_000, 9_000];
      const user = await newUserWithWallet(browser(), url(), phone, {
        scan,
        // Home's 180 s before new blocks sync are jumped over, not waited for.
        before: (_context, page) => page.clock.install({ time: new Date() }),
      });
      const { page } = user;
      const steps = moneySteps(page, phone.locale);
      expect(await steps.balance()).toBe(0n);
      const address = await steps.receiveAddress(async () => undefined);
      const chain = devChain(url);
      /** Mines a block and answers once the app's next look at the chain's tip has seen it. */
      const mineSeen = async () => {
        await chain.mine(1);
        await page.waitForResponse((response) => response.url().endsWith(blockRoutes.tipHeight), {
          timeout: 60_000,
        });
      };

      // Paid and mined before home subscribes to new blocks: its subscription's start brings it.
      await chain.fund(address, PAID[0]!);
      await mineSeen();
      await page.clock.fastForward(HOME_BLOCK_WAIT_MS);
      expect(await shownBalance(page, btcText(PAID[0]!))).toBe(btcText(PAID[0]!));

      // After that, a new block brings a payment by itself.
      await chain.fund(address, PAID[1]!);
      await mineSeen();
      expect(await shownBalance(page, btcText(PAID[0]! + PAID[1]!))).toBe(btcText(PAID[0]! + PAID[1]!));

      // A payment still in the mempool: no block brings it, the refresh does.
      await chain.fund(address, PAID[2]!);
      await refreshOnce(page);
      await steps.historyRows
        .filter({ hasText: S.in_progress_waiting_for_confirm })
        .or(steps.historyRows.filter({ hasText: S.in_progress_broadcasted }))
        .waitFor({ timeout: 60_000 });
      expect(await steps.historyRows.count()).toBe(3);
      await saveScreenshot(page, 'screen-follows-blocks-and-refresh');
      expect(user.errors).toEqual([]);
      await scan.expectClean([page]);
      await user.context.close();
    },
  );
});
