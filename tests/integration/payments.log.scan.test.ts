/*
 * Takes one wallet through a payment, three refusals and a fee bump while logs are captured, then
 * searches the collected output for its secrets. The secrets list starts with the mnemonic and
 * passphrase and gains a private key once the account exists. Error texts are gathered next to the
 * logs and searched with them. Capturing has to begin before the account is made and end before
 * the sinks are read.
 */
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { CoreAccountSyncer } from '#app/bridge/api/bdk_wallet/core.account.syncer';
import type { CorePsbt } from '#app/bridge/api/bdk_wallet/psbt';
import { BridgeError } from '#app/bridge/api/bridge.error';
import type { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';
import type { DraftedPsbt } from '#native-core/payments/payment.psbt';
import type { WalletAccount } from '#native-core/wallet/wallet.account';
import { chainPaths } from '#protocol/chain/chain.paths';
import { testWallet } from '#server/chain/chain.fixture';
import type { RunningServer } from '#server/server';

import { devChain, sessionChainClient, walletAccount } from './chain.fixture';
import { startCore } from './core.fixture';
import { captureLogs, expectNoSecretIn, logSinks } from './log.capture.fixture';
import { startLoopbackServer } from './server.fixture';

const MNEMONIC = 'jelly better achieve collect unaware mountain thought cargo oxygen act hood bridge';
const PASSPHRASE = 'a passphrase of the paying wallet';

let server: RunningServer;
let core: QuenorWalletCore;

beforeAll(async () => {
  server = await startLoopbackServer();
  ({ core } = await startCore(server.url));
});
afterAll(() => server.close());

const chain = devChain(() => server.url);

describe('no mnemonic, passphrase or private key reaches a log line', () => {
  it('building, signing, refusing and bumping payments log none of them', async () => {
    const capture = captureLogs();
    const secrets = [MNEMONIC, PASSPHRASE];
    const failures: string[] = [];
    // Turns an expected rejection into recorded text. The error handler is the second argument of
    // then, not a later catch, so the failure raised by expect.unreachable is not swallowed or
    // counted as a refusal.
    const failed = (promise: Promise<unknown>) =>
      promise.then(
        () => expect.unreachable('expected a failure'),
        (error: unknown) => {
          expect(error).toBeInstanceOf(BridgeError);
          failures.push(String(error));
        },
      );
    try {
      const client = await sessionChainClient(server.url);
      const account = walletAccount(MNEMONIC, PASSPHRASE, 'nativeSegwit', "m/84'/0'/0'");
      const funded = (await account.getAddress(0)).address;
      const native = core.objects.get<WalletAccount>('CoreAccount', account.arc.address);
      // The key of the funded address, which is the one that signs the payment. It is added in
      // hex, so the search looks for that spelling.
      secrets.push(bytesToHex((await native.addressPrivateKey(funded))!));
      await chain.fund(funded, 30_000);
      await chain.mine();
      const syncer = CoreAccountSyncer.new(client, account);
      await syncer.fullSync(20n);

      const outsider = testWallet('p2wpkh', 300).address;
      const builder = await (await account.buildTx()).addRecipient(outsider, 10_000n).setFeeRate(2n);
      const signed = await account.sign(await builder.createPbst('bitcoin'), 'bitcoin');
      const tx = core.objects.get<DraftedPsbt>('CorePsbt', (signed as CorePsbt).arc.address).tx;
      await chain.post(chainPaths.broadcast, { hex: tx.hex });
      await syncer.partialSync();

      const tampered = await builder.createPbst('bitcoin');
      // Changes the first output from 10,000 to 1 sat inside the core, so that signing is refused.
      core.objects.get<DraftedPsbt>('CorePsbt', tampered.arc.address).tx.updateOutput(0, { amount: 1n });
      await failed(account.sign(tampered, 'bitcoin'));
      // Asks for 90,000 from a wallet that was funded with 30,000.
      await failed((await account.buildTx()).addRecipient(outsider, 90_000n).createPbst('bitcoin'));
      // A fee of 1 sat is below what the payment already pays, so the bump is refused; the call
      // after it doubles the fee and has to succeed.
      await failed(account.bumpTransactionsFees(tx.id, 1n, 'bitcoin'));
      await account.bumpTransactionsFees(tx.id, signed.fee().toSat() * 2n, 'bitcoin');
    } finally {
      capture.stop();
    }
    const sinks = { ...(await logSinks(capture, core)), failures: failures.join('\n') };
    // Shows that each of the three refusals really happened; otherwise a clean search could just
    // mean that those paths never ran.
    expect(failures).toHaveLength(3);
    // Guards against an empty capture: finding no secret proves something only if the engine's log
    // was really collected.
    expect(sinks.engine).toMatch(/engine log started/);
    expectNoSecretIn(sinks, secrets);
  });
});
