/*
 * Registers handlers by operation name as a side effect of loading, so these operations exist only
 * once this module has been imported. Each handler casts the untyped receiver and arguments, then
 * delegates to the wallet, an account or a helper. Wallets, accounts, balances, transactions and
 * address details go back through core.newObject under a type name, while simple values are
 * returned as they are. Objects wrapped by one handler come back as the receiver of later ones, so
 * type name and cast must stay in step.
 */
import { discoverAccounts } from '../chain/account.discovery';
import { blockchainClientOf } from '../chain/blockchain.client';
import { registerOperation } from '../dispatch/operation.registry';
import type { KeychainName } from './address.chain';
import { HdWallet } from './hd.wallet';
import type { NetworkName, ScriptTypeName } from './script.addresses';
import { stopGapRange, type WalletAccount } from './wallet.account';

// The wallet from a mnemonic, its accounts, discovery, and the persister factory's folder.

registerOperation('CoreWallet.new', ({ core, args }) =>
  core.newObject(
    'CoreWallet',
    HdWallet.fromMnemonic(
      args.network as NetworkName,
      args.mnemonic as string,
      args.passphrase as string | null,
    ),
  ),
);

registerOperation('CoreWalletImpl.getFingerprint', ({ receiver }) => (receiver as HdWallet).fingerprint);

registerOperation('CoreWalletImpl.getAccount', ({ core, receiver, args }) => {
  // A path with no account answers null, so null is never wrapped as a CoreAccount.
  const account = (receiver as HdWallet).getAccount(args.derivationPath as string);
  return account ? core.newObject('CoreAccount', account) : null;
});

registerOperation('CoreWalletImpl.addAccount', ({ core, receiver, args }) => {
  // This is the record built by WalletMobilePersisterFactory.new below; folderPath must keep the
  // same name in both places.
  const factory = args.factory as { folderPath: string };
  const account = (receiver as HdWallet).addAccount(
    core,
    args.scriptType as ScriptTypeName,
    args.derivationPath as string,
    factory.folderPath,
  );
  return core.newObject('CoreAccount', account);
});

registerOperation('CoreWalletImpl.discoverAccount', async (call) => {
  const { core, receiver, args } = call;
  // Taken before the try block: if this throws, the finally block does not run and no count is
  // lowered.
  const service = call.take('apiService');
  try {
    const client = blockchainClientOf(service.value);
    // The await keeps the service held until discovery has finished. Returning the bare promise
    // would run the finally block while the client was still in use.
    const found = await discoverAccounts(
      receiver as HdWallet,
      client,
      args.accountStopGap as number,
      Number(args.addressStopGap as bigint),
    );
    return found.map((account) => core.newObject('DiscoveredAccount', account));
  } finally {
    // Runs on success and on failure alike, so each service taken above is given up once per call.
    core.objects.decrement(service.typeName, service.address);
  }
});

// Reads a field of the object that discoverAccount wrapped, as does the scriptType handler below.
registerOperation('DiscoveredAccountImpl.index', ({ receiver }) => (receiver as { index: number }).index);
registerOperation(
  'DiscoveredAccountImpl.scriptType',
  ({ receiver }) => (receiver as { scriptType: ScriptTypeName }).scriptType,
);

registerOperation('WalletMobilePersisterFactory.new', ({ args }) => ({
  folderPath: args.folderPath as string,
}));

// The account.

const account = (receiver: unknown) => receiver as WalletAccount;

registerOperation('CoreAccountImpl.getBalance', async ({ core, receiver }) =>
  core.newObject('CoreBalance', await account(receiver).getBalance()),
);
registerOperation('CoreAccountImpl.getAddress', ({ receiver, args }) =>
  account(receiver).getAddress(args.index as number | null),
);
registerOperation('CoreAccountImpl.getNextReceiveAddress', ({ receiver }) =>
  account(receiver).getNextReceiveAddress(),
);
registerOperation('CoreAccountImpl.markReceiveAddressesUsedTo', ({ receiver, args }) =>
  account(receiver).markReceiveAddressesUsedTo(args.from as number, args.to as number | null),
);
// The whole list is awaited first, then wrapped item by item in the same order; an empty list
// gives an empty array.
registerOperation('CoreAccountImpl.getTransactions', async ({ core, receiver }) =>
  (await account(receiver).transactions()).map((tx) => core.newObject('CoreTransactionDetails', tx)),
);
registerOperation('CoreAccountImpl.isMine', ({ receiver, args }) =>
  account(receiver).isMine((args.address as { address: string }).address),
);
registerOperation('CoreAccountImpl.getAddressFromGraph', async ({ core, receiver, args }) => {
  const details = await account(receiver).addressDetails(args.address as string);
  return details ? core.newObject('CoreAddressDetails', details) : null;
});
registerOperation('CoreAccountImpl.getAddressesFromGraph', async ({ core, receiver, args }) => {
  // The page arrives as bigints and is narrowed to numbers, so skip 20n and take 10n become 20 and
  // 10. Number is exact only up to 2^53 - 1.
  const page = args.pagination as { skip: bigint; take: bigint };
  const details = await account(receiver).addressesPage(
    Number(page.skip),
    Number(page.take),
    args.keychain as KeychainName,
  );
  return details.map((item) => core.newObject('CoreAddressDetails', item));
});
registerOperation('CoreAccountImpl.getHighestUsedAddressIndexInOutput', ({ receiver, args }) =>
  account(receiver).highestUsedIndex(args.keychain as KeychainName),
);
registerOperation('CoreAccountImpl.getMaximumGapSize', ({ receiver, args }) =>
  account(receiver).maximumGapSize(args.keychain as KeychainName),
);
// Depends on maxGap alone and ignores the receiver; being async, it reports a throw as a rejected
// promise.
registerOperation('CoreAccountImpl.getStopGapRange', async ({ args }) => stopGapRange(args.maxGap as number));
registerOperation('CoreAccountImpl.getXpub', async ({ receiver }) => account(receiver).xpub);
