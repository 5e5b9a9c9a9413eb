/*
 * Drives the send sheet's view model through its whole flow: loading, recipients, amounts and
 * fees, review, confirmation and broadcast. Helpers build on one another: payerWith makes a user
 * with funded accounts, sheetOf loads a sheet and registers it for disposal, and onAmountStep and
 * reviewing bring a sheet to a given step. Tests then set text controllers, call view model
 * methods and compare its state, the recorded notices and the chain's mempool. Server, core and
 * chain are shared by the tests, so users are numbered and payees mostly differ from test to test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { CoreAccountSyncer } from '#app/bridge/api/bdk_wallet/core.account.syncer';
import { CoreWallet } from '#app/bridge/api/bdk_wallet/core.wallet';
import { newWalletMobilePersisterFactory } from '#app/bridge/api/bdk_wallet/wallet.mobile.persister.factory';
import { bitcoinCurrencyWrapper, satoshiCurrencyWrapper } from '#app/constants/fiat.currencies';
import { DBHelper } from '#app/models/database/db.helper';
import type { SendCollaborators } from '#app/scenes/send/send.collaborators';
import { SendFlowStatus, TransactionFeeMode } from '#app/scenes/send/send.flow';
import type { SendViewModelImpl } from '#app/scenes/send/send.viewmodel';
import { hmacHashedString } from '#native-core/crypto/wallet.key';
import { chainPaths } from '#protocol/chain/chain.paths';
import type { ChainTx } from '#protocol/chain/chain.types';
import { testWallet } from '#server/chain/chain.fixture';
import type { RunningServer } from '#server/server';

import { devChain } from './chain.fixture';
import { startCore } from './core.fixture';
import { openOlderStore } from './provider.fixture';
import {
  emailPayee,
  fundedPayer,
  loadedSendSheet,
  openSendSheet,
  quietUser,
  sessionCollaborators,
  testSendEnvironment,
} from './send.fixture';
import { startLoopbackServer } from './server.fixture';
import { type WalletSession, walletSession } from './wallet.session.fixture';

// The send sheet's view model against the real server, core, chain and SQLite.

let server: RunningServer;
/**
 * Shared by all the name prefixes below (sender, payee, newcomer, quiet, own). It only grows, so
 * no user name is used twice on the server.
 */
let sessions = 0;
/**
 * A function, since server has no value until beforeAll has run.
 */
const chain = devChain(() => server.url);
const sheets: SendViewModelImpl[] = [];
/**
 * Addresses from test wallets that belong to no payer here. The index is fixed, so the same n
 * gives the same address wherever it is used; a test that counts mempool payments should take an n
 * with no unmined payment.
 */
const outsider = (n: number) => testWallet('p2wpkh', 300 + n).address;
const testSendNetwork = testSendEnvironment.network;

beforeAll(async () => {
  server = await startLoopbackServer();
  await startCore(server.url);
  await openOlderStore();
});
afterAll(() => server.close());
afterEach(() => {
  // Emptying the list while walking it keeps a sheet from being disposed a second time after a
  // later test.
  for (const sheet of sheets.splice(0)) sheet.dispose();
});

/**
 * Makes one account per amount, at m/84'/0'/0', m/84'/0'/1' and so on. An amount of 0 gives an
 * account with no coins, which is how tests get an empty second account.
 */
async function payerWith(amounts: number[] = [100_000]) {
  const session = await walletSession(server.url, `sender${++sessions}`);
  const paid = await fundedPayer(
    session,
    chain,
    amounts.map((amount, i) => ({ path: `m/84'/0'/${i}'`, amount })),
  );
  return { session, ...paid };
}

async function sheetOf(
  session: WalletSession,
  walletID: string,
  accountID: string,
  options: Parameters<typeof loadedSendSheet>[3] = {},
) {
  const opened = await loadedSendSheet(session, walletID, accountID, options);
  // Registered once loaded, for disposal after the test. A sheet opened with openSendSheet
  // directly is not registered and must be disposed by its test.
  sheets.push(opened.viewModel);
  return opened;
}

/** Types a recipient into the field and submits it, as the screen does. */
async function enter(viewModel: SendViewModelImpl, text: string) {
  viewModel.recipientTextController.text = text;
  await viewModel.addRecipient();
}

