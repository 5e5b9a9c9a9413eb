import { nativeBridgeReady } from '../../bridge/api/native.init';
import type { CoreQuenorRecovery } from '../../bridge/api/quenor_wallet/features/quenor.recovery';
import { CoreQuenorWallet } from '../../bridge/api/quenor_wallet/features/quenor.wallet';
import {
  CoreUserKeyStore,
  CoreWalletKeyStore,
  CoreWalletMnemonicStore,
} from '../../bridge/api/quenor_wallet/storage/key.stores';
import { MnemonicData } from '../../bridge/common/engine.records';
import type { QuenorUserKey } from '../../bridge/quenor_api/user.records';
import { ApiWalletKey } from '../../bridge/quenor_api/wallet.records';
import { logger } from '../../helper/logger';
import { type Manager, Priority } from '../manager';
import type { UserManager } from '../users/user.manager';
import { WalletKey, type WalletKeyStore } from './wallet.key.store';

/** The native wallet's database file, in the databases folder. */
export const NATIVE_WALLET_DATABASE_FILE = 'quenor_wallet_engine_db.sqlite';

/** The answer of the save-mnemonics callback: the app keeps no mnemonics, and the core expects that. */
export const MNEMONICS_NOT_STORED = 'Mnemonics are not stored by the app';

/** What the manager needs of the user manager: the user's default key and the primary key's passphrase. */
export type UserKeySource = Pick<UserManager, 'getDefaultKey' | 'getPrimaryKey'>;

function unassigned(field: string): never {
  throw new Error(`QuenorWalletManager.${field} is not assigned: init (run by the first login) has not run`);
}

/**
 * Opens the core's native wallet on its database file with the three stores through which the core
 * asks the app for the user's key, its passphrase, the wallet keys and mnemonics.
 */
export class QuenorWalletManager implements Manager {
  private userKeyStore: CoreUserKeyStore | undefined;
  private walletKeyStoreHandle: CoreWalletKeyStore | undefined;
  private mnemonicStore: CoreWalletMnemonicStore | undefined;
  private wallet: CoreQuenorWallet | undefined;
  private settingUp: Promise<void> | undefined;

  constructor(
    private readonly userManager: UserKeySource,
    readonly databaseFolderPath: string,
    readonly walletKeyStore: WalletKeyStore,
  ) {}

  get coreUserKeyStore(): CoreUserKeyStore {
    return this.userKeyStore ?? unassigned('coreUserKeyStore');
  }
  get coreWalletKeyStore(): CoreWalletKeyStore {
    return this.walletKeyStoreHandle ?? unassigned('coreWalletKeyStore');
  }
  get coreMnemonicStore(): CoreWalletMnemonicStore {
    return this.mnemonicStore ?? unassigned('coreMnemonicStore');
  }
  get quenorWallet(): CoreQuenorWallet {
    return this.wallet ?? unassigned('quenorWallet');
  }

  /**
   * The stores, their six functions, then the native wallet; each step awaited in that order. Run
   * once, by the first login (or a caller that needs them sooner); a failed run is tried again.
   */
  init(): Promise<void> {
    this.settingUp ??= this.setUpNative().catch((error: unknown) => {
      this.settingUp = undefined;
      throw error;
    });
    return this.settingUp;
  }

  private async setUpNative(): Promise<void> {
    await nativeBridgeReady();
    const userKeys = CoreUserKeyStore.new();
    this.userKeyStore = userKeys;
    await userKeys.setGetDefaultUserKeyCallback(async () => ({ ...(await this.defaultUserKey()) }));
    await userKeys.setGetPassphraseCallback(() => this.passphrase());

    const walletKeys = CoreWalletKeyStore.new();
    this.walletKeyStoreHandle = walletKeys;
    await walletKeys.setGetWalletKeysCallback(async () =>
      (await this.getWalletKeys()).map((key) => ({ ...key })),
    );
    await walletKeys.setSaveWalletKeysCallback((keys) =>
      this.saveWalletKeys(keys as unknown as ApiWalletKey[]),
    );

    const mnemonics = CoreWalletMnemonicStore.new();
    this.mnemonicStore = mnemonics;
    await mnemonics.setGetWalletKeysCallback(async () => (await this.getMnemonics()).map((m) => ({ ...m })));
    await mnemonics.setSaveWalletKeysCallback(() => this.saveMnemonics());

    this.wallet = await CoreQuenorWallet.newInstance({
      dbPath: `${this.databaseFolderPath}/${NATIVE_WALLET_DATABASE_FILE}`,
      userKeyStore: userKeys,
      walletKeyStore: walletKeys,
      mnemonicStore: mnemonics,
    });
  }

  async login(_userID: string): Promise<void> {
    await this.init();
  }

  async logout(): Promise<void> {}

  getPriority(): Priority {
    return Priority.level5;
  }

  /** A new handle on each call, for the recovery screen. */
  getQuenorRecoveryFeature(): CoreQuenorRecovery {
    return this.quenorWallet.getQuenorRecoveryFeature();
  }

  // The core's requests. The text the core sends with the two user-key requests is not read.

  private async defaultUserKey(): Promise<QuenorUserKey> {
    logger.d('The native core asked for the default user key');
    return this.userManager.getDefaultKey();
  }

  private async passphrase(): Promise<string> {
    logger.d('The native core asked for the user key passphrase');
    return (await this.userManager.getPrimaryKey()).passphrase;
  }

  private async getWalletKeys(): Promise<ApiWalletKey[]> {
    logger.d('The native core asked for the wallet keys');
    const keys = (await this.walletKeyStore.getWalletKeys()) ?? [];
    return keys.map((key) => ApiWalletKey.create({ ...key }));
  }

  private async saveWalletKeys(keys: readonly ApiWalletKey[]): Promise<void> {
    logger.d(`The native core saves ${keys.length} wallet keys`);
    await this.walletKeyStore.saveWalletKeys(WalletKey.fromApiWalletKeys(keys));
  }

  private async getMnemonics(): Promise<MnemonicData[]> {
    logger.d('The native core asked for the mnemonics');
    return [];
  }

  private async saveMnemonics(): Promise<void> {
    logger.d('The native core offered mnemonics');
    throw new Error(MNEMONICS_NOT_STORED);
  }
}
