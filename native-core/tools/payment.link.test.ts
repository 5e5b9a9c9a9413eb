/*
 * Checks both directions of the payment link code: text to value with parsePaymentLink, and value
 * to text with paymentLinkText. Accepted texts are compared by address and satoshis, and refused
 * ones must fail with CoreBridgeError whichever step rejects them. The last group joins the two
 * directions: a parsed link is written out and parsed again, and must come back equal.
 */
import { describe, expect, it } from 'vitest';

import { CoreBridgeError } from '../dispatch/core.bridge.error';
import { parsePaymentLink, paymentLinkText } from './payment.link';

/**
 * MAIN and TEST carry the same witness program and differ in prefix and checksum, so refusing one
 * on the other's network rests on the network check. LEGACY is base58, where case matters: only
 * all-capital bech32 texts may be lower-cased.
 */
const MAIN = 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4';
const LEGACY = '1PMycacnJaSqwwJqjawXBErnLsZ7RkXUAs';
const TEST = 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx';

describe('payment link parsing', () => {
  // The fraction is padded to 8 digits and read as satoshis: ".5" gives 0 whole and "50000000",
  // and "20." gives 20 whole and "00000000".
  it.each([
    ['a plain address', MAIN, MAIN, 0n],
    ['a plain legacy address, trimmed', `  ${LEGACY}\n`, LEGACY, 0n],
    ['a link without an amount', `bitcoin:${MAIN}`, MAIN, 0n],
    ['one bitcoin', `bitcoin:${MAIN}?amount=1`, MAIN, 100_000_000n],
    ['one satoshi', `bitcoin:${MAIN}?amount=0.00000001`, MAIN, 1n],
    ['a leading dot', `bitcoin:${MAIN}?amount=.5`, MAIN, 50_000_000n],
    ['a trailing dot', `bitcoin:${MAIN}?amount=20.`, MAIN, 2_000_000_000n],
    ['every decimal place', `bitcoin:${MAIN}?amount=20999999.99999999`, MAIN, 2_099_999_999_999_999n],
    ['an upper-case scheme', `BITCOIN:${MAIN}?amount=0.1`, MAIN, 10_000_000n],
    ['an upper-case bech32 address', `bitcoin:${MAIN.toUpperCase()}?amount=0.1`, MAIN, 10_000_000n],
    [
      'an optional unknown parameter',
      `bitcoin:${MAIN}?somethingyoudontunderstand=50&amount=2`,
      MAIN,
      200_000_000n,
    ],
  ])('reads %s', (_, text, address, sats) => {
    const link = parsePaymentLink(text, 'bitcoin');
    expect(link.address).toBe(address);
    expect(link.amountSats).toBe(sats);
  });

  // Pairs are split at "&" before decoding, so "%26" ends up inside the label instead of starting
  // a new parameter. "+" would become a space only under form decoding, which decodeURIComponent
  // does not do.
  it('percent-decodes the label and the message, keeping "+" as it is', () => {
    const link = parsePaymentLink(
      `bitcoin:${MAIN}?label=Luke-Jr%20%26%20Co&message=Donation%20for%20project%20xyz+%C3%A9`,
      'bitcoin',
    );
    expect(link.label).toBe('Luke-Jr & Co');
    expect(link.message).toBe('Donation for project xyz+é');
  });

  // The refusals come from different steps. Nine decimals fail the amount pattern, while
  // 21000000.00000001 passes it and fails the cap, being 2,100,000,000,000,001 satoshis against
  // 2,100,000,000,000,000. "litecoin:" is not the known scheme, so the whole text is tried as a
  // plain address.
  it.each([
    ['nine decimals', `bitcoin:${MAIN}?amount=0.000000001`],
    ['a negative amount', `bitcoin:${MAIN}?amount=-1`],
    ['an exponent', `bitcoin:${MAIN}?amount=1e3`],
    ['a comma', `bitcoin:${MAIN}?amount=1,5`],
    ['an empty amount', `bitcoin:${MAIN}?amount=`],
    ['more than all bitcoin', `bitcoin:${MAIN}?amount=21000000.00000001`],
    ['an amount given twice', `bitcoin:${MAIN}?amount=1&amount=2`],
    ['an unknown required parameter', `bitcoin:${MAIN}?req-somethingyoudontunderstand=50`],
    ['an unknown required parameter after an amount', `bitcoin:${MAIN}?amount=1&req-pop=x`],
    ['a testnet address on the main network', `bitcoin:${TEST}?amount=1`],
    ['a plain testnet address on the main network', TEST],
    ['an address with a bad checksum', 'bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t5'],
    ['a link without an address', 'bitcoin:?amount=1'],
    ['a broken percent-encoding', `bitcoin:${MAIN}?label=%E0%A4%A`],
    ['another scheme', `litecoin:${MAIN}`],
  ])('refuses %s', (_, text) => {
    // The class matters: the broken percent-encoding makes decodeURIComponent throw a URIError,
    // which must reach the caller converted.
    expect(() => parsePaymentLink(text, 'bitcoin')).toThrow(CoreBridgeError);
  });

  it('refuses a main-network address on the test network and reads a test one', () => {
    expect(() => parsePaymentLink(MAIN, 'testnet')).toThrow(/testnet network/);
    expect(parsePaymentLink(`bitcoin:${TEST}?amount=0.001`, 'testnet').amountSats).toBe(100_000n);
  });
});

describe('payment link text', () => {
  // The written form is canonical: lower-case scheme, then amount, label, message, whatever the
  // order read. 0.10000000 is 10,000,000 satoshis, whose fraction loses its trailing zeros and
  // becomes 0.1.
  it.each([
    [`bitcoin:${MAIN}`, `bitcoin:${MAIN}`],
    [MAIN, `bitcoin:${MAIN}`],
    [`BITCOIN:${MAIN}?amount=0.10000000&label=A%20B`, `bitcoin:${MAIN}?amount=0.1&label=A%20B`],
    [`bitcoin:${MAIN}?message=x%26y&amount=3`, `bitcoin:${MAIN}?amount=3&message=x%26y`],
  ])('writes %s as %s, which reads back the same', (text, written) => {
    const link = parsePaymentLink(text, 'bitcoin');
    expect(paymentLinkText(link)).toBe(written);
    expect(parsePaymentLink(written, 'bitcoin')).toEqual(link);
  });
});
