import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { CoreTransitionLayer } from '#app/bridge/api/quenor_wallet/features/transition.layer';
import { chainPaths } from '#protocol/chain/chain.paths';
import type { ChainTx, Utxo } from '#protocol/chain/chain.types';
import { devChain } from '#tests/integration/chain.fixture';

import { useBrowser } from '../support/browser';
import { useLogScan } from '../support/log.scan';
import { moneySteps, payerAndPayee, shortAddress } from '../support/money.steps';
import { checkScreen, pathRuns, useOwnServer } from '../support/path.runs';
import { btcText } from '../support/path.steps';
import { homeSession } from '../support/session';

// Path: A pays B's address at the low priority, then boosts the fee from the payment's details
// before a block. The chain holds only the replacement; after the block A's history has one
// payment with the new fee, B's one receipt, and both balances are what the chain holds.

const AMOUNT = 50_000n;
const FUNDS = 300_000n;

describe('path 8: boosting the fee of a payment', () => {
  const url = useOwnServer();
  const scan = useLogScan(url);
  const browser = useBrowser();

  it.each(pathRuns)(
    '$name: only the replacement is mined, and both sides agree with the chain',
    async (run) => {
      const options = { viewport: run.viewport, locale: run.locale, watch: (page: Page) => scan.watch(page) };
      const chain = devChain(url);
      const mempoolTo = async (address: string) =>
        (await (await chain.get(chainPaths.addressTxsMempool(address))).json()) as ChainTx[];
      const { payer, payee, data } = await payerAndPayee(url(), scan, run.locale, FUNDS);

      const b = await homeSession(browser(), url(), payee, options);
      const bSteps = moneySteps(b.page, run.locale);
      const address = await bSteps.receiveAddress(() =>
        checkScreen(b.page, run, 'fee-bump-payee-receive', data),
      );

      // A pays at the low priority.
      const a = await homeSession(browser(), url(), payer, options);
      const aSteps = moneySteps(a.page, run.locale);
      expect(await aSteps.balance()).toBe(FUNDS);
      await checkScreen(a.page, run, 'fee-bump-payer-home', data);
      await aSteps.openSend();
      await aSteps.addRecipient(address);
      await aSteps.sheet.getByText(shortAddress(address)).waitFor();
      await checkScreen(a.page, run, 'fee-bump-recipient', data);
      await aSteps.toAmountInBtc();
      await aSteps.typeAmount('0.0005');
      await checkScreen(a.page, run, 'fee-bump-amount', data);
      await aSteps.toReview();
      const usual = await aSteps.reviewFee();
      await aSteps.chooseLowPriority(() => checkScreen(a.page, run, 'fee-bump-fee-modes', data));
      await expect.poll(() => aSteps.reviewFee()).toBeLessThan(usual);
      const lowFee = await aSteps.reviewFee();
      await checkScreen(a.page, run, 'fee-bump-review', data);
      await aSteps.confirm();
      await checkScreen(a.page, run, 'fee-bump-sent', data);
      await aSteps.finish();
      const [original] = await mempoolTo(address);
      expect(original!.fee).toBe(Number(lowFee));

      // Before any block: the payment's details, then the boost at the sheet's initial fee.
      const row = aSteps.historyRows.filter({ hasText: shortAddress(address) });
      await row.filter({ hasText: aSteps.S.in_progress_broadcasted }).waitFor({ timeout: 60_000 });
      await checkScreen(a.page, run, 'fee-bump-payer-pending', data);
      await aSteps.openDetails(row);
      await checkScreen(a.page, run, 'fee-bump-payer-details-pending', data);
      const newFee = await aSteps.boostFee(() => checkScreen(a.page, run, 'fee-bump-sheet', data));
      expect(newFee).toBeGreaterThan(lowFee);
      await checkScreen(a.page, run, 'fee-bump-boosted', data);

      // The chain: the original is gone, the replacement pays B the same at the new fee.
      expect((await chain.get(chainPaths.tx(original!.txid))).status).toBe(404);
      const replacements = await mempoolTo(address);
      expect(replacements).toHaveLength(1);
      const [replacement] = replacements;
      expect(replacement!.txid).not.toBe(original!.txid);
      expect(replacement!.fee).toBe(Number(newFee));
      const toPayee = replacement!.vout.filter((out) => out.scriptpubkey_address === address);
      expect(toPayee.map((out) => out.value)).toEqual([Number(AMOUNT)]);
      const change = replacement!.vout
        .filter((out) => out.scriptpubkey_address !== address)
        .reduce((sum, out) => sum + BigInt(out.value), 0n);
      await chain.mine(1);
      expect((await chain.get(chainPaths.tx(original!.txid))).status).toBe(404);

      // A: one payment to B, confirmed, with the new fee; the balance is the replacement's change.
      expect(change).toBe(FUNDS - AMOUNT - newFee);
      await aSteps.waitForBalance(change);
      const sent = await aSteps.confirmedRow(shortAddress(address));
      // The faucet's payment and this one: the original left no row of its own.
      await expect.poll(() => aSteps.historyRows.count(), { timeout: 30_000 }).toBe(2);
      await checkScreen(a.page, run, 'fee-bump-payer-history', data);
      const aDetails = await aSteps.openDetails(sent);
      expect(await aDetails.getByTestId('btc-amount').textContent()).toBe(btcText(Number(AMOUNT)));
      await aDetails.getByText(aSteps.S.completed, { exact: true }).waitFor();
      expect(await aSteps.detailsFee()).toBe(newFee);
      await checkScreen(a.page, run, 'fee-bump-payer-details', data);
      await aSteps.closeDetails();

      // B: one receipt of the amount, which is what B's address holds on the chain.
      const utxos = (await (await chain.get(chainPaths.addressUtxos(address))).json()) as Utxo[];
      expect(utxos.map((utxo) => [utxo.txid, utxo.value])).toEqual([[replacement!.txid, Number(AMOUNT)]]);
      await bSteps.waitForBalance(AMOUNT);
      const received = await bSteps.confirmedRow('');
      await checkScreen(b.page, run, 'fee-bump-payee-history', data);
      const bDetails = await bSteps.openDetails(received);
      expect(await bDetails.getByTestId('btc-amount').textContent()).toBe(btcText(Number(AMOUNT)));
      await checkScreen(b.page, run, 'fee-bump-payee-details', data);
      await bSteps.closeDetails();

      // The server's records, with each user's own session: one payment, one receipt.
      const aRecords = await payer.session.user.service
        .getWalletClient()
        .getWalletTransactions({ walletId: payer.walletID, walletAccountId: payer.accounts[0]!.accountID });
      const bRecords = await payee.session.user.service
        .getWalletClient()
        .getWalletTransactions({ walletId: payee.walletID, walletAccountId: payee.accountID });
      // A's records: the replacement's, and the replaced payment's, which the server keeps; B's one
      // receipt is the replacement.
      const hashed = (keyBase64: string, txid: string) =>
        CoreTransitionLayer.getHmacHashedString({ key: keyBase64, text: txid });
      expect(aRecords.map((record) => record.hashedTransactionId).sort()).toEqual(
        [hashed(payer.keyBase64, original!.txid), hashed(payer.keyBase64, replacement!.txid)].sort(),
      );
      expect(bRecords.map((record) => record.hashedTransactionId)).toEqual([
        hashed(payee.keyBase64, replacement!.txid),
      ]);

      expect(a.errors).toEqual([]);
      expect(b.errors).toEqual([]);
      await scan.expectClean([a.page, b.page]);
      await a.context.close();
      await b.context.close();
    },
    300_000,
  );
});
