/*
 * Drives the wallet engine through mnemonic generation and paper-wallet sweeps while capturing the
 * console, the app logger, the engine's log file and the error texts. Each secret used on the way
 * is collected in a list. Once capturing has stopped, the test searches all four outputs for each
 * secret, after checking that the errors and the engine log really hold content.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { NETWORK, TEST_NETWORK, WIF, p2wpkh } from '@scure/btc-signer';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { BridgeError } from '../../app/bridge/api/bridge.error';
import type { CoreBlockchainClient } from '../../app/bridge/api/bdk_wallet/core.blockchain.client';
import { CoreWallet } from '../../app/bridge/api/bdk_wallet/core.wallet';
import { CoreMnemonic, testGenerateMnemonicOnNewThread } from '../../app/bridge/api/bdk_wallet/mnemonic';
import { CoreAccountSweeper } from '../../app/bridge/api/bdk_wallet/sweeper';
import { newWalletMobilePersisterFactory } from '../../app/bridge/api/bdk_wallet/wallet.mobile.persister.factory';
import { initEngineLogging } from '../../app/bridge/api/native.init';
import { EngineLib } from '../../app/bridge/engine.lib';
import { formatRecord, logger, type LogRecord } from '../../app/helper/logger';
import { BlockchainClient } from '../../native-core/chain/blockchain.client';
import { FetchChainHttp } from '../../native-core/chain/chain.http';
import type { QuenorWalletCore } from '../../native-core/library/quenor.wallet.core';
import { registerQuenorWalletCore } from '../../native-core/library/register';
import '../../native-core/tools/index';
import { NodeDocumentsDirectory } from '../../platform/documents/documents.directory.nodejs';
import { dynamicLoader } from '../../platform/loader/dynamic.loader';
import { chainPaths } from '../../protocol/chain/chain.paths';
import { startServer, type RunningServer } from '../../server/server';

let server: RunningServer;
let core: QuenorWalletCore;

// Port 0 lets the system choose a free port, which is why later requests build their address from
// server.url. The core is registered with the loader before EngineLib starts.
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

const CONSOLE_METHODS = ['log', 'info', 'warn', 'error', 'debug'] as const;

describe('no mnemonic or private key reaches a log line', () => {
  it('generating mnemonics and sweeping paper wallets, good and bad, log neither', async () => {
    const lines: string[] = [];
    // The spies swallow the output and keep it as text. Errors are written out with their stack,
    // which String(error) would leave out.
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
    const secrets: string[] = [];
    const failures: string[] = [];
    try {
      // The first mnemonic must stay at index 0, since the wallet below is built from secrets[0].
      secrets.push(CoreMnemonic.new().asString(), await testGenerateMnemonicOnNewThread());

      // The chain client is placed in the core directly and then wrapped in a handle by its
      // address, so the sweeper talks to the test server.
      const made = core.newObject(
        'CoreBlockchainClient',
        new BlockchainClient(new FetchChainHttp(`${server.url}/api`)),
      );
      const client = EngineLib.instance.api.makeHandle(
        'CoreBlockchainClient',
        made.address,
        0,
      ) as unknown as CoreBlockchainClient;
      const account = CoreWallet.new('bitcoin', secrets[0]!, 'a passphrase of the wallet').addAccount(
        'nativeSegwit',
        "m/84'/0'/0'",
        newWalletMobilePersisterFactory('databases'),
      );
      secrets.push('a passphrase of the wallet');
      const sweeper = CoreAccountSweeper.new(client, account);
      const key = secp256k1.utils.randomSecretKey();
      const wif = WIF(NETWORK).encode(key);
      const testWif = WIF(TEST_NETWORK).encode(key);
      // Changes only the character at index 20: an `a` becomes `b`, anything else becomes `a`. The
      // text keeps its length and alphabet, but its checksum no longer fits.
      const broken = wif.slice(0, 20) + (wif[20] === 'a' ? 'b' : 'a') + wif.slice(21);
      // The raw key is listed as hex too, because a log could reveal it in that form without
      // containing the WIF.
      secrets.push(wif, testWif, broken, Buffer.from(key).toString('hex'));

      // All three sweeps must fail: the valid key is tried before its address is paid, the second
      // is encoded for the test network, and the third is damaged. A sweep that succeeds yields
      // null and fails the check.
      for (const text of [wif, testWif, broken]) {
        const error = await sweeper.psbtSweepFromWif(text, 2n, 0, 'bitcoin').then(
          () => null,
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(BridgeError);
        failures.push(String(error));
      }
      const address = p2wpkh(secp256k1.getPublicKey(key, true), NETWORK).address!;
      await fetch(`${server.url}/api${chainPaths.faucet}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ payments: [{ address, amount: 20_000 }] }),
      });
      // The same key now has 20,000 to sweep, so the successful path is logged too; a rejection
      // here fails the test.
      await sweeper.psbtSweepFromWif(wif, 2n, 0, 'bitcoin');
    } finally {
      // Undone even when a step throws, so the console is not left silenced, and done before the
      // assertions, so their output is not captured.
      stopAppLog();
      for (const spy of spies) spy.mockRestore();
    }
    // Flushed before reading, so that lines still waiting to be written are part of the scan.
    await core.logger.flush();
    const engineLog = (await core.documents.readText(core.logger.filePath!)) ?? '';

    const sinks = {
      console: lines.join('\n'),
      app: records.map(formatRecord).join('\n'),
      engine: engineLog,
      failures: failures.join('\n'),
    };
    // The error texts go to the screens and the crash reporter; the engine log was live throughout.
    expect(sinks.failures).toMatch(/invalidPaperWallet[\s\S]*invalidPaperWallet/);
    // A missing log file reads as an empty text, which would pass the search below; this match
    // makes it fail instead.
    expect(sinks.engine).toMatch(/engine log started/);
    for (const secret of secrets) {
      // An empty secret would be found in every text, and a very short one could turn up by
      // chance.
      expect(secret.length).toBeGreaterThan(8);
      // Comparing a boolean keeps the secret and the log text out of the failure message, which
      // names just the sink.
      for (const [sink, text] of Object.entries(sinks))
        expect(text.includes(secret), `${sink} holds a secret`).toBe(false);
    }
  });
});
