/*
 * Drives mnemonics, payment links, message signing, paper-wallet sweeps and account statements
 * through the bridge classes. One server, core and chain client, made before the tests, are shared
 * by them all. A sweep test pays a fresh key from the faucet, sweeps it, looks up the resulting
 * PSBT in the core's object table and checks its fee; the successful sweeps are also broadcast.
 * Where a balance is checked, a block is mined and the account synced first.
 */
import '#app/bridge/api/bdk_wallet/core.blockchain.client';
import '#native-core/tools/index';

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';
import { NETWORK, p2pkh, p2sh, p2wpkh, TEST_NETWORK, Transaction, WIF } from '@scure/btc-signer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { CoreAccount } from '#app/bridge/api/bdk_wallet/core.account';
import { CoreAccountSyncer } from '#app/bridge/api/bdk_wallet/core.account.syncer';
import type { CoreBlockchainClient } from '#app/bridge/api/bdk_wallet/core.blockchain.client';
import { CoreMessageSigner } from '#app/bridge/api/bdk_wallet/message.signer';
import { CoreMnemonic, testGenerateMnemonicOnNewThread } from '#app/bridge/api/bdk_wallet/mnemonic';
import { CorePaymentLink } from '#app/bridge/api/bdk_wallet/payment.link';
import { CoreAccountStatementGenerator } from '#app/bridge/api/bdk_wallet/statement.generator';
import { CoreAccountSweeper, sweepFeeRate } from '#app/bridge/api/bdk_wallet/sweeper';
import { BridgeError } from '#app/bridge/api/bridge.error';
import type { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';
import { pdfTexts } from '#native-core/tools/pdf.texts';
import type { PsbtValue } from '#native-core/tools/psbt.value';
import { chainPaths } from '#protocol/chain/chain.paths';
import type { BroadcastResponse } from '#protocol/chain/chain.types';
import type { RunningServer } from '#server/server';

import { devChain, LEGAL_WINNER, sessionChainClient, walletAccount } from './chain.fixture';
import { startCore } from './core.fixture';
import { startLoopbackServer } from './server.fixture';

// The engine's tools through the real bridge into the stand-in core, against the real server's chain.

let server: RunningServer;
let core: QuenorWalletCore;
let client: CoreBlockchainClient;

/**
 * Takes a function rather than the URL because this line runs while the tests are being collected,
 * before beforeAll has assigned the server.
 */
const { post, faucet, mine } = devChain(() => server.url);

/**
 * Derives from one fixed mnemonic without a passphrase, so accounts differ by path and script type
 * alone. The tests that check an exact balance use paths of their own (1', 5' and 6'); reusing one
 * of these elsewhere would add foreign coins to the sum.
 */
function account(
  path: string,
  scriptType: 'legacy' | 'nestedSegwit' | 'nativeSegwit' | 'taproot' = 'nativeSegwit',
): CoreAccount {
  return walletAccount(LEGAL_WINNER, null, scriptType, path);
}

async function sync(of: CoreAccount): Promise<void> {
  await CoreAccountSyncer.new(client, of).fullSync(20n);
}

/**
 * Curried for toSatisfy: the first call fixes the variant, the second judges the error. Checking
 * the class as well keeps some other error that happens to carry a variant from passing.
 */
const bridgeVariant = (variant: string) => (error: unknown) =>
  error instanceof BridgeError && error.variant === variant;

beforeAll(async () => {
  server = await startLoopbackServer();
  ({ core } = await startCore(server.url));
  client = await sessionChainClient(server.url);
});

afterAll(async () => {
  await server.close();
});

describe('mnemonics through the bridge', () => {
  it('makes a 12-word mnemonic whose every word is among its own completions', async () => {
    const words = CoreMnemonic.new().asString().split(' ');
    expect(words).toHaveLength(12);
    // A complete word counts as a prefix of itself, so it must be found even when longer words
    // share its beginning.
    for (const word of words) expect(CoreMnemonic.getWordsAutocomplete(word)).toContain(word);
    expect(CoreMnemonic.getWordsAutocomplete('zo')).toEqual(['zone', 'zoo']);
    expect((await testGenerateMnemonicOnNewThread()).split(' ')).toHaveLength(12);
  });
});

describe('payment links through the bridge', () => {
  it('gives the address, the amount as a u64 and the link text', () => {
    // The scheme is given in capitals and comes back in lower case. The amount 0.00012345 is in
    // BTC, and times 100,000,000 it makes 12,345 sats.
    const link = CorePaymentLink.tryParse(
      'BITCOIN:bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4?amount=0.00012345&label=caf%C3%A9',
      'bitcoin',
    );
    expect(link.toAddress()).toBe('bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4');
    expect(link.toAmountInSats()).toBe(12_345n);
    expect(link.toString()).toBe(
      'bitcoin:bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4?amount=0.00012345&label=caf%C3%A9',
    );
  });

  it.each([
    [
      'an unknown required parameter',
      'bitcoin:bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4?req-x=1',
      'bitcoin',
    ],
    ['a link of the other network', 'bitcoin:bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', 'testnet'],
  ] as const)('refuses %s with a BridgeError', (_, text, network) => {
    expect(() => CorePaymentLink.tryParse(text, network)).toThrow(BridgeError);
  });
});

describe('message signing through the bridge', () => {
  it.each(['electrum', 'bip137'] as const)(
    'refuses %s signing for a taproot account with a BridgeError',
    async (type) => {
      const taproot = account("m/86'/0'/0'", 'taproot');
      // Uses an address of the account itself, so the refusal cannot be put down to an address the
      // account does not own.
      const address = (await taproot.getAddress(0)).address;
      await expect(CoreMessageSigner.new().signMessage(taproot, type, 'hello', address)).rejects.toSatisfy(
        bridgeVariant('quillarchBitcoin'),
      );
    },
  );

  it.each([
    ["m/44'/0'/0'", 'legacy'],
    ["m/49'/0'/0'", 'nestedSegwit'],
    ["m/84'/0'/0'", 'nativeSegwit'],
  ] as const)('signs with the key of an address of a %s account and verifies it', async (path, script) => {
    const signer = CoreMessageSigner.new();
    const of = account(path, script);
    const address = (await of.getAddress(1)).address;
    for (const type of ['electrum', 'bip137'] as const) {
      const signature = await signer.signMessage(of, type, 'pay me', address);
      await expect(signer.verifyMessage(of, 'pay me', signature, address)).resolves.toBeUndefined();
      // One added character changes the signed message, so the same signature must stop matching;
      // without this, a verifier that accepts everything would pass.
      await expect(signer.verifyMessage(of, 'pay me!', signature, address)).rejects.toSatisfy(
        bridgeVariant('quillarchBitcoin'),
      );
    }
  });

  it('accepts the published signature of an address and refuses it for another message', async () => {
    const signer = CoreMessageSigner.new();
    const of = account("m/84'/0'/0'");
    // A fixed signature made outside this test, so verification is checked against another signer
    // and not just against the bridge's own signMessage.
    const signature =
      'KF8nHqFr3K2UKYahhX3soVeoW8W1ECNbr0wfck7lzyXjCS5Q16Ek45zyBuy1Fiy9sTPKVgsqqOuPvbycuVSSVl8=';
    const address = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
    await expect(signer.verifyMessage(of, 'vires is numeris', signature, address)).resolves.toBeUndefined();
    await expect(signer.verifyMessage(of, 'vires is numeris!', signature, address)).rejects.toSatisfy(
      bridgeVariant('quillarchBitcoin'),
    );
  });
});

/** A paper wallet: a fresh compressed key and the three addresses it can be paid to. */
function paperWallet() {
  // The order of the addresses below is relied on: tests pick 0 for P2PKH, 1 for P2SH-P2WPKH and 2
  // for P2WPKH. The raw key is returned too, so that a test can encode it for the other network.
  const key = secp256k1.utils.randomSecretKey();
  const publicKey = secp256k1.getPublicKey(key, true);
  return {
    wif: WIF(NETWORK).encode(key),
    key,
    addresses: [
      p2pkh(publicKey, NETWORK).address!,
      p2sh(p2wpkh(publicKey, NETWORK), NETWORK).address!,
      p2wpkh(publicKey, NETWORK).address!,
    ],
  };
}

describe('paper-wallet sweep against the simulated chain', () => {
  it('sweeps the p2pkh, p2sh-p2wpkh and p2wpkh coins of a key into the receive address, and the chain takes it', async () => {
    const paper = paperWallet();
    // Pays 40,000, 80,000 and 120,000 sats to the three addresses. The next call adds 15,000 to
    // the last one, so a single address holds two coins and the sweep needs four inputs.
    await faucet(paper.addresses.map((address, i) => ({ address, amount: 40_000 * (i + 1) })));
    await faucet([{ address: paper.addresses[2]!, amount: 15_000 }]);
    await mine();

    const target = account("m/84'/0'/1'");
    const receive = await target.getAddress(3);
    const rate = sweepFeeRate(await client.getFeesEstimation());
    const sweeper = CoreAccountSweeper.new(client, target);
    // The spaces and the line break around the key imitate pasted text and must be tolerated. The
    // 3 is the index of the receive address, matching getAddress(3) above.
    const handle = await sweeper.psbtSweepFromWif(`  ${paper.wif}\n`, rate, 3, 'bitcoin');
    // The bridge returns a handle; its address is the key under which the core keeps the PSBT
    // object, which gives the test the fee and the signed transaction.
    const psbt = core.objects.get<PsbtValue>('CorePsbt', handle.arc.address);

    const total = 40_000n + 80_000n + 120_000n + 15_000n;
    // The total is 255,000 sats. A sweep leaves no change, so the single recipient gets everything
    // except the fee.
    expect(psbt.recipients).toEqual([{ address: receive.address, amount: total - psbt.fee }]);
    const tx = Transaction.fromRaw(psbt.tx.extract());
    expect(tx.inputsLength).toBe(4);
    expect(tx.outputsLength).toBe(1);
    // A sequence below 0xfffffffe signals under BIP 125 that the transaction may be replaced by
    // one with a higher fee.
    for (let i = 0; i < tx.inputsLength; i++) expect(tx.getInput(i).sequence).toBe(0xfffffffd);
    // The fee covers the rate for the signed size; shorter signatures leave a few bytes to spare.
    expect(psbt.fee).toBeGreaterThanOrEqual(rate * BigInt(tx.vsize));
    // Allows two spare vbytes per input: with four inputs the fee may exceed the exact rate by at
    // most 8 times the rate.
    expect(psbt.fee).toBeLessThanOrEqual(rate * BigInt(tx.vsize + 2 * tx.inputsLength));

    const broadcast = await post<BroadcastResponse>(chainPaths.broadcast, { hex: psbt.tx.hex });
    expect(broadcast.txid).toBe(psbt.tx.id);
    await mine();
    // The account knows nothing of the new coin until it is synced, and the sync comes after the
    // block so that the statement below can show it as confirmed.
    await sync(target);
    expect((await target.getBalance()).total().toSat()).toBe(total - psbt.fee);

    // Its coins are spent now: a second sweep has nothing to move.
    await expect(sweeper.psbtSweepFromWif(paper.wif, rate, 3, 'bitcoin')).rejects.toSatisfy(
      bridgeVariant('insufficientFundsInPaperWallet'),
    );

    // The statement of the account shows the swept amount, in the CSV and in the PDF.
    const generator = CoreAccountStatementGenerator.new({
      id: 'rate-1',
      bitcoinUnit: 'btc',
      fiatCurrency: 'eur',
      exchangeRateTime: '',
      exchangeRate: 5_000_000n,
      cents: 100n,
    });
    generator.addAccount(target, 'Paper savings');
    // Unix seconds, rounded up and moved an hour ahead, which leaves a margin over the clock for
    // the block just mined. Both reports get the same time.
    const now = BigInt(Math.ceil(Date.now() / 1000) + 3600);
    const csv = new TextDecoder()
      .decode(await generator.toCsv(now))
      .trim()
      .split('\r\n');
    expect(csv[0]).toBe('Account,Date,Transaction ID,Type,Status,Amount (BTC),Fee (BTC),Value (EUR)');
    expect(csv).toHaveLength(2);
    // Writes the sats as BTC with eight decimals. If the fee were 1,000, then 254,000 sats would
    // give 0.00254000. The fixed prefix holds for amounts below 1,000,000 sats, and the padding
    // fills up those with fewer than six digits.
    const btc = `0.00${(total - psbt.fee).toString().padStart(6, '0')}`;
    // Fields 2 to 6 run from the transaction ID to the fee; the account, the date and the euro
    // value are left out. The fee is zero because the account received this transaction and did
    // not pay for it.
    expect(csv[1]!.split(',').slice(2, 7)).toEqual([psbt.tx.id, 'Received', 'Confirmed', btc, '0.00000000']);
    const { texts } = await pdfTexts(await generator.toPdf(now));
    expect(texts).toContain(`Total received: ${btc} BTC`);
    expect(texts.some((text) => text.startsWith(`Balance: ${btc} BTC (`))).toBe(true);
  });

  it.each([
    ['p2pkh', 0],
    ['p2sh-p2wpkh', 1],
    ['p2wpkh', 2],
  ])('sweeps a lone %s coin at 1 sat/vB, a fee the chain still relays', async (_, kind) => {
    // The parameter kind serves twice: it picks the paid address here and is also the receive
    // index of the sweep.
    const paper = paperWallet();
    await faucet([{ address: paper.addresses[kind]!, amount: 10_000 }]);
    const sweeper = CoreAccountSweeper.new(client, account("m/84'/0'/4'"));
    // A rate of 0 is raised to the least the chain relays.
    const handle = await sweeper.psbtSweepFromWif(paper.wif, 0n, kind, 'bitcoin');
    const psbt = core.objects.get<PsbtValue>('CorePsbt', handle.arc.address);
    const vsize = BigInt(Transaction.fromRaw(psbt.tx.extract()).vsize);
    expect(psbt.fee).toBeGreaterThanOrEqual(vsize);
    // At 1 sat/vB the fee equals the size in vbytes, so a single input may cost up to 2 sats more
    // than the signed size.
    expect(psbt.fee).toBeLessThanOrEqual(vsize + 2n);
    const broadcast = await post<BroadcastResponse>(chainPaths.broadcast, { hex: psbt.tx.hex });
    expect(broadcast.txid).toBe(psbt.tx.id);
  });

  // Older paper wallets hold an uncompressed key: no 0x01 after the key, paid at the P2PKH of the
  // 65-byte public key.
  it.each([
    {
      form: 'compressed',
      wif: (key: Uint8Array) => WIF(NETWORK).encode(key),
      address: (key: Uint8Array) => p2pkh(secp256k1.getPublicKey(key, true), NETWORK).address!,
      path: "m/84'/0'/5'",
    },
    {
      form: 'uncompressed',
      // Built by hand because WIF(NETWORK) encodes the compressed form. The payload is 33 bytes,
      // the version 0x80 and the 32 key bytes, to which the codec adds a 4-byte checksum.
      wif: (key: Uint8Array) => createBase58check(sha256).encode(Uint8Array.from([0x80, ...key])),
      // Hashing the 65-byte public key gives a different address than the compressed one, so the
      // sweep has to learn from the key text which of the two to search.
      address: (key: Uint8Array) => p2pkh(secp256k1.getPublicKey(key, false), NETWORK).address!,
      path: "m/84'/0'/6'",
    },
  ])(
    'sweeps the P2PKH coins of a $form WIF: the account gains amount − fee',
    async ({ wif, address, path }) => {
      const key = secp256k1.utils.randomSecretKey();
      // Two coins at one address, 30,000 and 12,000 sats, so the sweep must gather both and
      // deliver 42,000 minus the fee.
      await faucet([
        { address: address(key), amount: 30_000 },
        { address: address(key), amount: 12_000 },
      ]);
      await mine();
      const target = account(path);
      const receive = await target.getAddress(0);
      const sweeper = CoreAccountSweeper.new(client, target);
      const handle = await sweeper.psbtSweepFromWif(wif(key), 3n, 0, 'bitcoin');
      const psbt = core.objects.get<PsbtValue>('CorePsbt', handle.arc.address);
      expect(psbt.recipients).toEqual([{ address: receive.address, amount: 42_000n - psbt.fee }]);
      const vsize = BigInt(Transaction.fromRaw(psbt.tx.extract()).vsize);
      expect(psbt.fee).toBeGreaterThanOrEqual(3n * vsize);
      expect(psbt.fee).toBeLessThanOrEqual(3n * (vsize + 2n));

      const broadcast = await post<BroadcastResponse>(chainPaths.broadcast, { hex: psbt.tx.hex });
      expect(broadcast.txid).toBe(psbt.tx.id);
      await mine();
      await sync(target);
      expect((await target.getBalance()).total().toSat()).toBe(42_000n - psbt.fee);
      // The key is still valid but its coins are spent, so the answer is about missing funds and
      // not about a bad paper wallet.
      await expect(sweeper.psbtSweepFromWif(wif(key), 3n, 0, 'bitcoin')).rejects.toSatisfy(
        bridgeVariant('insufficientFundsInPaperWallet'),
      );
    },
  );

  it('refuses a sweep whose coins would not pay the fee', async () => {
    const paper = paperWallet();
    // At 5 sat/vB, 600 sats pay for 120 vbytes, while a P2PKH input alone takes about 148. The
    // coin exists but cannot cover its own fee.
    await faucet([{ address: paper.addresses[0]!, amount: 600 }]);
    const sweeper = CoreAccountSweeper.new(client, account("m/84'/0'/2'"));
    await expect(sweeper.psbtSweepFromWif(paper.wif, 5n, 0, 'bitcoin')).rejects.toSatisfy(
      bridgeVariant('insufficientFundsInPaperWallet'),
    );
  });

  it("refuses to sweep for another network than the account's", async () => {
    const sweeper = CoreAccountSweeper.new(client, account("m/84'/0'/3'"));
    // Key and requested network agree on testnet here, and only the account differs. That is why
    // the variant is not the invalidPaperWallet that a testnet key gets when bitcoin is requested.
    const wif = WIF(TEST_NETWORK).encode(paperWallet().key);
    await expect(sweeper.psbtSweepFromWif(wif, 2n, 0, 'testnet')).rejects.toSatisfy(
      bridgeVariant('quillarchBitcoin'),
    );
  });

  // Each input is a function, so its key is made when the case runs and not while the table is
  // being built.
  it.each([
    ['a key that was never paid', () => paperWallet().wif, 'insufficientFundsInPaperWallet'],
    ['a key of the test network', () => WIF(TEST_NETWORK).encode(paperWallet().key), 'invalidPaperWallet'],
    [
      'a broken checksum',
      () => {
        const { wif } = paperWallet();
        // Replaces the last character with one that is sure to differ: a final 1 becomes 2,
        // anything else becomes 1. Always writing 1 would now and then leave a valid key.
        return wif.slice(0, -1) + (wif.endsWith('1') ? '2' : '1');
      },
      'invalidPaperWallet',
    ],
    ['an address instead of a key', () => paperWallet().addresses[0]!, 'invalidPaperWallet'],
    ['an empty text', () => '', 'invalidPaperWallet'],
  ])('answers %s with its BridgeError', async (_, wif, variant) => {
    const sweeper = CoreAccountSweeper.new(client, account("m/84'/0'/3'"));
    await expect(sweeper.psbtSweepFromWif(wif(), 2n, 0, 'bitcoin')).rejects.toSatisfy(bridgeVariant(variant));
  });
});
