import { normalizeZ } from '@noble/curves/abstract/curve.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';

export const Point = secp256k1.Point;
export type CurvePoint = InstanceType<typeof Point>;

// A generator of our own with a wider table than the library's: the table (about 4,000 points,
// some 40 ms to build on first use) makes each multiple a chain of additions.
const TABLE_WINDOW = 8;
let generator: CurvePoint | undefined;

/**
 * The generator times a scalar known to anyone holding the extended public key (a BIP-32 public
 * tweak, a taproot tweak), in variable time: nothing secret reaches its timing. Never call it with
 * a private key. The result is not normalized; `affine` does that for many points at once.
 */
export function publicGeneratorMultiple(scalar: bigint): CurvePoint {
  generator ??= Point.fromAffine(Point.BASE.toAffine()).precompute(TABLE_WINDOW, false);
  return generator.multiplyUnsafe(scalar);
}

/** The points with Z = 1, at the cost of one field inversion for all of them. */
export const affine = (points: CurvePoint[]): CurvePoint[] =>
  points.length ? normalizeZ(Point, points) : [];

export function bytesToNumber(bytes: Uint8Array): bigint {
  let value = 0n;
  for (const byte of bytes) value = (value << 8n) | BigInt(byte);
  return value;
}
