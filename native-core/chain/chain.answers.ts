/*
 * Checks a parsed chain answer field by field before it is typed as an address batch.
 * addressBatchAnswer tests the two lists, then the address entries, then hands each transaction to
 * checkTx, which passes outputs and spent outputs on to checkOutput. The first mismatch throws an
 * error that names its position, so later entries are not looked at. Nothing is copied or
 * converted: the same object comes back.
 */
import type { AddressBatchResponse, ChainTx, TxOutput } from '#protocol/chain/chain.types';

import { CoreBridgeError } from '../dispatch/core.bridge.error';

/** A chain answer that is not the shape the sync reads: a decode error, never a crash further on. */
const undecodable = (what: string) =>
  new CoreBridgeError('bitcoinDeserialize', `the chain's address batch answer is not readable: ${what}`);

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';
/**
 * Fractions, NaN and numbers beyond 2^53 - 1 fail here, so an accepted amount is exact: 1.5 and
 * 2^53 are both turned away.
 */
const isCount = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);

function checkOutput(output: unknown, where: string): void {
  if (!isObject(output)) throw undecodable(`${where} is not an output`);
  const { scriptpubkey, value, scriptpubkey_address: address } = output as Partial<TxOutput>;
  // The address may be absent, but when the key is there it must be text; null fails.
  if (!isText(scriptpubkey) || !isCount(value) || (address !== undefined && !isText(address)))
    throw undecodable(`${where} lacks its script or value`);
}

function checkTx(tx: unknown, index: number): asserts tx is ChainTx {
  const where = `transaction ${index}`;
  if (!isObject(tx)) throw undecodable(`${where} is not an object`);
  const { txid, fee, vin, vout, status, weight } = tx as Partial<ChainTx>;
  if (!isText(txid) || !isCount(fee) || !isCount(weight))
    throw undecodable(`${where} lacks its id, fee or weight`);
  if (!Array.isArray(vin) || !Array.isArray(vout)) throw undecodable(`${where} lacks its inputs or outputs`);
  vin.forEach((input: unknown, i) => {
    if (!isObject(input) || !isText(input.txid) || !isCount(input.vout))
      throw undecodable(`input ${i} of ${where} names no output`);
    // A null prevout is accepted, as for a coinbase input, which spends no earlier output. An
    // absent one is undefined, reaches checkOutput and fails there.
    if (input.prevout !== null) checkOutput(input.prevout, `the spent output of input ${i} of ${where}`);
  });
  vout.forEach((output: unknown, i) => checkOutput(output, `output ${i} of ${where}`));
  if (!isObject(status) || typeof status.confirmed !== 'boolean') throw undecodable(`${where} has no status`);
  // Block height and hash are required only of a confirmed transaction; for an unconfirmed one
  // they are not looked at.
  if (status.confirmed && (!isCount(status.block_height) || !isText(status.block_hash)))
    throw undecodable(`${where} is confirmed in no block`);
}

/** The address batch answer, checked for every field the account's sync reads. */
export function addressBatchAnswer(answer: unknown): AddressBatchResponse {
  if (!isObject(answer)) throw undecodable('not an object');
  const { addresses, transactions } = answer;
  if (!Array.isArray(addresses)) throw undecodable('no address list');
  if (!Array.isArray(transactions)) throw undecodable('no transaction list');
  addresses.forEach((entry: unknown, i) => {
    if (
      !isObject(entry) ||
      !isText(entry.address) ||
      !Array.isArray(entry.txids) ||
      !entry.txids.every(isText)
    )
      throw undecodable(`address entry ${i} is not an address and its txids`);
  });
  // forEach passes the position as second argument, which checkTx uses as the index in its
  // messages.
  transactions.forEach(checkTx);
  return answer as unknown as AddressBatchResponse;
}
