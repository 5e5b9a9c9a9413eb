import type { KeychainKind } from './enums';
import { recordType } from './record.type';

/** An address derived from an account's keys. */
export interface CoreAddressInfo {
  readonly index: number;
  readonly address: string;
  readonly keychain: KeychainKind;
}
export const CoreAddressInfo = recordType<CoreAddressInfo>('CoreAddressInfo');

/** One output of a PSBT. */
export interface CorePsbtRecipient {
  readonly address: string;
  readonly amount: bigint;
}
export const CorePsbtRecipient = recordType<CorePsbtRecipient>('CorePsbtRecipient');

/** A page of a list. */
export interface Pagination {
  readonly skip: bigint;
  readonly take: bigint;
}
export const Pagination = recordType<Pagination>('Pagination');

/** The folder in which the core keeps its account stores. */
export interface WalletMobilePersisterFactory {
  readonly folderPath: string;
}
export const WalletMobilePersisterFactory = recordType<WalletMobilePersisterFactory>(
  'WalletMobilePersisterFactory',
);

/** One item of the core's mnemonic store. */
export interface MnemonicData {
  readonly text1: string;
  readonly text2: string | null;
}
export const MnemonicData = recordType<MnemonicData>('MnemonicData');

/** A wallet key locked with a user key: the armored key and its signature, in the core's order. */
export interface LockedWalletKey {
  readonly text1: string;
  readonly text2: string;
}
export const LockedWalletKey = recordType<LockedWalletKey>('LockedWalletKey');

/** On the wire exactly its inner `LockedWalletKey`. */
export interface CoreLockedWalletKey {
  readonly lockedKey: LockedWalletKey;
}
export const CoreLockedWalletKey = recordType<CoreLockedWalletKey>('CoreLockedWalletKey');

/** One transaction id to decrypt; `index` is the local row id the answer echoes. */
export interface CoreTLEncryptedTransactionID {
  readonly encryptedTransactionId: string;
  readonly index: number;
}
export const CoreTLEncryptedTransactionID = recordType<CoreTLEncryptedTransactionID>(
  'CoreTLEncryptedTransactionID',
);

/** One decrypted transaction id, matched to its request by `index`, not by position. */
export interface CoreTLTransactionID {
  readonly transactionId: string;
  readonly index: number;
}
export const CoreTLTransactionID = recordType<CoreTLTransactionID>('CoreTLTransactionID');

/** The decrypted messages of a payment by e-mail. */
export interface CoreSenderBody {
  readonly toList: string;
  readonly sender: string;
  readonly body: string;
}
export const CoreSenderBody = recordType<CoreSenderBody>('CoreSenderBody');
