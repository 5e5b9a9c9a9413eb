import type { HDKey } from '@scure/bip32';

import type { AccountState, StoredTx } from './account.state';
import type { AccountStore } from './account.store';
import { AddressChain, type KeychainName, KEYCHAINS } from './address.chain';
import type { DerivationPath } from './derivation.path';
import { addressOutputScript, btcNetwork, type NetworkName, type ScriptTypeName } from './script.addresses';
import { type BalanceValue, newestFirst, type TransactionDetails, transactionDetails } from './tx.details';

/** An address the account derived: where it sits in which keychain. */
export interface AddressInfoValue {
  readonly index: number;
  readonly address: string;
  readonly keychain: KeychainName;
}

/** The native object of a `CoreAddressDetails`. */
export interface AddressDetailsValue {
  readonly address: string;
  readonly index: number;
  readonly keychain: KeychainName;
  readonly transactions: readonly TransactionDetails[];
  readonly balance: BalanceValue;
}

/** The smallest stop gap an account keeps; a larger one is rounded up to whole tens. */
export const DEFAULT_STOP_GAP = 20;

const keychainIndex = (keychain: KeychainName) => (keychain === 'external_' ? 0 : 1);

/** The account's view of its state: its address chains and what its transactions mean to it. */
class Ledger {
  readonly chains: [AddressChain, AddressChain];
  private cache:
    | {
        details: Map<string, TransactionDetails>;
        usedIndexes: [Set<number>, Set<number>];
        byAddress: Map<string, StoredTx[]>;
        unspent: Map<string, { address: string; value: number; trusted: boolean; confirmed: boolean }>;
      }
    | undefined;

  constructor(
    readonly state: AccountState,
    chainKeys: readonly HDKey[],
    scriptType: ScriptTypeName,
    network: NetworkName,
  ) {
    const net = btcNetwork(network);
    this.chains = [
      new AddressChain(chainKeys[0]!, scriptType, net, state.addresses[0]),
      new AddressChain(chainKeys[1]!, scriptType, net, state.addresses[1]),
    ];
  }

  owner(address: string): AddressInfoValue | undefined {
    for (const keychain of KEYCHAINS) {
      const index = this.chains[keychainIndex(keychain)].indexOf(address);
      if (index !== undefined) return { index, address, keychain };
    }
    return undefined;
  }

  readonly isMine = (address: string) => this.owner(address) !== undefined;

  /** Forgets what was worked out from the transactions; called when they change. */
  changed(): void {
    this.cache = undefined;
    this.state.addresses = [[...this.chains[0].derived()], [...this.chains[1].derived()]];
  }

  get view() {
    if (this.cache) return this.cache;
    const details = new Map<string, TransactionDetails>();
    const usedIndexes: [Set<number>, Set<number>] = [new Set(), new Set()];
    const byAddress = new Map<string, StoredTx[]>();
    const spent = new Set<string>();
    const touch = (address: string | null, tx: StoredTx) => {
      if (address === null) return;
      const owner = this.owner(address);
      if (!owner) return;
      usedIndexes[keychainIndex(owner.keychain)].add(owner.index);
      const list = byAddress.get(address) ?? [];
      if (list[list.length - 1] !== tx) list.push(tx);
      byAddress.set(address, list);
    };
    const sorted = [...this.state.transactions].sort(newestFirst);
    for (const tx of sorted) {
      details.set(tx.txid, transactionDetails(tx, this.isMine));
      for (const input of tx.inputs) {
        spent.add(`${input.txid}:${input.vout}`);
        touch(input.address, tx);
      }
      for (const output of tx.outputs) touch(output.address, tx);
    }
    const unspent = new Map<
      string,
      { address: string; value: number; trusted: boolean; confirmed: boolean }
    >();
    for (const tx of sorted) {
      const confirmed = tx.height !== null;
      const trusted = confirmed || details.get(tx.txid)!.isSend;
      tx.outputs.forEach((output, vout) => {
        const key = `${tx.txid}:${vout}`;
        if (output.address === null || spent.has(key) || !this.isMine(output.address)) return;
        unspent.set(key, { address: output.address, value: output.value, trusted, confirmed });
      });
    }
    this.cache = { details, usedIndexes, byAddress, unspent };
    return this.cache;
  }

  balance(address?: string): BalanceValue {
    let total = 0n;
    let trustedSpendable = 0n;
    for (const coin of this.view.unspent.values()) {
      if (address !== undefined && coin.address !== address) continue;
      total += BigInt(coin.value);
      if (coin.trusted) trustedSpendable += BigInt(coin.value);
    }
    return { total, trustedSpendable };
  }

  /** Indexes of the keychain's addresses that appear in transactions. */
  usedIndexes(keychain: KeychainName): Set<number> {
    return this.view.usedIndexes[keychainIndex(keychain)];
  }

  addressDetails(info: AddressInfoValue): AddressDetailsValue {
    const view = this.view;
    const txs = view.byAddress.get(info.address) ?? [];
    return {
      ...info,
      transactions: txs.map((tx) => view.details.get(tx.txid)!),
      balance: this.balance(info.address),
    };
  }
}

export interface WalletAccountOptions {
  readonly path: DerivationPath;
  readonly scriptType: ScriptTypeName;
  readonly network: NetworkName;
  /** The account's private key at its path. */
  readonly accountKey: HDKey;
  readonly store: AccountStore;
}

/**
 * One account of a wallet: its keys at its path, its addresses and what the chain told it, kept in
 * its store. Every operation waits for the store; operations of one account may overlap.
 */
