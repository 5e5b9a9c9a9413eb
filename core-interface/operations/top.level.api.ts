/*
 * Describes native functions that are called without a receiver object. The entries go through one
 * helper that sets the mode and the error flag, so only name, id, arguments and result differ
 * between them. Arguments marked fixed, such as the client ids of the two fork calls, are sent by
 * the bridge and not asked of the caller.
 */
import { arg, type ArgumentDescription, t, type WireType } from '../wire';
import { topLevel } from './define';

/**
 * Spread first into the argument lists of the calls about one wallet account. Both are strings, so
 * swapping them would still encode and would only send the ids in the wrong places.
 */
const account = [arg('walletId', t.string), arg('walletAccountId', t.string)];
/**
 * Shared by three calls: adding and getting addresses answer a list of it, `updateBitcoinAddress`
 * a single one.
 */
const walletBitcoinAddress = t.record('ApiWalletBitcoinAddress');

/** Acts through the API service registered with `setQuenorApi`: asynchronous, declares the bridge error. */
const apiOperation = (
  operation: string,
  id: number,
  args: readonly ArgumentDescription[],
  result: WireType,
) => topLevel(operation, { id, mode: 'A', args, result, error: true });

/** Address pools, e-mail links and lookups, the user's addresses, exchange rates and session forks. */
export const topLevelApiOperations = [
  apiOperation(
    'addBitcoinAddresses',
    304,
    [...account, arg('bitcoinAddresses', t.list(t.record('BitcoinAddress')))],
    t.list(walletBitcoinAddress),
  ),
  apiOperation(
    'addEmailAddress',
    305,
    [...account, arg('addressId', t.string)],
    t.record('ApiWalletAccount'),
  ),
  apiOperation(
    'fork',
    307,
    [
      arg('appVersion', t.string),
      arg('userAgent', t.string),
      arg('clientId', t.string, { fixed: 'ui-wallet-lite' }),
    ],
    t.record('ChildSession'),
  ),
  apiOperation('forkSelector', 308, [arg('clientId', t.string, { fixed: 'web-account-lite' })], t.string),
  apiOperation(
    'getExchangeRate',
    330,
    [arg('fiatCurrency', t.enumeration('FiatCurrency')), arg('time', t.opt(t.u64))],
    t.record('QuenorExchangeRate'),
  ),
  apiOperation('getQuenorAddress', 331, [], t.list(t.record('QuenorAddress'))),
  apiOperation(
    'getWalletBitcoinAddress',
    333,
    [...account, arg('onlyRequest', t.opt(t.u8))],
    t.list(walletBitcoinAddress),
  ),
  apiOperation(
    'lookupBitcoinAddress',
    337,
    [arg('email', t.string)],
    t.record('EmailIntegrationBitcoinAddress'),
  ),
  apiOperation(
    'updateBitcoinAddress',
    339,
    [
      ...account,
      arg('walletAccountBitcoinAddressId', t.string),
      arg('bitcoinAddress', t.record('BitcoinAddress')),
    ],
    walletBitcoinAddress,
  ),
];
