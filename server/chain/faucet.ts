/*
 * Builds, prices and stores the faucet's payment transaction. Coin choice and fee depend on each
 * other, since another input makes the transaction larger, so trial encodings repeat until the
 * funds cover both or the coins run out. The final bytes are then encoded, decoded for their txid
 * and handed to storeTx, inside one store transaction.
 */
import { RawTx } from '@scure/btc-signer';

import type { FaucetPayment } from '#protocol/chain/chain.types';

import { feeFor, MIN_RELAY_SAT_PER_KVB } from './chain.fees';
import { addressScript, fromHex } from './chain.network';
import type { ChainStore } from './chain.store';
import { FAUCET_ADDRESS, FAUCET_SCRIPT, FAUCET_WITNESS_SCRIPT } from './faucet.script';
import { decodeTransaction } from './tx.decode';
import { storeTx } from './tx.store';

export const DUST_LIMIT = 546;

export class FaucetError extends Error {
  override name = 'FaucetError';
}

/**
 * Pays the addresses in one transaction from the block rewards, change back to the faucet, at
 * the minimum relay fee rate. The faucet may spend its own unconfirmed change.
 */
export function payFromFaucet(store: ChainStore, payments: readonly FaucetPayment[], now: number): string {
  const outputs = payments.map((payment) => ({
    amount: BigInt(payment.amount),
    script: addressScript(payment.address),
  }));
  const wanted = outputs.reduce((sum, o) => sum + o.amount, 0n);
  return store.transaction(() => {
    // Replaces the store's order with largest first, which keeps the number of inputs low.
    const coins = store.unspentAt(FAUCET_ADDRESS).sort((a, b) => b.value - a.value);
    const inputs: typeof coins = [];
    let funds = 0n;
    let fee = 0n;
    let raw: Uint8Array;
    // Takes the largest coins until they cover the payments and the fee of the inputs taken so far.
    for (;;) {
      // The fee is 0 on the first pass. With 50 BTC coins and 50 BTC wanted, one coin is taken,
      // the fee then leaves it short, and the next pass adds a second.
      for (let coin = coins[inputs.length]; coin && funds < wanted + fee; coin = coins[inputs.length]) {
        inputs.push(coin);
        funds += BigInt(coin.value);
      }
      // The change amount is still unknown, but an amount has a fixed width, so 0 gives the same
      // size as the final value.
      raw = encode(inputs, [...outputs, { amount: 0n, script: FAUCET_SCRIPT }]);
      fee = BigInt(feeFor(decodeTransaction(raw).vsize, MIN_RELAY_SAT_PER_KVB));
      if (funds >= wanted + fee || inputs.length === coins.length) break;
    }
    const change = funds - wanted - fee;
    if (change < 0n) {
      throw new FaucetError(
        `The faucet holds ${funds} sats, not enough for ${wanted} sats; mine blocks first`,
      );
    }
    if (change >= BigInt(DUST_LIMIT)) {
      raw = encode(inputs, [...outputs, { amount: change, script: FAUCET_SCRIPT }]);
    } else {
      // Change under the dust limit gets no output; the remainder goes to the fee, which must be
      // recomputed to match.
      raw = encode(inputs, outputs);
      fee = funds - wanted;
    }
    const decoded = decodeTransaction(raw);
    storeTx(store, decoded, raw, Number(fee), now);
    return decoded.txid;
  });
}

function encode(
  coins: readonly { txid: string; vout: number }[],
  outputs: readonly { amount: bigint; script: Uint8Array }[],
): Uint8Array {
  // The witness is the bare script with no signature over the outputs, so encoding again with
  // other amounts needs no signing.
  return RawTx.encode({
    version: 2,
    segwitFlag: true,
    inputs: coins.map((coin) => ({
      txid: fromHex(coin.txid),
      index: coin.vout,
      finalScriptSig: new Uint8Array(),
      sequence: 0xffffffff,
    })),
    outputs: [...outputs],
    witnesses: coins.map(() => [FAUCET_WITNESS_SCRIPT]),
    lockTime: 0,
  });
}
