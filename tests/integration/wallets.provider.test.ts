/*
 * Checks how WalletsDataProvider fills and keeps its rows, its stored mnemonics and its notices.
 * One server, one core and one older store are started for the whole file, and each group logs in
 * users of its own, so state is kept apart by user and by wallet id and not by a reset between
 * tests. Results are read back by more than one path: through the provider, straight from the DAOs
 * and secure storage, from the server's clients, and from the events gathered off the streams.
 * Request counts show whether an answer came from the rows or from a new fetch.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { BridgeError } from '#app/bridge/api/bridge.error';
import { CoreWalletKeyHelper } from '#app/bridge/api/quenor_wallet/crypto/wallet.key.helper';
import { addEmailAddress } from '#app/bridge/api/top.level.api';
import { CoinType } from '#app/constants/coin.type';
import { ScriptTypeInfo } from '#app/constants/script.type';
import {
  DataUpdated,
  type NewBroadcastTransaction,
  type SelectedWalletUpdated,
} from '#app/managers/providers/data.provider';
import {
  type AccountFieldsToStore,
  WALLET_MNEMONICS_STORAGE_KEY,
  WALLET_NOT_FOUND,
  type WalletFieldsToStore,
  type WalletsDataProvider,
} from '#app/managers/providers/wallet.data.provider';
import { AddressModel } from '#app/models/address.model';
import { RecordingCrashReporter } from '#platform/crash.reporter/crash.reporter.recording';
import { walletRoutes } from '#protocol/api/wallets';
import type { RunningServer } from '#server/server';

import { type CoreRequests, startCore } from './core.fixture';
import { type HostLogin, logInThroughHost } from './host.login.fixture';
import { makeServerWallet, olderDaos, openOlderStore, walletsProviderOf } from './provider.fixture';
import { startLoopbackServer } from './server.fixture';

// The wallets provider against the real server and core, over the real older store and secure storage.

let server: RunningServer;
/**
 * Assigned in the hook below, so it can be read inside tests and helpers called from them, but not
 * while the describe blocks are being collected.
 */
let requests: CoreRequests;

// The order matters: the core is started with the server's address, so the server must be
// listening first, and the store has to be open before a test builds a provider or asks for a DAO.
beforeAll(async () => {
  server = await startLoopbackServer();
  ({ requests } = await startCore(server.url));
  await openOlderStore();
});
afterAll(() => server.close());

/**
 * A running total over the whole file. Tests take it once as a baseline and compare differences,
 * because earlier tests have already added to it.
 */
const walletsFetched = () => requests.count(`GET ${walletRoutes.wallets}`);

