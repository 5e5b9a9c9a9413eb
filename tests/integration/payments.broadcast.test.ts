/*
 * Runs signed payments from the app's typed API through the core to a test server, then reads the
 * server's records and events back and decrypts them. `payer` builds what a test needs: a
 * logged-in user, a wallet whose key the test also holds unlocked, and a funded, synced account.
 * Server, core and chain client are started once and shared, while the core works for whichever
 * user logged in last, so the order of `payer` calls matters. Covered are plain broadcasts, fee
 * bumps, a paper wallet sweep and payments by e-mail address.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { NETWORK, p2wpkh, WIF } from '@scure/btc-signer';
import type { PrivateKey } from 'openpgp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import type { QuenorApiService } from '#app/bridge/api/api_service/quenor.api.service';
import { QuenorApi } from '#app/bridge/api/api_service/top.level.api';
import type { CoreAccount } from '#app/bridge/api/bdk_wallet/core.account';
import { CoreAccountSyncer } from '#app/bridge/api/bdk_wallet/core.account.syncer';
import type { CoreBlockchainClient } from '#app/bridge/api/bdk_wallet/core.blockchain.client';
import { broadcastFeeBump } from '#app/bridge/api/bdk_wallet/psbt.broadcast';
import { CoreAccountSweeper } from '#app/bridge/api/bdk_wallet/sweeper';
import { BridgeError } from '#app/bridge/api/bridge.error';
import * as topLevel from '#app/bridge/api/top.level.api';
import { QuenorWalletManager } from '#app/managers/wallet/quenor.wallet.manager';
import { WalletKeyStore } from '#app/managers/wallet/wallet.key.store';
import { unlockAddressKey, unlockUserKey } from '#native-core/crypto/pgp.keys';
import {
  decryptText,
  encryptText,
  lockWalletKey,
  readArmoredKeys,
  signWithContext,
  verifyWithContext,
} from '#native-core/crypto/transition.layer';
import { hmacHashedString, UnlockedWalletKey } from '#native-core/crypto/wallet.key';
import { paymentRoutes } from '#protocol/api/payments';
import { testWallet } from '#server/chain/chain.fixture';

import { DATABASES, devChain, sessionChainClient, walletAccount } from './chain.fixture';
import { type CoreRequests, startCore } from './core.fixture';
import { logInThroughHost } from './host.login.fixture';
import { type ClockedServer, startClockedServer } from './server.fixture';

// The broadcast of a signed payment with its metadata, from the app through the core to the server,
// for a user logged in the way the host does it, with a wallet whose key the core unlocks.

const MNEMONIC =
  'letter advice cage absurd amount doctor acoustic avoid letter advice cage absurd amount doctor acoustic avoid letter advice cage absurd amount doctor acoustic bless';

let server: ClockedServer;
let requests: CoreRequests;
let client: CoreBlockchainClient;

/**
 * Takes a function because `server` is still unset while the module loads; the URL is read later,
 * after `beforeAll` has started the server.
 */
const { fund, mine } = devChain(() => server.url);
/**
 * Test wallets numbered from 200 up, so `outsider(9)` is wallet 209. The first test relies on
 * equal numbers giving equal addresses: it uses `outsider(0)` as the output and as the key of the
 * recipients map.
 */
const outsider = (n: number) => testWallet('p2wpkh', 200 + n).address;

/**
 * A user with everything needed to pay and to check the result: `userKey` opens what was encrypted
 * to the user, and `walletKey` recomputes the hash that a record is filed under. `walletId` and
 * `accountId` are the server's ids, while `account` is the local wallet derived from the mnemonic.
 */
interface Payer {
  readonly email: string;
  readonly service: QuenorApiService;
  readonly userKey: PrivateKey;
  readonly walletKey: UnlockedWalletKey;
  readonly walletId: string;
  readonly accountId: string;
  readonly account: CoreAccount;
}

/**
 * Logs in first, which makes the new user the core's current one, then creates the wallet on the
 * server, opens it in the core and funds the account. Payers with the same mnemonic derive the
 * same addresses on the one shared chain, so a later payer may also find coins an earlier one
 * left; don't count on a balance of exactly 80,000.
 */
