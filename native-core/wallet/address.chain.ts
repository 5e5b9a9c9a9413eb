import { hmac } from '@noble/hashes/hmac.js';
import { sha512 } from '@noble/hashes/sha2.js';
import type { HDKey } from '@scure/bip32';

import { affine, bytesToNumber, type CurvePoint, Point, publicGeneratorMultiple } from './public.points';
import { type BtcNetwork, scriptAddress, type ScriptTypeName } from './script.addresses';
import { walletError } from './wallet.errors';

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
  private readonly parentPoint: CurvePoint;
  private readonly chainCode: Uint8Array;
  private readonly childData = new Uint8Array(37);

  constructor(
    chainKey: HDKey,
    private readonly scriptType: ScriptTypeName,
    private readonly network: BtcNetwork,
    known: readonly string[] = [],
  ) {
    this.parentPoint = Point.fromBytes(chainKey.publicKey!);
    this.chainCode = chainKey.chainCode!;
    this.childData.set(chainKey.publicKey!, 0);
    for (const address of known) this.push(address);
  }

  /**
   * The public key of child `index` (not hardened), by BIP-32's public derivation. Done here rather
   * than through a key object per child: syncing derives thousands of them.
   */
  childPublicKey(index: number): Uint8Array {
    return affine([this.childPoint(index)])[0]!.toBytes(true);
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

  // The child point unnormalized: a run of children then shares one field inversion.
  private childPoint(index: number): CurvePoint {
    new DataView(this.childData.buffer).setUint32(33, index);
    const tweak = bytesToNumber(hmac(sha512, this.chainCode, this.childData).subarray(0, 32));
    // Vanishingly rare; BIP-32 leaves such an index unusable.
    if (tweak === 0n || tweak >= Point.Fn.ORDER) throw new Error(`child key ${index} is not valid`);
    // The tweak comes from the chain code and public key alone, so a variable-time multiply leaks
    // nothing the extended public key does not already tell.
    const child = publicGeneratorMultiple(tweak).add(this.parentPoint);
    if (child.equals(Point.ZERO)) throw new Error(`child key ${index} is not valid`);
    return child;
  }

  private deriveTo(count: number): void {
    if (count > MAX_CHILDREN)
      throw walletError(`address index ${count - 1} is beyond the keychain's last index`);
    const points: CurvePoint[] = [];
    for (let i = this.addresses.length; i < count; i++) points.push(this.childPoint(i));
    for (const point of affine(points))
      this.push(scriptAddress(point.toBytes(true), this.scriptType, this.network));
  }

  private push(address: string): void {
    this.indexes.set(address, this.addresses.length);
    this.addresses.push(address);
  }
}

// Receive and change addresses are the non-hardened children: indexes below 2^31.
const MAX_CHILDREN = 0x8000_0000;
