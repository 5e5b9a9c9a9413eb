import { Address, NETWORK, TEST_NETWORK } from '@scure/btc-signer';

import { appConfig } from '../constants/app.config';
import { CoinType } from '../constants/coin.type';

// Apart from the common helpers: the address decoder brings the transaction library, which no
// screen before a session needs.

/** The regression-test network's address forms, for any coin type other than the two known ones. */
const REGTEST_NETWORK = { bech32: 'bcrt', pubKeyHash: 0x6f, scriptHash: 0xc4, wif: 0xef };

function addressNetwork(coin: CoinType) {
  if (coin.equals(CoinType.bitcoin)) return NETWORK;
  if (coin.equals(CoinType.bitcoinTestnet)) return TEST_NETWORK;
  return REGTEST_NETWORK;
}

/**
 * True for an address of the configured coin's network (bitcoin until the configuration names
 * another): decoded with its checksum (base58check, bech32 or bech32m). E-mail addresses are never
 * addresses, whatever they start with.
 */
export function isBitcoinAddress(text: string, coin: CoinType = appConfig.coinType): boolean {
  if (text.includes('@')) return false;
  try {
    Address(addressNetwork(coin)).decode(text);
    return true;
  } catch {
    return false;
  }
}

/** First 8 characters, "..." and the last 4 of an address; any other text unchanged. */
export function shorterBitcoinAddress(text: string): string {
  if (!isBitcoinAddress(text)) return text;
  return `${text.slice(0, 8)}...${text.slice(-4)}`;
}
