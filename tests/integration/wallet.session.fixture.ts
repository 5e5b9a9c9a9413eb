import type { CoreAccount } from '#app/bridge/api/bdk_wallet/core.account';
import { ApiEnv } from '#app/constants/env';
import { BdkLibrary } from '#app/helper/common.helper';
import { DataProviderManager } from '#app/managers/providers/data.provider.manager';
import { accountFieldsOf } from '#app/managers/providers/wallet.data.provider';
import { WalletManager } from '#app/managers/wallet/wallet.manager';
import type { AccountModel } from '#app/models/account.model';
import type { WalletModel } from '#app/models/wallet.model';
import { ScriptedConnectivity } from '#platform/connectivity/connectivity.scripted';
import { RecordingCrashReporter } from '#platform/crash.reporter/crash.reporter.recording';
import { NodeDocumentsDirectory } from '#platform/documents/documents.directory.nodejs';
import {
  memorySharedPreferences,
  type SharedPreferences,
} from '#platform/shared.preferences/shared.preferences';

import { type HostLogin, logInThroughHost } from './host.login.fixture';
import { makeServerWallet, olderDaos, type ServerWallet, type ServerWalletSpec } from './provider.fixture';

export interface WalletSession {
  readonly user: HostLogin;
  readonly providers: DataProviderManager;
  readonly walletManager: WalletManager;
  readonly reporter: RecordingCrashReporter;
  /** The platform shared preferences of this session's app. */
  readonly sharedPreferences: SharedPreferences;
}

/** The provider manager and wallet manager over `user`'s managers, made as start-up makes them, logged in. */
export async function walletSessionOf(user: HostLogin): Promise<WalletSession> {
  const reporter = new RecordingCrashReporter();
  const sharedPreferences = memorySharedPreferences();
  const { app } = user;
  const providers = new DataProviderManager(
    ApiEnv.prod,
    app.secure,
    app.preferences,
    app.apiService,
    app.users.appDatabase,
    app.users,
    { crashReporter: reporter, connectivity: new ScriptedConnectivity(['wifi']), sharedPreferences },
  );
  const walletManager = new WalletManager(
    new BdkLibrary(new NodeDocumentsDirectory()),
    app.users,
    providers,
    {
      sharedPreferences,
    },
  );
  providers.walletManager = walletManager;
  await providers.login(user.info.userId);
  return { user, providers, walletManager, reporter, sharedPreferences };
}

/** `username` signed in through the host, with the session's providers built. The older store must be open. */
export async function walletSession(url: string, username: string): Promise<WalletSession> {
  return walletSessionOf(await logInThroughHost(url, username));
}

/** The user accepts the terms, as the first wallet's set-up on another device has them do. */
export async function acceptTerms(session: WalletSession): Promise<void> {
  await session.user.service.getSettingsClient().acceptTermsAndConditions();
}

/** A wallet made on the server and stored as the wallets provider stores a fetched one; answers its rows. */
export async function storedWallet(
  session: WalletSession,
  spec: ServerWalletSpec,
): Promise<{ server: ServerWallet; wallet: WalletModel; accounts: AccountModel[] }> {
  const server = await makeServerWallet(session.user, spec);
  const provider = session.providers.walletDataProvider;
  const { wallet } = server.data;
  await provider.insertOrUpdateWallet({
    encryptedMnemonic: wallet.mnemonic ?? '',
    fingerprint: wallet.fingerprint ?? '',
    imported: wallet.isImported,
    legacy: wallet.legacy ?? 0,
    migrationRequired: wallet.migrationRequired ?? 0,
    name: wallet.name,
    passphrase: wallet.hasPassphrase,
    priority: wallet.priority,
    publicKey: wallet.publicKey,
    showWalletRecovery: 1,
    status: wallet.status,
    type: wallet.type,
    userID: session.user.info.userId,
    walletID: wallet.id,
  });
  for (const account of server.accounts)
    await provider.insertOrUpdateAccount(accountFieldsOf(account, server.id));
  const stored = await provider.getWallet(server.id);
  if (!stored) throw new Error(`wallet ${server.id} was not stored`);
  return { server, wallet: stored.wallet, accounts: stored.accounts };
}

/** Rewrites the stored account row; answers the row as stored. */
export async function updateAccountRow(
  accountID: string,
  change: Partial<Pick<AccountModel, 'lastUsedIndex' | 'poolSize' | 'stopGap' | 'derivationPath'>>,
): Promise<AccountModel> {
  const { accountDao } = olderDaos();
  const row = await accountDao.findByServerID(accountID);
  if (!row) throw new Error(`no account row ${accountID}`);
  Object.assign(row, change);
  await accountDao.update(row);
  return (await accountDao.findByServerID(accountID))!;
}

/** Loads the account or fails the test. */
export async function loaded(
  session: WalletSession,
  walletID: string,
  accountID: string,
): Promise<CoreAccount> {
  const account = await session.walletManager.loadWalletWithID(walletID, accountID);
  if (!account) throw new Error(`account ${accountID} did not load`);
  return account;
}
