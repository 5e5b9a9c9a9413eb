import { logger } from '../../helper/logger';
import type { FiatCurrency } from '../common/fiat.currency';
import { EngineLib } from '../engine.lib';
import type {
  ApiWalletAccount,
  ApiWalletBitcoinAddress,
  BitcoinAddress,
  EmailIntegrationBitcoinAddress,
  QuenorExchangeRate,
} from '../quenor_api/wallet.records';

// Operations on the API service that `QuenorApiServiceImpl.setQuenorApi` registered in the core:
// call them only after a login.

export interface WalletAccountRef {
  readonly walletId: string;
  readonly walletAccountId: string;
}

const call = <T>(operation: string, args: Record<string, unknown>) =>
  EngineLib.instance.api.callAsync<T>(operation, undefined, args);

const account = (ref: WalletAccountRef) => ({ walletId: ref.walletId, walletAccountId: ref.walletAccountId });

/** Publishes signed receive addresses in the account's pool; the answer lists those published. */
export function addBitcoinAddresses(
  ref: WalletAccountRef,
  bitcoinAddresses: readonly BitcoinAddress[],
): Promise<ApiWalletBitcoinAddress[]> {
  return call('addBitcoinAddresses', { ...account(ref), bitcoinAddresses });
}

/**
 * Publishes the addresses and logs the ones the server did not take (those missing from the answer),
 * which are then handed back; the pool check does nothing else with the answer.
 */
export async function publishBitcoinAddresses(
  ref: WalletAccountRef,
  bitcoinAddresses: readonly BitcoinAddress[],
): Promise<BitcoinAddress[]> {
  const published = new Set(
    (await addBitcoinAddresses(ref, bitcoinAddresses)).map((record) => record.bitcoinAddress),
  );
  const refused = bitcoinAddresses.filter((address) => !published.has(address.bitcoinAddress));
  if (refused.length > 0)
    logger.w(
      `The server refused ${refused.length} of ${bitcoinAddresses.length} pool addresses of account ` +
        `${ref.walletAccountId}: ${refused.map((a) => `${a.bitcoinAddress} (index ${a.bitcoinAddressIndex})`).join(', ')}`,
    );
  return refused;
}

/** The account's pool records: `onlyRequest` 0 every one, 1 those waiting for an address. */
export function getWalletBitcoinAddress(
  ref: WalletAccountRef,
  onlyRequest: 0 | 1,
): Promise<ApiWalletBitcoinAddress[]> {
  return call('getWalletBitcoinAddress', { ...account(ref), onlyRequest });
}

/** An address of the account that receives by `email`, with its signature; both absent when none. */
export function lookupBitcoinAddress(email: string): Promise<EmailIntegrationBitcoinAddress> {
  return call('lookupBitcoinAddress', { email });
}

/** Fills or re-signs the pool record `walletAccountBitcoinAddressId`. */
export function updateBitcoinAddress(
  ref: WalletAccountRef,
  walletAccountBitcoinAddressId: string,
  bitcoinAddress: BitcoinAddress,
): Promise<ApiWalletBitcoinAddress> {
  return call('updateBitcoinAddress', { ...account(ref), walletAccountBitcoinAddressId, bitcoinAddress });
}

/** Links one of the user's e-mail addresses to the account; the answer lists every linked address. */
export function addEmailAddress(ref: WalletAccountRef, addressId: string): Promise<ApiWalletAccount> {
  return call('addEmailAddress', { ...account(ref), addressId });
}

/** The bitcoin rate in `fiatCurrency` now, or at `time` (unix seconds) for a past transaction. */
export function getExchangeRate(
  fiatCurrency: FiatCurrency,
  time?: bigint | null,
): Promise<QuenorExchangeRate> {
  return call('getExchangeRate', { fiatCurrency, time: time ?? null });
}
