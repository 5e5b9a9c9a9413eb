// Registers the unlocked key's handle class.
import '../crypto/wallet.key';

import type {
  CoreLockedWalletKey,
  CoreSenderBody,
  CoreTLEncryptedTransactionID,
  CoreTLTransactionID,
} from '../../../common/engine.records';
import { EngineLib } from '../../../engine.lib';
import type { QuenorAddressKey, QuenorUserKey } from '../../../quenor_api/user.records';
import type { ApiWalletKey } from '../../../quenor_api/wallet.records';
import type { CoreUnlockedWalletKey } from '../crypto/wallet.key';

/** The keys that read messages to the user: all user keys, the address keys, the passphrase. */
export type UserKeyring = {
  readonly userKeys: readonly QuenorUserKey[];
  readonly addrKeys: readonly QuenorAddressKey[];
  readonly userKeyPassword: string;
};

const call = <T>(operation: string, args: Readonly<Record<string, unknown>>): Promise<T> =>
  EngineLib.instance.api.callAsync<T>(`CoreTransitionLayer.${operation}`, undefined, args);

/**
 * The transition layer: wallet keys locked to the user key, messages and transaction ids to and
 * from the user's keys, keyed hashes, and the signatures of published bitcoin addresses. The
 * signing context of `sign` and `verifySignature` is fixed by the operations themselves.
 */
export const CoreTransitionLayer = {
  decryptWalletKey(args: {
    walletKey: ApiWalletKey;
    userKey: QuenorUserKey;
    userKeyPassword: string;
  }): Promise<CoreUnlockedWalletKey> {
    return call('decryptWalletKey', args);
  },
  decryptWalletKeyLegacy(args: {
    encryptedText: string;
    userKeys: readonly QuenorUserKey[];
    userKeyPassword: string;
  }): Promise<string> {
    return call('decryptWalletKeyLegacy', args);
  },
  /** Absent parts answer the empty String. */
  decryptMessages(
    args: UserKeyring & { encToList: string | null; encSender: string | null; encBody: string | null },
  ): Promise<CoreSenderBody> {
    return call('decryptMessages', args);
  },
  /** One item per input, in input order; an id that does not decrypt answers the empty String. */
  decryptTransactionIds(
    args: UserKeyring & { encTransactionIds: readonly CoreTLEncryptedTransactionID[] },
  ): Promise<CoreTLTransactionID[]> {
    return call('decryptTransactionIds', args);
  },
  /** The three optional arguments are all absent for an anonymous sender. */
  encryptMessagesWithKeys(args: {
    armoredKeys: readonly string[];
    message: string;
    userKeys: readonly QuenorUserKey[] | null;
    addrKeys: readonly QuenorAddressKey[] | null;
    userKeyPassword: string | null;
  }): Promise<string> {
    return call('encryptMessagesWithKeys', args);
  },
  encryptMessagesWithUserkey(args: { userKey: QuenorUserKey; message: string }): Promise<string> {
    return call('encryptMessagesWithUserkey', args);
  },
  /** The unlocked key is moved: it cannot be used after this call. */
  encryptWalletKey(args: {
    walletKey: CoreUnlockedWalletKey;
    userKey: QuenorUserKey;
    userKeyPassword: string;
  }): Promise<CoreLockedWalletKey> {
    return call('encryptWalletKey', args);
  },
  getHmacHashedString(args: { key: string; text: string }): string {
    return EngineLib.instance.api.callSync('CoreTransitionLayer.getHmacHashedString', undefined, args);
  },
  sign(args: {
    userKeys: readonly QuenorUserKey[];
    addrKey: QuenorAddressKey;
    userKeyPassword: string;
    message: string;
  }): Promise<string> {
    return call('sign', args);
  },
  verifySignature(args: {
    armoredKeys: readonly string[];
    message: string;
    signature: string;
  }): Promise<boolean> {
    return call('verifySignature', args);
  },
} as const;
