import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { CoreAccount } from '#app/bridge/api/bdk_wallet/core.account';
import { CoreAccountSyncer } from '#app/bridge/api/bdk_wallet/core.account.syncer';
import type { CoreBlockchainClient } from '#app/bridge/api/bdk_wallet/core.blockchain.client';
import type { CoreTransactionDetails } from '#app/bridge/api/bdk_wallet/core.transaction.details';
import { BridgeError } from '#app/bridge/api/bridge.error';
import { getExchangeRate } from '#app/bridge/api/top.level.api';
import type { QuenorExchangeRate } from '#app/bridge/quenor_api/wallet.records';
import { CommonHelper } from '#app/helper/common.helper';
import { TransactionInfoModel } from '#app/models/transaction.info.model';
import { TransactionModel } from '#app/models/transaction.model';
import { BuildContextExtension } from '#app/scenes/components/toast/snackbar.host';
import { RbfCoordinator } from '#app/scenes/rbf/rbf.coordinator';
import { type RbfCollaborators, type RbfTransaction, RbfViewModelImpl } from '#app/scenes/rbf/rbf.viewmodel';
import { paymentRoutes } from '#protocol/api/payments';
import { chainPaths } from '#protocol/chain/chain.paths';
import { testWallet } from '#server/chain/chain.fixture';
import type { RunningServer } from '#server/server';

import { devChain } from './chain.fixture';
import { type CoreRequests, startCore } from './core.fixture';
import { payingAccount } from './paying.wallet.fixture';
import { olderDaos, openOlderStore } from './provider.fixture';
import { startLoopbackServer } from './server.fixture';
import { loaded, type WalletSession, walletSession } from './wallet.session.fixture';

// The fee bump's view model over the real core, server, simulated chain and SQLite: the bounds
// from the chain's figures, the replacement built, signed and broadcast with the original's
// metadata, and the history that follows.

let server: RunningServer;
let requests: CoreRequests;
let session: WalletSession;
/**
 * Gives each test its own user name, since the server and its accounts live on through the whole
 * run.
 */
let sessions = 0;
/**
 * Takes a function because `server` gets its value in `beforeAll`, after this line has run.
 */
const chain = devChain(() => server.url);
const outsider = (n: number) => testWallet('p2wpkh', 300 + n).address;

beforeAll(async () => {
  server = await startLoopbackServer();
  ({ requests } = await startCore(server.url));
  await openOlderStore();
});
afterAll(() => server.close());
beforeEach(async () => {
  session = await walletSession(server.url, `booster${++sessions}`);
  // The chain is shared, and a test may post estimates of its own. Setting them here gives the
  // next test known figures again.
  await chain.post(chainPaths.fees, {
    estimates: { '1': 20, '2': 18, '3': 15, '6': 10, '12': 6, '25': 3, '144': 1 },
  });
});
// The spies sit on helpers shared by all tests. Left in place, they would swallow messages and
// carry call counts into the next test.
afterEach(() => vi.restoreAllMocks());

/**
 * Looks the client up on each call, because `session` is replaced before each test.
 */
const chainClient = () => session.user.app.apiService.getBlockchainClient();
const sync = (account: CoreAccount) => CoreAccountSyncer.new(chainClient(), account).partialSync();

interface Payment {
  readonly walletID: string;
  readonly accountID: string;
  readonly account: CoreAccount;
  readonly txid: string;
  readonly details: CoreTransactionDetails;
  readonly rate: QuenorExchangeRate;
  /** The id of the user's first e-mail address: the payment's sender. */
  readonly addressID: string;
}

