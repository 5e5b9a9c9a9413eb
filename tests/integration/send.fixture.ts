/*
 * Builds what the send tests start from: users with stored wallets, funded accounts and a send
 * sheet's view model over them. A typical test funds a payer with fundedPayer, then calls
 * loadedSendSheet, which goes through openSendSheet and runs the load. The collaborators come from
 * the test's wallet session, and a test may override single ones. Notices are recorded in arrays
 * in place of being drawn, so tests can compare the texts. emailPayee and quietUser make the two
 * kinds of receiving user, with and without e-mail receiving.
 */
import { generateMnemonic } from '@scure/bip39';
import { wordlist } from '@scure/bip39/wordlists/english.js';

import { appConfig } from '#app/constants/app.config';
import { SEn } from '#app/l10n/s';
import { AppStateManager } from '#app/managers/app.state/app.state.manager';
import { ConnectivityProvider } from '#app/managers/providers/connectivity.provider';
import { EventLoop } from '#app/managers/services/event.loop';
import { QuenorWalletManager } from '#app/managers/wallet/quenor.wallet.manager';
import { WalletKeyStore } from '#app/managers/wallet/wallet.key.store';
import type { AccountModel } from '#app/models/account.model';
import type { WalletModel } from '#app/models/wallet.model';
import { TestCoordinator } from '#app/scenes/core/test.screen';
import type { SendCollaborators, SendEnvironment, SendNotices } from '#app/scenes/send/send.collaborators';
import { SendViewModelImpl } from '#app/scenes/send/send.viewmodel';
import { ScriptedConnectivity } from '#platform/connectivity/connectivity.scripted';
import { memorySharedPreferences } from '#platform/shared.preferences/shared.preferences';

import { DATABASES, type DevChain } from './chain.fixture';
import {
  loaded,
  storedWallet,
  updateAccountRow,
  type WalletSession,
  walletSession,
} from './wallet.session.fixture';

/** What the sheet showed outside its view, in order. */
export interface ShownNotices {
  readonly snackbars: string[];
  readonly errorDialogs: string[];
  readonly toasts: string[];
  readonly errorToasts: string[];
  readonly reports: unknown[];
}

/** Notices recorded instead of drawn; `mounted` says whether the sheet counts as on screen. */
export function recordingNotices(mounted = true): SendNotices & { shown: ShownNotices; mounted: boolean } {
  const shown: ShownNotices = { snackbars: [], errorDialogs: [], toasts: [], errorToasts: [], reports: [] };
  const notices = {
    shown,
    mounted,
    // Reads the field at call time, so a test can set mounted to false on the returned object and
    // the sheet then counts as closed.
    isMounted: () => notices.mounted,
    snackbar: (message: string) => void shown.snackbars.push(message),
    errorDialog: (message: string) => void shown.errorDialogs.push(message),
    toast: (message: string) => void shown.toasts.push(message),
    errorToast: (message: string) => void shown.errorToasts.push(message),
    report: (error: unknown) => void shown.reports.push(error),
    context: () => null,
  };
  return notices;
}

/**
 * The pauses are zero to keep tests quick, while the exchange-rate refresh is an hour (3,600,000
 * ms), long enough not to fire during a test. That period also serves to recognise the refresh
 * timer among other intervals.
 */
export const testSendEnvironment: SendEnvironment = {
  catalogue: () => new SEn(),
  network: appConfig.coinType.network,
  confirmPauseMs: 0,
  exchangeRateRefreshMs: 3_600_000,
  focusDelayMs: 0,
};

/** The send sheet's collaborators over a session, as the coordinator takes them from the registry. */
export function sessionCollaborators(session: WalletSession): SendCollaborators & { eventLoop: EventLoop } {
  // User, providers and wallet manager belong to the session and are shared between calls. The
  // state manager, connectivity provider and event loop below are built anew on each call, so two
  // sheets of one session do not share them.
  const { user, providers, walletManager, reporter } = session;
  const appStateManager = new AppStateManager(user.app.secure, user.app.preferences, {
    crashReporter: reporter,
    // A constant in place of chance, so whatever is derived from it comes out the same on each
    // run.
    random: () => 0,
  });
  appStateManager.isHomeInitialized = true;
  const connectivityProvider = new ConnectivityProvider(new ScriptedConnectivity(['wifi']), reporter);
  const eventLoop = new EventLoop(
    user.app.users,
    walletManager,
    providers,
    appStateManager,
    connectivityProvider,
    user.app.preferences,
    user.app.apiService,
    { crashReporter: reporter, sharedPreferences: memorySharedPreferences() },
  );
  // Recovery is replaced by a callback that resolves at once and does nothing.
  eventLoop.onRecovery = async () => {};
  return {
    eventLoop,
    userManager: user.app.users,
    walletManager,
    appStateManager,
    contactsDataProvider: providers.contactsDataProvider,
    walletKeysProvider: providers.walletKeysProvider,
    addressKeyProvider: providers.addressKeyProvider,
    exclusiveInviteDataProvider: providers.exclusiveInviteDataProvider,
    unleashDataProvider: providers.unleashDataProvider,
    userSettingsDataProvider: providers.userSettingsDataProvider,
    walletsDataProvider: providers.walletDataProvider,
    bdkTransactionDataProvider: providers.bdkTransactionDataProvider,
    connectivityProvider,
    inviteClient: user.service.getInviteClient(),
    blockchainClient: user.service.getBlockchainClient(),
  };
}