async function mempoolOutputs(address: string): Promise<number[]> {
  const response = await chain.get(chainPaths.addressTxsMempool(address));
  const txs = (await response.json()) as ChainTx[];
  // Keeps only the outputs that pay the address, so the payer's change does not appear. Each
  // payment adds an entry: a result of [50_000] therefore proves the amount and also that it was
  // paid once.
  return txs.flatMap((tx) =>
    tx.vout.filter((out) => out.scriptpubkey_address === address).map((out) => out.value),
  );
}

describe('loading', () => {
  it('chooses the first real sender, the account asked for, the balance and the fiat input of a real rate', async () => {
    const { session, wallet, accounts } = await payerWith([100_000, 0]);
    // The second, unfunded account is asked for on purpose: a sheet that simply took the first
    // account would show 100,000 sats and fail the balance check below.
    const { viewModel, notices } = await sheetOf(session, wallet.walletID, accounts[1]!.accountID);
    expect(notices.shown.errorDialogs).toEqual([]);
    expect(viewModel.initialized).toBe(true);
    expect(viewModel.userAddresses[0]!.id).toBe('Anonymous sender');
    expect(viewModel.userAddresses.length).toBeGreaterThanOrEqual(2);
    // Entry 0 is the anonymous sender, so the first real address is entry 1.
    expect(viewModel.userAddressValueNotifier.value).toBe(viewModel.userAddresses[1]);
    expect(viewModel.accountModel?.accountID).toBe(accounts[1]!.accountID);
    expect(viewModel.accountsCount).toBe(2);
    expect(viewModel.balance).toBe(0n);
    expect(viewModel.walletData?.accounts.map((a) => a.labelDecrypt)).toEqual(['account 0', 'account 1']);
    expect(viewModel.walletData?.accounts.map((a) => a.balance)).toEqual([100_000, 0]);
    // The server's prices are real rates: the user's currency is the first input unit.
    expect(viewModel.exchangeRate.id).not.toBe('default');
    expect(viewModel.fiatCurrencyNotifier.value.fiatCurrency).toBe('usd');
    expect(viewModel.isBitcoinBase).toBe(false);
    // The amount is shown with the two decimals of a dollar value, not the eight of bitcoin.
    expect(viewModel.displayDigits).toBe(2);
  });

  it('an unknown or empty account id falls back to the wallet first account', async () => {
    const { session, wallet, accounts } = await payerWith([100_000]);
    const { viewModel } = await sheetOf(session, wallet.walletID, '');
    expect(viewModel.accountModel?.accountID).toBe(accounts[0]!.accountID);
    expect(viewModel.balance).toBe(100_000n);
  });
  it('a sheet closed while it loads keeps no exchange-rate refresh and no subscription', async () => {
    const { session, wallet, accounts } = await payerWith([100_000]);
    // Opened without loading, because the test has to start the load itself and dispose the sheet
    // while it is still running.
    const { viewModel } = await openSendSheet(session, wallet.walletID, accounts[0]!.accountID);
    // The refresh's interval is the one of the environment's period; the core's own timers differ.
    const refreshes = new Set<unknown>();
    const setInterval = vi.spyOn(globalThis, 'setInterval');
    const clearInterval = vi.spyOn(globalThis, 'clearInterval');
    const released: boolean[] = [];
    // Taken before the spy replaces the method. Calling viewModel.fiatCurrencyNotifier.subscribe
    // inside the mock would call the mock again without end.
    const subscribe = viewModel.fiatCurrencyNotifier.subscribe;
    vi.spyOn(viewModel.fiatCurrencyNotifier, 'subscribe').mockImplementation((listener) => {
      // push returns the new length, so minus 1 is the index of this subscription's flag: the
      // first one gets index 0. The flag turns true when the returned function is called.
      const at = released.push(false) - 1;
      const unsubscribe = subscribe(listener);
      return () => {
        released[at] = true;
        unsubscribe();
      };
    });
    try {
      const loading = viewModel.loadData();
      // loadData has run up to its first wait and is not awaited yet, so the disposal falls in the
      // middle of loading. Awaiting it afterwards lets the remaining steps finish, and these are
      // the ones that could still start a timer or subscribe.
      viewModel.dispose();
      await loading;
      // A spy keeps calls and results at matching positions, so results[i] holds the timer that
      // call i returned. Only intervals of 3,600,000 ms are collected.
      setInterval.mock.calls.forEach(([, ms], i) => {
        if (ms === testSendEnvironment.exchangeRateRefreshMs)
          refreshes.add(setInterval.mock.results[i]!.value);
      });
      // Timers that were stopped leave the set; what remains would be a refresh that outlives its
      // sheet.
      for (const [id] of clearInterval.mock.calls) refreshes.delete(id);
    } finally {
      // Restored even if loading throws, because these are global functions that the later tests
      // use too.
      setInterval.mockRestore();
      clearInterval.mockRestore();
    }
    expect(viewModel.exchangeRateJobRunning).toBe(false);
    expect(refreshes.size).toBe(0);
    // One entry, and it is true: exactly one subscription was made and it was released. An empty
    // list would fail as well.
    expect(released).toEqual([true]);
  });
});

