import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { InviteClient } from '../../bridge/api/api_service/invite.client';
import type { CoreBlockchainClient } from '../../bridge/api/bdk_wallet/core.blockchain.client';
import type { Network } from '../../bridge/common/enums';
import type { BuildContext } from '../../core/build.context';
import type { S } from '../../l10n/s';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { AddressKeyProvider } from '../../managers/providers/address.keys.provider';
import type { BDKTransactionDataProvider } from '../../managers/providers/bdk.transaction.data.provider';
import type { ConnectivityProvider } from '../../managers/providers/connectivity.provider';
import type { ContactsDataProvider } from '../../managers/providers/contacts.data.provider';
import type { ExclusiveInviteDataProvider } from '../../managers/providers/exclusive.invite.data.provider';
import type { UnleashDataProvider } from '../../managers/providers/unleash.data.provider';
import type { UserSettingsDataProvider } from '../../managers/providers/user.settings.data.provider';
import type { WalletsDataProvider } from '../../managers/providers/wallet.data.provider';
import type { WalletKeysProvider } from '../../managers/providers/wallet.keys.provider';
import type { EventLoop } from '../../managers/services/event.loop';
import type { UserManager } from '../../managers/users/user.manager';
import type { WalletManager } from '../../managers/wallet/wallet.manager';

/** The session's managers, providers and clients the send sheet works with. */
export interface SendCollaborators {
  readonly eventLoop: Pick<EventLoop, 'fetchEvents'>;
  readonly userManager: Pick<UserManager, 'getUserKeysForTL' | 'getUserKeyPassphrase'>;
  readonly walletManager: Pick<
    WalletManager,
    'loadWalletWithID' | 'getWalletAccountBalance' | 'lookupBitcoinAddress'
  >;
  readonly appStateManager: Pick<AppStateManager, 'updateStateFrom'>;
  readonly contactsDataProvider: Pick<ContactsDataProvider, 'getContacts' | 'getContactName'>;
  readonly walletKeysProvider: Pick<WalletKeysProvider, 'getWalletSecretKey'>;
  readonly addressKeyProvider: Pick<
    AddressKeyProvider,
    'getAddresses' | 'getAddressKeysForTL' | 'getAllPublicKeys' | 'getPrimaryAddressKey'
  >;
  readonly exclusiveInviteDataProvider: Pick<ExclusiveInviteDataProvider, 'updateData'>;
  readonly unleashDataProvider: Pick<UnleashDataProvider, 'isUsingMempoolFees'>;
  readonly userSettingsDataProvider: Pick<
    UserSettingsDataProvider,
    'preLoad' | 'exchangeRate' | 'fiatCurrency' | 'bitcoinUnit' | 'getFiatCurrencyName'
  >;
  readonly walletsDataProvider: Pick<WalletsDataProvider, 'getWallet' | 'newBroadcastTransaction'>;
  /** Syncs the paying account after a broadcast, so the history lists the payment. */
  readonly bdkTransactionDataProvider: Pick<BDKTransactionDataProvider, 'syncWallet'>;
  /** Offline, a confirmed payment is not handed to the network at all. */
  readonly connectivityProvider: Pick<ConnectivityProvider, 'hasConnectivity'>;
  readonly inviteClient: InviteClient;
  readonly blockchainClient: CoreBlockchainClient;
}

/** What the sheet shows outside its own view: snack bars, the error sheet, toasts, crash reports. */
export interface SendNotices {
  /** The root navigator is drawn and the sheet is on screen. */
  isMounted(): boolean;
  /** An error snack bar on the root. */
  snackbar(message: string): void;
  /** The shared error sheet. */
  errorDialog(message: string): void;
  toast(message: string): void;
  errorToast(message: string): void;
  report(error: unknown): void;
  /** The root navigator's context, for sheets the flow opens; null when it is not drawn. */
  context(): BuildContext | null;
}

/** Settings of one sheet that tests replace: texts, network, timers. */
export interface SendEnvironment {
  readonly catalogue: () => S;
  readonly network: Network;
  readonly crashReporter?: CrashReporter;
  /** The pause after a broadcast before the result shows; 1 s. */
  readonly confirmPauseMs: number;
  /** The exchange-rate refresh while the sheet is open; 30 s. */
  readonly exchangeRateRefreshMs: number;
  /** The delay before the amount field takes the focus; 100 ms. */
  readonly focusDelayMs: number;
}