type SendSheetOptions = {
  collaborators?: Partial<SendCollaborators>;
  mounted?: boolean;
  environment?: Partial<SendEnvironment>;
};

/** A send sheet's view model over the session, before it loads. */
export async function openSendSheet(
  session: WalletSession,
  walletID: string,
  accountID: string,
  options: SendSheetOptions = {},
) {
  const notices = recordingNotices(options.mounted ?? true);
  // The test's overrides are spread last and win. The event loop was already built over the
  // session's own providers, so an override reaches the view model but not that loop.
  const collaborators = { ...sessionCollaborators(session), ...options.collaborators };
  const viewModel = new SendViewModelImpl(
    new TestCoordinator('SendView'),
    walletID,
    accountID,
    collaborators,
    notices,
    { ...testSendEnvironment, ...options.environment },
  );
  // The core's native wallet (user and wallet keys) is the session's, as start-up opens it.
  await new QuenorWalletManager(
    session.user.app.users,
    DATABASES,
    new WalletKeyStore(session.user.app.secure),
  ).init();
  // Loading is left to the caller, which lets a test act on the view model, or dispose it, before
  // or during loadData.
  return { viewModel, notices, collaborators };
}

/** A send sheet's view model over the session, loaded. */
export async function loadedSendSheet(
  session: WalletSession,
  walletID: string,
  accountID: string,
  options: SendSheetOptions = {},
) {
  const opened = await openSendSheet(session, walletID, accountID, options);
  await opened.viewModel.loadData();
  return opened;
}

/** A payer with one funded account per script path; answers the wallet, accounts and key. */
export async function fundedPayer(
  session: WalletSession,
  chain: DevChain,
  paths: readonly { path: string; scriptType?: number; amount: number }[],
): Promise<{ wallet: WalletModel; accounts: AccountModel[]; keyBase64: string; mnemonic: string }> {
  // A new random mnemonic per payer keeps its addresses apart from those of other payers on the
  // shared chain.
  const mnemonic = generateMnemonic(wordlist);
  const made = await storedWallet(session, {
    name: 'payer',
    mnemonic,
    accounts: paths.map((entry, i) => ({
      label: `account ${i}`,
      path: entry.path,
      scriptType: entry.scriptType,
    })),
  });
  const paid = [];
  for (const [i, entry] of paths.entries()) {
    // An amount of 0 still leaves a stored account, just an unfunded one. It is skipped inside the
    // loop and not filtered out before, because i must keep pairing the path with its account.
    if (entry.amount === 0) continue;
    const handle = await loaded(session, made.wallet.walletID, made.accounts[i]!.accountID);
    paid.push({ address: (await handle.getAddress(0)).address, amount: entry.amount });
  }
  // The payments go out in one faucet call and one block confirms them. If all amounts are 0,
  // nothing is sent and no block is mined.
  if (paid.length > 0) {
    await chain.faucet(paid);
    await chain.mine(1);
  }
  // The sheet reads the balance from the engine's store: sync it as the app does.
  for (const account of made.accounts)
    await session.providers.bdkTransactionDataProvider.syncWallet(made.wallet, account, true, true);
  // The wallet key lets a test recompute the hashed transaction ids the server stores; the
  // mnemonic lets it open the same wallet in a second engine.
  return { wallet: made.wallet, accounts: made.accounts, keyBase64: made.server.keyBase64, mnemonic };
}

/** A user whose account receives by e-mail: its address linked and its pool published. */
export async function emailPayee(url: string, username: string) {
  const session = await walletSession(url, username);
  const mnemonic = generateMnemonic(wordlist);
  const made = await storedWallet(session, {
    name: 'payee',
    mnemonic,
    accounts: [{ label: 'a', path: "m/84'/0'/0'" }],
  });
  // The pool size is set before the health check at the end, which fills the pool. The updated row
  // is used from here on in place of the one storedWallet returned.
  const row = await updateAccountRow(made.accounts[0]!.accountID, { poolSize: 2 });
  const [address] = await session.user.service.getQuenorEmailAddrClient().getQuenorAddress();
  if (!address) throw new Error(`${username} has no e-mail address`);
  // The address is linked to the account before the pool check runs, so the check works on an
  // account that already receives by e-mail.
  await session.walletManager.addEmailAddress(made.wallet.walletID, row.accountID, address.id);
  const account = await loaded(session, made.wallet.walletID, row.accountID);
  await session.walletManager.bitcoinAddressPoolHealthCheck(account, made.wallet.walletID, row.accountID);
  return {
    session,
    wallet: made.wallet,
    account: row,
    email: address.email,
    keyBase64: made.server.keyBase64,
    mnemonic,
  };
}

/** A user with a wallet whose accounts do not receive by e-mail. */
export async function quietUser(url: string, username: string) {
  const session = await walletSession(url, username);
  await storedWallet(session, {
    name: 'quiet',
    mnemonic: generateMnemonic(wordlist),
    accounts: [{ label: 'a', path: "m/84'/0'/0'" }],
  });
  // The address is read but never linked to the account: the user has both a wallet and an e-mail
  // address, yet nothing connects them.
  const [address] = await session.user.service.getQuenorEmailAddrClient().getQuenorAddress();
  return { session, email: address!.email };
}
