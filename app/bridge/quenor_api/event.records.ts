/*
 * Describes a batch of changes as one object whose lists hold small items, with one item type per
 * kind of object. Every item extends a shared base and adds one nullable field for the new state,
 * so a reader goes from batch to list to item to state and can meet null at the list and at the
 * state. Each exported name is both an interface and a `recordType` constant, which TypeScript
 * allows because types and values have separate namespaces.
 */
import { recordType } from '../common/record.type';
import type { ApiContactEmails, ApiWalletUserSettings, QuenorUser, QuenorUserSettings } from './user.records';
import type {
  ApiWallet,
  ApiWalletAccount,
  ApiWalletKey,
  ApiWalletSettings,
  WalletTransaction,
} from './wallet.records';

/** One batch of changes since an event id; an absent list means no change of that kind. */
export interface QuenorEvent {
  readonly number1: number;
  readonly id: string;
  /** Not 0: the user's state must be reloaded. */
  readonly refresh: number;
  readonly number4: number;
  /**
   * Null and an empty list are both valid here, so check for null before iterating.
   */
  readonly contactEmailEvents: readonly ContactEmailEvent[] | null;
  readonly walletEvents: readonly WalletEvent[] | null;
  readonly walletAccountEvents: readonly WalletAccountEvent[] | null;
  readonly walletKeyEvents: readonly WalletKeyEvent[] | null;
  readonly walletSettingsEvents: readonly WalletSettingsEvent[] | null;
  readonly walletTransactionEvents: readonly WalletTransactionEvent[] | null;
  /**
   * From here on the fields are single objects without an id or action of their own, so they
   * cannot mark a deletion.
   */
  readonly walletUserSettings: ApiWalletUserSettings | null;
  readonly user: QuenorUser | null;
  readonly userSettings: QuenorUserSettings | null;
}
export const QuenorEvent = recordType<QuenorEvent>('QuenorEvent');

/** An event item: the changed object's id, the action (0 = deleted) and its new state, if any. */
interface EventItem {
  readonly id: string;
  readonly action: number;
}

export interface ContactEmailEvent extends EventItem {
  /**
   * The type does not tie this to `action`: a non-zero action can still come with null, so test
   * the field itself.
   */
  readonly contactEmail: ApiContactEmails | null;
}
export const ContactEmailEvent = recordType<ContactEmailEvent>('ContactEmailEvent');

export interface WalletEvent extends EventItem {
  readonly wallet: ApiWallet | null;
}
export const WalletEvent = recordType<WalletEvent>('WalletEvent');

export interface WalletAccountEvent extends EventItem {
  readonly walletAccount: ApiWalletAccount | null;
}
export const WalletAccountEvent = recordType<WalletAccountEvent>('WalletAccountEvent');

export interface WalletKeyEvent extends EventItem {
  readonly walletKey: ApiWalletKey | null;
}
export const WalletKeyEvent = recordType<WalletKeyEvent>('WalletKeyEvent');

export interface WalletSettingsEvent extends EventItem {
  readonly walletSettings: ApiWalletSettings | null;
}
export const WalletSettingsEvent = recordType<WalletSettingsEvent>('WalletSettingsEvent');

export interface WalletTransactionEvent extends EventItem {
  readonly walletTransaction: WalletTransaction | null;
}
export const WalletTransactionEvent = recordType<WalletTransactionEvent>('WalletTransactionEvent');
