/*
 * Compares unlocking wallet keys and opening their labels through the bridge with doing the same
 * by library calls. Setup makes a fresh user key, then locks random wallet keys and seals labels
 * with the direct helpers, so the bridge has to read data it did not produce. Both timed paths
 * work on that same data in two stages: all keys are unlocked concurrently, then the labels are
 * opened one after another. Both also add to one character counter that the report prints.
 */
import { gcm } from '@noble/ciphers/aes.js';
import { randomBytes } from '@noble/ciphers/utils.js';
import { base64 } from '@scure/base';
import {
  createMessage,
  decrypt,
  decryptKey,
  encrypt,
  generateKey,
  type PrivateKey,
  readMessage,
  readPrivateKey,
  readSignature,
  sign,
  verify,
} from 'openpgp';

import { CoreWalletKeyHelper } from '#app/bridge/api/quenor_wallet/crypto/wallet.key.helper';
import { CoreTransitionLayer } from '#app/bridge/api/quenor_wallet/features/transition.layer';
import { EngineLib } from '#app/bridge/engine.lib';
import type { QuenorUserKey } from '#app/bridge/quenor_api/user.records';
import type { ApiWalletKey } from '#app/bridge/quenor_api/wallet.records';
import { registerQuenorWalletCore } from '#native-core/library/register';
import { NodeDocumentsDirectory } from '#platform/documents/documents.directory.nodejs';
import { dynamicLoader } from '#platform/loader/dynamic.loader';

import type { Benchmark } from './harness';

// What the wallet list does at every load: unlock ten wallet keys with the user's key, then decrypt
// 100 account labels with them. Through the bridge and the core, against the same steps done with
// openpgp and @noble/ciphers directly (each unlock reads and unlocks the user key, decrypts the
// locked key and checks its signature; each label is one AES-256-GCM decryption).
const WALLETS = 10;
/**
 * With ten wallets this makes 100 labels per run, against only ten key unlocks.
 */
const LABELS_PER_WALLET = 10;
const PASSPHRASE = 'bench passphrase';

const utf8 = new TextEncoder();
const utf8Text = new TextDecoder();

/**
 * Encrypts the raw key to the user's public key and signs the plain key bytes, not the ciphertext.
 * The signature is detached, so it travels as a second armored text and can only be checked after
 * decryption.
 */
async function lockDirect(key: Uint8Array, userKey: PrivateKey) {
  const message = await createMessage({ binary: key });
  return {
    walletKey: (await encrypt({ message, encryptionKeys: userKey.toPublic(), format: 'armored' })) as string,
    walletKeySignature: (await sign({
      message,
      signingKeys: userKey,
      detached: true,
      format: 'armored',
    })) as string,
  };
}

/**
 * Lays the result out as nonce, ciphertext, then the 16-byte tag that gcm appends. "Account 0.0"
 * has 11 characters, so it takes 12 + 11 + 16 = 39 bytes, or 52 base64 characters.
 */
function sealDirect(key: Uint8Array, text: string): string {
  // GCM must not repeat a nonce under one key, and each key here seals ten labels, so a new one is
  // drawn per label.
  const nonce = randomBytes(12);
  const sealed = gcm(key, nonce).encrypt(utf8.encode(text));
  const out = new Uint8Array(12 + sealed.length);
  out.set(nonce);
  out.set(sealed, 12);
  return base64.encode(out);
}

/**
 * Reverses lockDirect. The user key is parsed and unlocked again on each call, which is part of
 * the cost being measured, so caching it would change what the baseline means.
 */
