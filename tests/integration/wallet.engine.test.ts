import '#app/bridge/api/bdk_wallet/core.blockchain.client';

import { HDKey } from '@scure/bip32';
import { mnemonicToSeedSync } from '@scure/bip39';
import { p2wpkh, Transaction } from '@scure/btc-signer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { AddressPages } from '#app/bridge/api/bdk_wallet/address.pages';
import type { CoreAccount } from '#app/bridge/api/bdk_wallet/core.account';
import { CoreAccountSyncer } from '#app/bridge/api/bdk_wallet/core.account.syncer';
import { CoreAddress } from '#app/bridge/api/bdk_wallet/core.address';
import type { CoreBlockchainClient } from '#app/bridge/api/bdk_wallet/core.blockchain.client';
import { CoreWallet } from '#app/bridge/api/bdk_wallet/core.wallet';
import { newWalletMobilePersisterFactory } from '#app/bridge/api/bdk_wallet/wallet.mobile.persister.factory';
import { BridgeError } from '#app/bridge/api/bridge.error';
import { TransactionTime_Confirmed, TransactionTime_Unconfirmed } from '#app/bridge/common/transaction.time';
import { EngineLib } from '#app/bridge/engine.lib';
import { BdkLibrary } from '#app/helper/common.helper';
import type { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';
import { NodeDocumentsDirectory } from '#platform/documents/documents.directory.nodejs';
import { chainPaths } from '#protocol/chain/chain.paths';
import { spend, testWallet } from '#server/chain/chain.fixture';
import type { RunningServer } from '#server/server';

import { ABANDON, DATABASES, devChain, sessionChainClient, walletAccount } from './chain.fixture';
import { startCore } from './core.fixture';
import { startLoopbackServer } from './server.fixture';

let server: RunningServer;
let core: QuenorWalletCore;
let documents: NodeDocumentsDirectory;
let client: CoreBlockchainClient;

const { post, fund, mine } = devChain(() => server.url);

function account(path: string, passphrase: string | null = null): CoreAccount {
  const scriptType = path.startsWith("m/86'") ? 'taproot' : 'nativeSegwit';
  return walletAccount(ABANDON, passphrase, scriptType, path);
}

async function fullSync(of: CoreAccount, stopGap = 20n): Promise<void> {
  const syncer = CoreAccountSyncer.new(client, of);
  await syncer.fullSync(stopGap);
  await syncer.partialSync();
}

const sats = (of: { toSat(): bigint }) => of.toSat();

beforeAll(async () => {
  server = await startLoopbackServer();
  documents = new NodeDocumentsDirectory();
  ({ core } = await startCore(server.url, { documents }));
  client = await sessionChainClient(server.url);
});

afterAll(async () => {
  await server.close();
});

describe('an account synced against the simulated chain', () => {
  it('finds funded addresses after a full sync, with the balance, transactions and their details', async () => {
    const primary = account("m/84'/0'/0'");
    const first = await primary.getAddress(0);
    const third = await primary.getAddress(2);
    expect(first.address).toBe('bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu');
    const txA = await fund(first.address, 50_000);
    const txB = await fund(third.address, 70_000);
    await mine();
    await fullSync(primary);

    const balance = await primary.getBalance();
    expect(sats(balance.total())).toBe(120_000n);
    expect(sats(balance.trustedSpendable())).toBe(120_000n);

    const txs = await primary.getTransactions();
    expect(txs.map((tx) => tx.txid).sort()).toEqual([txA, txB].sort());
    const received = txs.find((tx) => tx.txid === txB)!;
    expect(received.isSend).toBe(false);
    expect(received.value).toBe(70_000n);
    expect(received.fees).toBeGreaterThan(0n);
    expect(received.vbytesSize).toBeGreaterThan(0n);
    expect(received.time).toBeInstanceOf(TransactionTime_Confirmed);
    const mine_ = received.outputs.filter((output) => output.isMine);
    expect(mine_.map((output) => [output.address, output.value])).toEqual([[third.address, 70_000n]]);

    // The address list: the funded ones are used, the one between is not.
    const page = await primary.getAddressesFromGraph({ skip: 0n, take: 11n }, client, 'external_');
    expect(page.map((item) => item.index)).toEqual([...Array(11).keys()]);
    expect(page.slice(0, 3).map((item) => item.isTransEmpty)).toEqual([false, true, false]);
    expect(sats(page[2]!.balance.total())).toBe(70_000n);
    const found = await primary.getAddressFromGraph('bitcoin', third.address, client);
    expect(found?.transactions.map((tx) => tx.txid)).toEqual([txB]);
    expect(await primary.getAddressFromGraph('bitcoin', testWallet('p2wpkh', 9).address, client)).toBeNull();

    expect(await primary.isMine(CoreAddress.new(third.address, 'bitcoin'))).toBe(true);
    expect(await primary.isMine(CoreAddress.new(testWallet('p2wpkh', 9).address, 'bitcoin'))).toBe(false);
    expect(await primary.getHighestUsedAddressIndexInOutput()).toBe(2);
    // The next fresh address comes after the used ones.
    expect((await primary.getNextReceiveAddress()).index).toBe(3);
  });

  it('sees a mempool payment from another wallet after a partial sync, as funds not yet trusted', async () => {
    // An account of its own: the first test counts the primary account's balance exactly.
    const primary = account("m/84'/0'/3'");
    await fullSync(primary);
    const before = sats((await primary.getBalance()).total());
    const other = testWallet('p2wpkh', 7);
    const coinTx = await fund(other.address, 100_000);
    await mine();
    const target = await primary.getAddress(4);
    const hex = spend(
      other,
      [{ txid: coinTx, vout: 0, value: 100_000 }],
      [{ address: target.address, amount: 30_000 }],
    );
    const { txid } = await post<{ txid: string }>(chainPaths.broadcast, { hex });

    await CoreAccountSyncer.new(client, primary).partialSync();
    const tx = (await primary.getTransactions()).find((item) => item.txid === txid)!;
    expect(tx.time).toBeInstanceOf(TransactionTime_Unconfirmed);
    expect(tx.value).toBe(30_000n);
    const balance = await primary.getBalance();
    expect(sats(balance.total())).toBe(before + 30_000n);
    expect(sats(balance.trustedSpendable())).toBe(before);

    await mine();
    await CoreAccountSyncer.new(client, primary).partialSync();
    const confirmed = (await primary.getTransactions()).find((item) => item.txid === txid)!;
    expect(confirmed.time).toBeInstanceOf(TransactionTime_Confirmed);
    expect(sats((await primary.getBalance()).trustedSpendable())).toBe(before + 30_000n);
  });

  it('finds a used address after a gap within the stop gap, not after a larger one', async () => {
    const gapped = account("m/84'/0'/5'");
    for (const index of [0, 20, 41]) await fund((await gapped.getAddress(index)).address, 10_000);
    await mine();
    // 19 unused addresses between 0 and 20 are within a stop gap of 20; the 20 between 20 and 41 are not.
    await fullSync(gapped, 20n);
    expect(await gapped.getHighestUsedAddressIndexInOutput()).toBe(20);
    expect(sats((await gapped.getBalance()).total())).toBe(20_000n);
    const maxGap = (await gapped.getMaximumGapSize())!;
    expect(maxGap).toBe(19);
    expect(await gapped.getStopGapRange(maxGap)).toBe(20);

    await fullSync(gapped, 21n);
    expect(await gapped.getHighestUsedAddressIndexInOutput()).toBe(41);
    expect(await gapped.getMaximumGapSize()).toBe(20);
    expect(await gapped.getStopGapRange(20)).toBe(30);
  });

  it('tells a spend from the account by its value without change and fee, and trusts its change', async () => {
    const spender = account("m/84'/0'/7'");
    const funded = await spender.getAddress(0);
    const coinTx = await fund(funded.address, 50_000);
    await mine();
    await fullSync(spender);
    const key = HDKey.fromMasterSeed(mnemonicToSeedSync(ABANDON)).derive("m/84'/0'/7'/0/0");
    const change = (await spender.getAddressesFromGraph({ skip: 0n, take: 1n }, client, 'internal'))[0]!;
    const hexOf = (fee: number, sequence?: number) => {
      const tx = new Transaction({ allowUnknownOutputs: true });
      tx.addInput({
        txid: coinTx,
        index: 0,
        sequence,
        witnessUtxo: { script: p2wpkh(key.publicKey!).script, amount: 50_000n },
      });
      tx.addOutputAddress(testWallet('p2wpkh', 8).address, 20_000n);
      tx.addOutputAddress(change.address, BigInt(30_000 - fee));
      tx.sign(key.privateKey!);
      tx.finalize();
      return tx.hex;
    };
    const first = await post<{ txid: string }>(chainPaths.broadcast, { hex: hexOf(1_000, 0xfffffffd) });
    await CoreAccountSyncer.new(client, spender).partialSync();
    const sent = (await spender.getTransactions()).find((tx) => tx.txid === first.txid)!;
    expect([sent.isSend, sent.value, sent.fees, sent.valueWithFee]).toEqual([true, 20_000n, 1_000n, 21_000n]);
    const recipients = sent.outputs.filter((output) => !output.isMine).map((output) => output.value);
    expect(recipients).toEqual([20_000n]);
    expect(sats((await spender.getBalance()).trustedSpendable())).toBe(29_000n);

    // A replacement that pays more takes the first one's place; the replaced one leaves the account.
    const second = await post<{ txid: string }>(chainPaths.broadcast, { hex: hexOf(3_000) });
    await CoreAccountSyncer.new(client, spender).partialSync();
    const txids = (await spender.getTransactions()).map((tx) => tx.txid);
    expect(txids).toContain(second.txid);
    expect(txids).not.toContain(first.txid);
    expect(sats((await spender.getBalance()).total())).toBe(27_000n);
  });

  it('lists addresses ten per page, each once', async () => {
    const pages = new AddressPages(account("m/84'/0'/0'"), client, 'internal');
    for (let page = 0; page < 3; page++) expect((await pages.loadNext()).length).toBe(10);
    expect(pages.addresses.map((item) => item.index)).toEqual([...Array(30).keys()]);
    expect(pages.hasMore).toBe(true);
  });

  it('finds a payment to a handed-out address in a partial sync, however far past the last used one', async () => {
    const receiving = account("m/84'/0'/6'");
    await fund((await receiving.getAddress(0)).address, 10_000);
    await mine();
    await fullSync(receiving);
    let handedOut = await receiving.getNextReceiveAddress();
    while (handedOut.index < 30) handedOut = await receiving.getNextReceiveAddress();
    await fund(handedOut.address, 10_000);
    await CoreAccountSyncer.new(client, receiving).partialSync();
    expect(sats((await receiving.getBalance()).total())).toBe(20_000n);
  });

  it('reads fee estimates and recommended fees', async () => {
    const estimates = await client.getFeesEstimation();
    expect([...estimates.keys()].sort((a, b) => Number(a) - Number(b))).toEqual([
      '1',
      '2',
      '3',
      '6',
      '12',
      '25',
      '144',
    ]);
    const fees = await client.getRecommendedFees();
    expect(fees.highFee).toBeGreaterThanOrEqual(fees.mediumFee);
    expect(fees.mediumFee).toBeGreaterThanOrEqual(fees.lowFee);
    expect(fees.lowFee).toBeGreaterThanOrEqual(1);
  });
});

describe('discovery', () => {
  it('finds the used accounts of two script types past one empty account and stops after two', async () => {
    const passphrase = 'discovery';
    const wallet = CoreWallet.new('bitcoin', ABANDON, passphrase);
    const factory = newWalletMobilePersisterFactory(DATABASES);
    const fundAccount = async (path: string, index: number) => {
      const scriptType = path.startsWith("m/86'") ? 'taproot' : 'nativeSegwit';
      const of = wallet.addAccount(scriptType, path, factory);
      await fund((await of.getAddress(index)).address, 20_000);
    };
    await fundAccount("m/84'/0'/0'", 0);
    await fundAccount("m/84'/0'/1'", 3);
    await fundAccount("m/86'/0'/0'", 1);
    await fundAccount("m/86'/0'/1'", 9);
    await fundAccount("m/86'/0'/3'", 2); // after one empty account: found
    await fundAccount("m/86'/0'/6'", 0); // after the empty accounts 4 and 5: not reached
    await mine();

    // The API service moves into the core; its HTTP client carries the chain reads.
    const service = core.newObject('ArcQuenorApiService', { http: loopbackRequester() });
    const handle = EngineLib.instance.api.makeHandle('ArcQuenorApiService', service.address, 0);
    const found = await wallet.discoverAccount(handle, factory);
    expect(found.map((item) => [item.scriptType, item.index])).toEqual([
      ['nativeSegwit', 0],
      ['nativeSegwit', 1],
      ['taproot', 0],
      ['taproot', 1],
      ['taproot', 3],
    ]);
    expect(core.objects.liveCount('ArcQuenorApiService')).toBe(0);
  });
});

function loopbackRequester() {
  return {
    async requestJson(request: { method: string; path: string; body?: unknown }) {
      const response = await fetch(`${server.url}${request.path}`, {
        method: request.method,
        headers: { 'content-type': 'application/json' },
        body: request.body === undefined ? undefined : JSON.stringify(request.body),
      });
      if (!response.ok) throw new Error(`${request.path}: ${response.status}`);
      return response.json();
    },
  };
}

describe('wallets, amounts and the account store', () => {
  it('refuses a mnemonic with a bad checksum instead of opening another wallet', () => {
    expect(() => CoreWallet.new('bitcoin', ABANDON.replace(/about$/, 'abandon'), null)).toThrow(BridgeError);
  });

  it('gives the account added for a path again, and nothing for a path not added', async () => {
    const wallet = CoreWallet.new('bitcoin', ABANDON, null);
    expect(wallet.getFingerprint()).toBe('73c5da0a');
    expect(wallet.getAccount("m/84'/0'/9'")).toBeNull();
    // Extended keys and first receive addresses of two accounts of the test mnemonic.
    const expected = [
      {
        path: "84'/0'/7'",
        xpub: 'xpub6CatWdiZiodmp6G361p2Fbjz3Vzbe45Kra5Xm8rm4mBLfzn4tUfnVFqv4X9V1L3mDs3ZBXZZvHqKdbVks3Gp2hXFpeamZU8tRggqRUmDeXw',
        first: 'bc1qcyahasx62rxqx50028wkgwzpf9l78zrrg7husa',
      },
      {
        path: "84'/0'/9'",
        xpub: 'xpub6CatWdiZiodmtz3CH7kY2LQEMB6k7qEXC9hfxzeJRvr19VSPFBeJZYtZfUmkonuSh6stLdiRny4wdagxzA9ADvG7wskqY2PuXvF8RspBWn1',
        first: 'bc1qw0cewm457pg808tyatkyssdcfdfgcj3j0q073z',
      },
    ];
    const added = expected.map((account) => ({
      ...account,
      added: wallet.addAccount('nativeSegwit', account.path, newWalletMobilePersisterFactory(DATABASES)),
    }));
    for (const { path, xpub, first, added: account } of added) {
      const found = wallet.getAccount(`m/${path}`);
      if (found === null) throw new Error(`the account of ${path} was not found`);
      for (const of of [account, found]) {
        expect(await of.getXpub()).toBe(xpub);
        expect(await of.getAddress(0)).toEqual({ index: 0, address: first, keychain: 'external_' });
      }
    }
    expect(wallet.getAccount("m/84'/0'/8'")).toBeNull();
  });

  it('reads an amount once; a fresh one from the balance reads again', async () => {
    const balance = await account("m/84'/0'/0'").getBalance();
    const amount = balance.total();
    const value = amount.toSat();
    expect(() => amount.toSat()).toThrow();
    expect(balance.total().toSat()).toBe(value);
  });

  it('refuses an address of another network', () => {
    expect(() => CoreAddress.new('tb1qcr8te4kr609gcawutmrza0j4xv80jy8z5qqqqq', 'bitcoin')).toThrow(
      BridgeError,
    );
  });

  it('keeps its store in the databases folder under a name the cache clearing removes, and starts afresh without it', async () => {
    const stored = account("m/84'/0'/4'");
    await fund((await stored.getAddress(0)).address, 10_000);
    await mine();
    await fullSync(stored);
    const names = await documents.list(DATABASES);
    const name = names.find((item) => item.includes('73c5da0a_m_84h_0h_4h'))!;
    expect(name).toContain('_m_');
    // A new wallet object reads what the last one stored.
    expect((await account("m/84'/0'/4'").getTransactions()).length).toBe(1);

    // The app's cache clearing at logout: the core's account starts from nothing afterwards.
    await new BdkLibrary(documents).clearLocalCache();
    expect(await stored.getTransactions()).toEqual([]);
    expect(await documents.exists(`${DATABASES}/${name}`)).toBe(false);
  });
});
