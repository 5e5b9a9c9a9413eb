/*
 * Keeps all passphrases as one JSON list under a single secure storage key, with a copy in memory
 * that the first read fills. A save rewrites the whole list, reloads the copy from storage and
 * only then tells the listeners.
 */
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import { SafeStreamController, StreamController } from '../../core/stream.controller';
import type { SecureStorageManager } from '../secure.storage/secure.storage.manager';
import { DataProvider, DataUpdated } from './data.provider';
import { WalletPassphrase } from './models/wallet.passphrase';

export const WALLET_PASSPHRASES_STORAGE_KEY = 'quenor_wallet_p_provider_key';
export const NEW_PASSPHRASE_ADDED = 'new wallet passphrase added!';

/** The wallets' BIP-39 passphrases in secure storage; a passphrase once stored is never replaced. */
export class WalletPassphraseProvider extends DataProvider {
  /**
   * Undefined means not loaded yet; an empty array means loaded and holding nothing, and is not
   * read from storage again.
   */
  walletPassphrases: WalletPassphrase[] | undefined;
  readonly dataUpdateController = new StreamController<DataUpdated>('DataUpdated');

  constructor(
    private readonly secureStorage: SecureStorageManager,
    crashReporter: CrashReporter,
  ) {
    super(crashReporter);
  }

  async getPassphrase(walletID: string): Promise<string | undefined> {
    return (await this.load()).find((record) => record.walletID === walletID)?.passphrase;
  }

  /** Adds the record when its wallet has none yet; otherwise nothing changes and nothing is announced. */
  async saveWalletPassphrase(record: WalletPassphrase): Promise<void> {
    if ((await this.getPassphrase(record.walletID)) !== undefined) return;
    // A new array instead of a push, so the list in memory stays as it was when the write below
    // fails.
    const list = [...(await this.load()), record];
    await this.secureStorage.set(WALLET_PASSPHRASES_STORAGE_KEY, WalletPassphrase.toJsonString(list));
    this.walletPassphrases = undefined;
    await this.load();
    // Announced last, so a listener that reads at once finds the new record.
    SafeStreamController.sinkAddSafe(this.dataUpdateController, new DataUpdated(NEW_PASSPHRASE_ADDED));
  }

  clear(): void {
    if (this.walletPassphrases) this.walletPassphrases = [];
    this.dataUpdateController.close();
  }

  private async load(): Promise<WalletPassphrase[]> {
    if (!this.walletPassphrases)
      this.walletPassphrases = WalletPassphrase.loadJsonString(
        await this.secureStorage.get(WALLET_PASSPHRASES_STORAGE_KEY),
      );
    return this.walletPassphrases;
  }
}
