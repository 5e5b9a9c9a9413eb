/*
 * Exports an account's statement and compares it with the transactions the account itself reports.
 * Each test signs in a new user, builds a history of two confirmed receipts and one unconfirmed
 * payment, and opens the export view model over it. The CSV is checked row by row and the PDF by
 * its totals; further tests cover the day picker and an account that cannot be loaded. Loading the
 * view model comes before exporting, and the export type is chosen in between.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { CoreAccount } from '#app/bridge/api/bdk_wallet/core.account';
import { CoreAccountSyncer } from '#app/bridge/api/bdk_wallet/core.account.syncer';
import { AccountMenuModel } from '#app/managers/features/wallet.list/wallet.list.bloc.model';
import { WalletAccountStatementExportCoordinator } from '#app/scenes/statement.export/statement.export.coordinator';
import {
  type StatementExportCollaborators,
  WalletAccountStatementExportViewModelImpl,
} from '#app/scenes/statement.export/statement.export.viewmodel';
import { testWallet } from '#server/chain/chain.fixture';
import type { RunningServer } from '#server/server';

import { devChain } from './chain.fixture';
import { startCore } from './core.fixture';
import { payingAccount } from './paying.wallet.fixture';
import { pdfText } from './pdf.text';
import { openOlderStore } from './provider.fixture';
import { startLoopbackServer } from './server.fixture';
import { type WalletSession, walletSession } from './wallet.session.fixture';

// The statement of an account over the real core, server, chain and SQLite: the CSV rows are the
// chain's history of the account, today's payment included, and the PDF shows the same totals.

let server: RunningServer;
let session: WalletSession;
let users = 0;
/**
 * The address is passed as a function because the server does not exist until beforeAll has run.
 */
const chain = devChain(() => server.url);

beforeAll(async () => {
  server = await startLoopbackServer();
  await startCore(server.url);
  await openOlderStore();
});
afterAll(() => server.close());
beforeEach(async () => {
  // A new user for each test keeps the histories apart, so the fixed totals and row counts hold.
  session = await walletSession(server.url, `exporter${++users}`);
});

/**
 * Turns a BTC cell into satoshis by dropping the point: -0.00012000 becomes 000012000, then
 * -12,000. This relies on exactly eight decimals; 0.5 would come out as 5.
 */
const sats = (btc: string) =>
  BigInt(btc.replace('-', '').replace('.', '')) * (btc.startsWith('-') ? -1n : 1n);

/** An account paid twice, one payment out, everything mined but today's payment. */
async function accountWithHistory(): Promise<{ menu: AccountMenuModel; account: CoreAccount }> {
  const { walletID, row, account } = await payingAccount(session, chain, 70_000);
  // A second receipt at the address with index 1, which brings the total received to 75,000.
  await chain.fund((await account.getAddress(1)).address, 5_000);
  // Mined before the payment is built, so both receipts are confirmed and the payment is not.
  await chain.mine();
  const client = session.user.app.apiService.getBlockchainClient();
  // The account has to learn of its coins first, or the payment below would have nothing to spend.
  await CoreAccountSyncer.new(client, account).fullSync(20n);
  const built = await (
    await account.buildTx()
  )
    .addRecipient(testWallet('p2wpkh', 400).address, 12_000n)
    .setFeeRate(2n);
  const signed = await account.sign(await built.createPbst('bitcoin'), 'bitcoin');
  await client.broadcastPsbt(signed, walletID, row.accountID, null, false);
  // Synced once more after the broadcast, so the account's own history includes the payment that
  // is still unmined.
  await CoreAccountSyncer.new(client, account).partialSync();
  const menu = new AccountMenuModel(row);
  // This label is what the CSV shows in its Account column.
  menu.label = 'Savings';
  return { menu, account };
}

/**
 * Builds the view model over the session's managers. Entries in change are spread last and so
 * replace the defaults, which is how one test swaps the wallet manager.
 */
function sheet(menu: AccountMenuModel, change: Partial<StatementExportCollaborators> = {}) {
  const coordinator = new WalletAccountStatementExportCoordinator({} as never, menu);
  return new WalletAccountStatementExportViewModelImpl(coordinator, menu, {
    walletManager: session.walletManager,
    userSettingsDataProvider: session.providers.userSettingsDataProvider,
    // Fixed, so the expected dates do not depend on the machine's language.
    localeName: () => 'en',
    ...change,
  });
}

