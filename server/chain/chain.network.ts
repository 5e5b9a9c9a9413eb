import { hex } from '@scure/base';
import { Address, NETWORK, OutScript } from '@scure/btc-signer';

import type { ScriptPubkeyType } from '#protocol/chain/chain.types';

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
  const type = scriptType(script);
  if (type === 'unknown' || type === 'op_return') return { type, address: null };
  return { type, address: addressCoder.encode(decodeOutScript(script)!) };
}

/** The standard template an output script follows, from its bytes alone. */
export function scriptType(s: Uint8Array): ScriptPubkeyType {
  const n = s.length;
  if (n === 25 && s[0] === 0x76 && s[1] === 0xa9 && s[2] === 0x14 && s[23] === 0x88 && s[24] === 0xac)
    return 'p2pkh';
  if (n === 23 && s[0] === 0xa9 && s[1] === 0x14 && s[22] === 0x87) return 'p2sh';
  if (n === 22 && s[0] === 0x00 && s[1] === 0x14) return 'v0_p2wpkh';
  if (n === 34 && s[0] === 0x00 && s[1] === 0x20) return 'v0_p2wsh';
  if (n === 34 && s[0] === 0x51 && s[1] === 0x20) return 'v1_p2tr';
  if (n > 0 && s[0] === OP_RETURN) return 'op_return';
  return 'unknown';
}

const OP_RETURN = 0x6a;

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

/** Whether `text` is whole bytes in hexadecimal; a loop, since a regex over megabytes overflows the stack. */
export function isHexBytes(text: string): boolean {
  if (text.length === 0 || text.length % 2 !== 0) return false;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const digit = code >= 0x30 && code <= 0x39;
    const lower = code >= 0x61 && code <= 0x66;
    const upper = code >= 0x41 && code <= 0x46;
    if (!digit && !lower && !upper) return false;
  }
  return true;
}
export const fromHex = hex.decode;
