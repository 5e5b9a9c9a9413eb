import { beforeAll, describe, expect, inject, it } from 'vitest';

import { CoreAccountSyncer } from '#app/bridge/api/bdk_wallet/core.account.syncer';
import { chainPaths } from '#protocol/chain/chain.paths';
import { testWallet } from '#server/chain/chain.fixture';
import { devChain } from '#tests/integration/chain.fixture';
import { passwordOf } from '#tests/integration/host.login.fixture';
import { payingAccount } from '#tests/integration/paying.wallet.fixture';
import { acceptTerms, walletSession } from '#tests/integration/wallet.session.fixture';

import { useBrowser } from './support/browser';
import { seriousViolationsExceptThemePairs } from './support/contrast.exceptions';
import { moneySteps } from './support/money.steps';
import { saveScreenshot, windows } from './support/screens';
import { fundedUser, homeSession, waitForHomeBalance } from './support/session';

// The fee bump in chromium against the real server and chain: a payment made in Node at a low fee
// is boosted from its details; the chain then holds the replacement only.

interface ChainTx {
  readonly txid: string;
  readonly fee: number;
  readonly vout: readonly { readonly scriptpubkey_address?: string; readonly value: number }[];
}

let users = 0;

const FOREIGN_ERRORS = ['isLockTimerNeedUnlock error'];

/** A user whose account paid 10,000 sats to `payee` at 1 sat/vB, through the server; the payment's txid. */
async function userWithPayment(baseUrl: string, payee: string) {
  const username = `booster${process.pid.toString(36)}${Date.now().toString(36)}${++users}`;
  const session = await walletSession(baseUrl, username);
  await acceptTerms(session);
  const chain = devChain(() => baseUrl);
  const { walletID, accountID, account } = await payingAccount(session, chain, 60_000);
  const client = session.user.app.apiService.getBlockchainClient();
  const built = await (await account.buildTx()).addRecipient(payee, 10_000n).setFeeRate(1n);
  const signed = await account.sign(await built.createPbst('bitcoin'), 'bitcoin');
  const [own] = await session.providers.addressKeyProvider.getAddresses();
  const txid = await client.broadcastPsbt(signed, walletID, accountID, null, false, { addressId: own!.id });
  await CoreAccountSyncer.new(client, account).partialSync();
  return { username, password: passwordOf(username), txid };
}

describe("the fee bump from a payment's details", () => {
  const browser = useBrowser();

  beforeAll(async () => {
    // The Node side (core and older store) of this test file, started by the shared fixture.
    await fundedUser(inject('baseUrl'), []);
  }, 120_000);

  it.each(windows)(
    'on the %s: Boost at the initial fee replaces the payment on the chain',
    async (name, viewport) => {
      const baseUrl = inject('baseUrl');
      const payee = testWallet('p2wpkh', name === 'phone' ? 501 : 502).address;
      const user = await userWithPayment(baseUrl, payee);
      const { context, page, errors } = await homeSession(browser(), baseUrl, user, { viewport });
      await waitForHomeBalance(page);
      const rows = page.getByTestId('history-box').getByRole('listitem');
      await expect.poll(() => rows.count(), { timeout: 60_000 }).toBe(2);
      // The unconfirmed payment's row: not always the first, since blocks mined in quick succession
      // carry times ahead of the clock that dates the payment.
      const payment = rows.filter({ hasText: 'In progress' });
      // Opened by the keyboard, again until the details show: a refresh of the history may redraw the row.
      await moneySteps(page, 'en-US').openDetails(payment);
      const boostPriority = page.getByRole('button', { name: 'Boost priority' });
      await boostPriority.waitFor({ timeout: 60_000 });
      await boostPriority.click();

      const sheet = page.getByRole('dialog', { name: 'Boost transaction priority' });
      await sheet.waitFor();
      await sheet.locator('[data-testid="rbf-sheet"][data-loaded="true"]').waitFor({ timeout: 30_000 });
      const slider = sheet.getByRole('slider', { name: 'New network fee' });
      const initial = Number(await slider.inputValue());
      expect(initial).toBeGreaterThan(0);
      // By keyboard: one sat up and back again, with a visible focus.
      await slider.focus();
      await page.keyboard.press('ArrowRight');
      expect(Number(await slider.inputValue())).toBe(initial + 1);
      await page.keyboard.press('ArrowLeft');
      expect(Number(await slider.inputValue())).toBe(initial);
      expect(await slider.evaluate((element) => element.matches(':focus-visible'))).toBe(true);
      expect(await seriousViolationsExceptThemePairs(page)).toEqual([]);
      await saveScreenshot(page, `rbf-sheet-${name}`);

      await sheet.getByRole('button', { name: 'Boost transaction' }).click();
      // The boost builds, signs, broadcasts and syncs the account before it says so: slow on a busy machine.
      await page.getByText('Boost transaction successfully').waitFor({ timeout: 90_000 });
      await sheet.waitFor({ state: 'detached' });
      expect(await page.getByRole('dialog').count()).toBe(0);
      await saveScreenshot(page, `rbf-boosted-${name}`);

      // The chain holds the replacement, with the same payment and the chosen fee, and not the original.
      expect((await fetch(`${baseUrl}/api${chainPaths.tx(user.txid)}`)).status).toBe(404);
      const mempool = (await (
        await fetch(`${baseUrl}/api${chainPaths.addressTxsMempool(payee)}`)
      ).json()) as ChainTx[];
      expect(mempool).toHaveLength(1);
      expect(mempool[0]!.fee).toBe(initial);
      expect(
        mempool[0]!.vout.filter((out) => out.scriptpubkey_address === payee).map((out) => out.value),
      ).toEqual([10_000]);
      // The history shows the replacement in the original's place: still two rows.
      await expect.poll(() => rows.count(), { timeout: 30_000 }).toBe(2);
      // A known report of another screen (the lock timer of a first start) is not the fee bump's;
      // nothing else may fail.
      expect(errors.filter((error) => !FOREIGN_ERRORS.some((known) => error.includes(known)))).toEqual([]);
      await context.close();
    },
    240_000,
  );
});