async function payer(username: string, mnemonic = MNEMONIC): Promise<Payer> {
  const { app, info, service, email } = await logInThroughHost(server.url, username);

  const userKey = await unlockUserKey(
    { id: info.userKeyID, privateKey: info.userPrivateKey },
    info.userPassphrase,
  );
  const walletKey = UnlockedWalletKey.generate();
  // `text1` is the locked key and `text2` its signature. The same pair goes to the server and into
  // the key store, so the key the core unlocks is the one the test keeps in `walletKey`.
  const locked = await lockWalletKey(walletKey, userKey);
  const wallets = service.getWalletClient();
  const created = await wallets.createWallet({
    name: 'ZW5jcnlwdGVkIG5hbWU=',
    isImported: 0,
    hasPassphrase: 0,
    userKeyId: info.userKeyID,
    walletKey: locked.text1,
    mnemonic: 'ZW5jcnlwdGVkIG1uZW1vbmlj',
    fingerprint: 'a1b2c3d4',
    walletKeySignature: locked.text2,
  });
  const walletId = created.wallet.id;
  const keyStore = new WalletKeyStore(app.secure);
  await keyStore.saveWalletKeys([
    { walletId, userKeyId: info.userKeyID, walletKey: locked.text1, walletKeySignature: locked.text2 },
  ]);
  // The user's key as the user manager answers it once its data providers exist.
  const defaultKey = app.users.getDefaultKey();
  const keys = {
    getDefaultKey: () => defaultKey,
    getPrimaryKey: async () => ({ key: defaultKey, passphrase: info.userPassphrase }),
  };
  // Runs after the locked key is saved, since the manager works on this same store; the broadcast
  // later hashes the txid with the wallet key opened here.
  await new QuenorWalletManager(keys, DATABASES, keyStore).init();
  const serverAccount = await wallets.createWalletAccount(walletId, {
    label: 'ZW5jcnlwdGVkIGxhYmVs',
    derivationPath: "m/84'/0'/0'",
    scriptType: 3,
  });

  // The path must match the `derivationPath` given to the server above, or the server's account
  // and the local one would stand for different addresses.
  const account = walletAccount(mnemonic, null, 'nativeSegwit', "m/84'/0'/0'");
  await fund((await account.getAddress(0)).address, 80_000);
  await mine();
  // Syncs only after the funding is mined; an account synced earlier would not know the coin and
  // could not build a payment from it.
  const syncer = CoreAccountSyncer.new(client, account);
  await syncer.fullSync(20n);
  await syncer.partialSync();
  return {
    email,
    service,
    userKey,
    walletKey,
    walletId,
    accountId: serverAccount.id,
    account,
  };
}

// The server comes first because both the core and the chain client are given its URL. `requests`
// counts what the core sends, which lets tests prove that a call was made or held back.
beforeAll(async () => {
  server = await startClockedServer();
  const started = await startCore(server.url);
  requests = started.requests;
  client = await sessionChainClient(server.url);
});
afterAll(() => server.close());