/** A funded account pays `amount` to an outsider at `feeRate` through the server, with a label. */
async function pay(options: {
  amount: bigint;
  feeRate: bigint;
  sendAll?: boolean;
  funds?: number;
  recipients?: Map<string, string>;
  body?: string;
}): Promise<Payment> {
  // With the default 60,000 and a payment of 10,000, close to 50,000 comes back as change, and a
  // later fee bump can draw on that. A test that wants no change passes funds equal to the amount.
  const { walletID, accountID, account } = await payingAccount(session, chain, options.funds ?? 60_000);
  let builder = await (
    await account.buildTx()
  )
    .addRecipient(outsider(0), options.amount)
    .setFeeRate(options.feeRate);
  // When the amount equals the funds, as with 20,000 of 20,000, nothing is left for a fee. This
  // step lets the fee come out of the recipient's amount instead.
  if (options.sendAll) builder = await builder.constrainRecipientAmounts();
  const signed = await account.sign(await builder.createPbst('bitcoin'), 'bitcoin');
  const rate = await getExchangeRate(
    session.providers.userSettingsDataProvider.exchangeRate.fiatCurrency,
    null,
  );
  const addressID = (await session.providers.addressKeyProvider.getAddresses())[0]!.id;
  const txid = await chainClient().broadcastPsbt(signed, walletID, accountID, rate.id, false, {
    label: 'bGFiZWw=',
    addressId: addressID,
    body: options.body,
    recipients: options.recipients,
  });
  // The details are read from the account's own history, so the sync has to come before the
  // lookup.
  await sync(account);
  const details = (await account.getTransactions()).find((tx) => tx.txid === txid);
  // Stops here with the txid, so a broken set-up is not mistaken for a failure of the fee bump.
  if (!details) throw new Error(`payment ${txid} is not in the account's history`);
  return { walletID, accountID, account, txid, details, rate, addressID };
}

/**
 * Builds the sheet's input from a payment. The label is the same text that `pay` sent, so a test
 * can recognise it on the replacement. A body is set as soon as one recipient has an e-mail
 * address, and stays undefined otherwise, as it does for the default empty list.
 */
function transactionOf(payment: Payment, recipients: TransactionInfoModel[] = []): RbfTransaction {
  return {
    details: payment.details,
    record: new TransactionModel({
      id: 1,
      type: 1,
      label: new TextEncoder().encode('bGFiZWw='),
      createTime: 0,
      modifyTime: 0,
      transactionID: 'encrypted',
      transactionTime: '0',
      exchangeRateID: payment.rate.id,
      serverWalletID: payment.walletID,
      serverAccountID: payment.accountID,
      serverID: 'record',
      body: recipients.some((recipient) => recipient.toEmail !== '') ? 'Ym9keQ==' : undefined,
      isSuspicious: 0,
      isPrivate: 0,
      isAnonymous: 0,
    }),
    exchangeRate: payment.rate,
    walletID: payment.walletID,
    accountID: payment.accountID,
    senderAddressID: payment.addressID,
    recipients,
  };
}

/**
 * `change` is spread last, so a test can swap a single collaborator and keep the rest. `fetched`
 * gets one entry for each time the view model asks for events.
 */
function sheet(transaction: RbfTransaction, change: Partial<RbfCollaborators> = {}) {
  const { providers } = session;
  const api = session.user.app.apiService;
  const fetched: string[] = [];
  const parts: RbfCollaborators = {
    walletManager: session.walletManager,
    eventLoop: { fetchEvents: async () => void fetched.push('events') },
    userSettingsDataProvider: providers.userSettingsDataProvider,
    walletsDataProvider: providers.walletDataProvider,
    bdkTransactionDataProvider: providers.bdkTransactionDataProvider,
    appStateManager: { updateStateFrom: () => false },
    transactionClient: api.getTransactionClient(),
    blockchainClient: api.getBlockchainClient(),
    accountDao: olderDaos().accountDao,
    report: () => undefined,
    ...change,
  };
  const viewModel = new RbfViewModelImpl(new RbfCoordinator(transaction), transaction, parts);
  return { viewModel, fetched };
}

/**
 * `requests.sent` and `requests.bodies` run in parallel, so the index of a matching request also
 * finds its body. The route holds the wallet and account ids, which leaves out other payments. The
 * original broadcast is in the list too: after one successful bump there are two bodies, and
 * `.at(-1)` is the replacement's.
 */
