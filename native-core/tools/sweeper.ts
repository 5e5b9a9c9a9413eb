import { secp256k1 } from '@noble/curves/secp256k1.js';
import { Address, OutScript, p2pkh, p2sh, p2wpkh, WIF } from '@scure/btc-signer';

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

type KeyScript = 'p2pkh' | 'p2sh-p2wpkh' | 'p2wpkh';

// Weight of a signed input with the longest low-R (71-byte) signature: outpoint, script, sequence
// and witness.
const INPUT_WEIGHT: Readonly<Record<KeyScript, number>> = {
  p2pkh: (32 + 4 + 1 + 106 + 4) * 4,
  'p2sh-p2wpkh': (32 + 4 + 1 + 23 + 4) * 4 + 107,
  p2wpkh: (32 + 4 + 1 + 0 + 4) * 4 + 107,
};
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
    const privateKey = decodeWif(wif, network);
    const publicKey = secp256k1.getPublicKey(privateKey, true);
    const scripts = {
      p2pkh: p2pkh(publicKey, net),
      'p2sh-p2wpkh': p2sh(p2wpkh(publicKey, net), net),
      p2wpkh: p2wpkh(publicKey, net),
    } as const;
    const kinds = Object.keys(scripts) as KeyScript[];
    const coins = unspentOf(
      await this.chain.addressHistories(kinds.map((kind) => scripts[kind].address!)),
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
      const script = scripts[coin.kind];
      tx.addInput({
        txid: coin.txid,
        index: coin.vout,
        sequence: REPLACEABLE,
        witnessUtxo: { script: script.script, amount: coin.value },
        ...(coin.kind === 'p2sh-p2wpkh' ? { redeemScript: scripts['p2sh-p2wpkh'].redeemScript } : {}),
      });
    }
    tx.addOutput({ script: destinationScript, amount });
    tx.sign(privateKey);
    tx.finalize();
    return { tx, fee, recipients: [{ address: destination, amount }] };
  }
}

/** The private key of a compressed WIF of the network; any other text is not a paper wallet. */
function decodeWif(wif: string, network: NetworkName): Uint8Array {
  let key: Uint8Array;
  try {
    key = WIF(btcNetwork(network)).decode(wif.trim());
  } catch {
    throw invalid(`The text is not a compressed private key (WIF) of the ${network} network`);
  }
  if (!secp256k1.utils.isValidSecretKey(key)) throw invalid('The private key is out of range');
  return key;
}

/** The key's outputs that no transaction of the histories spends. */
function unspentOf(
  histories: AddressHistories,
  scripts: Record<KeyScript, { address?: string }>,
): SweptCoin[] {
  const kindOf = new Map<string, KeyScript>();
  for (const kind of Object.keys(scripts) as KeyScript[]) kindOf.set(scripts[kind].address!, kind);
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
  const segwit = coins.some((coin) => coin.kind !== 'p2pkh');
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
