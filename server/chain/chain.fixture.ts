// Test support: wallets of the four script types and real signed spends from them.
import { schnorr, secp256k1 } from '@noble/curves/secp256k1.js';
import * as btc from '@scure/btc-signer';

import { openDatabase } from '../db/database';
import { chainNetwork } from './chain.network';
import { chainSchema } from './chain.schema';
import { ChainService } from './chain.service';

export type WalletKind = 'p2pkh' | 'p2sh-p2wpkh' | 'p2wpkh' | 'p2tr';
export const WALLET_KINDS: WalletKind[] = ['p2pkh', 'p2sh-p2wpkh', 'p2wpkh', 'p2tr'];

export interface TestWallet {
  kind: WalletKind;
  privateKey: Uint8Array;
  address: string;
  script: Uint8Array;
  redeemScript?: Uint8Array;
  tapInternalKey?: Uint8Array;
}

export function testWallet(kind: WalletKind, seed: number): TestWallet {
  const privateKey = new Uint8Array(32).fill(seed);
  const pub = secp256k1.getPublicKey(privateKey, true);
  const payment =
    kind === 'p2pkh'
      ? btc.p2pkh(pub, chainNetwork)
      : kind === 'p2sh-p2wpkh'
        ? btc.p2sh(btc.p2wpkh(pub, chainNetwork), chainNetwork)
        : kind === 'p2wpkh'
          ? btc.p2wpkh(pub, chainNetwork)
          : btc.p2tr(schnorr.getPublicKey(privateKey), undefined, chainNetwork);
  return {
    kind,
    privateKey,
    address: payment.address!,
    script: payment.script,
    redeemScript: 'redeemScript' in payment ? payment.redeemScript : undefined,
    tapInternalKey: 'tapInternalKey' in payment ? payment.tapInternalKey : undefined,
  };
}

export interface Coin {
  txid: string;
  vout: number;
  value: number;
}

export interface SpendOptions {
  /** Input sequence; replaceable (0xfffffffd) unless given. */
  sequence?: number;
  /** The transaction's lock time; 0 unless given. */
  lockTime?: number;
}

/** A signed transaction spending the wallet's coins to the outputs; the rest is the fee. */
export function spend(
  wallet: TestWallet,
  coins: readonly Coin[],
  outputs: readonly { address: string; amount: number }[],
  options: SpendOptions = {},
): string {
  const tx = new btc.Transaction({
    allowLegacyWitnessUtxo: true,
    allowUnknownOutputs: true,
    lockTime: options.lockTime ?? 0,
  });
  for (const coin of coins) {
    tx.addInput({
      txid: coin.txid,
      index: coin.vout,
      sequence: options.sequence ?? 0xfffffffd,
      witnessUtxo: { script: wallet.script, amount: BigInt(coin.value) },
      ...(wallet.redeemScript ? { redeemScript: wallet.redeemScript } : {}),
      ...(wallet.tapInternalKey ? { tapInternalKey: wallet.tapInternalKey } : {}),
    });
  }
  for (const output of outputs) tx.addOutputAddress(output.address, BigInt(output.amount), chainNetwork);
  tx.sign(wallet.privateKey);
  tx.finalize();
  return tx.hex;
}

/** A chain over a fresh in-memory database, with a clock the test moves. */
export function testChain(startMs = Date.UTC(2026, 0, 1)) {
  const db = openDatabase(':memory:', [chainSchema]);
  const clock = { ms: startMs };
  const chain = new ChainService(db, () => clock.ms);
  return { db, chain, clock };
}

/** Pays the wallet from the faucet, mines it in and gives the coin. */
export function fundedCoin(chain: ChainService, wallet: TestWallet, value: number): Coin {
  const txid = chain.faucet([{ address: wallet.address, amount: value }]);
  chain.mine(1);
  return { txid, vout: 0, value };
}

/** The signed transaction with one sat moved from the first output to the fee after signing. */
export function tamper(hex: string): string {
  const raw = btc.RawTx.decode(Buffer.from(hex, 'hex'));
  const [first] = raw.outputs;
  if (!first) throw new Error('The transaction has no output to tamper with');
  raw.outputs[0] = { ...first, amount: first.amount - 1n };
  return Buffer.from(btc.RawTx.encode(raw)).toString('hex');
}