const broadcastBodies = (payment: Payment) => {
  const path = `POST ${paymentRoutes.broadcast(payment.walletID, payment.accountID)}`;
  return requests.sent
    .map((entry, i) => (entry === path ? (JSON.parse(requests.bodies[i]!) as Record<string, unknown>) : null))
    .filter((body) => body !== null);
};

/**
 * The part of the chain's JSON that the tests read, with amounts and fee in satoshis. The address
 * is optional because some output scripts have no address form.
 */
interface EsploraTx {
  readonly txid: string;
  readonly fee: number;
  readonly status: { readonly confirmed: boolean };
  readonly vout: readonly { readonly scriptpubkey_address?: string; readonly value: number }[];
}
const mempoolPaying = async (address: string) =>
  (await (await chain.get(chainPaths.addressTxsMempool(address))).json()) as EsploraTx[];

describe('loading the fee bump', () => {
  it('bounds the new fee from the old fee, the size, the mempool minimum and the fast estimate', async () => {
    // Replaces the figures set before each test. The fractional 12.5 matters: doubled it gives 25
    // sat/vB, the factor in the upper bound below.
    await chain.post(chainPaths.fees, {
      estimates: { '1': 12.5, '2': 11, '3': 10, '6': 5, '12': 3, '25': 2, '144': 1 },
    });
    const payment = await pay({ amount: 10_000n, feeRate: 2n });
    const { viewModel } = sheet(transactionOf(payment));
    await viewModel.loadData();

    const oldFee = payment.details.fees!;
    const size = payment.details.vbytesSize;
    // The chain's relay minimum is 1 sat/vB; twice 12.5 sat/vB on the size beats three old fees.
    expect(viewModel.loaded).toBe(true);
    expect(viewModel.oldFee).toBe(oldFee);
    // The lower bound adds 1 sat/vB on the whole size to the old fee. For example, a size of 140
    // vB and an old fee of 280 give 280 + 140 = 420.
    expect(viewModel.minNewFee).toBe(oldFee + size);
    // With the same 140 vB, 25 × 140 + 140 = 3,640. Three old fees would be 840, well below the
    // doubled estimate.
    expect(viewModel.maxNewFee).toBe(25n * size + size);
    const span = viewModel.maxNewFee - viewModel.minNewFee;
    // The slider starts a third of the way up, rounded up: adding 2 before the whole-number
    // division does the rounding. In the example the span is 3,640 - 420 = 3,220, then (3,220 + 2)
    // / 3 = 1,074, so the start is 1,494.
    expect(viewModel.initialNewFee).toBe(viewModel.minNewFee + (span + 2n) / 3n);
    expect(viewModel.newFeeController.value).toBe(viewModel.initialNewFee.toString());

    // 10.5 sat/vB: target 3 (10) is the first below, normal, 30 minutes.
    viewModel.newFeeController.set(((size * 21n) / 2n).toString());
    expect([viewModel.estimatedBlocks, viewModel.speed]).toEqual([3, 'normal']);
    // 13 sat/vB lies above 12.5, the estimate for one block, so the first target already fits.
    viewModel.newFeeController.set((size * 13n).toString());
    expect([viewModel.estimatedBlocks, viewModel.speed]).toEqual([1, 'fast']);
  });

  it('keeps Boost off and shows why when the account row is missing', async () => {
    const payment = await pay({ amount: 10_000n, feeRate: 2n });
    // Has to be in place before `loadData`, since the message appears during loading.
    const shown = vi.spyOn(CommonHelper, 'showErrorDialog').mockImplementation(() => undefined);
    // Just the account id is changed. The payment itself is real, so the failed row lookup is the
    // one thing that can stop the load.
    const { viewModel } = sheet({ ...transactionOf(payment), accountID: 'no-such-account' });
    await viewModel.loadData();
    expect(viewModel.loaded).toBe(false);
    expect(shown).toHaveBeenCalledWith('Account not found in rbf view');
    expect(await viewModel.bumpTransactionFees()).toBe(false);
  });
});

