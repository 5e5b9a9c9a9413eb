import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { paymentTexts } from '#app/l10n/texts/payment.texts';
import { walletRoutes } from '#protocol/api/wallets';
import { loaded } from '#tests/integration/wallet.session.fixture';

import { collectPageErrors, useBrowser } from './support/browser';
import { mempoolSize, moneySteps } from './support/money.steps';
import { useOwnServer } from './support/path.runs';
import { saveScreenshot } from './support/screens';
import { payeeUser, payerUser } from './support/send.payer';
import { homeSession } from './support/session';

// A payment's outcome when the network fails around its broadcast, and two devices of one user
// paying from one coin, in chromium at phone size against a server of this file's own.

const FUNDS = 200_000n;
const AMOUNT = '0.0003';
const AMOUNT_SATS = 30_000n;
/** Another device's payment from the same coin: another amount, so it is no fee bump. */
const OTHER_AMOUNT = '0.0002';
const texts = paymentTexts.tables.en;
const BROADCAST = /\/transactions\/broadcast$/;

/** A payer with one coin of FUNDS and a payee's receiving address. */
async function payerAndAddress(url: string) {
  const payer = await payerUser(url, [{ path: "m/84'/0'/0'", scriptType: 3, amount: Number(FUNDS) }]);
  const payee = await payeeUser(url);
  const address = (await (await loaded(payee.session, payee.walletID, payee.accountID)).getAddress(0))
    .address;
  return { payer, address };
}

/** The payer's records on the server, read with the payer's own session. */
const recordsOf = (payer: Awaited<ReturnType<typeof payerUser>>) =>
  payer.session.user.service
    .getWalletClient()
    .getWalletTransactions({ walletId: payer.walletID, walletAccountId: payer.accounts[0]!.accountID });

/** Home, the send sheet to `address` for AMOUNT, on its review; answers the review's fee. */
async function toReview(page: Page, address: string, lowPriority = false, amount = AMOUNT): Promise<bigint> {
  const steps = moneySteps(page, 'en-US');
  await steps.openSend();
  await steps.addRecipient(address);
  await steps.toAmountInBtc();
  await steps.typeAmount(amount);
  await steps.toReview();
  if (lowPriority) await steps.chooseLowPriority();
  return steps.reviewFee();
}

const confirmButton = (page: Page) =>
  moneySteps(page, 'en-US').sheet.getByRole('button', {
    name: moneySteps(page, 'en-US').S.confirm_and_send,
    exact: true,
  });

/** The error sheet showing `text`, closed again by Escape. */
async function seeErrorSheet(page: Page, text: string, screen: string): Promise<void> {
  const sheet = page.locator('[data-sheet="ErrorBottomSheet"]').filter({ hasText: text });
  await sheet.waitFor({ timeout: 90_000 });
  await saveScreenshot(page, screen);
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
}

