import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { devChain } from '#tests/integration/chain.fixture';

import { useBrowser } from '../support/browser';
import { useLogScan } from '../support/log.scan';
import { mempoolSize, moneySteps, payerAndPayee } from '../support/money.steps';
import { checkScreen, pathRuns, useOwnServer } from '../support/path.runs';
import { btcText } from '../support/path.steps';
import { homeSession } from '../support/session';

// Path: A pays B's e-mail address with a message. After a block, B's history shows A as the
// sender and the message, decrypted; A's shows B's e-mail and the message; both balances agree
// with the amount and the review's fee, and the server holds the records, the message encrypted.

const AMOUNT = 30_000n;
const FUNDS = 200_000n;
const MESSAGE = 'Thanks for lunch';

describe('path 6: paying an e-mail address', () => {
  const url = useOwnServer();
  const scan = useLogScan(url);
  const browser = useBrowser();

  it.each(pathRuns)(
    "$name: the payee reads the payer and the message, the payer the payee's e-mail",
    async (run) => {
      const options = { viewport: run.viewport, locale: run.locale, watch: (page: Page) => scan.watch(page) };
      // B's account receives by e-mail.
      const users = await payerAndPayee(url(), scan, run.locale, FUNDS);
      const { payer, payee } = users;
      const data = [...users.data, MESSAGE];

      const b = await homeSession(browser(), url(), payee, options);
      const bSteps = moneySteps(b.page, run.locale);
      expect(await bSteps.balance()).toBe(0n);
      await checkScreen(b.page, run, 'send-email-payee-home', data);

      // A: the send sheet, to B's e-mail, with a message.
      const a = await homeSession(browser(), url(), payer, options);
      const aSteps = moneySteps(a.page, run.locale);
      expect(await aSteps.balance()).toBe(FUNDS);
      await checkScreen(a.page, run, 'send-email-payer-home', data);
      await aSteps.openSend();
      await aSteps.addRecipient(payee.email);
      await aSteps.sheet.getByText(payee.email).first().waitFor();
      await checkScreen(a.page, run, 'send-email-recipient', data);
      await aSteps.toAmountInBtc();
      await aSteps.typeAmount('0.0003');
      await checkScreen(a.page, run, 'send-email-amount', data);
      await aSteps.toReview();
      await aSteps.writeMessage(MESSAGE);
      const fee = await aSteps.reviewFee();
      expect(fee).toBeGreaterThan(0n);
      await checkScreen(a.page, run, 'send-email-review', data);
      await aSteps.confirm();
      await checkScreen(a.page, run, 'send-email-sent', data);
      await aSteps.finish();

      // The chain: the one payment waits in the mempool, then a block confirms it.
      expect(await mempoolSize(url())).toBe(1);
      await devChain(url).mine(1);
      expect(await mempoolSize(url())).toBe(0);

      // B: the amount arrived; the row names A and shows the message; so do the details.
      await bSteps.waitForBalance(AMOUNT);
      const received = await bSteps.confirmedRow(MESSAGE);
      expect(await received.textContent()).toContain(payer.email);
      await checkScreen(b.page, run, 'send-email-payee-history', data);
      const bDetails = await bSteps.openDetails(received);
      expect(await bDetails.getByTestId('btc-amount').textContent()).toBe(btcText(Number(AMOUNT)));
      await bDetails.getByText(bSteps.S.trans_message_from_sender, { exact: true }).waitFor();
      await bDetails.getByText(MESSAGE, { exact: true }).waitFor();
      expect(await bDetails.textContent()).toContain(payer.email);
      await checkScreen(b.page, run, 'send-email-payee-details', data);
      await bSteps.closeDetails();

      // A: amount and fee gone; the row names B's e-mail; the details show it and the message.
      await aSteps.waitForBalance(FUNDS - AMOUNT - fee);
      const sent = await aSteps.confirmedRow(payee.email);
      await checkScreen(a.page, run, 'send-email-payer-history', data);
      const aDetails = await aSteps.openDetails(sent);
      expect(await aDetails.getByTestId('btc-amount').textContent()).toBe(btcText(Number(AMOUNT)));
      await aDetails.getByText(payee.email, { exact: true }).waitFor();
      await aDetails.getByText(MESSAGE, { exact: true }).waitFor();
      expect(await aSteps.detailsFee()).toBe(fee);
      await checkScreen(a.page, run, 'send-email-payer-details', data);
      await aSteps.closeDetails();

      // The server's records, each read with its user's own session: the message only encrypted.
      const bRecords = await payee.session.user.service
        .getWalletClient()
        .getWalletTransactions({ walletId: payee.walletID, walletAccountId: payee.accountID });
      expect(bRecords).toHaveLength(1);
      expect(bRecords[0]!.body).toMatch(/^-----BEGIN PGP MESSAGE-----/);
      expect(bRecords[0]!.isAnonymous).toBe(0);
      const aRecords = await payer.session.user.service
        .getWalletClient()
        .getWalletTransactions({ walletId: payer.walletID, walletAccountId: payer.accounts[0]!.accountID });
      const withMessage = aRecords.filter((record) => record.body !== null);
      expect(withMessage).toHaveLength(1);
      for (const record of [...aRecords, ...bRecords])
        expect(
          JSON.stringify(record, (_key, value: unknown) =>
            typeof value === 'bigint' ? String(value) : value,
          ),
        ).not.toContain(MESSAGE);

      expect(a.errors).toEqual([]);
      expect(b.errors).toEqual([]);
      await scan.expectClean([a.page, b.page]);
      await a.context.close();
      await b.context.close();
    },
    300_000,
  );
});