export class WalletAccount {
  readonly path: DerivationPath;
  readonly scriptType: ScriptTypeName;
  readonly network: NetworkName;
  private readonly accountKey: HDKey;
  private readonly chainKeys: readonly HDKey[];
  private readonly store: AccountStore;
  private ledgerOf: Ledger | undefined;

  constructor(options: WalletAccountOptions) {
    this.path = options.path;
    this.scriptType = options.scriptType;
    this.network = options.network;
    this.accountKey = options.accountKey;
    this.store = options.store;
    // Addresses come from the public chain keys: deriving them needs no private key.
    this.chainKeys = [0, 1].map((n) => this.accountKey.deriveChild(n).wipePrivateData());
  }

  /** The private key of one of the account's own addresses, for signing; null for any other address. */
  async addressPrivateKey(address: string): Promise<Uint8Array | null> {
    const owner = (await this.ledger()).owner(address);
    if (!owner) return null;
    const key = this.accountKey
      .deriveChild(keychainIndex(owner.keychain))
      .deriveChild(owner.index).privateKey;
    if (!key) throw new Error('the account holds no private key');
    return key;
  }

  /** The ledger over the store's current state (a fresh one when the store started afresh). */
  async ledger(): Promise<Ledger> {
    const state = await this.store.current();
    if (!this.ledgerOf || this.ledgerOf.state !== state) {
      this.ledgerOf = new Ledger(state, this.chainKeys, this.scriptType, this.network);
    }
    return this.ledgerOf;
  }

  get xpub(): string {
    return this.accountKey.publicExtendedKey;
  }

  /** Saves what changed in the ledger. */
  commit(ledger: Ledger): void {
    ledger.changed();
    this.store.save(ledger.state);
  }

  flush(): Promise<void> {
    return this.store.flush();
  }

  async getBalance(): Promise<BalanceValue> {
    return (await this.ledger()).balance();
  }

  async getAddress(index: number | null): Promise<AddressInfoValue> {
    const ledger = await this.ledger();
    const at = index ?? Math.max(ledger.state.lastRevealed, 0);
    const address = ledger.chains[0].at(at);
    this.commitAddresses(ledger);
    return { index: at, address, keychain: 'external_' };
  }

  /** The receive address after every one handed out, marked or seen on the chain. */
  async getNextReceiveAddress(): Promise<AddressInfoValue> {
    const ledger = await this.ledger();
    const state = ledger.state;
    const index =
      Math.max(state.lastRevealed, maxOf(state.marked), maxOf(ledger.usedIndexes('external_'))) + 1;
    state.lastRevealed = index;
    const address = ledger.chains[0].at(index);
    this.commit(ledger);
    return { index, address, keychain: 'external_' };
  }

  /** Marks receive indexes from `from` up to `to` (exclusive) as used; only `from` without `to`. */
  async markReceiveAddressesUsedTo(from: number, to: number | null): Promise<void> {
    const end = to ?? from + 1;
    const ledger = await this.ledger();
    const marked = new Set(ledger.state.marked);
    for (let i = from; i < end; i++) marked.add(i);
    ledger.state.marked = [...marked].sort((a, b) => a - b);
    this.commit(ledger);
  }

  async transactions(): Promise<TransactionDetails[]> {
    return [...(await this.ledger()).view.details.values()];
  }

  async isMine(address: string): Promise<boolean> {
    return (await this.ledger()).isMine(address);
  }

  /** The details of an address the account derived, or null when it is not one of them. */
  async addressDetails(address: string): Promise<AddressDetailsValue | null> {
    addressOutputScript(address, btcNetwork(this.network));
    const ledger = await this.ledger();
    const owner = ledger.owner(address);
    return owner ? ledger.addressDetails(owner) : null;
  }

  async addressesPage(skip: number, take: number, keychain: KeychainName): Promise<AddressDetailsValue[]> {
    const ledger = await this.ledger();
    const chain = ledger.chains[keychainIndex(keychain)];
    const addresses = chain.range(skip, skip + take);
    this.commitAddresses(ledger);
    return addresses.map((address, i) => ledger.addressDetails({ index: skip + i, address, keychain }));
  }

  async highestUsedIndex(keychain: KeychainName): Promise<number | null> {
    const used = (await this.ledger()).usedIndexes(keychain);
    return used.size === 0 ? null : maxOf(used);
  }

  /** The longest run of unused addresses before a used one; null while none is used. */
  async maximumGapSize(keychain: KeychainName): Promise<number | null> {
    const used = [...(await this.ledger()).usedIndexes(keychain)].sort((a, b) => a - b);
    if (used.length === 0) return null;
    let previous = -1;
    let gap = 0;
    for (const index of used) {
      gap = Math.max(gap, index - previous - 1);
      previous = index;
    }
    return gap;
  }

  private commitAddresses(ledger: Ledger): void {
    const derived = ledger.chains[0].derivedCount + ledger.chains[1].derivedCount;
    if (derived !== ledger.state.addresses[0].length + ledger.state.addresses[1].length) this.commit(ledger);
  }
}

/** A stop gap that finds every address after a run of `maxGap` unused ones. */
export function stopGapRange(maxGap: number): number {
  const needed = maxGap + 1;
  if (needed <= DEFAULT_STOP_GAP) return DEFAULT_STOP_GAP;
  return Math.min(0xffff_ffff, Math.ceil(needed / 10) * 10);
}

function maxOf(values: Iterable<number>): number {
  let max = -1;
  for (const value of values) if (value > max) max = value;
  return max;
}

export type { Ledger };
