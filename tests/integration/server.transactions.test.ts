/*
 * Checks how transaction records held by the server become local rows: when the provider goes to
 * the network, what it stores for missing values, what it announces and what it rejects. Each test
 * calls `accountWithRecords` for a new user with one account and two records, one with a label and
 * an exchange rate and one with neither. The core and the store are shared, so request counts are
 * compared with a count taken inside the test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { getExchangeRate } from '#app/bridge/api/top.level.api';
import { WalletTransaction } from '#app/bridge/quenor_api/wallet.records';
import { DataUpdated, UpdateType } from '#app/managers/providers/data.provider';
import { DBHelper } from '#app/models/database/db.helper';
import { walletRoutes } from '#protocol/api/wallets';
import type { RunningServer } from '#server/server';

import { type CoreRequests, startCore } from './core.fixture';
import { openOlderStore } from './provider.fixture';
import { startLoopbackServer } from './server.fixture';
import { storedWallet, walletSession } from './wallet.session.fixture';

// The server's transaction records through the provider, against the real server and core, over
// the real older store.

let server: RunningServer;
let requests: CoreRequests;
/**
 * Gives each user a distinct name on the shared server: records1, records2 and so on.
 */
let sessions = 0;

beforeAll(async () => {
  server = await startLoopbackServer();
  ({ requests } = await startCore(server.url));
  await openOlderStore();
});
afterAll(() => server.close());
// An interceptor left in place would also catch the sign-up and set-up requests of the next test.
afterEach(() => {
  requests.intercept = null;
});

/**
 * Creates the records through the wallet client, not the provider, so the provider's first read
 * finds no rows and has to fetch them.
 */
async function accountWithRecords() {
  const session = await walletSession(server.url, `records${++sessions}`);
  const { wallet, accounts } = await storedWallet(session, {
    name: 'tx',
    mnemonic: null,
    accounts: [{ label: 'a', path: "m/84'/0'/0'" }],
  });
  const account = accounts[0]!;
  const client = session.user.service.getWalletClient();
  const rate = await getExchangeRate('eur');
  const ids = { walletId: wallet.walletID, walletAccountId: account.accountID };
  const withRate = await client.createWalletTransactions({
    ...ids,
    transactionId: 'encrypted txid one',
    hashedTransactionId: 'aGFzaCBvbmU=',
    label: 'label one',
    exchangeRateId: rate.id,
  });
  // The counterpart without label or rate, which shows what is stored for null.
  const withoutRate = await client.createWalletTransactions({
    ...ids,
    transactionId: 'encrypted txid two',
    hashedTransactionId: 'aGFzaCB0d28=',
    label: null,
    exchangeRateId: null,
  });
  return {
    session,
    wallet,
    account,
    rate,
    withRate,
    withoutRate,
    provider: session.providers.serverTransactionDataProvider,
  };
}

/**
 * Counts the raw rows, because a lookup that returns a single rate would not reveal a duplicate.
 */
const rateRows = async (serverID: string) =>
  (await DBHelper.exchangeRateDao!.db.execute('SELECT * FROM exchangeRate WHERE serverID = ?', [serverID]))
    .rows.length;

describe('ServerTransactionDataProvider', () => {
  it('fetches the records once, stores them with type 5 and their rate, then reads the rows', async () => {
    const { wallet, account, rate, withRate, withoutRate, provider } = await accountWithRecords();
    // The route contains both ids, so requests for other accounts do not disturb the count.
    const route = `GET ${walletRoutes.transactions(wallet.walletID, account.accountID)}`;
    const before = requests.count(route);
    const rows = await provider.getTransByAccountID(wallet.walletID, account.accountID);
    expect(requests.count(route)).toBe(before + 1);
    // Rows come back in the order the records were created, and a null rate id is stored as an
    // empty string.
    expect(rows.map((row) => [row.serverID, row.type, row.exchangeRateID, row.transactionID])).toEqual([
      [withRate.id, 5, rate.id, 'encrypted txid one'],
      [withoutRate.id, 5, '', 'encrypted txid two'],
    ]);
    // Labels are stored as bytes; a null label becomes zero bytes and so decodes to an empty
    // string.
    expect(new TextDecoder().decode(rows[0]!.label)).toBe('label one');
    expect(new TextDecoder().decode(rows[1]!.label)).toBe('');
    // The hash text is stored as the bytes of its characters and is not decoded first.
    expect(new TextDecoder().decode(rows[0]!.hashedTransactionID)).toBe('aGFzaCBvbmU=');
    const stored = await DBHelper.exchangeRateDao!.findByServerID(rate.id);
    expect(stored).toMatchObject({
      bitcoinUnit: 'BTC',
      fiatCurrency: 'EUR',
      sign: '',
      exchangeRate: Number(rate.exchangeRate),
    });

    // A different method for the same account answers from the stored rows, so the request count
    // stays at one above `before`.
    const again = await provider.getServerTransactionDataByWalletAccount(wallet, account);
    expect(again.transactions).toHaveLength(2);
    expect(requests.count(route)).toBe(before + 1);
  });

  it('announces a stored record as inserted, then updated, and keeps one row per rate', async () => {
    const { withRate, rate, provider } = await accountWithRecords();
    const notices: DataUpdated[] = [];
    provider.dataUpdateController.stream.subscribe((notice) => notices.push(notice));
    // The same record id is handled three times: the first call inserts, the second updates, and
    // the third leaves out `notifyDataUpdate` and stays silent, so three calls give two notices.
    await provider.handleWalletTransaction(withRate, { notifyDataUpdate: true });
    await provider.handleWalletTransaction(WalletTransaction.create({ ...withRate, label: 'edited' }), {
      notifyDataUpdate: true,
    });
    await provider.handleWalletTransaction(withRate);
    expect(notices).toEqual([new DataUpdated(UpdateType.inserted), new DataUpdated(UpdateType.updated)]);
    expect(await rateRows(rate.id)).toBe(1);
  });

  it('skips and logs a fetched record without an account; storing one directly fails', async () => {
    const { wallet, account, withRate, withoutRate, provider } = await accountWithRecords();
    requests.intercept = async (url, init) => {
      const answer = await fetch(url, init);
      // Only reads of the transaction list are altered; everything else passes through. A request
      // without a method counts as GET, as it does for `fetch`.
      if (!url.pathname.endsWith('/transactions') || (init?.method ?? 'GET') !== 'GET') return answer;
      const body = (await answer.json()) as { transactions: Record<string, unknown>[] };
      const orphan = { ...body.transactions[0], id: 'orphan-record', walletAccountId: null };
      // The orphan is put first, so the two good records are stored only if the provider carries
      // on after skipping it.
      return Response.json({ ...body, transactions: [orphan, ...body.transactions] });
    };
    const rows = await provider.getTransByAccountID(wallet.walletID, account.accountID);
    expect(rows.map((row) => row.serverID)).toEqual([withRate.id, withoutRate.id]);
    // Skipping belongs to the fetch. A caller handing over one record gets a rejection that names
    // the record's id.
    await expect(
      provider.handleWalletTransaction(WalletTransaction.create({ ...withRate, walletAccountId: null })),
    ).rejects.toThrow(`server transaction ${withRate.id} names no account`);
  });
});
