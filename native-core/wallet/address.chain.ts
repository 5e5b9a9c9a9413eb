import type { HDKey } from '@scure/bip32';
import { scriptAddress, type BtcNetwork, type ScriptTypeName } from './script.addresses';

/** Keychains by their interface member names: receive addresses and change addresses. */
export type KeychainName = 'external_' | 'internal';
export const KEYCHAINS: readonly KeychainName[] = ['external_', 'internal'];

/**
 * The addresses of one keychain of an account, derived on demand from its public chain key and kept:
 * an address is derived once and then found by index or by text.
 */
export class AddressChain {
  private readonly addresses: string[] = [];
  private readonly indexes = new Map<string, number>();

  constructor(
    private readonly chainKey: HDKey,
    private readonly scriptType: ScriptTypeName,
    private readonly network: BtcNetwork,
    known: readonly string[] = [],
  ) {
    for (const address of known) this.push(address);
  }

  get derivedCount(): number {
    return this.addresses.length;
  }

  at(index: number): string {
    this.deriveTo(index + 1);
    return this.addresses[index]!;
  }

  /** The addresses with indexes from `start` (inclusive) to `end` (exclusive). */
  range(start: number, end: number): string[] {
    this.deriveTo(end);
    return this.addresses.slice(start, end);
  }

  /** The index of an address derived so far. */
  indexOf(address: string): number | undefined {
    return this.indexes.get(address);
  }

  /** Every address derived so far, for the store. */
  derived(): readonly string[] {
    return this.addresses;
  }

  private deriveTo(count: number): void {
    for (let i = this.addresses.length; i < count; i++) {
      this.push(scriptAddress(this.chainKey.deriveChild(i).publicKey!, this.scriptType, this.network));
    }
  }

  private push(address: string): void {
    this.indexes.set(address, this.addresses.length);
    this.addresses.push(address);
  }
}
