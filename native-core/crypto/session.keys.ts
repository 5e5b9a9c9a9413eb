import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import type { PrivateKey } from 'openpgp';

import type { CoreContext } from '../library/core.context';
import {
  type AddressKeyValue,
  unlockAddressKey,
  unlockUserKey,
  unlockUserKeys,
  type UserKeyValue,
} from './pgp.keys';
import { unlockWalletKey } from './transition.layer';
import { UnlockedWalletKey } from './wallet.key';

const utf8 = new TextEncoder();

/** One slot per exact input: a different passphrase, key or token is a different slot. */
function slotOf(...parts: readonly string[]): string {
  return bytesToHex(sha256(utf8.encode(parts.map((part) => `${part.length}:${part}`).join('|'))));
}

/**
 * The keys this session has unlocked, in the core's memory only. Unlocking a locked key runs its
 * passphrase derivation, which is slow (hundreds of milliseconds in a browser), and every wallet
 * key, label and message needs the same user key: each key is unlocked once, concurrent unlocks of
 * one key share the work, and a failure is not kept, so a wrong passphrase fails every time.
 * `wipe()` forgets them all when a session starts or ends.
 */
export class SessionKeys {
  private readonly users = new Map<string, Promise<PrivateKey>>();
  private readonly addresses = new Map<string, Promise<PrivateKey>>();
  private readonly wallets = new Map<string, Promise<Uint8Array>>();
  /** How many locked keys (user and address keys) were unlocked by their passphrase. */
  derivations = 0;

  userKey(key: UserKeyValue, passphrase: string): Promise<PrivateKey> {
    return this.once(this.users, slotOf(key.id, key.privateKey, passphrase), () =>
      unlockUserKey(key, passphrase, () => this.derivations++),
    );
  }

  /** Every user key that unlocks with the passphrase, each unlocked once. */
  userKeys(keys: readonly UserKeyValue[], passphrase: string): Promise<PrivateKey[]> {
    return unlockUserKeys(keys, passphrase, (key, text) => this.userKey(key, text));
  }

  addressKey(key: AddressKeyValue, userKeys: readonly PrivateKey[]): Promise<PrivateKey> {
    const slot = slotOf(
      key.id,
      key.privateKey ?? '',
      key.token ?? '',
      key.signature ?? '',
      ...userKeys.map((userKey) => userKey.getFingerprint()),
    );
    return this.once(this.addresses, slot, () => unlockAddressKey(key, userKeys, () => this.derivations++));
  }

  /** A fresh handle on the wallet key each time: the app releases (and so wipes) each one it gets. */
  async walletKey(
    locked: { readonly walletKey: string; readonly walletKeySignature: string },
    userKey: PrivateKey,
  ): Promise<UnlockedWalletKey> {
    const slot = slotOf(locked.walletKey, locked.walletKeySignature, userKey.getFingerprint());
    const bytes = await this.once(this.wallets, slot, async () => {
      const unlocked = await unlockWalletKey(locked, userKey);
      const copy = unlocked.raw.slice();
      unlocked.dispose();
      return copy;
    });
    return new UnlockedWalletKey(bytes.slice());
  }

  /** Forgets every unlocked key; the wallet keys' bytes are overwritten. */
  wipe(): void {
    this.users.clear();
    this.addresses.clear();
    for (const bytes of this.wallets.values())
      void bytes.then(
        (raw) => raw.fill(0),
        () => undefined,
      );
    this.wallets.clear();
  }

  /** Whether any unlocked key is still held. */
  get holdsKeys(): boolean {
    return this.users.size + this.addresses.size + this.wallets.size > 0;
  }

  private once<T>(slots: Map<string, Promise<T>>, slot: string, unlock: () => Promise<T>): Promise<T> {
    const held = slots.get(slot);
    if (held) return held;
    const unlocking = unlock();
    slots.set(slot, unlocking);
    unlocking.catch(() => {
      if (slots.get(slot) === unlocking) slots.delete(slot);
    });
    return unlocking;
  }
}

const sessions = new WeakMap<CoreContext, SessionKeys>();

/** The unlocked keys of the core's current session. */
export function sessionKeysOf(core: CoreContext): SessionKeys {
  let keys = sessions.get(core);
  if (!keys) sessions.set(core, (keys = new SessionKeys()));
  return keys;
}
