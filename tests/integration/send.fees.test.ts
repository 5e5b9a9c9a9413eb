/*
 * Checks which fee rates a loaded send sheet holds and what rate a broadcast transaction really
 * pays. One loopback server and core serve the whole run, while sheetWith gives a test its own
 * user, a payer funded with 50,000 sats and a loaded sheet whose chain client is partly replaced.
 * The first group reads the rates after loading, under different answers and failures. The second
 * fixes the estimates, drives a sheet from recipient through amount and review to confirm, then
 * divides the fee of the mempool transaction by its virtual size.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { CoreBlockchainClient } from '#app/bridge/api/bdk_wallet/core.blockchain.client';
import { sendFeeRates } from '#app/bridge/api/bdk_wallet/fee.targets';
import { bitcoinCurrencyWrapper } from '#app/constants/fiat.currencies';
import { SendFlowStatus, TransactionFeeMode } from '#app/scenes/send/send.flow';
import type { SendViewModelImpl } from '#app/scenes/send/send.viewmodel';
import { chainPaths } from '#protocol/chain/chain.paths';
import type { ChainTx } from '#protocol/chain/chain.types';
import { testWallet } from '#server/chain/chain.fixture';
import type { RunningServer } from '#server/server';

import { devChain } from './chain.fixture';
import { startCore } from './core.fixture';
import { captureAppLog } from './log.capture.fixture';
import { openOlderStore } from './provider.fixture';
import { fundedPayer, loadedSendSheet } from './send.fixture';
import { startLoopbackServer } from './server.fixture';
import { walletSession } from './wallet.session.fixture';

// Where the send sheet's three fee rates come from, and what a failing source leaves.

let server: RunningServer;
/**
 * Numbers the user names (fees1, fees2 and so on), so sheets opened on the shared server never
 * sign in as the same user.
 */
let sessions = 0;
/**
 * The address is passed as a function because server is assigned in beforeAll; reading server.url
 * here would throw while the module loads.
 */
const chain = devChain(() => server.url);
const sheets: SendViewModelImpl[] = [];

// The order matters: the core needs the address of a server that is already listening.
beforeAll(async () => {
  server = await startLoopbackServer();
  await startCore(server.url);
  await openOlderStore();
});
afterAll(() => server.close());
afterEach(() => {
  // splice(0) empties the shared list while handing over its sheets, so a sheet is not disposed
  // again after the next test.
  for (const sheet of sheets.splice(0)) sheet.dispose();
});

/** The session's real chain client with some of its answers replaced. */
function clientWith(
  real: CoreBlockchainClient,
  replaced: Partial<CoreBlockchainClient>,
): CoreBlockchainClient {
  // The real client becomes the prototype: replaced methods are found first, the others fall
  // through to it, and the session's own client stays unchanged.
  return Object.assign(Object.create(real) as CoreBlockchainClient, replaced);
}

/**
 * The rejected promise is made when the method is called, not here, so no unhandled rejection
 * appears before the sheet asks.
 */
const failing = (text: string) => () => Promise.reject(new Error(text));

async function sheetWith(mempoolFees: boolean, replaced: Partial<CoreBlockchainClient>) {
  const session = await walletSession(server.url, `fees${++sessions}`);
  const { wallet, accounts } = await fundedPayer(session, chain, [{ path: "m/84'/0'/0'", amount: 50_000 }]);
  const real = session.user.service.getBlockchainClient();
  const opened = await loadedSendSheet(session, wallet.walletID, accounts[0]!.accountID, {
    collaborators: {
      blockchainClient: clientWith(real, replaced),
      unleashDataProvider: { isUsingMempoolFees: mempoolFees },
    },
  });
  sheets.push(opened.viewModel);
  // A snapshot taken once loading has ended, in the order high, median, low; later changes of the
  // view model do not show in it.
  const rates = (vm: SendViewModelImpl) => [
    vm.feeRateHighPriority,
    vm.feeRateMedianPriority,
    vm.feeRateLowPriority,
  ];
  return { ...opened, real, rates: rates(opened.viewModel) };
}

