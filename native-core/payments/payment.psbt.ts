import type { Transaction } from '@scure/btc-signer';
import { equalBytes } from '@scure/btc-signer/utils.js';

import type { PsbtValue } from '../tools/psbt.value';
import { walletError } from '../wallet/wallet.errors';

/** One output the wallet drafted: what it pays and to which script. */
export interface DraftedOutput {
  readonly script: Uint8Array;
  readonly amount: bigint;
}

/** A PSBT the wallet drafted: besides what every PSBT carries, the outputs it must pay when signed. */
export interface DraftedPsbt extends PsbtValue {
  readonly drafted: readonly DraftedOutput[];
}

export const isDrafted = (psbt: PsbtValue): psbt is DraftedPsbt =>
  Array.isArray((psbt as Partial<DraftedPsbt>).drafted);

/** Refuses a transaction whose outputs are not exactly the drafted ones, in their order. */
export function assertPaysDrafted(tx: Transaction, drafted: readonly DraftedOutput[]): void {
  const mismatch = () => walletError('The PSBT does not pay the recipients and amounts that were drafted');
  if (tx.outputsLength !== drafted.length) throw mismatch();
  drafted.forEach((expected, i) => {
    const output = tx.getOutput(i);
    if (output.amount !== expected.amount || !output.script || !equalBytes(output.script, expected.script))
      throw mismatch();
  });
}
