import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { createBase58check } from '@scure/base';
import { Address, OutScript, p2pkh, p2sh, p2wpkh, Script, type Transaction } from '@scure/btc-signer';
import { signECDSA } from '@scure/btc-signer/utils.js';

import type { AddressHistories } from '../chain/blockchain.client';
import { CoreBridgeError } from '../dispatch/core.bridge.error';
import { btcNetwork, type NetworkName } from '../wallet/script.addresses';
import { newTransaction, type PsbtValue } from './psbt.value';

/** What the sweep reads of the chain: the histories of the key's addresses. */
export interface SweepChain {
  addressHistories(addresses: readonly string[]): Promise<AddressHistories>;
}

/** What the sweep needs of the account it fills: a receive address by index. */
export interface SweepAccount {
  readonly network: NetworkName;
  getAddress(index: number | null): Promise<{ readonly address: string }>;
}

/** Outputs below this are not relayed. */
export const DUST_LIMIT = 546n;
// Every input signals replaceability, as the wallet's own payments do.
const REPLACEABLE = 0xfffffffd;

// An uncompressed key (older paper wallets) has one script: the P2PKH of its 65-byte public key.
type KeyScript = 'p2pkh' | 'p2sh-p2wpkh' | 'p2wpkh' | 'p2pkh-uncompressed';

// Weight of a signed input with the longest low-R (71-byte) signature: outpoint, script, sequence
// and witness.
const INPUT_WEIGHT: Readonly<Record<KeyScript, number>> = {
  p2pkh: (32 + 4 + 1 + 106 + 4) * 4,
  'p2sh-p2wpkh': (32 + 4 + 1 + 23 + 4) * 4 + 107,
  p2wpkh: (32 + 4 + 1 + 0 + 4) * 4 + 107,
  'p2pkh-uncompressed': (32 + 4 + 1 + 138 + 4) * 4,
};
const SIGHASH_ALL = 1;
// Version, locktime and the output count; segwit adds its marker and flag.
const BASE_WEIGHT = 9 * 4;
const SEGWIT_MARKER_WEIGHT = 2;

interface SweptCoin {
  readonly txid: string;
  readonly vout: number;
  readonly value: bigint;
  readonly kind: KeyScript;
}

const invalid = (text: string) => new CoreBridgeError('invalidPaperWallet', text);
const insufficient = (text: string) => new CoreBridgeError('insufficientFundsInPaperWallet', text);

/** The native object of a `CoreAccountSweeper`: moves a paper wallet's coins into the account. */
export class AccountSweeper {
  constructor(
    private readonly chain: SweepChain,
    private readonly account: SweepAccount,
  ) {}

  /** A signed PSBT that pays every coin of the key, less the fee, to the account's receive address. */
  async psbtSweepFromWif(
    wif: string,
    feeRate: bigint,
    receiveIndex: number | null,
    network: NetworkName,
  ): Promise<PsbtValue> {
    if (network !== this.account.network) {
      throw new CoreBridgeError('quillarchBitcoin', `The account is not one of the ${network} network`);
    }
    const net = btcNetwork(network);
    const { key: privateKey, compressed } = decodeWif(wif, network);
    const scripts = keyScripts(privateKey, compressed, net);
    const kinds = Object.keys(scripts) as KeyScript[];
    const coins = unspentOf(
      await this.chain.addressHistories(kinds.map((kind) => scripts[kind]!.address!)),
      scripts,
    );
    if (coins.length === 0) throw insufficient('The paper wallet holds no coins');

    const destination = (await this.account.getAddress(receiveIndex)).address;
    const destinationScript = OutScript.encode(Address(net).decode(destination));
    // A rate below 1 sat/vB is not relayed.
    const rate = feeRate < 1n ? 1n : feeRate;
    const total = coins.reduce((sum, coin) => sum + coin.value, 0n);
    const fee = rate * BigInt(Math.ceil(sweepWeight(coins, destinationScript.length) / 4));
    const amount = total - fee;
    if (amount < DUST_LIMIT) {
      throw insufficient(`The paper wallet holds ${total} sats, too little to pay the fee of ${fee} sats`);
    }

    const tx = newTransaction();
    for (const coin of coins) {
      const script = scripts[coin.kind]!;
      tx.addInput({
        txid: coin.txid,
        index: coin.vout,
        sequence: REPLACEABLE,
        witnessUtxo: { script: script.script, amount: coin.value },
        ...(coin.kind === 'p2sh-p2wpkh' ? { redeemScript: script.redeemScript } : {}),
      });
    }
    tx.addOutput({ script: destinationScript, amount });
    if (compressed) {
      tx.sign(privateKey);
      tx.finalize();
    } else {
      signUncompressed(tx, privateKey, scripts['p2pkh-uncompressed']!.script);
    }
    return { tx, fee, recipients: [{ address: destination, amount }] };
  }
}