describe('fee rates', () => {
  it('from the estimates by target 1, 3 and 6, whole and at least 1', async () => {
    const { rates, real, notices } = await sheetWith(false, {});
    const expected = sendFeeRates(await real.getFeesEstimation());
    expect(rates).toEqual([expected.high, expected.median, expected.low]);
    expect(rates.every((rate) => Number.isInteger(rate) && rate >= 1)).toBe(true);
    expect(notices.shown.errorDialogs).toEqual([]);
  });

  it('estimates missing targets take the nearest faster one, never 0', async () => {
    const { rates } = await sheetWith(false, {
      getFeesEstimation: async () =>
        new Map([
          ['1', 7.2],
          ['2', 4],
        ]),
    });
    // 7.2 is rounded up to 8. Targets 3 and 6 have no entry, so both fall back to target 2 and its
    // 4.
    expect(rates).toEqual([8, 4, 4]);
  });

  it('with the mempool toggle: the recommended fees; one below 1 keeps its default', async () => {
    const { rates } = await sheetWith(true, {
      getRecommendedFees: async () => ({ highFee: 30, mediumFee: 12.5, lowFee: 0, number4: 0, number5: 0 }),
    });
    // 12.5 becomes 13. The low fee of 0 is not accepted, so the low rate stays at its default of
    // 10.
    expect(rates).toEqual([30, 13, 10]);
  });

  it('with the mempool toggle and failing recommended fees: the estimates, and the failure logged', async () => {
    // Capturing has to start before the sheet loads, since the failure is logged during loading.
    const log = captureAppLog();
    const { rates } = await sheetWith(true, {
      getRecommendedFees: failing('recommended fees down'),
      getFeesEstimation: async () =>
        new Map([
          ['1', 9],
          ['3', 5],
          ['6', 2],
        ]),
    });
    log.stop();
    expect(rates).toEqual([9, 5, 2]);
    expect(
      log.records.some(
        (r) => r.level === 'error' && r.message.includes('Unexpected error updating fee rate'),
      ),
    ).toBe(true);
  });

  it('both sources failing keep 20, 15 and 10, and loading goes on to the account', async () => {
    const { rates, viewModel, notices } = await sheetWith(true, {
      getRecommendedFees: failing('recommended fees down'),
      getFeesEstimation: failing('estimates down'),
    });
    expect(rates).toEqual([20, 15, 10]);
    // The balance is the sign that loading went past the failed fee step.
    expect(viewModel.balance).toBe(50_000n);
    expect(notices.shown.errorDialogs).toEqual([]);
  });
});

// Each priority pays its own rate: the fee of the transaction on the chain over its virtual size.
describe('the rate paid', () => {
  const estimates = async () =>
    new Map([
      ['1', 20],
      ['3', 12],
      ['6', 5],
    ]);

  it.each([
    ['high', 20, TransactionFeeMode.highPriority, 1],
    ['median', 12, TransactionFeeMode.medianPriority, 2],
    ['low', 5, TransactionFeeMode.lowPriority, 3],
  ] as const)('%s priority: the broadcast pays %i sat/vB', async (_, rate, mode, n) => {
    const { viewModel, rates } = await sheetWith(false, { getFeesEstimation: estimates });
    expect(rates).toEqual([20, 12, 5]);
    viewModel.fiatCurrencyNotifier.set(bitcoinCurrencyWrapper);
    await expect.poll(() => viewModel.isBitcoinBase).toBe(true);
    // Indexes 401 to 403 give each row its own payee, so one row's mempool query does not return
    // another's payment.
    const payee = testWallet('p2wpkh', 400 + n).address;
    viewModel.recipientTextController.text = payee;
    await viewModel.addRecipient();
    await viewModel.updatePageStatus(SendFlowStatus.editAmount);
    // Read as bitcoin because of the currency set above: 20,000 sats of the 50,000 available.
    viewModel.amountTextController.text = '0.0002';
    viewModel.splitAmountToRecipients();
    await viewModel.updatePageStatus(SendFlowStatus.reviewTransaction);
    expect(await viewModel.selectFeeMode(mode)).toBe(true);
    expect(await viewModel.confirm()).toBe(true);

    const response = await chain.get(chainPaths.addressTxsMempool(payee));
    const [tx, ...others] = (await response.json()) as ChainTx[];
    expect(others).toEqual([]);
    expect(tx!.fee).toBe(Number(viewModel.selectedFee));
    // The signatures may come out a byte shorter than the estimate: a rate a little above, never below.
    const paid = tx!.fee / tx!.vsize;
    expect(paid).toBeGreaterThanOrEqual(rate);
    // For the high row, the paid rate must lie from 20 up to, but not including, 21 sat/vB.
    expect(paid).toBeLessThan(rate * 1.05);
  });
});