describe('a boost', () => {
  it('replaces the payment on the chain with the same recipient output at the chosen fee, and the history follows', async () => {
    const payment = await pay({ amount: 10_000n, feeRate: 1n });
    const { viewModel, fetched } = sheet(transactionOf(payment));
    await viewModel.loadData();
    // Noted before the bump and left unchanged in the sheet, so the replacement's fee can be
    // compared with exactly this figure.
    const chosen = viewModel.initialNewFee;

    expect(await viewModel.bumpTransactionFees()).toBe(true);
    expect(fetched).toEqual(['events']);
    // The original must be gone from the chain's view, not pending beside its replacement.
    expect((await chain.get(chainPaths.tx(payment.txid))).status).toBe(404);
    const [replacement, ...others] = await mempoolPaying(outsider(0));
    expect(others).toEqual([]);
    expect(replacement!.fee).toBe(Number(chosen));
    // The recipient still gets the full 10,000. The higher fee was taken from the change.
    expect(replacement!.vout.filter((out) => out.scriptpubkey_address === outsider(0))).toEqual([
      expect.objectContaining({ value: 10_000 }),
    ]);
    // The view model synced the account: one payment in its history, the replacement.
    const synced = await loaded(session, payment.walletID, payment.accountID);
    // The filter leaves out the incoming funding, so a single txid shows that the original has
    // dropped out of the history.
    const sends = (await synced.getTransactions()).filter((tx) => tx.isSend);
    expect(sends.map((tx) => tx.txid)).toEqual([replacement!.txid]);

    // Without e-mail recipients no map goes with it; the label does.
    const replacementBody = broadcastBodies(payment).at(-1)!;
    expect(replacementBody.recipients).toBeNull();
    expect(replacementBody.label).toBe('bGFiZWw=');
    expect(replacementBody.addressId).toBe(payment.addressID);
    await chain.mine();
    // Mining changes the chain alone. The account learns of the confirmation through this sync, so
    // the check below needs it.
    await sync(synced);
    const mined = (await synced.getTransactions()).find((tx) => tx.txid === replacement!.txid)!;
    expect(mined.time.variant).toBe('confirmed');
  });

  it("keeps an e-mail payment's message and recipient on the replacement's record", async () => {
    // Maps the output address to the e-mail address. It travels as a JSON object, which is why the
    // expectation below is a plain object with the address as its key.
    const recipients = new Map([[outsider(0), 'friend@example.org']]);
    const payment = await pay({ amount: 10_000n, feeRate: 1n, recipients, body: 'Ym9keQ==' });
    const { viewModel } = sheet(
      transactionOf(payment, [new TransactionInfoModel(10_000, outsider(0), 'friend@example.org')]),
    );
    await viewModel.loadData();
    expect(await viewModel.bumpTransactionFees()).toBe(true);
    const body = broadcastBodies(payment).at(-1)!;
    expect(body.recipients).toEqual({ [outsider(0)]: 'friend@example.org' });
    expect(body.body).toBe('Ym9keQ==');
  });

  it('broadcasts once more without body and recipients when the server finds the recipients stale', async () => {
    const payment = await pay({ amount: 10_000n, feeRate: 1n });
    // The payment was sent without e-mail recipients and pays a different address. The sheet is
    // told otherwise, so the map it sends does not fit the transaction and the server refuses it.
    const stale = [new TransactionInfoModel(5_000, outsider(7), 'gone@example.org')];
    const { viewModel } = sheet(transactionOf(payment, stale));
    await viewModel.loadData();
    // Counts the original broadcast, so that the slice below starts with the bump's own requests.
    const before = broadcastBodies(payment).length;
    expect(await viewModel.bumpTransactionFees()).toBe(true);
    const [refused, retried, ...more] = broadcastBodies(payment).slice(before);
    // One refusal leads to one more attempt, and no third request follows.
    expect(more).toEqual([]);
    expect(refused!.recipients).toEqual({ [outsider(7)]: 'gone@example.org' });
    expect(retried!.recipients).toBeNull();
    expect(retried!.body).toBeNull();
    expect(retried!.label).toBe('bGFiZWw=');
  });

  it('refuses a send-all payment (no change to raise the fee from) with the balance snack bar and can try again', async () => {
    // The whole 20,000 goes to the recipient, less the fee, so the transaction has no change
    // output.
    const payment = await pay({ amount: 20_000n, funds: 20_000, feeRate: 2n, sendAll: true });
    const snack = vi.spyOn(BuildContextExtension, 'showSnackbar').mockImplementation(() => undefined);
    const { viewModel } = sheet(transactionOf(payment));
    await viewModel.loadData();
    expect(await viewModel.bumpTransactionFees()).toBe(false);
    expect(snack).toHaveBeenCalledWith("Sorry, you don't have sufficient balance.", { isError: true });
    // Nothing reached the chain: the original is still there.
    expect((await chain.get(chainPaths.tx(payment.txid))).status).toBe(200);
  });

  it('shows a confirmed payment refusal in the error sheet', async () => {
    const payment = await pay({ amount: 10_000n, feeRate: 1n });
    const { viewModel } = sheet(transactionOf(payment));
    await viewModel.loadData();
    // Mined after the sheet has loaded, so loading still saw a pending payment and the refusal has
    // to come from the bump itself.
    await chain.mine();
    await sync(payment.account);
    const shown = vi.spyOn(CommonHelper, 'showErrorDialog').mockImplementation(() => undefined);
    expect(await viewModel.bumpTransactionFees()).toBe(false);
    // The wallet's error is shown as a general sentence, without the cause.
    expect(shown).toHaveBeenCalledWith('A Bitcoin wallet error occurred. Please try again.');
  });
});

