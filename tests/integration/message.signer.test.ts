/*
 * Drives the message signer's view model with accounts derived from one test mnemonic, and checks
 * both what it returns and the state it is left in. The script type picks the derivation path, the
 * account's first address becomes the one to sign for, and the signature goes to
 * `verifiesMessage`, which recovers the key and rebuilds the address without the core. A refusal
 * comes back as `false` plus a call of the `report` hook, not as a rejection.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import type { CoreAccount } from '#app/bridge/api/bdk_wallet/core.account';
import { BridgeError } from '#app/bridge/api/bridge.error';
import type { ScriptType } from '#app/bridge/common/enums';
import { MessageSignCoordinator } from '#app/scenes/message.signer/message.sign.coordinator';
import { MessageSignViewModelImpl } from '#app/scenes/message.signer/message.sign.viewmodel';

import { ABANDON, walletAccount } from './chain.fixture';
import { startBareCore } from './core.fixture';
import { verifiesMessage } from './message.verifier';

// Message signing through the real core, each signature checked by the tests' own verifier.

beforeAll(async () => {
  await startBareCore();
});

/**
 * The purpose level of the derivation path for each script type: `nativeSegwit` gives
 * `m/84'/0'/0'`.
 */
const PURPOSE = { legacy: 44, nestedSegwit: 49, nativeSegwit: 84, taproot: 86 } as const;
const account = (scriptType: ScriptType): CoreAccount =>
  walletAccount(ABANDON, null, scriptType, `m/${PURPOSE[scriptType]}'/0'/0'`);

/**
 * Failures land in the caller's own `reports` array, so a test that passes one can read it after
 * signing; without one they go to a fresh array that nobody reads.
 */
async function sheetFor(scriptType: ScriptType, reports: unknown[] = []) {
  const handle = account(scriptType);
  const { address } = await handle.getAddress(0);
  const viewModel = new MessageSignViewModelImpl(
    new MessageSignCoordinator(address, handle),
    address,
    handle,
    {
      report: (error) => reports.push(error),
    },
  );
  return { viewModel, address };
}

describe('signing a message', () => {
  const cases = (['legacy', 'nestedSegwit', 'nativeSegwit'] as const).flatMap((scriptType) =>
    (['electrum', 'bip137'] as const).map((format) => ({ scriptType, format })),
  );

  it.each(cases)(
    'signs with the $scriptType address in the $format format',
    async ({ scriptType, format }) => {
      const { viewModel, address } = await sheetFor(scriptType);
      // The check mark takes three bytes in UTF-8, so these 33 characters are 35 bytes; a length
      // prefix that counted characters would give another hash and fail the verifier.
      const message = 'I own this address: Quenor 2026 ✓';
      viewModel.messageController.set(message);
      expect(await viewModel.signMessage(format)).toBe(true);
      expect(viewModel.isSigned).toBe(true);
      expect(viewModel.isSigning).toBe(false);
      expect(verifiesMessage(scriptType, format, address, message, viewModel.signature)).toBe(true);
      // The verifier refuses the signature for another message or the other format's headers.
      expect(verifiesMessage(scriptType, format, address, `${message}.`, viewModel.signature)).toBe(false);
    },
  );

  it('keeps the format that its header names apart: bip137 of a native segwit address is no electrum signature', async () => {
    const { viewModel, address } = await sheetFor('nativeSegwit');
    viewModel.messageController.set('format check');
    await viewModel.signMessage('bip137');
    // A bip137 header for native segwit lies in 39 to 42 and electrum's range ends at 34, so the
    // verifier stops at the header byte, before it recovers a key.
    expect(verifiesMessage('nativeSegwit', 'electrum', address, 'format check', viewModel.signature)).toBe(
      false,
    );
  });

  it('refuses a taproot address: no signature, the message kept, the failure reported', async () => {
    const reports: unknown[] = [];
    const { viewModel } = await sheetFor('taproot', reports);
    viewModel.messageController.set('taproot');
    expect(await viewModel.signMessage('electrum')).toBe(false);
    expect([viewModel.isSigned, viewModel.isSigning, viewModel.signature]).toEqual([false, false, '']);
    expect(viewModel.messageController.value).toBe('taproot');
    expect(reports).toHaveLength(1);
    expect(reports[0]).toBeInstanceOf(BridgeError);
  });

  it('never asks the core to sign an empty message', async () => {
    const handle = account('nativeSegwit');
    const { address } = await handle.getAddress(0);
    // `signMessage` answers `false` for a failed signing too, so the return value alone would not
    // show that `newSigner` was left alone; the counter does.
    let signers = 0;
    const viewModel = new MessageSignViewModelImpl(
      new MessageSignCoordinator(address, handle),
      address,
      handle,
      {
        newSigner: () => {
          signers++;
          throw new Error('no signer expected');
        },
      },
    );
    expect(await viewModel.signMessage('electrum')).toBe(false);
    expect(signers).toBe(0);
  });
});
