/*
 * Decides whether one input of a decoded transaction may spend its output, by script type and
 * signature. verifyInput reads the type from the spent output, checks that the script sig and
 * witness have the shape that type demands, matches the key or script to the hash in the output,
 * and passes on to the ECDSA or Schnorr check. Refusals are returned as faults rather than thrown:
 * unsupported-script for spends outside the handled types, bad-signature for those that fail a
 * check.
 */
import { schnorr, secp256k1 } from '@noble/curves/secp256k1.js';
import { equalBytes } from '@noble/curves/utils.js';
import { ripemd160 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { OutScript, Script } from '@scure/btc-signer';

import { decodeOutScript } from './chain.network';
import type { DecodedTx } from './tx.decode';

export interface Prevout {
  script: Uint8Array;
  value: bigint;
}

/** Why an input's spend is refused; null when its signature verifies. */
export type InputFault = { reason: 'unsupported-script' | 'bad-signature'; message: string } | null;

const hash160 = (data: Uint8Array) => ripemd160(sha256(data));
/**
 * A taproot witness of two or more items whose last one starts with this byte carries an annex
 * (BIP-341).
 */
const TAPROOT_ANNEX_TAG = 0x50;
/**
 * The message is already a sighash digest, so the library must not hash it again. lowS refuses the
 * high-S twin of a signature.
 */
const ECDSA_OPTS = { prehash: false, format: 'der', lowS: true } as const;

const bad = (index: number, why: string): InputFault => ({
  reason: 'bad-signature',
  message: `Input ${index}: ${why}`,
});
const unsupported = (index: number, why: string): InputFault => ({
  reason: 'unsupported-script',
  message: `Input ${index}: ${why}`,
});

/**
 * Checks the spend of one input for the chain's four wallet script types: p2pkh, p2sh-p2wpkh,
 * p2wpkh and taproot key path. `prevouts` holds the spent outputs of all inputs, in order.
 */
export function verifyInput(decoded: DecodedTx, index: number, prevouts: readonly Prevout[]): InputFault {
  const input = decoded.inputs[index];
  const prevout = prevouts[index];
  // A missing input or prevout is a mistake of the caller, not of the transaction, so it throws
  // instead of returning a fault.
  if (!input || !prevout) throw new RangeError(`Input ${index} or its spent output is missing`);
  const out = decodeOutScript(prevout.script);
  if (!out) return unsupported(index, 'the spent output has an unrecognised script');
  switch (out.type) {
    case 'pkh': {
      if (input.witness.length > 0) return bad(index, 'a p2pkh spend carries no witness');
      // Null pushes, from a script that is not push-only, fail the length check below just like a
      // wrong count does.
      const pushes = scriptPushes(input.scriptSig);
      const [sig, pubkey] = pushes ?? [];
      if (pushes?.length !== 2 || !sig || !pubkey)
        return bad(index, 'a p2pkh spend must push a signature and a key');
      if (!equalBytes(hash160(pubkey), out.hash)) return bad(index, 'the key does not match the address');
      return verifyEcdsa(index, sig, pubkey, (hashType) =>
        legacySighash(decoded, index, prevout.script, hashType),
      );
    }
    case 'sh': {
      const pushes = scriptPushes(input.scriptSig);
      const redeem = pushes?.[0];
      if (pushes?.length !== 1 || !redeem) return bad(index, 'a p2sh spend must push only its redeem script');
      if (!equalBytes(hash160(redeem), out.hash))
        return bad(index, 'the redeem script does not match the address');
      // The redeem script has the form of an output script itself, so the same decoder tells
      // whether it wraps a p2wpkh key hash.
      const inner = decodeOutScript(redeem);
      if (inner?.type !== 'wpkh') return unsupported(index, 'only p2sh-wrapped p2wpkh is supported');
      return verifyWitnessKeyHash(decoded, index, inner.hash, prevout.value);
    }
    case 'wpkh':
      if (input.scriptSig.length > 0) return bad(index, 'a native segwit spend has an empty script sig');
      return verifyWitnessKeyHash(decoded, index, out.hash, prevout.value);
    case 'tr':
      if (input.scriptSig.length > 0) return bad(index, 'a taproot spend has an empty script sig');
      // Gets the prevouts of the whole transaction, because a taproot digest can commit to the
      // scripts and amounts of all inputs.
      return verifyTaprootKeyPath(decoded, index, out.pubkey, prevouts);
    default:
      return unsupported(index, `spending ${out.type} outputs is not supported`);
  }
}

function verifyWitnessKeyHash(
  decoded: DecodedTx,
  index: number,
  keyHash: Uint8Array,
  value: bigint,
): InputFault {
  const witness = decoded.inputs[index]?.witness ?? [];
  const [sig, pubkey] = witness;
  if (witness.length !== 2 || !sig || !pubkey)
    return bad(index, 'a p2wpkh witness holds a signature and a key');
  if (pubkey.length !== 33) return bad(index, 'segwit keys must be compressed');
  if (!equalBytes(hash160(pubkey), keyHash)) return bad(index, 'the key does not match the address');
  // The version 0 digest signs the p2pkh script of the key hash, not the short witness program in
  // the output. Both p2wpkh and its p2sh-wrapped form come through here.
  const scriptCode = OutScript.encode({ type: 'pkh', hash: keyHash });
  return verifyEcdsa(index, sig, pubkey, (hashType) =>
    decoded.tx.preimageWitnessV0(index, scriptCode, hashType, value),
  );
}

/**
 * The digest comes in as a callback because it depends on the hash type, which is known only after
 * the signature's last byte is read. That lets legacy and segwit spends share this check.
 */
function verifyEcdsa(
  index: number,
  sigWithType: Uint8Array,
  pubkey: Uint8Array,
  sighash: (hashType: number) => Uint8Array,
): InputFault {
  // The smallest DER signature takes 8 bytes, two one-byte numbers with their headers, and the
  // hash type adds one.
  if (sigWithType.length < 9) return bad(index, 'the signature is too short');
  const hashType = sigWithType[sigWithType.length - 1];
  if (hashType === undefined || !isEcdsaHashType(hashType))
    return bad(index, `sighash type ${hashType} is not defined`);
  // Both the digest and the library's parsing of key and signature can throw on malformed input;
  // that becomes a fault for this input.
  try {
    const ok = secp256k1.verify(sigWithType.subarray(0, -1), sighash(hashType), pubkey, ECDSA_OPTS);
    return ok ? null : bad(index, 'the signature does not verify');
  } catch (err) {
    return bad(index, `the signature or key is malformed (${(err as Error).message})`);
  }
}

function verifyTaprootKeyPath(
  decoded: DecodedTx,
  index: number,
  outputKey: Uint8Array,
  prevouts: readonly Prevout[],
): InputFault {
  let witness = decoded.inputs[index]?.witness ?? [];
  let annex: Uint8Array | undefined;
  const last = witness[witness.length - 1];
  if (witness.length >= 2 && last?.[0] === TAPROOT_ANNEX_TAG) {
    annex = last;
    // The annex is taken off before the items are counted, so a key-path spend with an annex still
    // counts as one signature.
    witness = witness.slice(0, -1);
  }
  const sig = witness[0];
  // A script-path spend leaves a script and a control block here, so more than one item means it
  // is not a key-path spend.
  if (witness.length !== 1 || !sig) return unsupported(index, 'only taproot key-path spends are supported');
  let hashType = 0;
  if (sig.length === 65) {
    hashType = sig[64] ?? 0;
    // Type 0 is the default that a 64-byte signature implies, so spelling it out in a 65th byte is
    // refused.
    if (hashType === 0 || !isEcdsaHashType(hashType))
      return bad(index, `sighash type ${hashType} is not defined`);
  } else if (sig.length !== 64) {
    return bad(index, 'a taproot signature has 64 or 65 bytes');
  }
  try {
    // The three undefined arguments belong to script-path spends. The annex is passed because the
    // signature commits to it.
    const msg = decoded.tx.preimageWitnessV1(
      index,
      prevouts.map((p) => p.script),
      hashType,
      prevouts.map((p) => p.value),
      undefined,
      undefined,
      undefined,
      annex,
    );
    return schnorr.verify(sig.subarray(0, 64), msg, outputKey)
      ? null
      : bad(index, 'the signature does not verify');
  } catch (err) {
    return bad(index, `the signature cannot be checked (${(err as Error).message})`);
  }
}

// ALL, NONE or SINGLE, optionally with ANYONECANPAY.
function isEcdsaHashType(hashType: number): boolean {
  // Clears the ANYONECANPAY bit: 0x83 becomes 3 and passes, while 0x80 becomes 0 and 0x84 becomes
  // 4, and both are refused.
  const base = hashType & ~0x80;
  return base >= 1 && base <= 3;
}

function legacySighash(
  decoded: DecodedTx,
  index: number,
  prevScript: Uint8Array,
  hashType: number,
): Uint8Array {
  // The library keeps its legacy signature hash private; it is the one used for its own signing.
  const tx = decoded.tx as unknown as {
    /**
     * The cast hides this method from the compiler's checks. If a library update dropped it, the
     * call would throw inside verifyEcdsa and p2pkh spends would be reported as bad signatures.
     */
    preimageLegacy(idx: number, script: Uint8Array, hashType: number): Uint8Array;
  };
  return tx.preimageLegacy(index, prevScript, hashType);
}

/** The data pushes of a push-only script; null when it holds anything else. */
function scriptPushes(script: Uint8Array): Uint8Array[] | null {
  try {
    const ops = Script.decode(script);
    // An empty script decodes to an empty list, not null, so callers still have to check the
    // count.
    return ops.every((op) => op instanceof Uint8Array) ? (ops as Uint8Array[]) : null;
  } catch {
    return null;
  }
}