describe('broadcastPsbt', () => {
  let user: Payer;
  let payers = 0;
  // Each test has its own user, wallet and newly funded coin, synced with what the chain holds.
  beforeEach(async () => {
    user = await payer(`payer${++payers}`);
  });

  it('puts the payment on the chain and records it: the txid encrypted to the payer and hashed with the wallet key', async () => {
    const { account } = user;
    const built = await (await account.buildTx()).addRecipient(outsider(0), 20_000n).setFeeRate(3n);
    const signed = await account.sign(await built.createPbst('bitcoin'), 'bitcoin');
    const txid = await client.broadcastPsbt(signed, user.walletId, user.accountId, null, false, {
      label: 'bGFiZWw=',
      recipients: new Map([[outsider(0), 'friend@example.org']]),
    });
    const records = await user.service
      .getWalletClient()
      .getWalletTransactions({ walletId: user.walletId, walletAccountId: user.accountId });
    // The stored transaction id is encrypted, so the record is found by its keyed hash instead.
    // Finding it at all proves that the core hashed this txid with this wallet's key.
    const record = records.find(
      (item) => item.hashedTransactionId === hmacHashedString(user.walletKey.toBase64(), txid),
    )!;
    expect(record).toBeDefined();
    expect(await decryptText(record.transactionId, [user.userKey])).toBe(txid);
    expect(record.label).toBe('bGFiZWw=');
    // An unsigned PSBT is refused before anything is sent.
    const sent = requests.count(`POST ${paymentRoutes.broadcast(user.walletId, user.accountId)}`);
    // Built but never passed to `account.sign`. The count taken just before already includes the
    // successful broadcast, so an unchanged number means the refusal happened without a request.
    const unsigned = await (await account.buildTx()).addRecipient(outsider(1), 1_000n).createPbst('bitcoin');
    const error = await client
      .broadcastPsbt(unsigned, user.walletId, user.accountId, null, false)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BridgeError);
    expect(requests.count(`POST ${paymentRoutes.broadcast(user.walletId, user.accountId)}`)).toBe(sent);
  });

  it('retries a fee bump once without body and recipients when the server refuses the recipients', async () => {
    const { account } = user;
    const built = await (await account.buildTx()).addRecipient(outsider(2), 10_000n).setFeeRate(2n);
    const first = await account.sign(await built.createPbst('bitcoin'), 'bitcoin');
    const oldTxid = await client.broadcastPsbt(first, user.walletId, user.accountId, null, false);
    // Lets the account learn of its own first payment, which has not been mined; the bump looks
    // that transaction up by its txid.
    await CoreAccountSyncer.new(client, account).partialSync();
    // Asks for twice the fee of the first transaction, in satoshis: a first fee of 300 would make
    // this 600. The replacement must be signed again because its outputs change.
    const bumped = await account.sign(
      await account.bumpTransactionsFees(oldTxid, first.fee().toSat() * 2n, 'bitcoin'),
      'bitcoin',
    );
    const path = `POST ${paymentRoutes.broadcast(user.walletId, user.accountId)}`;
    const before = requests.count(path);
    // The map names an address that no output of the replacement pays.
    const stale = { body: 'Ym9keQ==', recipients: new Map([[outsider(9), 'gone@example.org']]) };
    // Shows that a plain broadcast fails on the stale recipient. Had it succeeded, `refused` would
    // be a txid string without `field0`, and the next check would fail.
    const refused = await client
      .broadcastPsbt(bumped, user.walletId, user.accountId, null, false, stale)
      .catch((e: unknown) => e);
    expect((refused as BridgeError).field0).toMatchObject({
      code: 2001,
      error: 'Recipients list is not valid',
    });
    const txid = await broadcastFeeBump(client, bumped, user.walletId, user.accountId, null, false, stale);
    // One request from the plain broadcast above and two from `broadcastFeeBump`: the refused one
    // and the retry without body and recipients. If `before` is 1, the count ends at 4.
    expect(requests.count(path)).toBe(before + 3);
    expect(txid).not.toBe(oldTxid);
  });
});

describe('a paper wallet swept and broadcast', () => {
  it('puts the swept coins on the chain and records them as received from outside', async () => {
    const user = await payer('sweeper', OTHER_MNEMONIC);
    const key = secp256k1.utils.randomSecretKey();
    const paperAddress = p2wpkh(secp256k1.getPublicKey(key, true), NETWORK).address!;
    await fund(paperAddress, 30_000);
    await mine();

    // The coin belongs to the paper key and not to the user's account, so the sweeper is given the
    // WIF and its PSBT goes to the broadcast without `account.sign`. The third argument is the
    // index of the receiving address, checked below against `getAddress(1)`.
    const psbt = await CoreAccountSweeper.new(client, user.account).psbtSweepFromWif(
      WIF(NETWORK).encode(key),
      2n,
      1,
      'bitcoin',
    );
    const txid = await client.broadcastPsbt(psbt, user.walletId, user.accountId, null, false, {
      isPaperWallet: true,
    });
    const records = await user.service
      .getWalletClient()
      .getWalletTransactions({ walletId: user.walletId, walletAccountId: user.accountId });
    const record = records.find(
      (item) => item.hashedTransactionId === hmacHashedString(user.walletKey.toBase64(), txid),
    );
    expect(record?.type).toBe('externalReceive');
    // A sweep leaves no change: the single output takes the whole coin less the fee, so a fee of
    // 220 would leave 29,780 of the 30,000.
    expect(psbt.recipients()).toEqual([
      { address: (await user.account.getAddress(1)).address, amount: 30_000n - psbt.fee().toSat() },
    ]);
  });
});

/**
 * The sweep test above can use this constant because test bodies run after the whole module has
 * been evaluated; reading it directly in a `describe` body up there would throw. It also keeps the
 * payee's account apart from the sender's, which would otherwise share its addresses.
 */
const OTHER_MNEMONIC =
  'zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo zoo vote';
/**
 * Signing and verifying must name the same context; a pool address signed under this one does not
 * verify under another.
 */
const POOL_CONTEXT = 'wallet.bitcoin-address';