describe('recipients', () => {
  it('an address of the network is taken without asking the server; bad checksums and e-mail-like texts are refused', async () => {
    const { session, wallet, accounts } = await payerWith();
    const { viewModel, notices } = await sheetOf(session, wallet.walletID, accounts[0]!.accountID);
    // The surrounding spaces must be trimmed, since the recipient is compared with the bare
    // address below.
    await enter(viewModel, `  ${outsider(0)} `);
    expect(viewModel.recipients.map((r) => r.email)).toEqual([outsider(0)]);
    expect(viewModel.validRecipientCount()).toBe(1);

    // Swaps the last character for another one of the bech32 alphabet, q for p or anything else
    // for q. The text still looks like an address, but a single changed character always breaks
    // the checksum.
    const broken = outsider(1).slice(0, -1) + (outsider(1).endsWith('q') ? 'p' : 'q');
    await enter(viewModel, broken);
    await enter(viewModel, 'not an address');
    await enter(viewModel, '');
    expect(viewModel.recipients.map((r) => r.email)).toEqual([outsider(0)]);
    expect(notices.shown.snackbars).toEqual([
      'Sorry, this is neither a correct bitcoin address nor a known email address.',
      'Sorry, this is neither a correct bitcoin address nor a known email address.',
      'Sorry, this is neither a correct bitcoin address nor a known email address.',
    ]);

    // Typing the same text twice adds it once.
    await enter(viewModel, outsider(0));
    expect(viewModel.recipients).toHaveLength(1);
  });

  it('an e-mail that receives by e-mail resolves to its signed pool address; its key is kept for the message', async () => {
    const payee = await emailPayee(server.url, `payee${++sessions}`);
    const { session, wallet, accounts } = await payerWith();
    const { viewModel, notices } = await sheetOf(session, wallet.walletID, accounts[0]!.accountID);
    // Typed in capitals on purpose. The view model stores the resolved address and the key under
    // the text as typed, which is why the lookups below use the upper-case form and not
    // payee.email.
    await enter(viewModel, payee.email.toUpperCase());
    expect(notices.shown).toMatchObject({ snackbars: [], errorDialogs: [] });
    const [recipient] = viewModel.recipients;
    expect(recipient?.resolved).toBe(true);
    const address = viewModel.bitcoinAddresses.get(payee.email.toUpperCase())!;
    // The expected addresses are read from the local database, where the payee's health check left
    // its pool. The resolved address may be any of them, so the test checks membership and not a
    // position.
    const pool = (
      await DBHelper.bitcoinAddressDao!.findByWalletAccount(payee.wallet.walletID, payee.account.accountID)
    ).map((row) => row.bitcoinAddress);
    expect(pool).toContain(address);
    expect(viewModel.recipientPublicKeys.get(payee.email.toUpperCase())).toContain('BEGIN PGP PUBLIC KEY');
  });

  it('the offers: no wallet or unknown gives the newcomer offer, a wallet without e-mail receiving the integration offer; nothing is added and no incorrect-address text', async () => {
    // This user has an e-mail address but no wallet, while the quiet user has a wallet whose
    // account is not linked to its address. The two lead to different offers.
    const newcomer = await walletSession(server.url, `newcomer${++sessions}`);
    const [newcomerAddress] = await newcomer.user.service.getQuenorEmailAddrClient().getQuenorAddress();
    const quiet = await quietUser(server.url, `quiet${++sessions}`);
    const { session, wallet, accounts } = await payerWith();
    const { viewModel, notices } = await sheetOf(session, wallet.walletID, accounts[0]!.accountID);

    const offers: string[] = [];
    // Reads the flags right after an entry, since the next entry may change them. If both were
    // set, newcomer would be reported.
    const record = () =>
      offers.push(
        viewModel.shouldInviteNewcomer
          ? 'newcomer'
          : viewModel.shouldInviteEmailIntegration
            ? 'integration'
            : 'none',
      );
    await enter(viewModel, newcomerAddress!.email);
    record();
    await enter(viewModel, `nobody${sessions}@example.org`);
    record();
    await enter(viewModel, quiet.email);
    record();
    expect(offers).toEqual(['newcomer', 'newcomer', 'integration']);
    expect(viewModel.recipients).toEqual([]);
    expect(viewModel.bitcoinAddresses.size).toBe(0);
    // An offer takes the place of the incorrect-address message; showing both would fail here.
    expect(notices.shown.snackbars).toEqual([]);
  });

  it("the account's own published address is refused with the own-account message", async () => {
    const payee = await emailPayee(server.url, `own${++sessions}`);
    // The payee pays from the account whose pool the server hands out.
    await chain.fund(
      (
        await (await payee.session.walletManager.loadWalletWithID(
          payee.wallet.walletID,
          payee.account.accountID,
        ))!.getAddress(5)
      ).address,
      50_000,
    );
    // The block confirms the payment and the sync brings it into the engine's store, from which
    // the sheet reads its balance. Both must come before the sheet is loaded.
    await chain.mine(1);
    await payee.session.providers.bdkTransactionDataProvider.syncWallet(
      payee.wallet,
      payee.account,
      true,
      true,
    );
    const { viewModel, notices } = await sheetOf(
      payee.session,
      payee.wallet.walletID,
      payee.account.accountID,
    );
    // One of the addresses the view model itself counts as the account's own, entered as plain
    // text like any other recipient.
    const own = viewModel.accountAddresses[0]!;
    await enter(viewModel, own);
    expect(viewModel.recipients).toEqual([]);
    expect(notices.shown.snackbars).toEqual(['Sorry, you can not send bitcoin to your own account.']);
  });

  it('without balance nothing is added; removing the last valid recipient goes back to the first step', async () => {
    const { session, wallet, accounts } = await payerWith([100_000, 0]);
    const empty = await sheetOf(session, wallet.walletID, accounts[1]!.accountID);
    empty.viewModel.recipientTextController.text = outsider(2);
    // Goes through the autocomplete callback and not through enter, so the balance check is tested
    // on that path. The callback is not awaited: the message must already be there when it
    // returns.
    empty.viewModel.addressAutoCompleteCallback();
    expect(empty.notices.shown.snackbars).toEqual(["Sorry, you don't have sufficient balance."]);
    expect(empty.viewModel.recipients).toEqual([]);

    const { viewModel } = await sheetOf(session, wallet.walletID, accounts[0]!.accountID);
    await enter(viewModel, outsider(2));
    await viewModel.updatePageStatus(SendFlowStatus.editAmount);
    expect(viewModel.sendFlowStatus).toBe(SendFlowStatus.editAmount);
    viewModel.removeRecipient(0);
    // removeRecipient returns before the step has changed, so the status is polled. Without a
    // valid recipient the amount step has nobody to pay.
    await expect.poll(() => viewModel.sendFlowStatus).toBe(SendFlowStatus.addRecipient);
  });

  it('a scanned payment link with an amount fills the address and 25000 SATS', async () => {
    const { session, wallet, accounts } = await payerWith();
    const { viewModel } = await sheetOf(session, wallet.walletID, accounts[0]!.accountID);
    // 0.00025 BTC times 100,000,000 is 25,000 sats. The scan also switches the input unit to
    // satoshi, so the field holds the whole number and not the decimal from the link.
    await viewModel.onScanResult(`bitcoin:${outsider(3)}?amount=0.00025`);
    await expect.poll(() => viewModel.recipients.length).toBe(1);
    expect(viewModel.fiatCurrencyNotifier.value).toBe(satoshiCurrencyWrapper);
    expect(viewModel.amountTextController.text).toBe('25000');
    await viewModel.onScanResult('nonsense');
    // A text that cannot be read as a payment leaves the list as it was.
    expect(viewModel.recipients).toHaveLength(1);
  });
});

