/*
 * Checks the static table of operation descriptions as plain data; no native call is made. One
 * group tests rules that hold for the whole table, such as unique ids, naming and receivers, and
 * the others compare chosen parts with literal lists: handles taken by value, fixed arguments and
 * wire orders. Types are compared as the text that typeText gives, for example opt<u8>, so a
 * changed type shows as a readable difference. Several lists are exact, so adding an operation
 * with a moved handle, a callback or a fixed value means extending the list here as well.
 */
import { describe, expect, it } from 'vitest';

import { operations } from './operations';
import { type OperationDescription, typeText, type WireType } from './wire';

/**
 * Filters instead of taking the first match, so a duplicated name fails as well as a missing one.
 * The length assertion throws before index 0 is read.
 */
const byName = (name: string): OperationDescription => {
  const found = operations.filter((op) => op.name === name);
  expect(found, name).toHaveLength(1);
  return found[0]!;
};

/** Every wire type inside a type, the type itself included. */
function parts(type: WireType): WireType[] {
  // Containers are followed recursively, outermost first: opt<list<record:QuenorUserKey>> yields
  // the opt, the list and the record. A new container kind needs its own case, or its contents
  // would stay hidden from the callback and stream checks.
  switch (type.kind) {
    case 'list':
    case 'opt':
    case 'stream':
      return [type, ...parts(type.item)];
    case 'map':
      return [type, ...parts(type.key), ...parts(type.value)];
    default:
      // Records, unions, enumerations and handles end the walk; they carry only a name here, so
      // their fields are not visited.
      return [type];
  }
}

describe('the operation table', () => {
  it('has 189 operations, each func id and each name once', () => {
    // The length and the two set sizes work together: a repeated func id leaves the length at 189
    // but shrinks its set to 188. Adding or removing an operation changes all three numbers.
    expect(operations).toHaveLength(189);
    expect(new Set(operations.map((op) => op.funcId)).size).toBe(189);
    expect(new Set(operations.map((op) => op.name)).size).toBe(189);
  });

  it('gives every operation a positive i32 func id and a mode', () => {
    for (const op of operations) {
      // 0x7fffffff is 2147483647, the largest signed 32-bit value. The integer test also rejects
      // NaN and fractions.
      expect(Number.isInteger(op.funcId) && op.funcId > 0 && op.funcId <= 0x7fffffff, op.name).toBe(true);
      expect(['A', 'S'], op.name).toContain(op.mode);
    }
  });

  it('names an operation on a handle after its implementation class, and only those have a receiver', () => {
    for (const op of operations) {
      // "WalletClientImpl.getWallets" splits into type and operation with an empty rest, while
      // "initApp" leaves operation undefined and so takes the free-standing branch. A second dot
      // would land in rest and fail.
      const [type, operation, ...rest] = op.name.split('.');
      expect(rest, op.name).toEqual([]);
      if (operation === undefined) {
        expect(op.receiver, op.name).toBeUndefined();
      } else if (type!.endsWith('Impl')) {
        // Cutting the four-letter suffix turns "CoreAmountImpl" into the receiver "CoreAmount",
        // the same handle name that method() started from.
        expect(op.receiver, op.name).toBe(type!.slice(0, -'Impl'.length));
      } else {
        expect(op.receiver, op.name).toBeUndefined();
      }
      // Reads as an implication: whoever sets receiverMoved must also have a receiver to move.
      expect(op.receiverMoved === undefined || op.receiver !== undefined, op.name).toBe(true);
    }
  });

  it('gives every argument a distinct lowerCamelCase name within its operation', () => {
    for (const op of operations) {
      const names = op.args.map((a) => a.name);
      // A repeated name makes the set smaller than the list.
      expect(new Set(names).size, op.name).toBe(names.length);
      for (const name of names) expect(name, op.name).toMatch(/^[a-z][A-Za-z0-9]*$/);
    }
  });

  it('sends callbacks and streams only as arguments, never as results', () => {
    for (const op of operations) {
      // Walks the result with its nested parts, so a callback inside an optional or a list is
      // caught too. Arguments are left out because they may hold both kinds, as the sink of
      // initializePanicHook does.
      const inResult = parts(op.result).map((p) => p.kind);
      expect(inResult, op.name).not.toContain('callback');
      expect(inResult, op.name).not.toContain('stream');
    }
  });

  it('answers lists of handles and optional handles only of the types the codec reads that way', () => {
    // Looks only at the outermost shape and its direct item. The set folds operations that answer
    // the same type into one entry.
    const shaped = (kind: 'list' | 'opt') =>
      new Set(
        operations.flatMap((op) =>
          op.result.kind === kind && op.result.item.kind === 'handle' ? [op.result.item.name] : [],
        ),
      );
    expect([...shaped('list')].sort()).toEqual(
      ['CoreAddressDetails', 'CoreDetailledTxOutput', 'CoreTransactionDetails', 'DiscoveredAccount'].sort(),
    );
    expect([...shaped('opt')].sort()).toEqual(['CoreAccount', 'CoreAddressDetails']);
  });

  it('registers each of the seven callback kinds with exactly one operation', () => {
    // Collects pairs of callback kind and operation name. The inner double brackets are needed
    // because flatMap removes one array level and would otherwise split the pair.
    const kinds = operations.flatMap((op) =>
      op.args.flatMap((a) =>
        parts(a.type).flatMap((p) => (p.kind === 'callback' ? [[p.name, op.name]] : [])),
      ),
    );
    // Object.fromEntries keeps the last pair for a repeated key, so this comparison alone could
    // miss a kind registered twice; the count that follows catches it.
    expect(Object.fromEntries(kinds)).toEqual({
      sessionRefresh: 'QuenorWalletAuthStoreImpl.setAuthHostCallback',
      defaultUserKey: 'CoreUserKeyStoreImpl.setGetDefaultUserKeyCallback',
      userKeyPassphrase: 'CoreUserKeyStoreImpl.setGetPassphraseCallback',
      getWalletKeys: 'CoreWalletKeyStoreImpl.setGetWalletKeysCallback',
      saveWalletKeys: 'CoreWalletKeyStoreImpl.setSaveWalletKeysCallback',
      getMnemonics: 'CoreWalletMnemonicStoreImpl.setGetWalletKeysCallback',
      saveMnemonics: 'CoreWalletMnemonicStoreImpl.setSaveWalletKeysCallback',
    });
    expect(kinds).toHaveLength(7);
  });
});