describe('a payment between two users by e-mail', () => {
  let payee: Payer;
  let from: Payer;
  let payeeAddressKey: PrivateKey;
  let senderAddressId: string;

  beforeAll(async () => {
    // The payee publishes signed pool addresses of an account linked to its e-mail address.
    payee = await payer('payee', OTHER_MNEMONIC);
    // `QuenorApi` and `topLevel` calls take no user and act for the one logged in last. Everything
    // on the payee's behalf therefore has to be done before the sender logs in.
    const [address] = await QuenorApi.getQuenorAddress();
    payeeAddressKey = await unlockAddressKey(address!.keys![0]!, [payee.userKey]);
    const ids = { walletId: payee.walletId, walletAccountId: payee.accountId };
    await topLevel.addEmailAddress(ids, address!.id);
    const pool = [];
    // Index 0 is left out because `payer` has already funded that address.
    for (const index of [1, 2, 3]) {
      const bitcoinAddress = (await payee.account.getAddress(index)).address;
      pool.push({
        bitcoinAddress,
        bitcoinAddressSignature: await signWithContext(bitcoinAddress, payeeAddressKey, POOL_CONTEXT),
        bitcoinAddressIndex: BigInt(index),
      });
    }
    expect(await topLevel.publishBitcoinAddresses(ids, pool)).toEqual([]);
    // The payer logs in last: its session and wallet are the core's now.
    from = await payer('sender');
    senderAddressId = (await QuenorApi.getQuenorAddress())[0]!.id;
  });

  // Both rows use the same two users and run one after the other, so the second pays from what the
  // first left.
  it.each([
    { anonymous: false, sender: { name: 'sender', email: 'sender@example.org' } },
    { anonymous: true, sender: null },
  ])('reaches the payee with its message; anonymous $anonymous', async ({ anonymous, sender }) => {
    const found = await topLevel.lookupBitcoinAddress(payee.email);
    const payeeKeys = await readArmoredKeys(
      (await from.service.getQuenorEmailAddrClient().getAllPublicKeys(payee.email, 1)).map(
        (k) => k.publicKey,
      ),
    );
    expect(
      await verifyWithContext(found.bitcoinAddress!, found.bitcoinAddressSignature!, payeeKeys, POOL_CONTEXT),
    ).toBe(true);
    // The same address, signature and keys fail under another context, so the check above does
    // depend on the context.
    expect(
      await verifyWithContext(found.bitcoinAddress!, found.bitcoinAddressSignature!, payeeKeys, 'other'),
    ).toBe(false);
    const message = `lunch, anonymous ${anonymous}`;
    const body = await encryptText(message, payeeKeys);

    const events = payee.service.getEventClient();
    // Taken before the broadcast, so the events collected afterwards are just the ones that follow
    // it. They are read through the payee's own service, since the core now belongs to the sender.
    const lastEvent = await events.getLatestEventId();
    // Picks up what the previous row spent and its change; without it the account could choose a
    // coin that is already gone.
    await CoreAccountSyncer.new(client, from.account).partialSync();
    const built = await (
      await from.account.buildTx()
    )
      .addRecipient(found.bitcoinAddress!, 15_000n)
      .setFeeRate(2n);
    const signed = await from.account.sign(await built.createPbst('bitcoin'), 'bitcoin');
    const txid = await client.broadcastPsbt(signed, from.walletId, from.accountId, null, anonymous, {
      addressId: senderAddressId,
      body,
      recipients: new Map([[found.bitcoinAddress!, payee.email]]),
    });

    // Events may carry no wallet transactions, or an entry whose record is null; both are passed
    // over until one for the payee's account turns up.
    const received = (await events.collectEvents(lastEvent))
      .flatMap((event) => event.walletTransactionEvents ?? [])
      .map((event) => event.walletTransaction)
      .find((record) => record !== null && record.walletAccountId === payee.accountId)!;
    expect(received).toBeDefined();
    expect(await decryptText(received.transactionId, [payee.userKey])).toBe(txid);
    // The body opens with the payee's address key, while the txid and the sender open with the
    // user key, so both keys are needed to read one record.
    expect(await decryptText(received.body!, [payeeAddressKey])).toBe(message);
    expect(received.isAnonymous).toBe(anonymous ? 1 : 0);
    // An anonymous payment still delivers its txid and message; what is missing is the sender,
    // which is null and not an encrypted empty value.
    if (sender === null) expect(received.sender).toBeNull();
    else expect(JSON.parse(await decryptText(received.sender!, [payee.userKey]))).toEqual(sender);
  });
});