describe('a payment told truly when the network fails', () => {
  const url = useOwnServer();
  const browser = useBrowser();

  it('the broadcast reaches the server but its answer is lost: the success page, one transaction, one record', async () => {
    const { payer, address } = await payerAndAddress(url());
    const before = await mempoolSize(url());
    const a = await homeSession(browser(), url(), payer);
    const pageErrors = collectPageErrors(a.page);
    const steps = moneySteps(a.page, 'en-US');
    const fee = await toReview(a.page, address);

    // The server takes the payment; the connection is reset before its answer arrives.
    let dropped = 0;
    await a.page.route(BROADCAST, async (route: Route) => {
      if (route.request().method() !== 'POST') return route.fallback();
      const answer = await route.fetch();
      expect(answer.status()).toBe(201);
      dropped++;
      await route.abort('connectionreset');
    });
    await steps.confirm();
    await saveScreenshot(a.page, 'payment-answer-lost-sent');
    expect(dropped).toBe(1);
    await steps.finish();

    expect(await mempoolSize(url())).toBe(before + 1);
    expect(await recordsOf(payer)).toHaveLength(1);
    await steps.waitForBalance(FUNDS - AMOUNT_SATS - fee);
    expect(pageErrors.filter((error) => error.startsWith('pageerror'))).toEqual([]);
    await a.context.close();
  }, 300_000);

  it('the answer is lost and the server cannot be asked: the sheet says so, and confirming again sends the same transaction', async () => {
    const { payer, address } = await payerAndAddress(url());
    const before = await mempoolSize(url());
    const a = await homeSession(browser(), url(), payer);
    const steps = moneySteps(a.page, 'en-US');
    const fee = await toReview(a.page, address);

    // The answer is lost, and every question after it fails too, until the network comes back.
    let down = true;
    await a.page.route(BROADCAST, async (route: Route) => {
      if (route.request().method() !== 'POST' || !down) return route.fallback();
      await route.fetch();
      await route.abort('connectionreset');
    });
    const records = walletRoutes.transactions(payer.walletID, payer.accounts[0]!.accountID);
    await a.page.route(
      (target) => target.pathname.endsWith(records),
      (route: Route) => (down ? route.abort('internetdisconnected') : route.fallback()),
    );
    await confirmButton(a.page).click();
    await seeErrorSheet(a.page, texts.outcome_unknown, 'payment-outcome-unknown');
    expect(await mempoolSize(url())).toBe(before + 1);

    // The user's natural retry once the network is back: the same transaction, counted as sent.
    down = false;
    await steps.confirm();
    await saveScreenshot(a.page, 'payment-outcome-settled');
    await steps.finish();
    expect(await mempoolSize(url())).toBe(before + 1);
    expect(await recordsOf(payer)).toHaveLength(1);
    await steps.waitForBalance(FUNDS - AMOUNT_SATS - fee);
    await a.context.close();
  }, 300_000);

  it('offline, confirming says so and sends nothing', async () => {
    const { payer, address } = await payerAndAddress(url());
    const before = await mempoolSize(url());
    const a = await homeSession(browser(), url(), payer);
    await toReview(a.page, address);
    await a.context.setOffline(true);
    await confirmButton(a.page).click();
    await seeErrorSheet(a.page, texts.offline_not_sent, 'payment-offline');
    await a.context.setOffline(false);
    expect(await mempoolSize(url())).toBe(before);
    expect(await recordsOf(payer)).toHaveLength(0);
    await a.context.close();
  }, 300_000);

  it.each([
    { order: 'the second after the first is sent', together: false },
    { order: 'both at once', together: true },
  ])(
    'two devices of one user pay from one coin, $order: one payment on the chain, the other refused in plain words',
    async ({ together }) => {
      const { payer, address } = await payerAndAddress(url());
      const before = await mempoolSize(url());
      const one = await homeSession(browser(), url(), payer);
      const two = await homeSession(browser(), url(), payer);
      // Both reviews are built before either pays: neither device knows of the other's payment.
      await toReview(one.page, address, true);
      await toReview(two.page, address, false, OTHER_AMOUNT);

      const sent = (page: Page) =>
        moneySteps(page, 'en-US').sheet.getByText(moneySteps(page, 'en-US').S.send_success_title).last();
      const refused = (page: Page) =>
        page.locator('[data-sheet="ErrorBottomSheet"]').filter({ hasText: texts.coins_already_spent });
      if (together) {
        await Promise.all([confirmButton(one.page).click(), confirmButton(two.page).click()]);
      } else {
        await moneySteps(one.page, 'en-US').confirm();
        await confirmButton(two.page).click();
      }
      // Whichever the server took first is sent; the other is refused.
      const outcome = async (page: Page) => {
        await sent(page).or(refused(page)).first().waitFor({ timeout: 90_000 });
        return (await refused(page).count()) > 0 ? 'refused' : 'sent';
      };
      const outcomes = [await outcome(one.page), await outcome(two.page)];
      // One after the other, the first device's payment is the one sent.
      expect(outcomes).toEqual(together ? expect.arrayContaining(['refused', 'sent']) : ['sent', 'refused']);
      expect(new Set(outcomes).size).toBe(2);
      await saveScreenshot(
        outcomes[0] === 'refused' ? one.page : two.page,
        `payment-coins-spent-${together ? 'together' : 'after'}`,
      );

      expect(await mempoolSize(url())).toBe(before + 1);
      expect(await recordsOf(payer)).toHaveLength(1);
      await one.context.close();
      await two.context.close();
    },
    300_000,
  );
});