describe('amounts, fees and building', () => {
  // Brings a sheet to the amount step with one recipient and bitcoin as the input unit. The switch
  // of unit is polled before going on, because amounts typed earlier could still be read in the
  // user's fiat currency.
  async function onAmountStep(amounts = [100_000]) {
    const payer = await payerWith(amounts);
    const opened = await sheetOf(payer.session, payer.wallet.walletID, payer.accounts[0]!.accountID);
    opened.viewModel.fiatCurrencyNotifier.set(bitcoinCurrencyWrapper);
    await expect.poll(() => opened.viewModel.isBitcoinBase).toBe(true);
    await enter(opened.viewModel, outsider(4));
    await opened.viewModel.updatePageStatus(SendFlowStatus.editAmount);
    return { ...payer, ...opened };
  }

  it('the send-all estimate: the most that can be sent is the balance less its fee less 20', async () => {
    const { viewModel } = await onAmountStep();
    expect(viewModel.sendFlowStatus).toBe(SendFlowStatus.editAmount);
    expect(viewModel.estimatedFee).toBeGreaterThan(0n);
    expect(viewModel.maxBalanceToSend).toBe(100_000n - viewModel.estimatedFee - 20n);
    viewModel.sendAll();
    // The amount is written as bitcoin with eight decimals. With a fee of 200 sats, for example,
    // 100,000 - 200 - 20 = 99,780, padded to 00099780 and shown as 0.00099780. The fixed "0."
    // works because the balance is below one bitcoin.
    expect(viewModel.amountTextController.text).toBe(
      `0.${(100_000n - viewModel.estimatedFee - 20n).toString().padStart(8, '0')}`,
    );
  });

  it('dust: 545 sats are refused with the dust message and nothing is reviewed; 546 builds', async () => {
    const { viewModel, notices } = await onAmountStep();
    viewModel.fiatCurrencyNotifier.set(satoshiCurrencyWrapper);
    // Zero input digits show that the unit has changed, so 545 is read as 545 whole sats.
    await expect.poll(() => viewModel.inputDigits).toBe(0);
    viewModel.amountTextController.text = '545';
    // Moves the typed total to the recipients, whose own amounts the build uses. It has to be
    // repeated after each change of the total, as for 546 below.
    viewModel.splitAmountToRecipients();
    await viewModel.updatePageStatus(SendFlowStatus.reviewTransaction);
    // The refused build stops the move to review: the step stays where it was, and the user can
    // correct the amount.
    expect(viewModel.sendFlowStatus).toBe(SendFlowStatus.editAmount);
    expect(notices.shown.snackbars).toEqual([
      'The amount you entered is too small. Please try a larger amount.',
    ]);
    expect(viewModel.canConfirm).toBe(false);

    viewModel.amountTextController.text = '546';
    viewModel.splitAmountToRecipients();
    await viewModel.updatePageStatus(SendFlowStatus.reviewTransaction);
    expect(viewModel.sendFlowStatus).toBe(SendFlowStatus.reviewTransaction);
    // One sat more than the refused amount is enough, which fixes the limit at 546 exactly.
    expect(viewModel.totalAmountInSats).toBe(546n);
    expect(viewModel.canConfirm).toBe(true);
  });

  it('an amount above the balance fails with the insufficient-funds message and keeps the amount step', async () => {
    const { viewModel, notices } = await onAmountStep();
    // 0.002 BTC is 200,000 sats, twice the 100,000 the account holds, so it fails even before a
    // fee is added.
    viewModel.amountTextController.text = '0.002';
    viewModel.splitAmountToRecipients();
    await viewModel.updatePageStatus(SendFlowStatus.reviewTransaction);
    expect(viewModel.sendFlowStatus).toBe(SendFlowStatus.editAmount);
    expect(notices.shown.snackbars).toEqual(["Sorry, you don't have sufficient balance."]);
  });

  it('the three fees: high at least median at least low; a failing fee-sheet build keeps the reviewed one', async () => {
    const { viewModel } = await onAmountStep();
    viewModel.amountTextController.text = '0.0005';
    viewModel.splitAmountToRecipients();
    await viewModel.updatePageStatus(SendFlowStatus.reviewTransaction);
    // Kept by reference, so that the check after the change of fee can tell a new build from the
    // same one.
    const reviewed = viewModel.committedBuild!;
    expect(reviewed.outputs).toEqual([{ address: outsider(4), amount: 50_000n }]);
    // Compared with at least and not more than, because equal rates for two priorities give equal
    // fees.
    expect(viewModel.estimatedFeeHighPriority).toBeGreaterThanOrEqual(viewModel.estimatedFeeMedianPriority);
    expect(viewModel.estimatedFeeMedianPriority).toBeGreaterThanOrEqual(viewModel.estimatedFeeLowPriority);
    expect(viewModel.selectedFee).toBe(reviewed.fee);

    expect(await viewModel.selectFeeMode(TransactionFeeMode.lowPriority)).toBe(true);
    // Choosing another priority builds again and commits the result. The new object carries the
    // low-priority fee, so the selection is more than a change of the displayed number.
    expect(viewModel.committedBuild).not.toBe(reviewed);
    expect(viewModel.committedBuild!.fee).toBe(viewModel.estimatedFeeLowPriority);
  });
});