describe('WalletsDataProvider: the full fetch', () => {
  it('stores the server wallets last first with their accounts in server order; new providers read the rows', async () => {
    const user = await logInThroughHost(server.url, 'wendy');
    const made = [];
    // Made one at a time, each awaited before the next, so the server's order is surely A, B, C.
    // Creating them in parallel would leave the reversed order expected below to chance.
    for (const name of ['A', 'B', 'C'])
      made.push(
        await makeServerWallet(user, {
          name,
          mnemonic: `words of ${name}`,
          accounts: [
            { label: `${name} first`, path: "m/84'/0'/0'" },
            { label: `${name} second`, path: "m/84'/0'/1'" },
          ],
        }),
      );
    const [a, b, c] = made;
    // Taken after the login and the wallet creation, so that the difference covers the provider's
    // own requests and nothing from the set-up.
    const before = walletsFetched();
    const wallets = await walletsProviderOf(user).getWallets();
    expect(walletsFetched()).toBe(before + 1);
    // Same priority on the server: the rows come back in the order they were stored.
    expect(wallets!.map((data) => data.wallet.walletID)).toEqual([c!.id, b!.id, a!.id]);
    const rowIds = wallets!.map((data) => data.wallet.id);
    // The row ids must already be ascending. The copy keeps sort from reordering the very array
    // under test, and the numeric comparator is needed because the default one compares as text
    // and would put 10 before 9.
    expect(rowIds).toEqual([...rowIds].sort((x, y) => x - y));
    // Rows are reversed against creation, so index 0 pairs with C and index 2 with A. Inside the
    // loop, server is the created wallet and hides the running server of the outer scope.
    for (const [data, server] of [
      [wallets![0]!, c!],
      [wallets![2]!, a!],
    ] as const) {
      // Only the wallets are reversed. Within a wallet the accounts keep the server's order, first
      // then second.
      expect(data.accounts.map((account) => account.accountID)).toEqual(server.accounts.map((s) => s.id));
      expect(data.accounts.map((account) => account.derivationPath)).toEqual(["m/84'/0'/0'", "m/84'/0'/1'"]);
      expect(data.accounts.every((account) => account.fiatCurrency === 'USD')).toBe(true);
    }
    // The name is stored encrypted; the wallet's own key turns it back into the plain text.
    expect(CoreWalletKeyHelper.decrypt(a!.keyBase64, wallets![2]!.wallet.name)).toBe('A');

    // All the user's mnemonics sit under one storage key as a single JSON list, in the same order
    // as the wallet rows, which is why B is at index 1 and A at index 2 below.
    const mnemonics = JSON.parse(await user.app.secure.get(WALLET_MNEMONICS_STORAGE_KEY)) as {
      walletID: string;
      mnemonic: string;
    }[];
    expect(mnemonics.map((entry) => entry.walletID)).toEqual([c!.id, b!.id, a!.id]);
    // The entries in secure storage are themselves still encrypted with the wallet's key.
    expect(CoreWalletKeyHelper.decrypt(b!.keyBase64, mnemonics[1]!.mnemonic)).toBe('words of B');

    // A provider of a later session reads the rows and asks the server nothing.
    const later = walletsProviderOf(user);
    expect((await later.getWallets())!.map((data) => data.wallet.walletID)).toEqual([c!.id, b!.id, a!.id]);
    expect((await later.getWallet(a!.id))!.accounts).toHaveLength(2);
    expect(await later.getWalletMnemonic(a!.id)).toEqual({
      walletID: a!.id,
      mnemonic: mnemonics[2]!.mnemonic,
    });
    // Still one fetch in total: the three reads through the second provider added none.
    expect(walletsFetched()).toBe(before + 1);
  });

  it('stores a wallet without a mnemonic between two good ones, logs it and goes on', async () => {
    const user = await logInThroughHost(server.url, 'walter');
    const first = await makeServerWallet(user, { name: 'first', mnemonic: 'first words', accounts: [] });
    // Placed in the middle on purpose: a fetch that stopped at this wallet would lose the one
    // handled after it.
    const bare = await makeServerWallet(user, {
      name: 'bare',
      mnemonic: null,
      accounts: [{ label: 'bare account', path: "m/84'/0'/0'" }],
    });
    const last = await makeServerWallet(user, { name: 'last', mnemonic: 'last words', accounts: [] });
    const provider = walletsProviderOf(user);
    const wallets = await provider.getWallets();
    expect(wallets!.map((data) => data.wallet.walletID)).toEqual([last.id, bare.id, first.id]);
    expect(wallets![1]!.accounts.map((account) => account.accountID)).toEqual([bare.accounts[0]!.id]);
    const stored = JSON.parse(await user.app.secure.get(WALLET_MNEMONICS_STORAGE_KEY)) as {
      walletID: string;
    }[];
    // The wallet row and its account are stored all the same; just the mnemonic list skips this
    // wallet, so the list can be shorter than the rows and must be searched by id, not by index.
    expect(stored.map((entry) => entry.walletID)).toEqual([last.id, first.id]);
    // The wallet without one is fetched again on a lookup, and stays without one.
    expect(await provider.getWalletMnemonic(bare.id)).toBeUndefined();
  });

  it('fetches again on every read while the user has no wallet, and answers absent', async () => {
    const user = await logInThroughHost(server.url, 'wilma');
    const provider = walletsProviderOf(user);
    const before = walletsFetched();
    expect(await provider.getWallets()).toBeUndefined();
    expect(await provider.getWallets()).toBeUndefined();
    // An empty answer is not remembered: two reads make two requests, so a wallet created
    // elsewhere in the meantime can be picked up by the next read.
    expect(walletsFetched()).toBe(before + 2);
    // An unknown wallet is an error here, not a wallet without accounts, which would otherwise
    // look like a free index 0.
    await expect(
      provider.getNewDerivationAccountIndex('no-such-wallet', ScriptTypeInfo.nativeSegWit, CoinType.bitcoin),
    ).rejects.toThrow(WALLET_NOT_FOUND);
  });
});

