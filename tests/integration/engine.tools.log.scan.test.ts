/*
 * Collects mnemonics, a passphrase and private-key texts while mnemonics are generated and paper
 * wallets swept, then searches the captured logs and error texts for them. The log capture starts
 * before the first secret exists and stops after the last sweep, so it covers both failing and
 * succeeding paths. The sinks are read from the engine core only after that.
 */
import '#native-core/tools/index';

import { secp256k1 } from '@noble/curves/secp256k1.js';
import { NETWORK, p2wpkh, TEST_NETWORK, WIF } from '@scure/btc-signer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CoreMnemonic, testGenerateMnemonicOnNewThread } from '#app/bridge/api/bdk_wallet/mnemonic';
import { CoreAccountSweeper } from '#app/bridge/api/bdk_wallet/sweeper';
import { BridgeError } from '#app/bridge/api/bridge.error';
import type { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';
import type { RunningServer } from '#server/server';

import { devChain, sessionChainClient, walletAccount } from './chain.fixture';
import { startCore } from './core.fixture';
import { captureLogs, expectNoSecretIn, logSinks } from './log.capture.fixture';
import { startLoopbackServer } from './server.fixture';

let server: RunningServer;
let core: QuenorWalletCore;

beforeAll(async () => {
  server = await startLoopbackServer();
  ({ core } = await startCore(server.url));
});
afterAll(() => server.close());

describe('no mnemonic or private key reaches a log line', () => {
  it('generating mnemonics and sweeping paper wallets, good and bad, log neither', async () => {
    const capture = captureLogs();
    const secrets: string[] = [];
    const failures: string[] = [];
    try {
      secrets.push(CoreMnemonic.new().asString(), await testGenerateMnemonicOnNewThread());

      const client = await sessionChainClient(server.url);
      const account = walletAccount(secrets[0]!, 'a passphrase of the wallet', 'nativeSegwit', "m/84'/0'/0'");
      secrets.push('a passphrase of the wallet');
      const sweeper = CoreAccountSweeper.new(client, account);
      const key = secp256k1.utils.randomSecretKey();
      const wif = WIF(NETWORK).encode(key);
      const testWif = WIF(TEST_NETWORK).encode(key);
      // Swaps the one character at index 20 for a different one, keeping the length, so the text
      // still looks like a key but its checksum no longer fits.
      const broken = wif.slice(0, 20) + (wif[20] === 'a' ? 'b' : 'a') + wif.slice(21);
      secrets.push(wif, testWif, broken, Buffer.from(key).toString('hex'));

      for (const text of [wif, testWif, broken]) {
        // Runs before the funding below, so even the well-formed key must fail. A rejection
        // becomes a value here, and an unexpected success becomes null, which the instance check
        // refuses.
        const error = await sweeper.psbtSweepFromWif(text, 2n, 0, 'bitcoin').then(
          () => null,
          (e: unknown) => e,
        );
        expect(error).toBeInstanceOf(BridgeError);
        failures.push(String(error));
      }
      const address = p2wpkh(secp256k1.getPublicKey(key, true), NETWORK).address!;
      await devChain(() => server.url).fund(address, 20_000);
      await sweeper.psbtSweepFromWif(wif, 2n, 0, 'bitcoin');
    } finally {
      // Stops in the finally block so that a failed sweep does not leave the capture running.
      capture.stop();
    }

    const sinks = { ...(await logSinks(capture, core)), failures: failures.join('\n') };
    // The error texts go to the screens and the crash reporter; the engine log was live throughout.
    expect(sinks.failures).toMatch(/invalidPaperWallet[\s\S]*invalidPaperWallet/);
    // Proves the engine log was really captured; an empty sink would pass the secret check without
    // testing anything.
    expect(sinks.engine).toMatch(/engine log started/);
    expectNoSecretIn(sinks, secrets, { minLength: 8 });
  });
});