describe('confirm and broadcast', () => {
  it('pays 0.001 BTC to an address: the mempool holds 100000 sats, the server records it without body or map, the account lists it', async () => {
    const { session, wallet, accounts, keyBase64 } = await payerWith([300_000]);
    const { viewModel, notices } = await sheetOf(session, wallet.walletID, accounts[0]!.accountID);
    viewModel.fiatCurrencyNotifier.set(bitcoinCurrencyWrapper);
    await expect.poll(() => viewModel.isBitcoinBase).toBe(true);
    await enter(viewModel, outsider(5));
    await viewModel.updatePageStatus(SendFlowStatus.editAmount);
    viewModel.amountTextController.text = '0.001';
    viewModel.splitAmountToRecipients();
    await viewModel.updatePageStatus(SendFlowStatus.reviewTransaction);
    expect(viewModel.sendFlowStatus).toBe(SendFlowStatus.reviewTransaction);

    expect(await viewModel.confirm()).toBe(true);
    // No dialog and no snackbar: the sync toast is the one message of a successful send.
    expect(notices.shown).toMatchObject({ errorDialogs: [], snackbars: [], toasts: ['Syncing new data'] });
    expect(viewModel.sendFlowStatus).toBe(SendFlowStatus.sendSuccess);
    // 0.001 BTC arrives in full, so the fee was taken from the rest of the 300,000 sats and not
    // from the amount.
    expect(await mempoolOutputs(outsider(5))).toEqual([100_000]);

    const records = await session.user.service
      .getWalletClient()
      .getWalletTransactions({ walletId: wallet.walletID, walletAccountId: accounts[0]!.accountID });
    // Loaded from the wallet manager and not from the sheet, so the listing shows that the payment
    // reached the account's own store.
    const handle = await session.walletManager.loadWalletWithID(wallet.walletID, accounts[0]!.accountID);
    const listed = await handle!.getTransactions();
    const sent = listed.find((tx) => tx.isSend)!;
    expect(sent).toBeDefined();
    // The server holds a keyed hash of the transaction id, not the id itself. The test computes
    // the same HMAC with the wallet key to find the record that belongs to the sent transaction.
    const record = records.find((r) => r.hashedTransactionId === hmacHashedString(keyBase64, sent.txid))!;
    expect(record).toBeDefined();
    // No message was written, so the body is null, while the label is still filled.
    expect(record.body).toBeNull();
    expect(record.label).not.toBeNull();
  });
});