describe('handles taken by value', () => {
  it('are exactly the five by-value operations', () => {
    // Lists one entry per moved handle, not per operation: the wallet's newInstance moves three
    // stores, so five operations give seven entries.
    const moved = operations.flatMap((op) => [
      ...(op.receiverMoved ? [`${op.name} receiver`] : []),
      ...op.args.filter((a) => a.moved).map((a) => `${op.name} ${a.name}`),
    ]);
    expect(moved.sort()).toEqual(
      [
        'QuenorApiService.newInstance authStore',
        'CoreAmountImpl.toSat receiver',
        'CoreQuenorWallet.newInstance userKeyStore',
        'CoreQuenorWallet.newInstance walletKeyStore',
        'CoreQuenorWallet.newInstance mnemonicStore',
        'CoreTransitionLayer.encryptWalletKey walletKey',
        'CoreWalletImpl.discoverAccount apiService',
      ].sort(),
    );
  });

  it('are always handle arguments', () => {
    for (const op of operations) {
      // Receivers need no such check, since a receiver is named by its handle type already.
      for (const a of op.args.filter((x) => x.moved))
        expect(a.type.kind, `${op.name} ${a.name}`).toBe('handle');
    }
  });

  it('moves the stores in the order user key, wallet key, mnemonic, after the database path', () => {
    // The three stores have different handle types, so the order of the type texts fixes the order
    // of the stores.
    expect(byName('CoreQuenorWallet.newInstance').args.map((a) => typeText(a.type))).toEqual([
      'String',
      'handle:CoreUserKeyStore',
      'handle:CoreWalletKeyStore',
      'handle:CoreWalletMnemonicStore',
    ]);
  });
});

