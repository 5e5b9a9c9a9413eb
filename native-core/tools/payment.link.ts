import { Address } from '@scure/btc-signer';

import { CoreBridgeError } from '../dispatch/core.bridge.error';
import { btcNetwork, type NetworkName } from '../wallet/script.addresses';

/** The native object of a `CorePaymentLink`: a bitcoin address, with what a BIP-21 link adds to it. */
export interface PaymentLinkValue {
  readonly address: string;
  /** 0 when the link names no amount. */
  readonly amountSats: bigint;
  readonly label: string | null;
  readonly message: string | null;
}

const SCHEME = 'bitcoin:';
const SATS_PER_BTC = 100_000_000n;
const MAX_SATS = 21_000_000n * SATS_PER_BTC;
// Decimal bitcoin, at most 8 places: no sign, no exponent, no separators.
const AMOUNT = /^(\d*)(?:\.(\d{0,8}))?$/;

const refuse = (text: string) => new CoreBridgeError('quillarchBitcoin', text);

/** A scanned text as a payment link of the network: a plain address or a BIP-21 URI. */
export function parsePaymentLink(text: string, network: NetworkName): PaymentLinkValue {
  const trimmed = text.trim();
  if (trimmed.slice(0, SCHEME.length).toLowerCase() !== SCHEME) {
    return { address: checkedAddress(trimmed, network), amountSats: 0n, label: null, message: null };
  }
  const rest = trimmed.slice(SCHEME.length);
  const query = rest.indexOf('?');
  const address = checkedAddress(query < 0 ? rest : rest.slice(0, query), network);
  let amountSats = 0n;
  let label: string | null = null;
  let message: string | null = null;
  const seen = new Set<string>();
  for (const pair of query < 0 ? [] : rest.slice(query + 1).split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const key = decodePart(equals < 0 ? pair : pair.slice(0, equals));
    const value = decodePart(equals < 0 ? '' : pair.slice(equals + 1));
    if (seen.has(key)) throw refuse(`the payment link names "${key}" twice`);
    seen.add(key);
    if (key === 'amount') amountSats = btcToSats(value);
    else if (key === 'label') label = value;
    else if (key === 'message') message = value;
    // A required parameter we do not understand means we cannot honour the link.
    else if (key.startsWith('req-'))
      throw refuse(`the payment link requires "${key}", which is not supported`);
  }
  return { address, amountSats, label, message };
}

/** The link as a BIP-21 URI. */
export function paymentLinkText(link: PaymentLinkValue): string {
  const params: string[] = [];
  if (link.amountSats > 0n) params.push(`amount=${satsToBtc(link.amountSats)}`);
  if (link.label !== null) params.push(`label=${encodeURIComponent(link.label)}`);
  if (link.message !== null) params.push(`message=${encodeURIComponent(link.message)}`);
  return `${SCHEME}${link.address}${params.length > 0 ? `?${params.join('&')}` : ''}`;
}

function checkedAddress(text: string, network: NetworkName): string {
  // QR codes carry bech32 addresses in capitals; the address itself is the lower-case form.
  const address = text === text.toUpperCase() && /^(BC|TB|BCRT)1/.test(text) ? text.toLowerCase() : text;
  try {
    Address(btcNetwork(network)).decode(address);
  } catch {
    throw refuse(`"${text}" is not a bitcoin address of the ${network} network`);
  }
  return address;
}

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw refuse('the payment link has a malformed percent-encoding');
  }
}

function btcToSats(value: string): bigint {
  const match = AMOUNT.exec(value);
  if (!match || (match[1] === '' && (match[2] ?? '') === '')) {
    throw refuse(`"${value}" is not an amount in bitcoin with at most 8 decimals`);
  }
  const sats = BigInt(match[1] || '0') * SATS_PER_BTC + BigInt((match[2] ?? '').padEnd(8, '0'));
  if (sats > MAX_SATS) throw refuse(`the amount ${value} is more than there are bitcoin`);
  return sats;
}

function satsToBtc(sats: bigint): string {
  const whole = sats / SATS_PER_BTC;
  const fraction = (sats % SATS_PER_BTC).toString().padStart(8, '0').replace(/0+$/, '');
  return fraction === '' ? whole.toString() : `${whole}.${fraction}`;
}