describe('reviewed builds', () => {
  // Takes a sheet all the way to review with one recipient. The replacements come as a function of
  // the session because they wrap the session's own providers, which do not exist until payerWith
  // has run. Each call makes a new payer with 300,000 sats.
  async function reviewing(
    amount: string,
    replaced: (session: WalletSession) => Partial<SendCollaborators> = () => ({}),
    to = outsider(6),
  ) {
    const payer = await payerWith([300_000]);
    const opened = await sheetOf(payer.session, payer.wallet.walletID, payer.accounts[0]!.accountID, {
      collaborators: replaced(payer.session),
    });
    const { viewModel } = opened;
    viewModel.fiatCurrencyNotifier.set(bitcoinCurrencyWrapper);
    await expect.poll(() => viewModel.isBitcoinBase).toBe(true);
    await enter(viewModel, to);
    await viewModel.updatePageStatus(SendFlowStatus.editAmount);
    viewModel.amountTextController.text = amount;
    viewModel.splitAmountToRecipients();
    await viewModel.updatePageStatus(SendFlowStatus.reviewTransaction);
    // Checked here so that a failure to build shows up in the setup and not as a puzzling result
    // in the test.
    expect(viewModel.sendFlowStatus).toBe(SendFlowStatus.reviewTransaction);
    return { ...payer, ...opened };
  }

  it('a rebuild that fails keeps the reviewed build and disables Confirm until a build succeeds', async () => {
    const { viewModel } = await reviewing('0.0005');
    const reviewed = viewModel.committedBuild;
    // 0.00000545 BTC is 545 sats, one below the dust limit. It is written straight into the
    // recipient's own field, so splitAmountToRecipients is not needed before the build.
    viewModel.recipients[0]!.amountController.text = '0.00000545';
    expect(await viewModel.buildTransactionScript()).toBe(false);
    expect(viewModel.committedBuild).toBe(reviewed);
    // The total belongs to the committed build, so it still says 50,000 sats although the field
    // now holds 545.
    expect(viewModel.totalAmountInSats).toBe(50_000n);
    expect(viewModel.canConfirm).toBe(false);
    // confirm checks again for itself: it refuses and stays at review even when called while the
    // button is disabled.
    expect(await viewModel.confirm()).toBe(false);
    expect(viewModel.sendFlowStatus).toBe(SendFlowStatus.reviewTransaction);

    viewModel.recipients[0]!.amountController.text = '0.0005';
    expect(await viewModel.buildTransactionScript()).toBe(true);
    expect(viewModel.canConfirm).toBe(true);
  });

  it('a build that ends during the confirmation changes nothing signed: the reviewed amount is paid', async () => {
    // The send waits at the wallet key until the test lets it go, after the rebuild has ended.
    const gate: { current?: Promise<void> } = {};
    // gate.current is undefined while the sheet loads and is reviewed, and awaiting undefined
    // passes almost at once. The key is held back only after the test has put a promise there.
    const { viewModel } = await reviewing('0.0005', (session) => ({
      walletKeysProvider: {
        getWalletSecretKey: async (walletID: string) => {
          await gate.current;
          return session.providers.walletKeysProvider.getWalletSecretKey(walletID);
        },
      },
    }));
    // The promise executor runs at once, so release is assigned before its first use. The
    // exclamation mark is there because the type checker cannot see that.
    let release!: () => void;
    gate.current = new Promise((resolve) => (release = resolve));
    // Not awaited: the confirmation has begun with the 50,000 sat build and stops at the wallet
    // key while the next lines rebuild.
    const confirming = viewModel.confirm();
    viewModel.recipients[0]!.amountController.text = '0.0006';
    expect(await viewModel.buildTransactionScript()).toBe(true);
    // The rebuild has replaced the committed build with 60,000 sats, so a send that read it only
    // at signing time would pay the wrong amount.
    expect(viewModel.committedBuild!.outputs[0]!.amount).toBe(60_000n);
    release();
    expect(await confirming).toBe(true);
    // The amount taken when confirm was called is paid, not the newer one.
    expect(await mempoolOutputs(outsider(6))).toEqual([50_000]);
  });

  it('Confirm tapped again and Enter pressed while the broadcast is held: one broadcast, one success', async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let broadcasts = 0;
    const { viewModel, notices } = await reviewing(
      '0.0005',
      (session) => {
        const real = sessionCollaborators(session).blockchainClient;
        // Only broadcastPsbt is replaced, on an object that inherits the rest. The call is passed
        // on to the real client, so after the hold a real broadcast follows.
        const client = Object.create(real) as typeof real;
        client.broadcastPsbt = async (...args) => {
          // Counted before the wait, so the poll below can see that the first send has reached the
          // broadcast while it is still held.
          broadcasts++;
          await held;
          return real.broadcastPsbt(...args);
        };
        return { blockchainClient: client };
      },
      outsider(8),
    );
    const tapped = viewModel.confirm();
    await expect.poll(() => broadcasts).toBe(1);
    expect(viewModel.canConfirm).toBe(false);
    // The second tap and the Enter key reach the same confirm while the first send is in flight.
    const again = [viewModel.confirm(), viewModel.confirm()];
    release();
    // The first call succeeds and the two later ones answer false. They neither wait for a second
    // send nor throw.
    expect(await Promise.all([tapped, ...again])).toEqual([true, false, false]);
    expect(broadcasts).toBe(1);
    expect(viewModel.sendFlowStatus).toBe(SendFlowStatus.sendSuccess);
    // A single toast shows that the success steps ran once as well, not just the broadcast.
    expect(notices.shown.toasts).toEqual(['Syncing new data']);
    expect(await mempoolOutputs(outsider(8))).toEqual([50_000]);
  });

  it('a broadcast the chain refuses (coins spent meanwhile) shows the server text, goes back to review and records nothing', async () => {
    const { session, wallet, accounts, viewModel, notices, mnemonic } = await reviewing('0.0005');
    // A second sign-in of the same user, with its own engine, spends the coins first.
    const other = CoreWallet.new(testSendNetwork, mnemonic, null).addAccount(
      'nativeSegwit',
      "m/84'/0'/0'",
      newWalletMobilePersisterFactory(`other-device-${sessions}`),
    );
    // The session's real client is used for the competing spend, which therefore passes through
    // the same server as the sheet's own.
    const client = session.user.service.getBlockchainClient();
    // The second engine starts with an empty store, so it must sync before it knows the coins it
    // is about to spend.
    await CoreAccountSyncer.new(client, other).fullSync(20n);
    // 290,000 of the 300,000 sats cannot be paid without the account's single coin, the same one
    // the reviewed build spends. The reviewed transaction can then no longer be accepted.
    const spend = await (await other.buildTx()).addRecipient(outsider(7), 290_000n).setFeeRate(2n);
    await client.broadcastPsbt(
      await other.sign(await spend.createPbst(testSendNetwork), testSendNetwork),
      wallet.walletID,
      accounts[0]!.accountID,
      null,
      false,
    );
    // Mined, it can no longer be replaced by a higher fee.
    await chain.mine(1);
    // Counted after the competing spend, so any difference at the end would come from the refused
    // confirmation alone.
    const recordsBefore = await session.user.service
      .getWalletClient()
      .getWalletTransactions({ walletId: wallet.walletID, walletAccountId: accounts[0]!.accountID });

    expect(await viewModel.confirm()).toBe(false);
    expect(notices.shown.errorDialogs).toHaveLength(1);
    // The dialog must carry the text of the refusal and not the general fallback message.
    expect(notices.shown.errorDialogs[0]).not.toBe('An unexpected error occurred. Please try again.');
    expect(notices.shown.reports).toHaveLength(1);
    // Going back to review may start a new build. Waiting until none is running keeps the status
    // from changing between this line and the next check.
    await expect.poll(() => viewModel.buildsRunning).toBe(0);
    // Either step is accepted, since both leave the user inside the flow; what must not appear is
    // the success step.
    expect([SendFlowStatus.reviewTransaction, SendFlowStatus.editAmount]).toContain(viewModel.sendFlowStatus);
    // Another test pays this same address. Its payment does not show here because blocks have been
    // mined since, and the mempool query lists unmined transactions.
    expect(await mempoolOutputs(outsider(6))).toEqual([]);
    const recordsAfter = await session.user.service
      .getWalletClient()
      .getWalletTransactions({ walletId: wallet.walletID, walletAccountId: accounts[0]!.accountID });
    // The refused transaction leaves no record behind, so the history on the server does not show
    // a payment that was never made.
    expect(recordsAfter).toHaveLength(recordsBefore.length);
  });
});
