/*
 * Counts key derivations in the core while wallet keys and transaction ids are opened through
 * CoreTransitionLayer, and checks when the unlocked keys are dropped. One core and one user key
 * serve all tests; the held keys are wiped before each test, and derivations are read as a
 * difference around the step under test. The first import binds no name and is there for the
 * effect of loading its module. The last test ends sessions through the auth store and the
 * service, whose requests are all refused.
 */
import '#app/bridge/api/api_service/index';

import { beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { QuenorApiService } from '#app/bridge/api/api_service/quenor.api.service';
import { QuenorWalletAuthStore } from '#app/bridge/api/api_service/quenor.wallet.auth.store';
import { BridgeError } from '#app/bridge/api/bridge.error';
import {
  CoreLockedWalletKeyOps,
  type CoreUnlockedWalletKey,
} from '#app/bridge/api/quenor_wallet/crypto/wallet.key';
import { CoreWalletKeyHelper } from '#app/bridge/api/quenor_wallet/crypto/wallet.key.helper';
import { CoreTransitionLayer } from '#app/bridge/api/quenor_wallet/features/transition.layer';
import type { ApiWalletKey } from '#app/bridge/quenor_api/wallet.records';
import { configureCoreApi } from '#native-core/api/index';
import { sessionKeysOf } from '#native-core/crypto/session.keys';
import type { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';

import { startBareCore } from './core.fixture';
import { makeAddressKey, makeUserKey, type UserKeyFixture } from './key.fixtures';

// The user key's passphrase derivation is slow in a browser: a session runs it once per key, however
// many wallet keys, labels and messages it opens, and forgets the unlocked keys when it ends.

let core: QuenorWalletCore;
let user: UserKeyFixture;

beforeAll(async () => {
  core = await startBareCore();
  // Nothing answers: the session's end is refused at the network, and the keys go all the same.
  configureCoreApi(core, {
    prodOrigin: 'http://127.0.0.1:9',
    // Rejecting here makes the logout in the last test fail at once and in the same way each time,
    // without opening a connection.
    fetch: () => Promise.reject(new Error('no network here')),
  });
  user = await makeUserKey();
});

// Keys unlocked by one test would otherwise spare the next one its derivation and lower its count.
beforeEach(() => sessionKeysOf(core).wipe());

const derivations = () => sessionKeysOf(core).derivations;

async function lockedWalletKeys(count: number): Promise<{ stored: ApiWalletKey; base64: string }[]> {
  const keys = [];
  for (let index = 0; index < count; index++) {
    const fresh = CoreWalletKeyHelper.generateSecretKey();
    // Taken before the key goes to encryptWalletKey, so the expected value is that of the fresh
    // key whatever the call does with it.
    const base64 = fresh.toBase64();
    const locked = await CoreTransitionLayer.encryptWalletKey({
      walletKey: fresh,
      userKey: user.key,
      userKeyPassword: user.passphrase,
    });
    const stored: ApiWalletKey = {
      walletId: `wallet-${index}`,
      userKeyId: user.key.id,
      walletKey: CoreLockedWalletKeyOps.getArmored(locked),
      walletKeySignature: CoreLockedWalletKeyOps.getSignature(locked),
    };
    keys.push({ stored, base64 });
  }
  return keys;
}

/**
 * The default passphrase is read at each call, not when the function is defined, so it is fine
 * that beforeAll fills in the user later.
 */
const unlock = (stored: ApiWalletKey, passphrase = user.passphrase): Promise<CoreUnlockedWalletKey> =>
  CoreTransitionLayer.decryptWalletKey({ walletKey: stored, userKey: user.key, userKeyPassword: passphrase });

describe('keys unlocked once per session', () => {
  it('derives the user key once for ten wallet keys opened at once and again one by one', async () => {
    const wallets = await lockedWalletKeys(10);
    // Locking them unlocked the user key already: start from a session that holds nothing.
    sessionKeysOf(core).wipe();
    const before = derivations();
    // All ten unlocks start while no key is held, so they have to share a derivation that is still
    // running. The loop after it covers the finished one: twenty unlocks in all, one derivation.
    const atOnce = await Promise.all(wallets.map(({ stored }) => unlock(stored)));
    expect(atOnce.map((key) => key.toBase64())).toEqual(wallets.map(({ base64 }) => base64));
    for (const { stored, base64 } of wallets) expect((await unlock(stored)).toBase64()).toBe(base64);
    expect(derivations() - before).toBe(1);
  });

  it('derives each address key once across many labels and transaction ids', async () => {
    const ring = {
      userKeys: [user.key],
      addrKeys: [await makeAddressKey(user)],
      userKeyPassword: user.passphrase,
    };
    // Encrypting takes the user key without its passphrase, and it happens before the counter is
    // read.
    const encrypted = await Promise.all(
      ['txid-1', 'txid-2', 'txid-3'].map((message) =>
        CoreTransitionLayer.encryptMessagesWithUserkey({ userKey: user.key, message }),
      ),
    );
    const before = derivations();
    // Five rounds of three ids make fifteen decryptions. The messages were encrypted with the user
    // key alone, yet the expected count of 2 shows that the address key is unlocked along with it.
    for (let round = 0; round < 5; round++) {
      const answer = await CoreTransitionLayer.decryptTransactionIds({
        ...ring,
        encTransactionIds: encrypted.map((encryptedTransactionId, index) => ({
          encryptedTransactionId,
          index,
        })),
      });
      expect(answer.map((item) => item.transactionId)).toEqual(['txid-1', 'txid-2', 'txid-3']);
    }
    // The user key and the one address key.
    expect(derivations() - before).toBe(2);
  });

  it('refuses a wrong passphrase every time, without keeping the failure for the right one', async () => {
    // Locking the wallet key leaves the user key unlocked under the right passphrase, so the wrong
    // one below is tried while a usable key is held and must not be answered with it.
    const [wallet] = await lockedWalletKeys(1);
    for (let attempt = 0; attempt < 2; attempt++)
      await expect(unlock(wallet!.stored, 'not the passphrase')).rejects.toBeInstanceOf(BridgeError);
    // A right passphrase after it unlocks: it was never held under the wrong one.
    expect((await unlock(wallet!.stored)).toBase64()).toBe(wallet!.base64);
    await expect(unlock(wallet!.stored, 'not the passphrase')).rejects.toBeInstanceOf(BridgeError);
  });

  it('forgets every unlocked key at logout and at a new session, so the next unlock derives again', async () => {
    const [wallet] = await lockedWalletKeys(1);
    // Placeholder values are enough, since no request gets as far as a server.
    const session = {
      userId: 'u1',
      sessionId: 's1',
      accessToken: 'a1',
      refreshToken: 'r1',
      scopes: ['full'],
    };
    await unlock(wallet!.stored);
    expect(sessionKeysOf(core).holdsKeys).toBe(true);

    const store = QuenorWalletAuthStore.fromSession('prod', session);
    // Checked before any service exists: creating the store from a session is by itself enough to
    // drop the keys.
    expect(sessionKeysOf(core).holdsKeys).toBe(false);
    const service = await QuenorApiService.newInstance({
      env: 'prod',
      appVersion: '1.0.0',
      userAgent: 'test',
      authStore: store,
    });

    // Something has to be held again, or the check after updateAuth would pass without proving
    // anything.
    await unlock(wallet!.stored);
    await service.updateAuth({ ...session, sessionId: 's2' });
    expect(sessionKeysOf(core).holdsKeys).toBe(false);

    await unlock(wallet!.stored);
    const before = derivations();
    // The logout rejects because its request is refused, but the keys must be gone regardless. The
    // unlock after it then costs exactly one new derivation.
    await expect(service.logout()).rejects.toThrow();
    expect(sessionKeysOf(core).holdsKeys).toBe(false);
    expect((await unlock(wallet!.stored)).toBase64()).toBe(wallet!.base64);
    expect(derivations() - before).toBe(1);
  });
});