describe('a refused broadcast', () => {
  /** The real chain client, its broadcast answered by `refuse` instead. */
  const refusing = (refuse: () => Promise<never>): CoreBlockchainClient =>
    new Proxy(chainClient(), {
      get(target, name, receiver) {
        // Just the broadcast is replaced. Whatever else the view model asks of this client still
        // reaches the real one.
        if (name === 'broadcastPsbt') return refuse;
        const value: unknown = Reflect.get(target, name, receiver);
        // Methods are bound to the real client, so their `this` is not the proxy. Private fields,
        // for instance, cannot be read through a proxy.
        return typeof value === 'function' ? value.bind(target) : value;
      },
    });

  // Each row expects a single attempt: unlike stale recipients, none of these failures leads to a
  // second broadcast. An empty `shown` means that no dialog opens, though the bump still answers
  // false.
  it.each([
    {
      name: 'an API refusal shows the server text',
      error: BridgeError.apiResponse({ code: 2001, error: 'Something else', details: '' }),
      shown: ['Something else'],
      calls: 1,
    },
    {
      name: 'a native error that is no API answer shows nothing',
      error: BridgeError.dunelClient('offline'),
      shown: [],
      calls: 1,
    },
    {
      name: 'another failure shows its text',
      error: new Error('socket closed'),
      shown: ['socket closed'],
      calls: 1,
    },
  ])('$name and answers false', async ({ error, shown, calls }) => {
    const payment = await pay({ amount: 10_000n, feeRate: 1n });
    let attempts = 0;
    const dialog = vi.spyOn(CommonHelper, 'showErrorDialog').mockImplementation(() => undefined);
    const { viewModel } = sheet(transactionOf(payment), {
      blockchainClient: refusing(() => {
        attempts++;
        return Promise.reject(error);
      }),
    });
    await viewModel.loadData();
    expect(await viewModel.bumpTransactionFees()).toBe(false);
    // Collects the first argument of each dialog call, so a second or unexpected message fails the
    // test as well as a missing one.
    expect(dialog.mock.calls.map(([text]) => text)).toEqual(shown);
    expect(attempts).toBe(calls);
  });
});
