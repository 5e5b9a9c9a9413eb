import { schnorr, secp256k1 } from '@noble/curves/secp256k1.js';
import { Address, OutScript, p2wpkh } from '@scure/btc-signer';

import { newTransaction, type PsbtValue } from '../tools/psbt.value';
import { DUST_LIMIT } from '../tools/sweeper';
import { addressOutputScript, btcNetwork, type NetworkName } from '../wallet/script.addresses';
import type { WalletAccount } from '../wallet/wallet.account';
import { walletError } from '../wallet/wallet.errors';
import { assertPaysDrafted, type DraftedOutput, type DraftedPsbt, isDrafted } from './payment.psbt';
import { insufficientFunds, REPLACEABLE } from './tx.builder';
import { estimatedVsize } from './tx.weights';

/**
 * Signs every input of a PSBT the account drafted, after checking that it pays exactly what was
 * drafted. The receiver is left unsigned; the answer is a new, finalised PSBT.
 */
export async function signPsbt(
  account: WalletAccount,
  psbt: PsbtValue,
  network: NetworkName,
): Promise<DraftedPsbt> {
  if (network !== account.network) throw walletError(`The account is not one of the ${network} network`);
  if (!isDrafted(psbt)) throw walletError('The PSBT was not drafted by this wallet; it is not signed');
  assertPaysDrafted(psbt.tx, psbt.drafted);
  const net = btcNetwork(network);
  const tx = psbt.tx.clone();
  for (let i = 0; i < tx.inputsLength; i++) {
    const script = tx.getInput(i).witnessUtxo?.script;
    if (!script) throw walletError(`Input ${i} of the PSBT names no spent output`);
    const address = Address(net).encode(OutScript.decode(script));
    const key = await account.addressPrivateKey(address);
    if (key === null)
      throw walletError(`Input ${i} of the PSBT spends ${address}, not an address of the account`);
    if (account.scriptType === 'taproot') tx.updateInput(i, { tapInternalKey: schnorr.getPublicKey(key) });
    if (account.scriptType === 'nestedSegwit')
      tx.updateInput(i, { redeemScript: p2wpkh(secp256k1.getPublicKey(key, true)).script });
    tx.signIdx(key, i);
    key.fill(0);
  }
  tx.finalize();
  return { ...psbt, tx };
}

/**
 * A replacement of one of the account's unconfirmed payments paying `fees` in all: the same inputs
 * and recipients, the higher fee taken from the change. Unsigned, to be signed like any payment.
 */
export async function bumpTransactionFees(
  account: WalletAccount,
  txid: string,
  fees: bigint,
  network: NetworkName,
): Promise<DraftedPsbt> {
  if (network !== account.network) throw walletError(`The account is not one of the ${network} network`);
  const ledger = await account.ledger();
  const original = ledger.state.transactions.find((tx) => tx.txid === txid);
  if (!original) throw walletError(`TransactionNotFound: ${txid} is not a transaction of the account`);
  if (original.height !== null) throw walletError(`TransactionConfirmed: ${txid} is already confirmed`);
  const oldFee = BigInt(original.fee);
  if (fees <= oldFee)
    throw walletError(`FeeTooLow: the new fee of ${fees} sats is not above the current ${oldFee} sats`);
  const net = btcNetwork(network);

  const tx = newTransaction();
  for (const input of original.inputs) {
    if (input.address === null || !ledger.isMine(input.address))
      throw walletError(`${txid} spends coins that are not the account's; its fee cannot be bumped`);
    tx.addInput({
      txid: input.txid,
      index: input.vout,
      sequence: REPLACEABLE,
      witnessUtxo: { script: addressOutputScript(input.address, net), amount: BigInt(input.value) },
    });
  }
  const changeAt = original.outputs.findIndex(
    (output) => output.address !== null && ledger.owner(output.address)?.keychain === 'internal',
  );
  const scripts = original.outputs.map((output, i) => {
    if (output.address === null) throw walletError(`Output ${i} of ${txid} pays no address`);
    return addressOutputScript(output.address, net);
  });
  const raise = raiseOnOwnSize(
    fees - oldFee,
    original.vsize,
    estimatedVsize(
      account.scriptType,
      original.inputs.length,
      scripts.map((script) => script.length),
    ),
  );
  const drafted: DraftedOutput[] = [];
  const recipients: { address: string; amount: bigint }[] = [];
  original.outputs.forEach((output, i) => {
    const amount = i === changeAt ? BigInt(output.value) - raise : BigInt(output.value);
    drafted.push({ script: scripts[i]!, amount });
    if (i !== changeAt) recipients.push({ address: output.address!, amount });
  });
  const change = changeAt < 0 ? undefined : drafted[changeAt]!;
  if (!change || change.amount < DUST_LIMIT) {
    const available = change ? change.amount + raise : 0n;
    throw insufficientFunds(raise + DUST_LIMIT, available);
  }
  for (const output of drafted) tx.addOutput({ script: output.script, amount: output.amount });
  return { tx, fee: oldFee + raise, recipients, drafted };
}

/**
 * The raise asked for, a rate on the original's size, paid at the same rate on the replacement's own
 * size when that may come out larger (an original whose signatures were a byte short): a replacement
 * must add the relay rate on its own size, or the chain refuses it by a sat.
 */
function raiseOnOwnSize(raise: bigint, originalVsize: number, replacementVsize: number): bigint {
  if (replacementVsize <= originalVsize) return raise;
  const size = BigInt(originalVsize);
  return (raise * BigInt(replacementVsize) + size - 1n) / size;
}
