/*
 * Checks the bytes that the app's API clients write into the core's heap for each operation under
 * test. The setup swaps the core's asynchronous dispatcher entry for a wrapper that records the
 * func id and a copy of the argument buffer, then forwards the call. With the network refusing
 * requests, written() runs an operation, expects it to fail, and takes the one recorded frame with
 * the wanted func id. Three tables then compare that frame with bytes built by the small encoders
 * here: wallet client, other clients, and top-level operations, which have no receiver. The
 * recording list and the service are shared by all the tests.
 */
import '#app/bridge/api/api_service/index';

import { beforeAll, describe, expect, it } from 'vitest';

import { QuenorApiService } from '#app/bridge/api/api_service/quenor.api.service';
import { QuenorWalletAuthStore } from '#app/bridge/api/api_service/quenor.wallet.auth.store';
import { BridgeError } from '#app/bridge/api/bridge.error';
import * as topLevel from '#app/bridge/api/top.level.api';
import { EngineLib } from '#app/bridge/engine.lib';
import type { EngineOpaqueInterface } from '#app/bridge/engine.opaque';
import { configureCoreApi } from '#native-core/api/index';
import { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';
import { CORE_FILE_NAME, coreSymbols } from '#native-core/library/symbols';
import { NodeDocumentsDirectory } from '#platform/documents/documents.directory.nodejs';
import { dynamicLoader } from '#platform/loader/dynamic.loader';

// What the app writes for each operation, read off the core's asynchronous dispatcher entry: the
// func id and the argument buffer as it lies in the core's heap.

interface Sent {
  readonly funcId: number;
  /**
   * A copy of the argument bytes, not a view into the heap, so later heap writes can't change a
   * recorded frame.
   */
  readonly bytes: Uint8Array;
}

/**
 * Grows over the whole run and is not cleared between tests; written() remembers the length before
 * its call and looks at what was added after it.
 */
const sent: Sent[] = [];
let service: QuenorApiService;

beforeAll(async () => {
  const core = new QuenorWalletCore({ documents: new NodeDocumentsDirectory() });
  // The exports are copied into a new object, so the dispatcher can be replaced here without
  // changing the object that core.exports() returned.
  const entries: Record<string, unknown> = { ...core.exports() };
  const dispatch = entries[coreSymbols.dispatchAsync] as (...a: unknown[]) => unknown;
  const heap = entries[coreSymbols.heapView] as () => Uint8Array;
  // The real dispatcher and the heap accessor were taken out above, before this entry is
  // overwritten; reading the dispatcher afterwards would make the wrapper call itself without end.
  entries[coreSymbols.dispatchAsync] = (
    funcId: number,
    port: bigint,
    pointer: number,
    capacity: number,
    length: number,
  ) => {
    // Recorded before the call is forwarded, so the bytes are as the app wrote them. The heap view
    // is fetched anew on each call, and the cut uses length rather than capacity, which leaves out
    // spare room at the end of the buffer.
    sent.push({ funcId, bytes: heap().slice(pointer, pointer + length) });
    return dispatch(funcId, port, pointer, capacity, length);
  };
  // The wrapped table has to be registered under the core's file name before EngineLib.init()
  // runs; otherwise nothing would make the app's calls pass through the recorder.
  dynamicLoader.register(CORE_FILE_NAME, entries);
  // Nothing answers: every request fails at the network, after the bytes were read.
  configureCoreApi(core, {
    prodOrigin: 'http://127.0.0.1:9',
    fetch: () => Promise.reject(new Error('no network in wire tests')),
  });
  await EngineLib.init();
  const store = QuenorWalletAuthStore.fromSession('prod', {
    userId: 'u1',
    sessionId: 's1',
    accessToken: 'a1',
    refreshToken: 'r1',
    scopes: ['full'],
  });
  service = await QuenorApiService.newInstance({
    env: 'prod',
    appVersion: '1.0.0',
    userAgent: 'test',
    authStore: store,
  });
  // Done once in the setup because the top-level cases below pass no service or client of their
  // own.
  await service.setQuenorApi();
});

// Little-endian encoders of the wire types.
const bytes = (...parts: (number[] | Uint8Array)[]) => parts.flatMap((p) => [...p]);
/**
 * Takes byte i by shifting right 8 * i bits and masking, lowest byte first: le(500n, 2) gives f4
 * 01. Bits above the given width are dropped without an error.
 */
const le = (n: bigint, width: number) =>
  Array.from({ length: width }, (_, i) => Number((n >> BigInt(8 * i)) & 0xffn));
/**
 * Doesn't mask its argument, so callers must pass a value from 0 to 255.
 */
const u8 = (n: number) => [n];
/**
 * The unsigned shift brings the number into the range 0 to 2^32 - 1, so -1 becomes ff ff ff ff and
 * 70000 becomes 70 11 01 00.
 */
const i32 = (n: number) => le(BigInt(n >>> 0), 4);
/**
 * The same encoder serves both types, because a signed and an unsigned value with equal bits have
 * equal bytes; the two names just show which type a field has.
 */
const u32 = i32;
/**
 * Takes a bigint because a plain number can't hold every 64-bit integer exactly.
 */
const u64 = (n: bigint) => le(n, 8);
const bool = (b: boolean) => [b ? 1 : 0];
/**
 * The prefix counts UTF-8 bytes, not characters: 'w1' becomes 02 00 00 00 77 31, while a single
 * 'é' would have the prefix 2.
 */
const str = (s: string) => {
  const utf8 = new TextEncoder().encode(s);
  return bytes(i32(utf8.length), utf8);
};
/**
 * An optional value that is present has a leading 1 and then its usual encoding, so
 * some(str('a1')) is 01 02 00 00 00 61 31.
 */
const some = (value: number[]) => [1, ...value];
/**
 * An absent optional value is a single zero byte with nothing after it.
 */
const NONE = [0];

/** Calls the operation and answers what it wrote after its receiver (when it has one). */
async function written(funcId: number, receiver: EngineOpaqueInterface | null, run: () => Promise<unknown>) {
  const before = sent.length;
  // With no network the call can't succeed, so a BridgeError is the expected end. Awaiting it also
  // makes sure the operation is over before the recorded frames are read.
  await expect(run()).rejects.toBeInstanceOf(BridgeError);
  // Calls with other func ids may be recorded during the run and are ignored; the wanted id must
  // appear exactly once, so both a missing and a repeated call fail the test.
  const frames = sent.slice(before).filter((s) => s.funcId === funcId);
  expect(frames).toHaveLength(1);
  const frame = [...frames[0]!.bytes];
  if (receiver === null) return frame;
  // A client method writes its receiver's address first, as eight little-endian bytes. They are
  // checked against the client in use and then cut off, so the tables list the arguments alone.
  expect(frame.slice(0, 8)).toEqual(u64(receiver.arc.address));
  return frame.slice(8);
}

const account = { walletId: 'w1', walletAccountId: 'a1' };
/**
 * Wallet id first, then account id: two strings of 4 + 2 bytes each, 12 bytes in all. Many rows
 * below start with these.
 */
const accountBytes = bytes(str('w1'), str('a1'));
const tx = { ...account, walletTransactionId: 't1' };

describe('wallet client writes its table', () => {
  // A function rather than a value, because the table is built while tests are being collected,
  // before beforeAll has assigned service.
  const client = () => service.getWalletClient();
  // Each row holds the title, the func id, the call and the argument bytes expected after the
  // receiver. Widths matter as much as values: the stop gap 500 takes two bytes, f4 01, while the
  // last used index 70000 takes four.
  it.each<[string, number, (c: ReturnType<typeof client>) => Promise<unknown>, number[]]>([
    ['getWallets', 289, (c) => c.getWallets(), []],
    ['getWalletAccounts', 287, (c) => c.getWalletAccounts('w1'), str('w1')],
    [
      'createWallet',
      277,
      (c) =>
        c.createWallet({
          name: 'n',
          isImported: 1,
          hasPassphrase: 0,
          userKeyId: 'k',
          walletKey: 'wk',
          mnemonic: 'm',
          fingerprint: null,
          walletKeySignature: 'sig',
        }),
      // number3 is always 1, the eighth field always absent, number11 always 0
      bytes(
        str('n'),
        u8(1),
        u8(1),
        u8(0),
        str('k'),
        str('wk'),
        some(str('m')),
        NONE,
        NONE,
        str('sig'),
        u8(0),
      ),
    ],
    [
      'createWalletAccount',
      278,
      (c) => c.createWalletAccount('w1', { label: 'l', derivationPath: "m/84'/0'/0'", scriptType: 3 }),
      bytes(str('w1'), str('l'), str("m/84'/0'/0'"), u8(3)),
    ],
    ['deleteWallet', 280, (c) => c.deleteWallet('w1'), str('w1')],
    ['deleteWalletAccount', 281, (c) => c.deleteWalletAccount(account), accountBytes],
    ['updateWalletName', 302, (c) => c.updateWalletName('w1', 'new'), bytes(str('w1'), str('new'))],
    [
      'updateWalletAccountLabel',
      298,
      (c) => c.updateWalletAccountLabel(account, 'lb'),
      bytes(accountBytes, str('lb')),
    ],
    [
      'updateWalletAccountFiatCurrency',
      297,
      (c) => c.updateWalletAccountFiatCurrency(account, 'usd'),
      bytes(accountBytes, i32(89)),
    ],
    [
      'updateWalletAccountLastUsedIndex',
      299,
      (c) => c.updateWalletAccountLastUsedIndex(account, 70000),
      bytes(accountBytes, u32(70000)),
    ],
    [
      'updateWalletAccountStopGap',
      300,
      (c) => c.updateWalletAccountStopGap(account, 500),
      bytes(accountBytes, [0xf4, 0x01]),
    ],
    [
      'sendWalletAccountMetrics',
      293,
      (c) => c.sendWalletAccountMetrics(account, true),
      bytes(accountBytes, bool(true)),
    ],
    ['disableShowWalletRecovery', 285, (c) => c.disableShowWalletRecovery('w1'), str('w1')],
    ['getWalletAccountAddresses', 286, (c) => c.getWalletAccountAddresses(account), accountBytes],
    ['removeEmailAddress', 292, (c) => c.removeEmailAddress(account, 'e1'), bytes(accountBytes, str('e1'))],
    // the account id present, then the always-absent value
    [
      'getWalletTransactions',
      288,
      (c) => c.getWalletTransactions(account),
      bytes(str('w1'), some(str('a1')), NONE),
    ],
    [
      'createWalletTransactions with a label and no rate',
      279,
      (c) =>
        c.createWalletTransactions({
          ...account,
          transactionId: 'x',
          hashedTransactionId: 'h',
          label: 'lab',
          exchangeRateId: null,
        }),
      bytes(accountBytes, str('x'), str('h'), some(str('lab')), NONE, NONE),
    ],
    [
      'createWalletTransactions with a rate',
      279,
      (c) =>
        c.createWalletTransactions({
          ...account,
          transactionId: 'x',
          hashedTransactionId: 'h',
          label: null,
          exchangeRateId: 'r',
        }),
      bytes(accountBytes, str('x'), str('h'), NONE, some(str('r')), NONE),
    ],
    [
      'updateWalletTransactionLabel',
      303,
      (c) => c.updateWalletTransactionLabel(tx, 'memo'),
      bytes(accountBytes, str('t1'), str('memo')),
    ],
    [
      'updateExternalWalletTransactionSender',
      296,
      (c) => c.updateExternalWalletTransactionSender(tx, 'who'),
      bytes(accountBytes, str('t1'), str('who')),
    ],
  ])('%s (func id %i)', async (_name, funcId, run, expected) => {
    // The same client object must serve as receiver and make the call, or the address check in
    // written() would compare two different objects.
    const c = client();
    expect(await written(funcId, c, () => run(c))).toEqual(expected);
  });
});

describe('other clients write their tables', () => {
  // These rows use different client classes, so each one returns its client together with a call
  // bound to it, and the shared tuple type needs just the common interface.
  it.each<[string, number, () => [EngineOpaqueInterface, () => Promise<unknown>], number[]]>([
    [
      'getContacts',
      13,
      () => {
        const c = service.getQuenorContactsClient();
        return [c, () => c.getContacts()];
      },
      [],
    ],
    [
      'getUsedIndexes',
      7,
      () => {
        const c = service.getBitcoinAddrClient();
        return [c, () => c.getUsedIndexes(account)];
      },
      accountBytes,
    ],
    [
      'getWalletBitcoinAddress without onlyRequest',
      8,
      () => {
        // With onlyRequest left out, a single zero byte follows the account.
        const c = service.getBitcoinAddrClient();
        return [c, () => c.getWalletBitcoinAddress(account)];
      },
      bytes(accountBytes, NONE),
    ],
    [
      'getWalletBitcoinAddress with onlyRequest 0',
      8,
      () => {
        // Zero is a given value here, so it must be written as present, 01 00; treating it as
        // missing because it is falsy would yield the frame of the row above.
        const c = service.getBitcoinAddrClient();
        return [c, () => c.getWalletBitcoinAddress({ ...account, onlyRequest: 0 })];
      },
      bytes(accountBytes, [0x01, 0x00]),
    ],
    [
      'getLatestEventId',
      24,
      () => {
        const c = service.getEventClient();
        return [c, () => c.getLatestEventId()];
      },
      [],
    ],
    [
      'collectEvents',
      23,
      () => {
        const c = service.getEventClient();
        return [c, () => c.collectEvents('e9')];
      },
      str('e9'),
    ],
    [
      'getRemainingMonthlyInvitation',
      200,
      () => {
        const c = service.getInviteClient();
        return [c, () => c.getRemainingMonthlyInvitation()];
      },
      [],
    ],
    [
      'sendNewcomerInvite',
      203,
      () => {
        const c = service.getInviteClient();
        return [c, () => c.sendNewcomerInvite({ inviteeEmail: 'x@y.z', inviterAddressId: 'ad' })];
      },
      bytes(str('x@y.z'), str('ad')),
    ],
    [
      'sendEmailIntegrationInvite',
      202,
      () => {
        const c = service.getInviteClient();
        return [c, () => c.sendEmailIntegrationInvite({ inviteeEmail: 'x@y.z', inviterAddressId: '' })];
      },
      bytes(str('x@y.z'), str('')),
    ],
    [
      'getGraphData: currency index, then timeframe index',
      211,
      () => {
        // Both enum values travel as four-byte indexes, 26 for 'eur' and 1 for 'oneWeek': 1a 00 00
        // 00 01 00 00 00. Reordering either enum changes these numbers.
        const c = service.getPriceGraphClient();
        return [c, () => c.getGraphData('eur', 'oneWeek')];
      },
      bytes(i32(26), i32(1)),
    ],
    [
      'getTipHeight',
      11,
      () => {
        const c = service.getBlockClient();
        return [c, () => c.getTipHeight()];
      },
      [],
    ],
    [
      'getMempoolInfo',
      273,
      () => {
        const c = service.getTransactionClient();
        return [c, () => c.getMempoolInfo()];
      },
      [],
    ],
    [
      'fetchToggles',
      175,
      () => {
        const c = service.getUnleashClient();
        return [c, () => c.fetchToggles()];
      },
      [],
    ],
    [
      'getDiscoveryContents',
      19,
      () => {
        const c = service.getDiscoveryContentClient();
        return [c, () => c.getDiscoveryContents()];
      },
      [],
    ],
  ])('%s (func id %i)', async (_name, funcId, make, expected) => {
    // Runs inside the test body, when service is set, and yields the very client whose address
    // written() will look for.
    const [client, run] = make();
    expect(await written(funcId, client, run)).toEqual(expected);
  });
});

describe('top-level API operations write their tables', () => {
  const address = { bitcoinAddress: 'bc1q', bitcoinAddressSignature: 'sg', bitcoinAddressIndex: 7n };
  // Two length-prefixed strings and an eight-byte index, 8 + 6 + 8 = 22 bytes with no padding
  // between the fields.
  const addressBytes = bytes(str('bc1q'), str('sg'), u64(7n));
  // No receiver column here. A list is a four-byte count followed by its items back to back, so an
  // empty one is four zero bytes; the second address differs in its index alone, 8 instead of 7,
  // which shows the order is kept. The time 1_700_000_000 is written as 01 and then 00 f1 53 65 00
  // 00 00 00.
  it.each<[string, number, () => Promise<unknown>, number[]]>([
    [
      'addBitcoinAddresses with an empty list',
      304,
      () => topLevel.addBitcoinAddresses(account, []),
      bytes(accountBytes, i32(0)),
    ],
    [
      'addBitcoinAddresses with two addresses',
      304,
      () => topLevel.addBitcoinAddresses(account, [address, { ...address, bitcoinAddressIndex: 8n }]),
      bytes(accountBytes, i32(2), addressBytes, str('bc1q'), str('sg'), u64(8n)),
    ],
    [
      'getWalletBitcoinAddress with onlyRequest 0',
      333,
      () => topLevel.getWalletBitcoinAddress(account, 0),
      bytes(accountBytes, [0x01, 0x00]),
    ],
    [
      'getWalletBitcoinAddress with onlyRequest 1',
      333,
      () => topLevel.getWalletBitcoinAddress(account, 1),
      bytes(accountBytes, [0x01, 0x01]),
    ],
    ['lookupBitcoinAddress', 337, () => topLevel.lookupBitcoinAddress('x@y.z'), str('x@y.z')],
    [
      'updateBitcoinAddress',
      339,
      () => topLevel.updateBitcoinAddress(account, 'rec', address),
      bytes(accountBytes, str('rec'), addressBytes),
    ],
    ['addEmailAddress', 305, () => topLevel.addEmailAddress(account, 'e1'), bytes(accountBytes, str('e1'))],
    ['getExchangeRate without a time', 330, () => topLevel.getExchangeRate('usd'), bytes(i32(89), NONE)],
    [
      'getExchangeRate at a time',
      330,
      () => topLevel.getExchangeRate('try_', 1_700_000_000n),
      bytes(i32(85), some(u64(1_700_000_000n))),
    ],
  ])('%s (func id %i)', async (_name, funcId, run, expected) => {
    // With null for the receiver, written() returns the whole frame, so an unexpected leading
    // address would fail the comparison.
    expect(await written(funcId, null, run)).toEqual(expected);
  });
});