/** The argument positions whose value the method or every caller always sends, with that value. */
const fixedPositions: [name: string, index: number, value: unknown][] = [
  ['QuenorUsersClientImpl.getAuthInfo', 0, 'Quenor'],
  ['WalletClientImpl.getWalletTransactions', 2, null],
  ['WalletClientImpl.createWalletTransactions', 6, null],
  ['CoreWalletImpl.discoverAccount', 2, 1],
  ['CoreWalletImpl.discoverAccount', 3, 10n],
  ['CoreAccountImpl.getTransactions', 0, null],
  ['CoreAccountImpl.getTransactions', 1, 'all'],
  ['CoreAccountImpl.getAddressFromGraph', 3, false],
  ['CoreAccountImpl.getAddressesFromGraph', 3, false],
  ['CoreAccountImpl.getHighestUsedAddressIndexInOutput', 0, 'external_'],
  ['CoreAccountImpl.getMaximumGapSize', 0, 'external_'],
  ['CoreBlockchainClientImpl.broadcastPsbt', 5, null],
  ['CoreBlockchainClientImpl.broadcastPsbt', 8, null],
  ['CoreTxBuilderImpl.createDraftPsbt', 1, false],
  ['CoreMnemonic.new', 0, 'words12'],
  ['CoreTransitionLayer.sign', 4, 'wallet.bitcoin-address'],
  ['CoreTransitionLayer.verifySignature', 3, 'wallet.bitcoin-address'],
  ['fork', 2, 'ui-wallet-lite'],
  ['forkSelector', 0, 'web-account-lite'],
  ['initEngineLogging', 1, 'app_engine_logs.log'],
];

describe('fixed values', () => {
  it.each(fixedPositions)('%s: argument %i is always %o', (name, index, value) => {
    // Indexes count from 0 and leave out the receiver, so index 2 of
    // CoreWalletImpl.discoverAccount is its third argument after the handle.
    const a = byName(name).args[index];
    expect(a, `${name} has an argument ${index}`).toBeDefined();
    // Strict equality keeps 10n apart from 10, and null apart from the undefined that an argument
    // without a fixed value would give.
    expect(a!.fixed).toStrictEqual(value);
  });

  it('are given nowhere else', () => {
    // Tests for the presence of the key, not its truth, because null and false are themselves
    // fixed values.
    const all = operations.flatMap((op) =>
      op.args.flatMap((a, index) => ('fixed' in a ? [`${op.name} ${index}`] : [])),
    );
    // Together with the cases above this makes the table exact both ways: each listed position is
    // fixed, and no other one is.
    expect(all.sort()).toEqual(fixedPositions.map(([name, index]) => `${name} ${index}`).sort());
  });

  it('end the argument lists of the wallet-client transaction operations with an always-absent optional', () => {
    for (const name of [
      'WalletClientImpl.getWalletTransactions',
      'WalletClientImpl.createWalletTransactions',
    ]) {
      // Read from the end instead of by index, so an argument appended after the absent optional
      // fails here.
      const last = byName(name).args.at(-1)!;
      expect(last.type.kind, name).toBe('opt');
      expect(last.fixed, name).toBeNull();
    }
  });
});

describe('wire orders the callers rely on', () => {
  // Each row pairs an operation with its complete argument types, receiver excluded. In
  // broadcastPsbt the indexes 5 and 8, fixed to null above, both fall among the six opt<String>
  // entries.
  it.each<[string, string[]]>([
    [
      'CoreBlockchainClientImpl.broadcastPsbt',
      [
        'handle:CorePsbt',
        'String',
        'String',
        'opt<String>',
        'opt<String>',
        'opt<String>',
        'opt<String>',
        'opt<String>',
        'opt<String>',
        'opt<map<String,String>>',
        'opt<u8>',
        'opt<u8>',
      ],
    ],
    ['CoreSrpClient.generateProofs', ['String', 'u8', 'String', 'String', 'String']],
    ['BitcoinAddressClientImpl.getWalletBitcoinAddress', ['String', 'String', 'opt<u8>']],
    ['SettingsClientImpl.receiveNotificationEmail', ['enum:UserReceiveNotificationEmailTypes', 'bool']],
    ['PriceGraphClientImpl.getGraphData', ['enum:FiatCurrency', 'enum:Timeframe']],
    ['QuenorEmailAddressClientImpl.getAllPublicKeys', ['String', 'u8']],
    ['WalletClientImpl.updateWalletAccountStopGap', ['String', 'String', 'u16']],
    ['CoreQuenorRecoveryImpl.reactiveRecovery', ['opt<String>', 'String']],
    [
      'CoreTransitionLayer.encryptMessagesWithKeys',
      [
        'list<String>',
        'String',
        'opt<list<record:QuenorUserKey>>',
        'opt<list<record:QuenorAddressKey>>',
        'opt<String>',
      ],
    ],
    ['getExchangeRate', ['enum:FiatCurrency', 'opt<u64>']],
  ])('%s', (name, types) => {
    // Array equality covers order and length, so an extra trailing argument fails too.
    expect(byName(name).args.map((a) => typeText(a.type))).toEqual(types);
  });
});