/** A local wallet row of the provider's user, without the server. */
const walletFields = (provider: WalletsDataProvider, walletID: string): WalletFieldsToStore => ({
  encryptedMnemonic: '',
  fingerprint: 'f1',
  imported: 0,
  legacy: 0,
  migrationRequired: 0,
  name: 'bmFtZQ==',
  passphrase: 0,
  priority: 1,
  publicKey: 'AQID',
  showWalletRecovery: 1,
  status: 1,
  type: 1,
  userID: provider.userID,
  walletID,
});

/**
 * The overrides are spread last so that they win over the defaults. The default path has no
 * leading "m/", while paths sent to the server in this file have one; the provider has to cope
 * with both forms.
 */
const accountFields = (walletID: string, accountID: string, fields: Partial<AccountFieldsToStore> = {}) => ({
  walletID,
  label: 'bGFiZWw=',
  scriptType: 3,
  derivationPath: "84'/0'/0'",
  accountID,
  fiatCurrency: 'usd' as const,
  poolSize: 10,
  priority: 1,
  lastUsedIndex: 0,
  stopGap: 20,
  ...fields,
});

/**
 * Returns the live array, which keeps growing after the call, so later assertions see later
 * events. Subscribe before the action under test; the subscription is not handed back and cannot
 * be cancelled here.
 */
const collect = <T>(stream: { subscribe(next: (value: T) => void): unknown }) => {
  const seen: T[] = [];
  stream.subscribe((value) => seen.push(value));
  return seen;
};

/**
 * The store is shared by the whole file, so each call hands out fresh ids: the first gives
 * local-w1, local-a1 and local-b1, the next local-w2 and so on. Reused ids would update an earlier
 * case's rows instead of inserting new ones.
 */
let serial = 0;
const ids = () => {
  serial += 1;
  return { w: `local-w${serial}`, a: `local-a${serial}`, b: `local-b${serial}` };
};

describe('WalletsDataProvider: creating and updating on the server', () => {
  it('creates a wallet and an account in a currency, stores both, and follows later server changes', async () => {
    const user = await logInThroughHost(server.url, 'winona');
    const provider = walletsProviderOf(user);
    const notices = collect<DataUpdated>(provider.dataUpdateController.stream);
    // Supplies an encrypted name and mnemonic together with a matching wallet key and signature,
    // which the creation below sends again as a second wallet.
    const template = await makeServerWallet(user, {
      name: 'template',
      mnemonic: 'template words',
      accounts: [],
    });
    const created = await provider.createWallet({
      name: template.data.wallet.name,
      isImported: 1,
      hasPassphrase: 0,
      userKeyId: template.data.walletKey.userKeyId,
      walletKey: template.data.walletKey.walletKey,
      mnemonic: template.data.wallet.mnemonic,
      fingerprint: 'ffee0011',
      walletKeySignature: template.data.walletKey.walletKeySignature,
    });
    // Creating the wallet sends no notice. The first one arrives with the account further down.
    expect(notices).toEqual([]);
    // Read through the DAO so that the stored row itself is checked, not what the provider may
    // hold in memory.
    const row = (await olderDaos().walletDao.findByServerID(created.wallet.id))!;
    expect(row).toMatchObject({
      imported: 1,
      fingerprint: 'ffee0011',
      userID: user.info.userId,
      showWalletRecovery: 1,
    });
    expect((await provider.getWalletMnemonic(created.wallet.id))?.mnemonic).toBe(
      template.data.wallet.mnemonic,
    );

    const account = await provider.createWalletAccount(
      created.wallet.id,
      { label: 'bGFiZWw=', derivationPath: "m/84'/0'/0'", scriptType: 3 },
      'try_',
    );
    // The returned account keeps the currency as it was passed, 'try_', while the stored row holds
    // the upper-case 'TRY_' with its underscore.
    expect(account.fiatCurrency).toBe('try_');
    expect(notices).toEqual([new DataUpdated('some data Updated')]);
    const stored = (await provider.getWallet(created.wallet.id))!.accounts;
    // The label goes in as base64 and is stored as decoded bytes, hence the comparison with the
    // encoded word.
    expect(stored.map((a) => [a.accountID, a.fiatCurrency, [...a.label!]])).toEqual([
      [account.id, 'TRY_', [...new TextEncoder().encode('label')]],
    ]);
    await expect(
      provider.createWalletAccount(
        'no-such-wallet',
        { label: 'bGFiZWw=', derivationPath: "m/84'/0'/1'", scriptType: 3 },
        'usd',
      ),
    ).rejects.toThrow();

    await provider.updateWalletAccountFiatCurrency(created.wallet.id, account.id, 'eur');
    expect((await olderDaos().accountDao.findByServerID(account.id))!.fiatCurrency).toBe('EUR');
    // The count stays at 1, so a change of currency is stored without a notice.
    expect(notices).toHaveLength(1);

    await provider.updateShowWalletRecovery(false, created.wallet.id);
    expect((await provider.getWallet(created.wallet.id))!.wallet.showWalletRecovery).toBe(0);
    // An unknown wallet id does not reject. Over this call and the one before it the count of
    // notices goes from 1 to 2.
    await provider.updateShowWalletRecovery(true, 'no-such-wallet');
    expect(notices).toHaveLength(2);
    await provider.disableShowWalletRecovery(created.wallet.id);
    // Asked of the server directly: the local row was already 0 from the earlier update and would
    // prove nothing about this call.
    const onServer = (await user.service.getWalletClient().getWallets()).find(
      (w) => w.wallet.id === created.wallet.id,
    )!;
    expect(onServer.walletSettings.showWalletRecovery).toBe(false);
  });
});