type KeyScripts = Partial<
  Record<KeyScript, { address?: string; script: Uint8Array; redeemScript?: Uint8Array }>
>;

/** The scripts a key can be paid to: three for a compressed key, the P2PKH alone for an uncompressed one. */
function keyScripts(
  privateKey: Uint8Array,
  compressed: boolean,
  net: ReturnType<typeof btcNetwork>,
): KeyScripts {
  if (!compressed) return { 'p2pkh-uncompressed': p2pkh(secp256k1.getPublicKey(privateKey, false), net) };
  const publicKey = secp256k1.getPublicKey(privateKey, true);
  return {
    p2pkh: p2pkh(publicKey, net),
    'p2sh-p2wpkh': p2sh(p2wpkh(publicKey, net), net),
    p2wpkh: p2wpkh(publicKey, net),
  };
}

/**
 * Signs every (P2PKH) input with the uncompressed key, which the transaction's own signing does not
 * take: a low-R signature of the legacy signature hash, and the 65-byte public key.
 */
function signUncompressed(tx: Transaction, privateKey: Uint8Array, script: Uint8Array): void {
  const publicKey = secp256k1.getPublicKey(privateKey, false);
  // The library keeps its legacy signature hash private; it is the one its own signing uses.
  const legacy = tx as unknown as {
    preimageLegacy(idx: number, script: Uint8Array, hashType: number): Uint8Array;
  };
  for (let i = 0; i < tx.inputsLength; i++) {
    const signature = signECDSA(legacy.preimageLegacy(i, script, SIGHASH_ALL), privateKey, true);
    const finalScriptSig = Script.encode([Uint8Array.from([...signature, SIGHASH_ALL]), publicKey]);
    tx.updateInput(i, { finalScriptSig });
  }
}

const base58check = createBase58check(sha256);

/**
 * The private key of a WIF of the network, compressed (32 bytes and 0x01) or uncompressed (32 bytes);
 * any other text is not a paper wallet.
 */
function decodeWif(wif: string, network: NetworkName): { key: Uint8Array; compressed: boolean } {
  let payload: Uint8Array;
  try {
    payload = base58check.decode(wif.trim());
  } catch {
    throw invalid(`The text is not a private key (WIF) of the ${network} network`);
  }
  const compressed = payload.length === 34 && payload[33] === 0x01;
  if (payload[0] !== btcNetwork(network).wif || !(compressed || payload.length === 33))
    throw invalid(`The text is not a private key (WIF) of the ${network} network`);
  const key = payload.slice(1, 33);
  if (!secp256k1.utils.isValidSecretKey(key)) throw invalid('The private key is out of range');
  return { key, compressed };
}

/** The key's outputs that no transaction of the histories spends. */
function unspentOf(histories: AddressHistories, scripts: KeyScripts): SweptCoin[] {
  const kindOf = new Map<string, KeyScript>();
  for (const kind of Object.keys(scripts) as KeyScript[]) kindOf.set(scripts[kind]!.address!, kind);
  const spent = new Set<string>();
  for (const tx of histories.transactions.values())
    for (const input of tx.vin) spent.add(`${input.txid}:${input.vout}`);
  const coins: SweptCoin[] = [];
  for (const tx of histories.transactions.values()) {
    tx.vout.forEach((output, vout) => {
      const kind =
        output.scriptpubkey_address === undefined ? undefined : kindOf.get(output.scriptpubkey_address);
      if (kind && !spent.has(`${tx.txid}:${vout}`))
        coins.push({ txid: tx.txid, vout, value: BigInt(output.value), kind });
    });
  }
  return coins;
}

/** The weight of the signed sweep at most: signatures may come out a byte shorter, never longer. */
export function sweepWeight(coins: readonly { kind: KeyScript }[], outputScriptLength: number): number {
  const segwit = coins.some((coin) => coin.kind === 'p2sh-p2wpkh' || coin.kind === 'p2wpkh');
  const inputs = coins.reduce((sum, coin) => sum + INPUT_WEIGHT[coin.kind], 0);
  const inputCount = coins.length < 0xfd ? 1 : coins.length <= 0xffff ? 3 : 5;
  return (
    BASE_WEIGHT +
    inputCount * 4 +
    (segwit ? SEGWIT_MARKER_WEIGHT : 0) +
    inputs +
    (8 + 1 + outputScriptLength) * 4
  );
}
