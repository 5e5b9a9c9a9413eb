/*
 * Defines coins as frozen values: equality and hash both rest on name, type and network, so
 * separately built coins with the same fields are equal, though `===` tells them apart.
 */
import type { Network } from '../bridge/common/enums';

/** A coin the app works with: its display name, its coin number in derivation paths, its network. */
export class CoinType {
  static readonly bitcoin = new CoinType('Bitcoin', 0, 'bitcoin');
  static readonly bitcoinTestnet = new CoinType('Bitcoin Testnet', 1, 'testnet');

  constructor(
    readonly name: string,
    readonly type: number,
    readonly network: Network,
  ) {
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CoinType &&
      other.name === this.name &&
      other.type === this.type &&
      other.network === this.network
    );
  }

  /**
   * Reads the same fields as equals, so equal coins hash alike; `| 0` keeps the sum within signed
   * 32 bits.
   */
  hashCode(): number {
    let hash = 17;
    for (const part of [this.name, String(this.type), this.network]) {
      for (let i = 0; i < part.length; i++) hash = (Math.imul(hash, 31) + part.charCodeAt(i)) | 0;
    }
    return hash;
  }

  toString(): string {
    return `CoinType(name: ${this.name}, type: ${this.type}, network: ${this.network})`;
  }
}