// One user and one provider serve the whole group, so rows and secure storage carry over from case
// to case. A case therefore makes its own ids or writes the storage it depends on first.
describe('WalletsDataProvider: stored rows', () => {
  let user: HostLogin;
  let provider: WalletsDataProvider;
  beforeAll(async () => {
    user = await logInThroughHost(server.url, 'wes');
    provider = walletsProviderOf(user);
  });

  // Each entry is a name, a function to run and the value it must give. The table is built while
  // tests are collected, before the hook has set the provider, so provider and user may be touched
  // only inside the functions.
  const edgeCases: [string, () => Promise<unknown>, unknown][] = [
    [
      'a stop gap of 19 is stored as 500, 20 as 20',
      async () => {
        const { w, a, b } = ids();
        await provider.insertOrUpdateWallet(walletFields(provider, w));
        // The two accounts sit on either side of the limit: 19 is replaced by 500, while 20 is
        // kept as it is.
        await provider.insertOrUpdateAccount(accountFields(w, a, { stopGap: 19 }));
        await provider.insertOrUpdateAccount(
          accountFields(w, b, { stopGap: 20, derivationPath: "84'/0'/1'" }),
        );
        return (await provider.getWallet(w))!.accounts.map((account) => account.stopGap);
      },
      [500, 20],
    ],
    [
      'an account in Turkish lira is stored as "TRY_"',
      async () => {
        const { w, a } = ids();
        await provider.insertOrUpdateWallet(walletFields(provider, w));
        await provider.insertOrUpdateAccount(accountFields(w, a, { fiatCurrency: 'try_' }));
        return (await olderDaos().accountDao.findByServerID(a))!.fiatCurrency;
      },
      'TRY_',
    ],
    [
      'a stored wallet keeps type, imported, passphrase, public key and legacy; the seven named fields follow',
      async () => {
        const { w } = ids();
        const first = await provider.insertOrUpdateWallet(walletFields(provider, w));
        // The same walletID makes this an update. The new key 'BAUG' would decode to 4, 5, 6, but
        // the row must still hold 1, 2, 3 from the first insert's 'AQID'.
        const again = await provider.insertOrUpdateWallet({
          ...walletFields(provider, w),
          type: 2,
          imported: 1,
          passphrase: 1,
          publicKey: 'BAUG',
          legacy: 1,
          name: 'bmV3',
          status: 2,
          fingerprint: 'f2',
          priority: 9,
          showWalletRecovery: 0,
          migrationRequired: 1,
        });
        const row = (await olderDaos().walletDao.findByServerID(w))!;
        return {
          sameRow: first === again,
          kept: [row.type, row.imported, row.passphrase, [...row.publicKey!], row.legacy],
          changed: [
            row.name,
            row.status,
            row.fingerprint,
            row.priority,
            row.showWalletRecovery,
            row.migrationRequired,
          ],
        };
      },
      { sameRow: true, kept: [1, 0, 0, [1, 2, 3], 0], changed: ['bmV3', 2, 'f2', 9, 0, 1] },
    ],
    [
      'saving mnemonics for X and Y while X is stored replaces X in its place and appends Y',
      async () => {
        await user.app.secure.set(
          WALLET_MNEMONICS_STORAGE_KEY,
          JSON.stringify([
            { walletID: 'X', mnemonic: 'old x' },
            { walletID: 'Z', mnemonic: 'z' },
          ]),
        );
        // Saved in the order Y, X against a stored X, Z. X is matched by id and replaced at index
        // 0, Z is left alone, and Y has no match and goes to the end, giving X, Z, Y.
        await provider.saveWalletMnemonics([
          { walletID: 'Y', mnemonic: 'y' },
          { walletID: 'X', mnemonic: 'new x' },
        ]);
        return JSON.parse(await user.app.secure.get(WALLET_MNEMONICS_STORAGE_KEY));
      },
      [
        { walletID: 'X', mnemonic: 'new x' },
        { walletID: 'Z', mnemonic: 'z' },
        { walletID: 'Y', mnemonic: 'y' },
      ],
    ],
    [
      'an unreadable stored mnemonic list counts as none and is overwritten by the next save',
      async () => {
        await user.app.secure.set(WALLET_MNEMONICS_STORAGE_KEY, '[{"walletID": "X", "mnem');
        // The catch turns a rejection into a visible value, so a thrown parse error cannot pass
        // for the expected undefined.
        const before = await provider.getWalletMnemonic('X').catch(() => 'failed');
        await provider.saveWalletMnemonics([{ walletID: 'Y', mnemonic: 'y' }]);
        return [before, JSON.parse(await user.app.secure.get(WALLET_MNEMONICS_STORAGE_KEY))];
      },
      [undefined, [{ walletID: 'Y', mnemonic: 'y' }]],
    ],
    [
      'deleting the selected account clears its id without a selection notice; deleting its wallet sends one',
      async () => {
        const { w, a, b } = ids();
        await provider.insertOrUpdateWallet(walletFields(provider, w));
        await provider.insertOrUpdateAccount(accountFields(w, a));
        await provider.insertOrUpdateAccount(accountFields(w, b, { derivationPath: "84'/0'/1'" }));
        provider.updateSelected(w, a);
        // Collected after the first selection, so the count begins with the deletion of the
        // account.
        const notices = collect<SelectedWalletUpdated>(provider.selectedWalletUpdateController.stream);
        await provider.deleteWalletAccount(a);
        // The notice count is copied as a number at this point; the array itself goes on filling
        // and stands at 2 by the end.
        const afterAccount = [
          provider.selectedServerWalletID === w,
          provider.selectedServerAccountID,
          notices.length,
        ];
        // Selecting again gives the wallet deletion an account id to clear. This call and the
        // deletion together bring the count from 0 to 2.
        provider.updateSelected(w, b);
        await provider.deleteWalletByServerID(w);
        // The account rows must be gone too: a was deleted on its own, b goes with its wallet.
        return {
          afterAccount,
          afterWallet: [provider.selectedServerWalletID, provider.selectedServerAccountID, notices.length],
          rows: [
            await olderDaos().walletDao.findByServerID(w),
            await olderDaos().accountDao.findAllByWalletID(w),
          ],
        };
      },
      { afterAccount: [true, '', 0], afterWallet: ['', '', 2], rows: [undefined, []] },
    ],
    [
      "paths 84'/0'/0' and m/84'/0'/1' give index 2; only m/84'/0'/1' gives 0",
      async () => {
        // The first wallet has indexes 0 and 1 taken, so 2 is next. Had the path without "m/" been
        // overlooked, the answer would be 0.
        const first = ids();
        await provider.insertOrUpdateWallet(walletFields(provider, first.w));
        await provider.insertOrUpdateAccount(
          accountFields(first.w, first.a, { derivationPath: "84'/0'/0'" }),
        );
        await provider.insertOrUpdateAccount(
          accountFields(first.w, first.b, { derivationPath: "m/84'/0'/1'" }),
        );
        // With only index 1 taken the answer is 0: the lowest free index is used, not the highest
        // plus one.
        const second = ids();
        await provider.insertOrUpdateWallet(walletFields(provider, second.w));
        await provider.insertOrUpdateAccount(
          accountFields(second.w, second.a, { derivationPath: "m/84'/0'/1'" }),
        );
        const index = (w: string) =>
          provider.getNewDerivationAccountIndex(w, ScriptTypeInfo.nativeSegWit, CoinType.bitcoin);
        return [await index(first.w), await index(second.w)];
      },
      [2, 0],
    ],
  ];

  it.each(edgeCases)('%s', async (_name, run, expected) => {
    expect(await run()).toEqual(expected);
  });

  it('an e-mail sync with one server address keeps stale local ones; an empty server list removes them all', async () => {
    const wallet = await makeServerWallet(user, {
      name: 'mail',
      mnemonic: 'mail words',
      accounts: [{ label: 'mail account', path: "m/84'/0'/0'" }],
    });
    const ids = { walletId: wallet.id, walletAccountId: wallet.accounts[0]!.id };
    const { addressDao } = olderDaos();
    // This row exists only in the local store; the server has never linked such an address to the
    // account.
    await addressDao.insert(
      new AddressModel(-1, 'stale-address', 'old@example.org', wallet.id, ids.walletAccountId),
    );
    const [address] = await user.service.getQuenorEmailAddrClient().getQuenorAddress();
    // Linked on the server before the sync, so the server's list holds one address and the stale
    // row is not in it.
    await addEmailAddress(ids, address!.id);
    await provider.syncEmailAddresses(wallet.id, ids.walletAccountId);
    const linked = await addressDao.findByServerAccountID(ids.walletAccountId);
    // Both sides are sorted because only the set of rows matters here, not their order.
    expect(linked.map((row) => row.serverID).sort()).toEqual([address!.id, 'stale-address'].sort());
    expect(linked.find((row) => row.serverID === address!.id)!.email).toBe(user.email);
    await user.service.getWalletClient().removeEmailAddress(ids, address!.id);
    // The server's list is now empty, and this sync removes the stale row as well, though the one
    // before had left it in place.
    await provider.syncEmailAddresses(wallet.id, ids.walletAccountId);
    expect(await addressDao.findByServerAccountID(ids.walletAccountId)).toEqual([]);
  });

  it('an e-mail sync that fails is reported and logged, not thrown', async () => {
    const reporter = new RecordingCrashReporter();
    // A provider of its own, so that the recorder holds just the exceptions of this one sync.
    const own = walletsProviderOf(user, reporter);
    await expect(own.syncEmailAddresses('no-such-wallet', 'no-such-account')).resolves.toBeUndefined();
    expect(reporter.exceptions).toHaveLength(1);
    expect(reporter.exceptions[0]).toBeInstanceOf(BridgeError);
  });

  it('announces stored rows, e-mail links and broadcasts on their streams, and only logs after clear', async () => {
    // Clearing ends the use of the streams, so this is done on a separate provider and not on the
    // one the group shares.
    const own = walletsProviderOf(user);
    const data = collect<DataUpdated>(own.dataUpdateController.stream);
    const broadcasts = collect<NewBroadcastTransaction>(own.newBroadcastTransactionController.stream);
    const { w, a } = ids();
    // Four stores in a row, the last three of the same account, yet the list at the end holds a
    // single 'some data Updated' for all of them.
    await own.insertOrUpdateWallet(walletFields(own, w), true);
    await own.insertOrUpdateAccount(accountFields(w, a), { initialize: true });
    await own.insertOrUpdateAccount(accountFields(w, a), { notify: false });
    await own.insertOrUpdateAccount(accountFields(w, a));
    own.notifyUpdateEmailIntegration();
    own.newBroadcastTransaction();
    own.clear();
    expect(own.walletsData).toBeUndefined();
    // After clear these calls must neither throw nor reach the collected arrays: 'late' is missing
    // from the list below, and the broadcasts stay at 1 after two calls.
    own.notifyUpdates('late');
    own.newBroadcastTransaction();
    expect(data).toEqual([
      new DataUpdated('some data Updated'),
      new DataUpdated('email integration Updated'),
    ]);
    expect(broadcasts).toHaveLength(1);
  });
});
