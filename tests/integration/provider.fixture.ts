import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { CoreLockedWalletKeyOps } from '#app/bridge/api/quenor_wallet/crypto/wallet.key';
import { CoreWalletKeyHelper } from '#app/bridge/api/quenor_wallet/crypto/wallet.key.helper';
import { CoreTransitionLayer } from '#app/bridge/api/quenor_wallet/features/transition.layer';
import type { ApiWalletAccount, ApiWalletData } from '#app/bridge/quenor_api/wallet.records';
import { WalletsDataProvider } from '#app/managers/providers/wallet.data.provider';
import { WalletKeysProvider } from '#app/managers/providers/wallet.keys.provider';
import { WalletMnemonicProvider } from '#app/managers/providers/wallet.mnemonic.provider';
import { WalletNameProvider } from '#app/managers/providers/wallet.name.provider';
import { WalletPassphraseProvider } from '#app/managers/providers/wallet.passphrase.provider';
import { WalletKeyStore } from '#app/managers/wallet/wallet.key.store';
import { DBHelper } from '#app/models/database/db.helper';
import { RecordingCrashReporter } from '#platform/crash.reporter/crash.reporter.recording';
import { memorySharedPreferences } from '#platform/shared.preferences/shared.preferences';
import { NodeSqliteStorage } from '#platform/sqlite/sqlite.nodejs';

import type { HostLogin } from './host.login.fixture';

/** Opens the process-wide older store in a fresh folder; once per test file. */
export async function openOlderStore(): Promise<void> {
  await DBHelper.close();
  await DBHelper.init({
    storage: new NodeSqliteStorage(mkdtempSync(join(tmpdir(), 'quenor-older-'))),
    preferences: memorySharedPreferences(),
  });
}

/** The DAOs of the older store; it must be open. */
export function olderDaos() {
  const { walletDao, accountDao, addressDao, contactsDao } = DBHelper;
  if (!walletDao || !accountDao || !addressDao || !contactsDao)
    throw new Error('the older store is not open');
  return { walletDao, accountDao, addressDao, contactsDao };
}

/** A wallets provider of `user`'s session, as the provider manager builds it. */
export function walletsProviderOf(user: HostLogin, reporter = new RecordingCrashReporter()) {
  const { walletDao, accountDao, addressDao } = olderDaos();
  return new WalletsDataProvider(
    user.app.secure,
    walletDao,
    accountDao,
    addressDao,
    user.service.getWalletClient(),
    user.info.userId,
    reporter,
  );
}

/** A wallet on the server as an app makes one: its key from the core, locked to the user's key. */
export interface ServerWallet {
  readonly data: ApiWalletData;
  readonly id: string;
  /** The unlocked wallet key as base64 text, to check what the providers decrypt. */
  readonly keyBase64: string;
  readonly accounts: ApiWalletAccount[];
}

export interface ServerWalletSpec {
  readonly name: string;
  /** The clear mnemonic; null makes a wallet without one. */
  readonly mnemonic: string | null;
  /** 1: the wallet needs a passphrase that only its own device keeps. */
  readonly hasPassphrase?: 0 | 1;
  readonly accounts?: readonly {
    readonly label: string;
    readonly path: string;
    readonly scriptType?: number;
  }[];
}

export async function makeServerWallet(user: HostLogin, spec: ServerWalletSpec): Promise<ServerWallet> {
  const wallets = user.service.getWalletClient();
  const secret = CoreWalletKeyHelper.generateSecretKey();
  const keyBase64 = secret.toBase64();
  const userKey = user.app.users.getDefaultKey();
  const locked = await CoreTransitionLayer.encryptWalletKey({
    walletKey: secret,
    userKey,
    userKeyPassword: user.info.userPassphrase,
  });
  const data = await wallets.createWallet({
    name: CoreWalletKeyHelper.encrypt(keyBase64, spec.name),
    isImported: 0,
    hasPassphrase: spec.hasPassphrase ?? 0,
    userKeyId: userKey.id,
    walletKey: CoreLockedWalletKeyOps.getArmored(locked),
    mnemonic: spec.mnemonic === null ? null : CoreWalletKeyHelper.encrypt(keyBase64, spec.mnemonic),
    fingerprint: 'a1b2c3d4',
    walletKeySignature: CoreLockedWalletKeyOps.getSignature(locked),
  });
  const accounts: ApiWalletAccount[] = [];
  for (const account of spec.accounts ?? [])
    accounts.push(
      await wallets.createWalletAccount(data.wallet.id, {
        label: CoreWalletKeyHelper.encrypt(keyBase64, account.label),
        derivationPath: account.path,
        scriptType: account.scriptType ?? 3,
      }),
    );
  return { data, id: data.wallet.id, keyBase64, accounts };
}

/** The four key providers of `user`'s session over the wallets provider, as the provider manager builds them. */
export function keyProvidersOf(user: HostLogin, wallets = walletsProviderOf(user)) {
  const reporter = new RecordingCrashReporter();
  const { walletDao, accountDao } = olderDaos();
  const keys = new WalletKeysProvider(
    user.app.users,
    new WalletKeyStore(user.app.secure),
    user.service.getWalletClient(),
    reporter,
  );
  return {
    reporter,
    wallets,
    keys,
    passphrases: new WalletPassphraseProvider(user.app.secure, reporter),
    mnemonics: new WalletMnemonicProvider(keys, wallets, user.app.users),
    names: new WalletNameProvider(keys, accountDao, walletDao),
  };
}
