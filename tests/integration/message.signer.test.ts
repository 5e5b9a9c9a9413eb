import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { base64 } from '@scure/base';
import { NETWORK, p2pkh, p2sh, p2wpkh } from '@scure/btc-signer';
import { beforeAll, describe, expect, it } from 'vitest';

import type { CoreAccount } from '#app/bridge/api/bdk_wallet/core.account';
import { BridgeError } from '#app/bridge/api/bridge.error';
import type { ScriptType, SigningType } from '#app/bridge/common/enums';
import { MessageSignCoordinator } from '#app/scenes/message.signer/message.sign.coordinator';
import { MessageSignViewModelImpl } from '#app/scenes/message.signer/message.sign.viewmodel';

import { ABANDON, walletAccount } from './chain.fixture';
import { startBareCore } from './core.fixture';

// Message signing through the real core, each signature checked here by a verifier of its own:
// the Bitcoin signed-message hash, the recovered key, the address it makes and the header byte.

beforeAll(async () => {
  await startBareCore();
});

const PURPOSE = { legacy: 44, nestedSegwit: 49, nativeSegwit: 84, taproot: 86 } as const;
const account = (scriptType: ScriptType): CoreAccount =>
  walletAccount(ABANDON, null, scriptType, `m/${PURPOSE[scriptType]}'/0'/0'`);

/** The hash a Bitcoin message signature signs: the magic prefix, the length and the text, hashed twice. */
function messageHash(message: string): Uint8Array {
  const text = new TextEncoder().encode(message);
  if (text.length >= 253) throw new Error('the test verifier reads one-byte lengths only');
  const magic = new TextEncoder().encode('\x18Bitcoin Signed Message:\n');
  return sha256(sha256(Uint8Array.from([...magic, text.length, ...text])));
}

/** The header bytes each format and address type may carry (a compressed key). */
const HEADERS: Record<SigningType, Record<'legacy' | 'nestedSegwit' | 'nativeSegwit', [number, number]>> = {
  electrum: { legacy: [31, 34], nestedSegwit: [31, 34], nativeSegwit: [31, 34] },
  bip137: { legacy: [31, 34], nestedSegwit: [35, 38], nativeSegwit: [39, 42] },
};

function addressOf(scriptType: ScriptType, key: Uint8Array): string {
  if (scriptType === 'legacy') return p2pkh(key, NETWORK).address!;
  if (scriptType === 'nestedSegwit') return p2sh(p2wpkh(key, NETWORK), NETWORK).address!;
  return p2wpkh(key, NETWORK).address!;
}

/** Whether `signature` is the address's signature of `message` in `format`. */
function verifies(
  scriptType: 'legacy' | 'nestedSegwit' | 'nativeSegwit',
  format: SigningType,
  address: string,
  message: string,
  signature: string,
): boolean {
  const bytes = base64.decode(signature);
  if (bytes.length !== 65) return false;
  const header = bytes[0]!;
  const [low, high] = HEADERS[format][scriptType];
  if (header < low || header > high) return false;
  const recovered = Uint8Array.of((header - 27) & 3, ...bytes.subarray(1));
  const key = secp256k1.recoverPublicKey(recovered, messageHash(message), { prehash: false });
  return addressOf(scriptType, key) === address;
}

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
      const message = 'I own this address: Quenor 2026 ✓';
      viewModel.messageController.set(message);
      expect(await viewModel.signMessage(format)).toBe(true);
      expect(viewModel.isSigned).toBe(true);
      expect(viewModel.isSigning).toBe(false);
      expect(verifies(scriptType, format, address, message, viewModel.signature)).toBe(true);
      // The verifier refuses the signature for another message or the other format's headers.
      expect(verifies(scriptType, format, address, `${message}.`, viewModel.signature)).toBe(false);
    },
  );

  it('keeps the format that its header names apart: bip137 of a native segwit address is no electrum signature', async () => {
    const { viewModel, address } = await sheetFor('nativeSegwit');
    viewModel.messageController.set('format check');
    await viewModel.signMessage('bip137');
    expect(verifies('nativeSegwit', 'electrum', address, 'format check', viewModel.signature)).toBe(false);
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