async function unlockDirect(locked: ApiWalletKey, armoredUserKey: string): Promise<Uint8Array> {
  const userKey = await decryptKey({
    privateKey: await readPrivateKey({ armoredKey: armoredUserKey }),
    passphrase: PASSPHRASE,
  });
  // The binary format matters: the key is random bytes, which decoding as text would damage.
  const { data } = await decrypt({
    message: await readMessage({ armoredMessage: locked.walletKey }),
    decryptionKeys: userKey,
    format: 'binary',
  });
  const bytes = data as Uint8Array;
  const { signatures } = await verify({
    message: await createMessage({ binary: bytes }),
    signature: await readSignature({ armoredSignature: locked.walletKeySignature }),
    verificationKeys: userKey.toPublic(),
  });
  // verify does not throw on a bad signature; the outcome sits in this promise, which rejects.
  // Without the await, a wrong signature would go unnoticed here.
  await signatures[0]!.verified;
  return bytes;
}

/**
 * Splits off the first 12 bytes as the nonce and passes the rest, tag included, to decrypt, which
 * throws if the tag does not match.
 */
function openDirect(keyBase64: string, cipherBase64: string): string {
  const data = base64.decode(cipherBase64);
  return utf8Text.decode(gcm(base64.decode(keyBase64), data.subarray(0, 12)).decrypt(data.subarray(12)));
}

const bench: Benchmark = {
  name: 'crypto',
  target: 1.2,
  rounds: 7,
  async setup() {
    // The lib is a process-wide instance, so it is set up only if nothing has initialised it
    // earlier in the same process.
    if (!EngineLib.instance.isInitialized) {
      registerQuenorWalletCore(dynamicLoader, { documents: new NodeDocumentsDirectory() });
      await EngineLib.init();
    }
    const { privateKey } = await generateKey({
      type: 'ecc',
      curve: 'curve25519Legacy',
      userIDs: [{ email: 'bench@quenor.test' }],
      passphrase: PASSPHRASE,
      format: 'armored',
    });
    const userKey: QuenorUserKey = {
      id: 'bench-key',
      version: 4,
      privateKey,
      recoverySecret: null,
      recoverySecretSignature: null,
      token: null,
      fingerprint: '',
      primary: 1,
      active: 1,
    };
    // Signing needs the unlocked private key. This copy serves setup only, and the timed paths
    // start from the armored, locked one.
    const unlockedUser = await decryptKey({
      privateKey: await readPrivateKey({ armoredKey: privateKey }),
      passphrase: PASSPHRASE,
    });
    const wallets: { locked: ApiWalletKey; labels: string[] }[] = [];
    for (let w = 0; w < WALLETS; w++) {
      // 32 bytes select AES-256.
      const key = randomBytes(32);
      const locked = {
        walletId: `wallet-${w}`,
        userKeyId: userKey.id,
        ...(await lockDirect(key, unlockedUser)),
      };
      const labels = Array.from({ length: LABELS_PER_WALLET }, (_, a) =>
        sealDirect(key, `Account ${w}.${a}`),
      );
      wallets.push({ locked, labels });
    }

    // Accumulates over both paths and all their runs. A baseline run adds 100 labels of 11
    // characters, which is 1,100.
    let shown = 0;
    return {
      async project() {
        // Promise.all keeps the input order, so keys[w] belongs to wallets[w] whichever unlock
        // finishes first.
        const keys = await Promise.all(
          wallets.map(({ locked }) =>
            CoreTransitionLayer.decryptWalletKey({ walletKey: locked, userKey, userKeyPassword: PASSPHRASE }),
          ),
        );
        // As the callers do: the key's base64 text is asked again for every label.
        wallets.forEach(({ labels }, w) => {
          for (const label of labels) shown += CoreWalletKeyHelper.decrypt(keys[w]!.toBase64(), label).length;
        });
      },
      async baseline() {
        const keys = await Promise.all(wallets.map(({ locked }) => unlockDirect(locked, privateKey)));
        wallets.forEach(({ labels }, w) => {
          for (const label of labels) shown += openDirect(base64.encode(keys[w]!), label).length;
        });
      },
      report: (projectMs) => [
        `${WALLETS} wallet keys and ${WALLETS * LABELS_PER_WALLET} labels per load, ${projectMs.toFixed(1)} ms through the bridge (${shown} characters shown)`,
      ],
    };
  },
};

export default bench;
