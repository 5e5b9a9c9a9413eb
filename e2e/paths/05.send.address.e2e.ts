import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { CoreWalletKeyHelper } from '#app/bridge/api/quenor_wallet/crypto/wallet.key.helper';
import { chainPaths } from '#protocol/chain/chain.paths';
import type { ChainTx } from '#protocol/chain/chain.types';
import { devChain } from '#tests/integration/chain.fixture';

import { useBrowser } from '../support/browser';
import { useLogScan } from '../support/log.scan';
import { moneySteps, payerAndPayee, shortAddress } from '../support/money.steps';
import { checkScreen, pathRuns, useOwnServer } from '../support/path.runs';
import { btcText } from '../support/path.steps';
import { homeSession } from '../support/session';

// Path: A pays B's address, shown on B's receive sheet, with a note to herself. After a block, A's
// balance has fallen by the amount and the fee the review showed, B's has risen by the amount, and
// both histories, the server's records and the chain agree.

const AMOUNT = 40_000n;
const FUNDS = 300_000n;
const NOTE = 'Bike repair';

describe('path 5: paying an address', () => {
  const url = useOwnServer();
  const scan = useLogScan(url);
  const browser = useBrowser();

  it.each(pathRuns)(
    "$name: the payer pays the amount and the review's fee, the payee gets the amount",
    async (run) => {
      const options = { viewport: run.viewport, locale: run.locale, watch: (page: Page) => scan.watch(page) };
      const users = await payerAndPayee(url(), scan, run.locale, FUNDS);
      const { payer, payee } = users;
      const data = [...users.data, NOTE];

      // B: home, then the receive sheet's address.
      const b = await homeSession(browser(), url(), payee, options);
      const bSteps = moneySteps(b.page, run.locale);
      expect(await bSteps.balance()).toBe(0n);
      await checkScreen(b.page, run, 'send-address-payee-home', data);
      const address = await bSteps.receiveAddress(() =>
        checkScreen(b.page, run, 'send-address-payee-receive', data),
      );

      // A: the send sheet, to B's address, with a note.
      const a = await homeSession(browser(), url(), payer, options);
      const aSteps = moneySteps(a.page, run.locale);
      expect(await aSteps.balance()).toBe(FUNDS);
      await checkScreen(a.page, run, 'send-address-payer-home', data);
      await aSteps.openSend();
      await aSteps.addRecipient(address);
      await aSteps.sheet.getByText(shortAddress(address)).waitFor();
      await checkScreen(a.page, run, 'send-address-recipient', data);
      await aSteps.toAmountInBtc();
      await aSteps.typeAmount('0.0004');
      await checkScreen(a.page, run, 'send-address-amount', data);
      await aSteps.toReview();
      await aSteps.writeNote(NOTE);
      const fee = await aSteps.reviewFee();
      expect(fee).toBeGreaterThan(0n);
      await expect
        .poll(() => aSteps.sheet.getByTestId('review-total').textContent())
        .toBe(btcText(Number(AMOUNT + fee)));
      await checkScreen(a.page, run, 'send-address-review', data);
      await aSteps.confirm();
      await checkScreen(a.page, run, 'send-address-sent', data);
      await aSteps.finish();

      // The chain: one transaction to B, of the amount, at the review's fee.
      const chain = devChain(url);
      const mempool = (await (await chain.get(chainPaths.addressTxsMempool(address))).json()) as ChainTx[];
      expect(mempool).toHaveLength(1);
      const [tx] = mempool;
      expect(tx!.fee).toBe(Number(fee));
      expect(tx!.vout.filter((out) => out.scriptpubkey_address === address).map((out) => out.value)).toEqual([
        Number(AMOUNT),
      ]);
      await chain.mine(1);
      expect(
        ((await (await chain.get(chainPaths.txStatus(tx!.txid))).json()) as { confirmed: boolean }).confirmed,
      ).toBe(true);

      // A: the balance less amount and fee; the payment's row, its details with the note and the fee.
      await aSteps.waitForBalance(FUNDS - AMOUNT - fee);
      const sent = await aSteps.confirmedRow(shortAddress(address));
      await checkScreen(a.page, run, 'send-address-payer-history', data);
      const aDetails = await aSteps.openDetails(sent);
      expect(await aDetails.getByTestId('btc-amount').textContent()).toBe(btcText(Number(AMOUNT)));
      expect(await aDetails.getByTestId('memo-text').textContent()).toBe(NOTE);
      // The whole address in the "To" row keeps the sheet to the window.
      expect(
        await aDetails.evaluate((dialog) => {
          const { left, right } = dialog.getBoundingClientRect();
          return left >= 0 && right <= window.innerWidth && dialog.scrollWidth <= dialog.clientWidth;
        }),
      ).toBe(true);
      await aDetails.getByText(aSteps.S.completed, { exact: true }).waitFor();
      expect(await aSteps.detailsFee()).toBe(fee);
      await checkScreen(a.page, run, 'send-address-payer-details', data);
      await aSteps.closeDetails();

      // B: the balance of the amount; the receipt's row and details.
      await bSteps.waitForBalance(AMOUNT);
      // B's only row: the receipt, confirmed.
      const received = await bSteps.confirmedRow('');
      await checkScreen(b.page, run, 'send-address-payee-history', data);
      const bDetails = await bSteps.openDetails(received);
      expect(await bDetails.getByTestId('btc-amount').textContent()).toBe(btcText(Number(AMOUNT)));
      await bDetails.getByText(bSteps.S.you_received, { exact: true }).waitFor();
      await bDetails.getByText(bSteps.S.completed, { exact: true }).waitFor();
      await checkScreen(b.page, run, 'send-address-payee-details', data);
      await bSteps.closeDetails();

      // The server's records, read with each user's own session: A's payment carries the note.
      const aRecords = await payer.session.user.service
        .getWalletClient()
        .getWalletTransactions({ walletId: payer.walletID, walletAccountId: payer.accounts[0]!.accountID });
      const notes = aRecords.map((record) =>
        record.label ? CoreWalletKeyHelper.decrypt(payer.keyBase64, record.label) : '',
      );
      expect(notes.filter((note) => note === NOTE)).toHaveLength(1);
      const bRecords = await payee.session.user.service
        .getWalletClient()
        .getWalletTransactions({ walletId: payee.walletID, walletAccountId: payee.accountID });
      expect(bRecords).toHaveLength(1);

      expect(a.errors).toEqual([]);
      expect(b.errors).toEqual([]);
      await scan.expectClean([a.page, b.page]);
      await a.context.close();
      await b.context.close();
    },
    300_000,
  );
});
