/*
 * Tests how the wallet manager keeps an account's pool of signed bitcoin addresses filled, so that
 * other users can look one up by e-mail address. `poolAccount` creates a user with a wallet, a
 * pool size and usually a linked e-mail address; `publish` can seed the pool, and `recordUploads`
 * then watches what the manager adds. Results are checked on the server, in the local database and
 * by verifying signatures with the e-mail address's primary key. Tests with two users must switch
 * the API back to the pool's owner before they go on.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import type { CoreAccount } from '#app/bridge/api/bdk_wallet/core.account';
import { CoreTransitionLayer } from '#app/bridge/api/quenor_wallet/features/transition.layer';
import { addBitcoinAddresses, getWalletBitcoinAddress } from '#app/bridge/api/top.level.api';
import {
  ApiWalletBitcoinAddress as BitcoinAddressRecord,
  BitcoinAddress,
} from '#app/bridge/quenor_api/wallet.records';
import { logger } from '#app/helper/logger';
import { PLACEHOLDER_SIGNATURE } from '#app/managers/wallet/wallet.manager';
import type { AccountModel } from '#app/models/account.model';
import { DBHelper } from '#app/models/database/db.helper';
import type { WalletModel } from '#app/models/wallet.model';
import { bitcoinAddressRoutes } from '#protocol/api/bitcoin.addresses';
import type { RunningServer } from '#server/server';

import { type CoreRequests, startCore } from './core.fixture';
import { olderDaos, openOlderStore } from './provider.fixture';
import { startLoopbackServer } from './server.fixture';
import {
  loaded,
  storedWallet,
  updateAccountRow,
  type WalletSession,
  walletSession,
} from './wallet.session.fixture';

// The e-mail address pool of an account, kept by the wallet manager against the real server and
// core: signed addresses published, requests answered, addresses handed to other users.

let server: RunningServer;
let requests: CoreRequests;
/**
 * One counter serves both the pooler and the payer names, so no user name repeats on the shared
 * server.
 */
let sessions = 0;

beforeAll(async () => {
  server = await startLoopbackServer();
  ({ requests } = await startCore(server.url));
  await openOlderStore();
});
afterAll(() => server.close());
// The request recorder is shared by the tests, so an interceptor left in place would keep
// collecting uploads for a test that is over.
afterEach(() => {
  requests.intercept = null;
});

interface PoolAccount {
  readonly session: WalletSession;
  readonly wallet: WalletModel;
  readonly row: AccountModel;
  readonly account: CoreAccount;
  /**
   * The wallet and account ids in the shape that the address calls of the API take.
   */
  readonly ref: { walletId: string; walletAccountId: string };
  /** The primary public key of the linked e-mail address. */
  readonly publicKey: string;
  readonly email: string;
}

/** A signed-in user's account with the pool size given and, unless told, its e-mail address linked. */
async function poolAccount(poolSize: number, options: { link?: boolean } = {}): Promise<PoolAccount> {
  const session = await walletSession(server.url, `pooler${++sessions}`);
  const made = await storedWallet(session, {
    name: 'pool',
    mnemonic: generateMnemonic(wordlist),
    accounts: [{ label: 'a', path: "m/84'/0'/0'" }],
  });
  // Written before the account is loaded and checked, because the health check goes by the size in
  // the local row.
  const row = await updateAccountRow(made.accounts[0]!.accountID, { poolSize });
  const [address] = await session.user.service.getQuenorEmailAddrClient().getQuenorAddress();
  // The link is made unless a test opts out. Without it the manager uploads no addresses for the
  // account.
  if (options.link ?? true)
    await session.walletManager.addEmailAddress(made.wallet.walletID, row.accountID, address!.id);
  const account = await loaded(session, made.wallet.walletID, row.accountID);
  // The key marked primary is the one signatures are verified against later on.
  const primary = address!.keys!.find((key) => key.primary === 1)!;
  return {
    session,
    wallet: made.wallet,
    row,
    account,
    ref: { walletId: made.wallet.walletID, walletAccountId: row.accountID },
    publicKey: primary.publicKey,
    email: address!.email,
  };
}

/** The lists of addresses the app uploads to the pool, one entry per upload. */
function recordUploads(): BitcoinAddress[][] {
  // Has to be called after any seeding with `publish`, or the seeded upload would be counted too.
  const uploads: BitcoinAddress[][] = [];
  requests.intercept = async (url, init) => {
    // Only POST requests are uploads to the pool. Reading it and filling a single record use other
    // methods and are left out.
    if (url.pathname.endsWith('/bitcoin-addresses') && init?.method === 'POST')
      uploads.push(
        (JSON.parse(String(init.body)) as { bitcoinAddresses: BitcoinAddress[] }).bitcoinAddresses,
      );
    // The request still goes to the server, so the interceptor only observes.
    return fetch(url, init);
  };
  return uploads;
}

