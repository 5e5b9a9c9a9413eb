/*
 * Checks the mapping between output scripts and main-network addresses in both directions, using
 * the fixture's wallets and the faucet. Scripts without an address and strings that are not
 * addresses of this chain are covered too.
 */
import { describe, expect, it } from 'vitest';

import { testWallet, WALLET_KINDS } from './chain.fixture';
import { addressScript, describeScript, fromHex, isChainAddress } from './chain.network';
import { FAUCET_ADDRESS, FAUCET_SCRIPT } from './faucet.script';

describe('chain addresses', () => {
  it.each([
    ['p2pkh', 'p2pkh', /^1/],
    ['p2sh-p2wpkh', 'p2sh', /^3/],
    ['p2wpkh', 'v0_p2wpkh', /^bc1q/],
    ['p2tr', 'v1_p2tr', /^bc1p/],
  ] as const)('indexes a %s output under its main-network address', (kind, type, prefix) => {
    const wallet = testWallet(kind, 9);
    // A wrapped p2sh-p2wpkh wallet is reported as plain p2sh, because the output script shows only
    // a hash of the inner script.
    expect(describeScript(wallet.script)).toEqual({ type, address: wallet.address });
    expect(wallet.address).toMatch(prefix);
    // Closes the circle: the address must lead back to exactly the script it came from.
    expect(addressScript(wallet.address)).toEqual(wallet.script);
  });

  it('gives the faucet its own script-hash address', () => {
    expect(describeScript(FAUCET_SCRIPT)).toEqual({ type: 'v0_p2wsh', address: FAUCET_ADDRESS });
    expect(WALLET_KINDS.map((kind) => testWallet(kind, 1).address)).not.toContain(FAUCET_ADDRESS);
  });

  it.each([
    ['an OP_RETURN', '6a0401020304', 'op_return'],
    ['a bare OP_TRUE', '51', 'unknown'],
    ['a truncated p2wpkh', '0014' + '11'.repeat(19), 'unknown'],
  ])('keeps %s output without an address', (_name, script, type) => {
    // Such scripts yield a null address instead of an error. The truncated one announces 20 bytes
    // (0x14) but carries 19, so it does not count as p2wpkh.
    expect(describeScript(fromHex(script))).toEqual({ type, address: null });
  });

  it.each([
    ['a test-network address', 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx'],
    ['a regtest address', 'bcrt1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx'],
    ['a broken checksum', 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t5'],
    ['an e-mail address', 'bc1@example.org'],
  ])('refuses %s', (_name, address) => {
    expect(isChainAddress(address)).toBe(false);
  });
});
