/*
 * Builds an in-memory account with one coin on each of 1,000 addresses and has two implementations
 * pay the same ten recipients at the same fee rate. The engine side goes through the account, its
 * transaction builder and its signer; the baseline passes prepared coins to the library's selector
 * and signs with keys from a map. Nothing is broadcast and no coin is marked spent here, so every
 * round starts from the same coins.
 */
import { hex } from '@scure/base';
import { p2wpkh, selectUTXO } from '@scure/btc-signer';

import { EngineLogger } from '#native-core/logging/engine.logger';
import { signPsbt } from '#native-core/payments/payment.signing';
import { TxBuilderValue } from '#native-core/payments/tx.builder';
import type { StoredTx } from '#native-core/wallet/account.state';
import { AccountStore } from '#native-core/wallet/account.store';
import { parseDerivationPath } from '#native-core/wallet/derivation.path';
import { HdWallet } from '#native-core/wallet/hd.wallet';
import { btcNetwork } from '#native-core/wallet/script.addresses';
import { WalletAccount } from '#native-core/wallet/wallet.account';
import { NodeDocumentsDirectory } from '#platform/documents/documents.directory.nodejs';

import type { Benchmark } from './harness';

// A payment to 10 recipients from an account of 1,000 coins, built and signed by the engine, against
// the library's own largest-first selection and signing of the same coins with keys derived beforehand.
const COINS = 1_000;
const RECIPIENTS = 10;
/**
 * Ten of these make 400,000 sats before the fee.
 */
const AMOUNT = 40_000n;
const FEE_RATE = 5n;
const PATH = "m/84'/0'/0'";
/**
 * The well-known BIP39 test phrase keeps keys and addresses the same on every run.
 */
const MNEMONIC =
  'abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon abandon about';

const bench: Benchmark = {
  name: 'payments',
  target: 1.5,
  async setup() {
    const network = btcNetwork('bitcoin');
    const accountKey = HdWallet.fromMnemonic('bitcoin', MNEMONIC, null).accountKeyAt(PATH);
    // Errors the engine would log are thrown instead, so they surface rather than pass quietly.
    const logger = new EngineLogger((error) => {
      throw error;
    });
    const account = new WalletAccount({
      path: parseDerivationPath(PATH),
      scriptType: 'nativeSegwit',
      network: 'bitcoin',
      accountKey,
      store: new AccountStore(new NodeDocumentsDirectory(), 'databases/payments_bench.json', logger),
    });
    const ledger = await account.ledger();
    const addresses = ledger.chains[0].range(0, COINS);
    // Coins of 5,000 to 14,990 sats: ten recipients of 40,000 take a few dozen of them.
    const values = addresses.map((_, i) => 5_000 + ((i * 7919) % 1_000) * 10);
    // A single confirmed transaction funds everything: output i pays address i, which lets the
    // baseline use i as the output index. Values are all different; coin 1 gets 5,000 + 919 * 10 =
    // 14,190 sats.
    const funding: StoredTx = {
      txid: 'ab'.repeat(32),
      vsize: 30_000,
      fee: 0,
      inputs: [],
      outputs: addresses.map((address, i) => ({ address, value: values[i]! })),
      height: 1,
      blockTime: 1_767_225_600,
      firstSeen: 1_767_225_600,
    };
    // The coins enter through the ledger state and a commit, so no chain sync is needed.
    ledger.state.transactions.push(funding);
    account.commit(ledger);
    // Branch 7 keeps the recipients apart from chains 0 and 1, which hold the account's coins and
    // change.
    const recipients = Array.from({ length: RECIPIENTS }, (_, i) => ({
      address: p2wpkh(accountKey.deriveChild(7).deriveChild(i).publicKey!, network).address!,
      amount: AMOUNT,
    }));
    const changeAddress = ledger.chains[1].at(0);

    // The baseline gets what the engine works out itself: output scripts and the key of every coin.
    const keys = new Map<string, Uint8Array>();
    const utxos = addresses.map((address, i) => {
      // Must follow the same path as chain 0 of the ledger, or the scripts would not match the
      // funded addresses.
      const key = accountKey.deriveChild(0).deriveChild(i);
      const script = p2wpkh(key.publicKey!, network).script;
      // Keyed by hex text because a Map compares byte arrays by identity, not content.
      keys.set(hex.encode(script), key.privateKey!);
      return {
        txid: funding.txid,
        index: i,
        sequence: 0xfffffffd,
        witnessUtxo: { script, amount: BigInt(values[i]!) },
      };
    });

    // Overwritten on each run, so the report shows the last round's counts.
    let inputs = 0;
    let baselineInputs = 0;
    return {
      project: async () => {
        // Each builder call returns the builder to go on with, so the result has to be reassigned.
        let builder = new TxBuilderValue(account);
        for (const { address, amount } of recipients) builder = builder.addRecipient(address, amount);
        builder = builder.setFeeRate(FEE_RATE);
        const signed = await signPsbt(account, await builder.createPsbt('bitcoin', false), 'bitcoin');
        inputs = signed.tx.inputsLength;
      },
      baseline: () => {
        // Takes the biggest coins first. The 26 largest add up to 386,490 sats, so at least 27
        // inputs are needed even before the fee.
        const selected = selectUTXO(utxos, recipients, 'accumBiggest', {
          feePerByte: FEE_RATE,
          changeAddress,
          network,
          createTx: true,
        });
        const tx = selected!.tx!;
        // Selection changes the order of the coins, so the key is found by the input's script and
        // not by its position.
        for (let i = 0; i < tx.inputsLength; i++)
          tx.signIdx(keys.get(hex.encode(tx.getInput(i).witnessUtxo!.script))!, i);
        tx.finalize();
        baselineInputs = tx.inputsLength;
      },
      report: (projectMs, baselineMs) => [
        `engine: ${inputs} inputs selected of ${COINS}, built and signed in ${projectMs.toFixed(1)} ms`,
        `library: ${baselineInputs} inputs in ${baselineMs.toFixed(1)} ms`,
      ],
    };
  },
};

export default bench;
