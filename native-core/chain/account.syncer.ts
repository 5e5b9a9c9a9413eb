import type { ChainTx } from '#protocol/chain/chain.types';

import type { StoredTx } from '../wallet/account.state';
import type { AddressChain } from '../wallet/address.chain';
import { KEYCHAINS } from '../wallet/address.chain';
import { DEFAULT_STOP_GAP, type Ledger, type WalletAccount } from '../wallet/wallet.account';
import type { BlockchainClient } from './blockchain.client';

/** What a scan of one keychain found: its last used index and the transactions of its used addresses. */
interface ChainScan {
  readonly lastUsed: number;
  readonly transactions: Map<string, ChainTx>;
}

const MAX_BATCH = 1000;

/**
 * Scans a keychain from index 0 until `stopGap` addresses in a row have no transactions. A used
 * address after such a run is not taken, even when it came in the same batch: the stop gap alone
 * decides what is found.
 */
export async function scanChain(
  chain: AddressChain,
  client: BlockchainClient,
  stopGap: number,
  /** Addresses known to be used or handed out: asked for in the first batch. */
  knownCount = 0,
): Promise<ChainScan> {
  const gap = Math.max(1, stopGap);
  const transactions = new Map<string, ChainTx>();
  let lastUsed = -1;
  let start = 0;
  for (;;) {
    const unusedRun = start - 1 - lastUsed;
    // Ask at least for what is left of the gap; grow with what was found so far.
    const size = Math.min(
      MAX_BATCH,
      Math.max(gap - unusedRun, start, gap, start === 0 ? knownCount + gap : 0),
    );
    const addresses = chain.range(start, start + size);
    const histories = await client.addressHistories(addresses);
    for (let i = 0; i < addresses.length; i++) {
      const txids = histories.txidsByAddress.get(addresses[i]!) ?? [];
      if (txids.length === 0) continue;
      const index = start + i;
      // Known addresses are always taken; past them the stop gap decides.
      if (index >= knownCount && index - lastUsed - 1 >= gap) return { lastUsed, transactions };
      lastUsed = index;
      for (const txid of txids) {
        const tx = histories.transactions.get(txid);
        if (!tx) throw new Error(`the chain named transaction ${txid} without sending it`);
        transactions.set(txid, tx);
      }
    }
    start += size;
    if (start >= knownCount && start - 1 - lastUsed >= gap) return { lastUsed, transactions };
  }
}

export const storedTx = (tx: ChainTx): StoredTx => ({
  txid: tx.txid,
  vsize: tx.vsize,
  fee: tx.fee,
  inputs: tx.vin.map((input) => ({
    txid: input.txid,
    vout: input.vout,
    address: input.prevout?.scriptpubkey_address ?? null,
    value: input.prevout?.value ?? 0,
  })),
  outputs: tx.vout.map((output) => ({ address: output.scriptpubkey_address ?? null, value: output.value })),
  height: tx.status.confirmed ? tx.status.block_height : null,
  blockTime: tx.status.confirmed ? tx.status.block_time : null,
  firstSeen: tx.first_seen,
});

/** The native object of a `CoreAccountSyncer`: one sync run of one account. */
export class AccountSyncer {
  constructor(
    readonly client: BlockchainClient,
    readonly account: WalletAccount,
  ) {}

  /** Scans every keychain afresh with the stop gap; what the chain no longer has is dropped. */
  async fullSync(stopGap: number | null): Promise<void> {
    const gap = stopGap ?? DEFAULT_STOP_GAP;
    const ledger = await this.account.ledger();
    const found = await this.scan(ledger, gap);
    ledger.state.transactions = [...found.values()].map(storedTx);
    ledger.state.stopGap = gap;
    this.account.commit(ledger);
    await this.account.flush();
  }

  /**
   * Brings the account up to date with the stop gap of its last full scan: new and newly confirmed
   * transactions come in, and unconfirmed ones the chain dropped (replaced or evicted) go.
   */
  async partialSync(): Promise<void> {
    const ledger = await this.account.ledger();
    const gap = ledger.state.stopGap ?? DEFAULT_STOP_GAP;
    // The addresses known to be used are asked for at once, with the gap after them.
    const known = KEYCHAINS.map((keychain) =>
      ledger.usedIndexes(keychain).size === 0 ? 0 : Math.max(...ledger.usedIndexes(keychain)) + 1,
    );
    known[0] = Math.max(known[0]!, ledger.state.lastRevealed + 1);
    const found = await this.scan(ledger, gap, known);
    const kept = ledger.state.transactions.filter((tx) => tx.height !== null && !found.has(tx.txid));
    ledger.state.transactions = [...kept, ...[...found.values()].map(storedTx)];
    this.account.commit(ledger);
    await this.account.flush();
  }

  private async scan(
    ledger: Ledger,
    gap: number,
    known: readonly number[] = [0, 0],
  ): Promise<Map<string, ChainTx>> {
    const scans = await Promise.all(
      KEYCHAINS.map((_, i) => scanChain(ledger.chains[i]!, this.client, gap, known[i])),
    );
    const found = new Map<string, ChainTx>();
    for (const scan of scans) for (const [txid, tx] of scan.transactions) found.set(txid, tx);
    return found;
  }
}