/** `count` next receive addresses, signed, published in one call. */
async function publish(pool: PoolAccount, count: number, signature?: string) {
  const list: BitcoinAddress[] = [];
  for (let i = 0; i < count; i++) {
    // Each call moves on to the next index, so the addresses in one list differ. On a new account
    // the first is index 1.
    const { address, index } = await pool.account.getNextReceiveAddress();
    // A signature passed in replaces the real one for the whole list, which lets a test publish
    // records that do not verify.
    list.push(
      BitcoinAddress.create({
        bitcoinAddress: address,
        bitcoinAddressSignature:
          signature ?? (await pool.session.walletManager.getSignature(pool.row.accountID, address)),
        bitcoinAddressIndex: BigInt(index),
      }),
    );
  }
  await addBitcoinAddresses(pool.ref, list);
}

const healthCheck = (pool: PoolAccount) =>
  pool.session.walletManager.bitcoinAddressPoolHealthCheck(
    pool.account,
    pool.wallet.walletID,
    pool.row.accountID,
  );

/**
 * The signed message is the address text itself, so a signature copied to another address would
 * not verify.
 */
const verifies = (pool: PoolAccount, address: string, signature: string) =>
  CoreTransitionLayer.verifySignature({ armoredKeys: [pool.publicKey], message: address, signature });

