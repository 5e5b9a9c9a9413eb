/*
 * Describes the path from a mnemonic to accounts that can be used. `CoreWallet.new` answers a
 * wallet handle, and accounts are added to it or looked up by derivation path, where the answer
 * may be null. Discovery answers `DiscoveredAccount` handles, not accounts; they give an index and
 * a script type. The `CoreAccount` calls are all asynchronous, and `buildTx` leads to the builder
 * whose PSBT comes back to `sign`.
 */
import { arg, t } from '../wire';
import { method, staticOperation } from './define';

/**
 * First in `CoreWallet.new` and `getAddressFromGraph`, last in `sign` and `bumpTransactionsFees`.
 * The place in the list is the place on the wire, so the lists cannot be reordered to look alike.
 */
const network = arg('network', t.enumeration('Network'));
/**
 * A record and not a handle, so the same value can be passed for one account after another. In
 * `discoverAccount` it follows `apiService`, which is marked as moved and is spent by the call.
 */
const factory = arg('factory', t.record('WalletMobilePersisterFactory'));
/**
 * Not marked as moved, so the client object is still usable after either graph lookup.
 */
const blockchainClient = arg('client', t.handle('CoreBlockchainClient'));
/**
 * Ties `getHighestUsedAddressIndexInOutput` and `getMaximumGapSize` to one keychain, with no
 * choice for the caller. `getAddressesFromGraph` does leave the choice open and therefore
 * describes its own `keychain` argument.
 */
const receiveChain = arg('keychain', t.enumeration('KeychainKind'), { fixed: 'external_' });
/**
 * Closes the argument lists of both graph lookups. Callers do not see it, yet it has to stay in
 * the list because the core reads a bool in that position.
 */
const noSync = arg('sync', t.bool, { fixed: false });
/**
 * Answered by `getAddress`, with its optional index, and by `getNextReceiveAddress`, which takes
 * none. The graph lookups answer `CoreAddressDetails` handles instead.
 */
const addressInfo = t.record('CoreAddressInfo');

/** The wallet built from a mnemonic, its accounts, and the accounts that discovery finds. */
export const walletAccountOperations = [
  staticOperation('CoreWallet', 'new', {
    id: 198,
    mode: 'S',
    args: [network, arg('mnemonic', t.string), arg('passphrase', t.opt(t.string))],
    result: t.handle('CoreWallet'),
    error: true,
  }),
  method('CoreWallet', 'getFingerprint', { id: 195, mode: 'S', result: t.string, error: false }),
  method('CoreWallet', 'getAccount', {
    id: 193,
    mode: 'S',
    args: [arg('derivationPath', t.string)],
    result: t.opt(t.handle('CoreAccount')),
    error: false,
  }),
  method('CoreWallet', 'addAccount', {
    id: 191,
    mode: 'S',
    args: [arg('scriptType', t.enumeration('ScriptType')), arg('derivationPath', t.string), factory],
    result: t.handle('CoreAccount'),
    error: true,
  }),
  method('CoreWallet', 'discoverAccount', {
    id: 192,
    mode: 'A',
    args: [
      arg('apiService', t.handle('ArcQuenorApiService'), { moved: true }),
      factory,
      arg('accountStopGap', t.u32, { fixed: 1 }),
      arg('addressStopGap', t.u64, { fixed: 10n }),
    ],
    result: t.list(t.handle('DiscoveredAccount')),
    error: true,
  }),

  method('DiscoveredAccount', 'index', { id: 16, mode: 'S', result: t.u32, error: false }),
  method('DiscoveredAccount', 'scriptType', {
    id: 18,
    mode: 'S',
    result: t.enumeration('ScriptType'),
    error: false,
  }),

  method('CoreAccount', 'getBalance', { id: 44, mode: 'A', result: t.handle('CoreBalance'), error: false }),
  method('CoreAccount', 'getAddress', {
    id: 41,
    mode: 'A',
    args: [arg('index', t.opt(t.u32))],
    result: addressInfo,
    error: true,
  }),
  method('CoreAccount', 'getNextReceiveAddress', { id: 48, mode: 'A', result: addressInfo, error: true }),
  method('CoreAccount', 'markReceiveAddressesUsedTo', {
    id: 56,
    mode: 'A',
    args: [arg('from', t.u32), arg('to', t.opt(t.u32))],
    result: t.unit,
    error: true,
  }),
  method('CoreAccount', 'getTransactions', {
    id: 51,
    mode: 'A',
    args: [
      arg('reserved', t.opt(t.string), { fixed: null }),
      arg('filter', t.enumeration('TransactionFilter'), { fixed: 'all' }),
    ],
    result: t.list(t.handle('CoreTransactionDetails')),
    error: true,
  }),
  method('CoreAccount', 'isMine', {
    id: 55,
    mode: 'A',
    args: [arg('address', t.handle('CoreAddress'))],
    result: t.bool,
    error: true,
  }),
  method('CoreAccount', 'getAddressFromGraph', {
    id: 42,
    mode: 'A',
    args: [network, arg('address', t.string), blockchainClient, noSync],
    result: t.opt(t.handle('CoreAddressDetails')),
    error: true,
  }),
  method('CoreAccount', 'getAddressesFromGraph', {
    id: 43,
    mode: 'A',
    args: [
      arg('pagination', t.record('Pagination')),
      blockchainClient,
      arg('keychain', t.enumeration('KeychainKind')),
      noSync,
    ],
    result: t.list(t.handle('CoreAddressDetails')),
    error: true,
  }),
  method('CoreAccount', 'getHighestUsedAddressIndexInOutput', {
    id: 46,
    mode: 'A',
    args: [receiveChain],
    result: t.opt(t.u32),
    error: true,
  }),
  method('CoreAccount', 'getMaximumGapSize', {
    id: 47,
    mode: 'A',
    args: [receiveChain],
    result: t.opt(t.u32),
    error: true,
  }),
  method('CoreAccount', 'getStopGapRange', {
    id: 49,
    mode: 'A',
    args: [arg('maxGap', t.u32)],
    result: t.u32,
    error: true,
  }),
  method('CoreAccount', 'getXpub', { id: 53, mode: 'A', result: t.opt(t.string), error: false }),
  method('CoreAccount', 'buildTx', { id: 39, mode: 'A', result: t.handle('CoreTxBuilder'), error: true }),
  method('CoreAccount', 'sign', {
    id: 57,
    mode: 'A',
    args: [arg('psbt', t.handle('CorePsbt')), network],
    result: t.handle('CorePsbt'),
    error: true,
  }),
  method('CoreAccount', 'bumpTransactionsFees', {
    id: 40,
    mode: 'A',
    args: [arg('txid', t.string), arg('fees', t.u64), network],
    result: t.handle('CorePsbt'),
    error: true,
  }),
];
