/*
 * Drives one wallet account through funding, a payment, three refused operations and a fee bump
 * against a local server, then searches all the text it captured for the wallet's secrets. Text
 * comes from four places: the console, the app logger, the engine's log file and the messages of
 * the refused calls. The server and the core have to be up before the test begins, because the
 * chain client needs the server's url and the account lives in the core. The capture hooks are
 * removed before the search runs.
 */
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BridgeError } from '../../app/bridge/api/bridge.error';
import { CoreAccountSyncer } from '../../app/bridge/api/bdk_wallet/core.account.syncer';
import type { CoreBlockchainClient } from '../../app/bridge/api/bdk_wallet/core.blockchain.client';
import { CoreWallet } from '../../app/bridge/api/bdk_wallet/core.wallet';
import type { CorePsbt } from '../../app/bridge/api/bdk_wallet/psbt';
import { newWalletMobilePersisterFactory } from '../../app/bridge/api/bdk_wallet/wallet.mobile.persister.factory';
import { initEngineLogging } from '../../app/bridge/api/native.init';
import { EngineLib } from '../../app/bridge/engine.lib';
import { formatRecord, logger, type LogRecord } from '../../app/helper/logger';
import { BlockchainClient } from '../../native-core/chain/blockchain.client';
import { FetchChainHttp } from '../../native-core/chain/chain.http';
import type { QuenorWalletCore } from '../../native-core/library/quenor.wallet.core';
import { registerQuenorWalletCore } from '../../native-core/library/register';
import type { DraftedPsbt } from '../../native-core/payments/payment.psbt';
import type { WalletAccount } from '../../native-core/wallet/wallet.account';
import { NodeDocumentsDirectory } from '../../platform/documents/documents.directory.nodejs';
import { dynamicLoader } from '../../platform/loader/dynamic.loader';
import { chainPaths } from '../../protocol/chain/chain.paths';
import { testWallet } from '../../server/chain/chain.fixture';
import { startServer, type RunningServer } from '../../server/server';

const MNEMONIC = 'jelly better achieve collect unaware mountain thought cargo oxygen act hood bridge';
const PASSPHRASE = 'a passphrase of the paying wallet';
const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

let server: RunningServer;
let core: QuenorWalletCore;

beforeAll(async () => {
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    staticDir: null,
    databasePath: ':memory:',
    devMode: true,
  });
  core = registerQuenorWalletCore(dynamicLoader, { documents: new NodeDocumentsDirectory() });
  await EngineLib.init();
});
afterAll(() => server.close());

const post = (path: string, body: unknown) =>
  fetch(`${server.url}/api${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

describe('no mnemonic, passphrase or private key reaches a log line', () => {
  it('building, signing, refusing and bumping payments log none of them', async () => {
    const lines: string[] = [];
    // Errors are written out with message and stack, because String(error) leaves the stack out
    // and a secret in it would go unnoticed.
    const spies = CONSOLE_METHODS.map((method) =>
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(
          args.map((arg) => (arg instanceof Error ? `${arg.message} ${arg.stack}` : String(arg))).join(' '),
        );
      }),
    );
    const records: LogRecord[] = [];
    const stopAppLog = logger.addOutput((record) => records.push(record));
    initEngineLogging('logs');
    const secrets = [MNEMONIC, PASSPHRASE];
    const failures: string[] = [];
    // Expects a rejection with a BridgeError and keeps its text as one more place to search. Both
    // handlers go to the same then, so the throw for an unexpected success is not swallowed by the
    // second one and fails the test.
    const failed = (promise: Promise<unknown>) =>
      promise.then(
        () => expect.unreachable('expected a failure'),
        (error: unknown) => {
          expect(error).toBeInstanceOf(BridgeError);
          failures.push(String(error));
        },
      );
    try {
      // The client is made inside the core so that it speaks to the test server; its address is
      // then wrapped in a handle, which is what the syncer receives.
      const made = core.newObject(
        'CoreBlockchainClient',
        new BlockchainClient(new FetchChainHttp(`${server.url}/api`)),
      );
      const client = EngineLib.instance.api.makeHandle(
        'CoreBlockchainClient',
        made.address,
        0,
      ) as unknown as CoreBlockchainClient;
      const account = CoreWallet.new('bitcoin', MNEMONIC, PASSPHRASE).addAccount(
        'nativeSegwit',
        "m/84'/0'/0'",
        newWalletMobilePersisterFactory('databases'),
      );
      const funded = (await account.getAddress(0)).address;
      // Looks up the core's own account object behind the bridge handle, since the private key is
      // read from there. The key joins the secrets as lower-case hex.
      const native = core.objects.get<WalletAccount>('CoreAccount', account.arc.address);
      secrets.push(bytesToHex((await native.addressPrivateKey(funded))!));
      // The order matters: the faucet pays 30,000, a block confirms it, and the full sync lets the
      // account see it. Without the sync there would be no known coin to spend.
      await post(chainPaths.faucet, { payments: [{ address: funded, amount: 30_000 }] });
      await post(chainPaths.mine, { blocks: 1 });
      const syncer = CoreAccountSyncer.new(client, account);
      await syncer.fullSync(20n);

      const outsider = testWallet('p2wpkh', 300).address;
      const builder = await (await account.buildTx()).addRecipient(outsider, 10_000n).setFeeRate(2n);
      const signed = await account.sign(await builder.createPbst('bitcoin'), 'bitcoin');
      const tx = core.objects.get<DraftedPsbt>('CorePsbt', (signed as CorePsbt).arc.address).tx;
      // The payment is broadcast and synced before the fee bumps below, which refer to it by its
      // id.
      await post(chainPaths.broadcast, { hex: tx.hex });
      await syncer.partialSync();

      // A second draft from the same builder has its first output changed to 1 beneath the handle,
      // so signing it has to be refused.
      const tampered = await builder.createPbst('bitcoin');
      core.objects.get<DraftedPsbt>('CorePsbt', tampered.arc.address).tx.updateOutput(0, { amount: 1n });
      await failed(account.sign(tampered, 'bitcoin'));
      // 90,000 is three times what the account received, so no draft can be built.
      await failed((await account.buildTx()).addRecipient(outsider, 90_000n).createPbst('bitcoin'));
      // A bump to 1 is refused, while twice the fee of the signed payment goes through.
      await failed(account.bumpTransactionsFees(tx.id, 1n, 'bitcoin'));
      await account.bumpTransactionsFees(tx.id, signed.fee().toSat() * 2n, 'bitcoin');
    } finally {
      // Runs on failure too, so a broken step does not leave the console mocked or the logger
      // output attached.
      stopAppLog();
      for (const spy of spies) spy.mockRestore();
    }
    // Flushed before the file is read, so that late records are part of the search.
    await core.logger.flush();
    const engineLog = (await core.documents.readText(core.logger.filePath!)) ?? '';
    const sinks = {
      console: lines.join('\n'),
      app: records.map(formatRecord).join('\n'),
      engine: engineLog,
      failures: failures.join('\n'),
    };
    // These two checks keep the search meaningful: the three refusals did happen, and the engine's
    // text is not the empty fallback, in which no secret could be found.
    expect(failures).toHaveLength(3);
    expect(sinks.engine).toMatch(/engine log started/);
    for (const secret of secrets) {
      for (const [sink, text] of Object.entries(sinks))
        expect(text.includes(secret), `${sink} holds a secret`).toBe(false);
    }
  });
});