describe('WalletManager.bitcoinAddressPoolHealthCheck', () => {
  it('tops 3 unfetched records up to the pool size of 10 with 7 signed addresses in one upload, stored locally', async () => {
    const pool = await poolAccount(10);
    await publish(pool, 3);
    const uploads = recordUploads();
    await healthCheck(pool);

    // Ten wanted less three present makes seven, and they must come in a single request.
    expect(uploads.map((list) => list.length)).toEqual([7]);
    for (const entry of uploads[0]!)
      expect(await verifies(pool, entry.bitcoinAddress, entry.bitcoinAddressSignature)).toBe(true);
    const records = await getWalletBitcoinAddress(pool.ref, 0);
    // The seeded records hold indexes 1 to 3 and the top-up goes on at 4, so no address is offered
    // twice.
    expect(records.map((r) => Number(r.bitcoinAddressIndex))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    const rows = await DBHelper.bitcoinAddressDao!.findByWalletAccount(
      pool.wallet.walletID,
      pool.row.accountID,
    );
    // Local rows come with the highest index first, are marked as pool addresses and are unused.
    // They include the three seeded ones, not just the seven uploaded by the check.
    expect(rows.map((r) => [r.bitcoinAddressIndex, r.inEmailIntegrationPool, r.used])).toEqual(
      [10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((index) => [index, 1, 0]),
    );

    const listed = await pool.session.providers.poolAddressDataProvider.getWalletBitcoinAddresses(
      pool.wallet.walletID,
      pool.row.accountID,
    );
    // The provider has to list the same records in the same order as the server.
    expect(listed.map((r) => r.id)).toEqual(records.map((r) => r.id));

    // A full pool gets nothing more.
    await healthCheck(pool);
    expect(uploads).toHaveLength(1);
  });

  it('takes 10 as the pool size of a row without one, and uploads nothing for an account without a linked e-mail', async () => {
    // A size of 0 counts as not set, so the manager falls back to ten.
    const sized = await poolAccount(0);
    const uploads = recordUploads();
    await healthCheck(sized);
    expect(uploads.map((list) => list.length)).toEqual([10]);

    // This account has a pool size of ten, so the absent e-mail link is the only reason left for
    // not uploading.
    const unlinked = await poolAccount(10, { link: false });
    // The count is taken before the check. One more read afterwards proves that the check ran and
    // looked at the pool, and did not simply stop at once.
    const poolReads = requests.count(
      `GET ${bitcoinAddressRoutes.pool(unlinked.ref.walletId, unlinked.ref.walletAccountId)}`,
    );
    await healthCheck(unlinked);
    expect(uploads).toHaveLength(1);
    expect(
      requests.count(`GET ${bitcoinAddressRoutes.pool(unlinked.ref.walletId, unlinked.ref.walletAccountId)}`),
    ).toBe(poolReads + 1);
  });

  it('logs a record whose signature does not verify and still tops the pool up', async () => {
    const pool = await poolAccount(3);
    await publish(pool, 1, PLACEHOLDER_SIGNATURE);
    const info = vi.spyOn(logger, 'i');
    const uploads = recordUploads();
    await healthCheck(pool);
    // Other messages pass through the same logger, so only those about signatures are kept.
    expect(
      info.mock.calls
        .map(([text]) => text)
        .filter((text) => String(text).startsWith('bitcoinAddressSignature')),
    ).toEqual(['bitcoinAddressSignature valid is false']);
    // The pool wants three and holds one. The badly signed record still counts as present, so two
    // are added, not three.
    expect(uploads.map((list) => list.length)).toEqual([2]);
    info.mockRestore();
  });
});

describe('WalletManager: addresses for other users', () => {
  it("hands another user an address of this pool, and answers the server's request for a new one", async () => {
    const pool = await poolAccount(2);
    await healthCheck(pool);
    // Remembered before anyone looks an address up, to compare with what the other user is
    // offered.
    const published = (await getWalletBitcoinAddress(pool.ref, 0)).map((r) => r.bitcoinAddress);

    const other = await walletSession(server.url, `payer${++sessions}`);
    const offered = await other.walletManager.lookupBitcoinAddress(pool.email);
    expect(published).toContain(offered!.bitcoinAddress);
    expect(await verifies(pool, offered!.bitcoinAddress!, offered!.bitcoinAddressSignature!)).toBe(true);
    // An e-mail address nobody has registered gives undefined, not an error.
    expect(await other.walletManager.lookupBitcoinAddress(`nobody${sessions}@example.org`)).toBeUndefined();

    // Back to the pool owner's session: the server now asks for an address in an empty record.
    await pool.session.user.service.setQuenorApi();
    // In these tests 0 lists the records that hold an address and 1 those still waiting for one.
    // The lookup above is what made the server ask for a replacement.
    const [request] = await getWalletBitcoinAddress(pool.ref, 1);
    expect(request).toMatchObject({ bitcoinAddress: null, bitcoinAddressIndex: null });
    // Counts the PUT requests to this one record. It is a function because the count is read again
    // after the second run.
    const fills = () =>
      requests.count(
        `PUT ${bitcoinAddressRoutes.poolRecord(pool.ref.walletId, pool.ref.walletAccountId, request!.id)}`,
      );
    await pool.session.walletManager.handleBitcoinAddressRequests(
      pool.account,
      pool.wallet.walletID,
      pool.row.accountID,
    );
    expect(fills()).toBe(1);
    // The answered record has left the list of requests; the next line finds it under the same id
    // among those with an address.
    expect(await getWalletBitcoinAddress(pool.ref, 1)).toEqual([]);
    const filled = (await getWalletBitcoinAddress(pool.ref, 0)).find((r) => r.id === request!.id)!;
    // The pool of two took indexes 1 and 2, so the next address is number 3.
    expect(Number(filled.bitcoinAddressIndex)).toBe(3);
    expect(await verifies(pool, filled.bitcoinAddress!, filled.bitcoinAddressSignature!)).toBe(true);
    const stored = await DBHelper.bitcoinAddressDao!.findBitcoinAddressInAccount(
      filled.bitcoinAddress!,
      pool.row.accountID,
    );
    expect(stored).toMatchObject({ bitcoinAddressIndex: 3, inEmailIntegrationPool: 1, used: 0 });

    // Records that hold an address are left as they are.
    await pool.session.walletManager.handleBitcoinAddressRequests(
      pool.account,
      pool.wallet.walletID,
      pool.row.accountID,
    );
    // Nothing was waiting any more, so the second run sent no further PUT.
    expect(fills()).toBe(1);
  });

  it('re-signs the address at a slot index, and leaves requests alone while the account row is missing', async () => {
    const pool = await poolAccount(1);
    await healthCheck(pool);
    const [record] = await getWalletBitcoinAddress(pool.ref, 0);
    // The record keeps its index but loses address and signature. The address is derived again
    // from the index, so the very same one must come back with a valid signature.
    const refilled = await pool.session.walletManager.refillBitcoinAddress(
      pool.account,
      BitcoinAddressRecord.create({ ...record!, bitcoinAddress: null, bitcoinAddressSignature: null }),
    );
    expect(refilled).toMatchObject({
      id: record!.id,
      bitcoinAddress: record!.bitcoinAddress,
      bitcoinAddressIndex: record!.bitcoinAddressIndex,
    });
    expect(await verifies(pool, refilled!.bitcoinAddress!, refilled!.bitcoinAddressSignature!)).toBe(true);
    // Without an index there is nothing to derive an address from, and the refill gives undefined.
    expect(
      await pool.session.walletManager.refillBitcoinAddress(
        pool.account,
        BitcoinAddressRecord.create({ ...record!, bitcoinAddress: null, bitcoinAddressIndex: null }),
      ),
    ).toBeUndefined();

    const other = await walletSession(server.url, `payer${++sessions}`);
    // The lookup takes the pool's only address, which leaves the owner one request to answer.
    await other.walletManager.lookupBitcoinAddress(pool.email);
    await pool.session.user.service.setQuenorApi();
    // Removes the local account row while the loaded account stays usable, so the missing row is
    // the only thing in the way.
    await olderDaos().accountDao.deleteByServerID(pool.row.accountID);
    const error = vi.spyOn(logger, 'e');
    await pool.session.walletManager.handleBitcoinAddressRequests(
      pool.account,
      pool.wallet.walletID,
      pool.row.accountID,
    );
    expect(error).toHaveBeenCalledWith(
      `handleBitcoinAddressRequests: no account row for account ${pool.row.accountID}`,
    );
    // The request is still waiting on the server: it was neither filled nor dropped.
    expect(await getWalletBitcoinAddress(pool.ref, 1)).toHaveLength(1);
    error.mockRestore();
  });
});
