import { NETWORK, OutScript, Address } from '@scure/btc-signer';
import { hex } from '@scure/base';
import type { ScriptPubkeyType } from '../../protocol/chain/chain.types';

// The app's configured coin is bitcoin, so this private chain encodes its addresses with the
// main network's prefixes (1…, 3…, bc1q…, bc1p…). Nothing here ever reaches a public network.
export const chainNetwork = NETWORK;

const addressCoder = Address(chainNetwork);

export interface ScriptInfo {
  type: ScriptPubkeyType;
  address: string | null;
}

/** Classifies an output script and gives its address when it has one. */
/** The output script's template, or null when it matches none the library knows. */
export function decodeOutScript(script: Uint8Array) {
  try {
    return OutScript.decode(script);
  } catch {
    return null;
  }
}

export function describeScript(script: Uint8Array): ScriptInfo {
  const decoded = decodeOutScript(script);
  if (!decoded) return { type: 'unknown', address: null };
  const type = scriptTypeName(decoded.type);
  if (type === 'unknown') return { type: script[0] === OP_RETURN ? 'op_return' : 'unknown', address: null };
  return { type, address: addressCoder.encode(decoded) };
}

const OP_RETURN = 0x6a;

function scriptTypeName(type: string): ScriptPubkeyType {
  switch (type) {
    case 'pkh':
      return 'p2pkh';
    case 'sh':
      return 'p2sh';
    case 'wpkh':
      return 'v0_p2wpkh';
    case 'wsh':
      return 'v0_p2wsh';
    case 'tr':
      return 'v1_p2tr';
    default:
      return 'unknown';
  }
}

/** The output script of an address of this chain's network; throws on anything else. */
export function addressScript(address: string): Uint8Array {
  return OutScript.encode(addressCoder.decode(address));
}

export function isChainAddress(address: string): boolean {
  try {
    addressScript(address);
    return true;
  } catch {
    return false;
  }
}

export const toHex = hex.encode;
export const fromHex = hex.decode;