describe('the account statement', () => {
  it("has one CSV row per transaction of the chain's history up to today, today's payment included", async () => {
    const { menu, account } = await accountWithHistory();
    const viewModel = sheet(menu);
    await viewModel.loadData();
    viewModel.changeExportType('csv');
    const file = await viewModel.fileToSave('Account Statement');
    expect(file?.fileName).toBe('Account Statement.csv');
    expect(file?.mimeType).toBe('text/csv');

    // Trimming removes the final line break, which would otherwise count as an extra empty row.
    const [header, ...rows] = new TextDecoder().decode(file!.bytes).trim().split('\r\n');
    // Only the first seven columns are held fixed; the ones after them are not compared.
    expect(header!.split(',').slice(0, 7)).toEqual([
      'Account',
      'Date',
      'Transaction ID',
      'Type',
      'Status',
      'Amount (BTC)',
      'Fee (BTC)',
    ]);
    const history = await account.getTransactions();
    // A payment is expected as a negative amount with its fee, a receipt as a positive amount with
    // fee 0. Both lists are sorted by transaction id, so the order of the rows is not part of this
    // check.
    const expected = history
      .map(
        (tx) =>
          [
            tx.txid,
            tx.isSend ? 'Sent' : 'Received',
            tx.isSend ? -tx.value : tx.value,
            tx.isSend ? tx.fees! : 0n,
          ] as const,
      )
      .sort((a, b) => a[0].localeCompare(b[0]));
    const seen = rows
      .map((line) => line.split(','))
      .map((cells) => [cells[2]!, cells[3]!, sats(cells[5]!), sats(cells[6]!)] as const)
      .sort((a, b) => a[0].localeCompare(b[0]));
    expect(seen).toEqual(expected);
    expect(rows).toHaveLength(3);
    expect(rows.map((line) => line.split(',')[0])).toEqual(['Savings', 'Savings', 'Savings']);
    // The commas on both sides make this match a whole cell. The one hit is today's payment.
    expect(rows.filter((line) => line.includes(',Unconfirmed,'))).toHaveLength(1);
  });

  it('has the same totals in the PDF, read back with an independent PDF reader', async () => {
    const { menu, account } = await accountWithHistory();
    const viewModel = sheet(menu);
    await viewModel.loadData();
    // No export type was chosen, so this also shows that PDF is the default.
    const file = await viewModel.fileToSave('Account Statement');
    expect(file?.fileName).toBe('Account Statement.pdf');
    const history = await account.getTransactions();
    const received = history.filter((tx) => !tx.isSend).reduce((sum, tx) => sum + tx.value, 0n);
    const send = history.find((tx) => tx.isSend)!;
    // The reverse of sats for amounts that are not negative: 75,000 gives 0 before the point and
    // 75000 padded to 00075000 after it, so 0.00075000.
    const btc = (value: bigint) =>
      `${value / 100_000_000n}.${(value % 100_000_000n).toString().padStart(8, '0')}`;
    const text = await pdfText(file!.bytes);
    // 70,000 and 5,000 from the two receipts; it pins the sum so that the PDF is not compared with
    // an empty history.
    expect(received).toBe(75_000n);
    expect(text).toContain(`Total received: ${btc(received)} BTC`);
    expect(text).toContain(`Total sent: ${btc(send.value)} BTC`);
    expect(text).toContain(`Total fees: ${btc(send.fees!)} BTC`);
    // The value of a payment does not include its fee, so both are subtracted. Matched by its
    // beginning, because the line may go on after the amount.
    expect(
      text.some((line) => line.startsWith(`Balance: ${btc(received - send.value - send.fees!)} BTC`)),
    ).toBe(true);
  });

  it('writes the day in the locale without leading zeros, and the same day changes nothing', async () => {
    const { menu } = await accountWithHistory();
    const viewModel = sheet(menu);
    await viewModel.loadData();
    const today = viewModel.today;
    expect(viewModel.dateController.value).toBe(
      `${today.getMonth() + 1}/${today.getDate()}/${today.getFullYear()}`,
    );
    const changes = viewModel.getSnapshot();
    // The same day at another hour: the unchanged snapshot shows that days are compared without
    // their time and listeners are not notified.
    viewModel.pickDay(new Date(today.getFullYear(), today.getMonth(), today.getDate(), 15, 30));
    expect(viewModel.getSnapshot()).toBe(changes);
    // Months count from 0, so 2 is March and the field reads 3/5/2024.
    viewModel.pickDay(new Date(2024, 2, 5));
    expect(viewModel.dateController.value).toBe('3/5/2024');
    expect(viewModel.pickDate).toEqual(new Date(2024, 2, 5));
    // Before the account's first transaction: a statement with no rows.
    viewModel.changeExportType('csv');
    const file = await viewModel.fileToSave('Account Statement');
    // The one remaining line is the header, so an empty period still gives a valid file.
    expect(new TextDecoder().decode(file!.bytes).trim().split('\r\n')).toHaveLength(1);
  });

  it('answers no document when the account cannot be loaded', async () => {
    const { menu } = await accountWithHistory();
    // The stub finds no wallet. Both the data and the file then come back undefined, without an
    // exception.
    const viewModel = sheet(menu, { walletManager: { loadWalletWithID: async () => undefined } });
    expect(await viewModel.getAccountStatementData()).toBeUndefined();
    expect(await viewModel.fileToSave('Account Statement')).toBeUndefined();
  });
});
