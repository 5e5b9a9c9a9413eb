import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { WalletClient } from '../../bridge/api/api_service/wallet.client';
import type { CoreUnlockedWalletKey } from '../../bridge/api/quenor_wallet/crypto/wallet.key';
import { CoreTransitionLayer } from '../../bridge/api/quenor_wallet/features/transition.layer';
import { ApiWalletKey } from '../../bridge/quenor_api/wallet.records';
import { logger } from '../../helper/logger';
import type { UserManager } from '../users/user.manager';
import { WalletKey, type WalletKeyStore } from '../wallet/wallet.key.store';
import { DataProvider } from './data.provider';

export const WALLET_KEY_NOT_FOUND = 'Wallet key not found';

/** What the keys provider needs of the user manager. */
export type WalletKeyUser = Pick<UserManager, 'getUserKeyForTL' | 'getUserKeyPassphrase'>;

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

export const toApiWalletKey = (key: WalletKey): ApiWalletKey =>
  ApiWalletKey.create({
    walletId: key.walletId,
    userKeyId: key.userKeyId,
    walletKey: key.walletKey,
    walletKeySignature: key.walletKeySignature,
  });

/**
 * The wallets' locked keys: from memory, else secure storage, else the server; unlocked on demand
 * with the user's key through the core.
 */
export class WalletKeysProvider extends DataProvider {
  walletKeys: WalletKey[] | undefined;

  constructor(
    private readonly userManager: WalletKeyUser,
    private readonly walletKeyStore: WalletKeyStore,
    private readonly walletClient: WalletClient,
    private readonly crashReporter: CrashReporter,
  ) {
    super(crashReporter);
  }

  async getWalletKey(walletID: string): Promise<WalletKey | undefined> {
    const find = () => this.walletKeys?.find((key) => key.walletId === walletID);
    let found = find();
    if (found) return found;
    if (!this.walletKeys) {
      this.walletKeys = (await this.walletKeyStore.getWalletKeys()) ?? undefined;
      found = find();
      if (found) return found;
    }
    const wallets = await this.walletClient.getWallets();
    const keys = wallets.map((data) => data.walletKey);
    if (keys.length > 0) await this.saveWalletKeys(WalletKey.fromApiWalletKeys(keys));
    return find();
  }

  /** The wallet's key unlocked with the user key it is locked to; fails when no key is known. */
  async getWalletSecretKey(walletID: string): Promise<CoreUnlockedWalletKey> {
    const key = await this.getWalletKey(walletID);
    if (!key) throw new Error(WALLET_KEY_NOT_FOUND);
    const userKey = await this.userManager.getUserKeyForTL(key.userKeyId);
    return CoreTransitionLayer.decryptWalletKey({
      walletKey: toApiWalletKey(key),
      userKey,
      userKeyPassword: this.userManager.getUserKeyPassphrase(),
    });
  }

  /** Merges the keys into the cache at once; the storage write runs on, its failure logged and reported. */
  saveApiWalletKeys(keys: readonly ApiWalletKey[]): void {
    this.saveWalletKeys(WalletKey.fromApiWalletKeys(keys)).catch((error: unknown) => {
      logger.e('saving wallet keys failed', error, stackOf(error));
      void this.crashReporter.captureException(error, stackOf(error));
    });
  }

  /**
   * Merges by wallet into the cache (a wallet's new key takes its place, others are appended) and
   * writes the given keys; the store merges them into what it holds, so earlier keys stay stored.
   */
  saveWalletKeys(keys: readonly WalletKey[]): Promise<void> {
    if (keys.length === 0) {
      logger.e('saveWalletKeys: an empty list of wallet keys is not saved');
      return Promise.resolve();
    }
    const merged = new Map((this.walletKeys ?? []).map((key) => [key.walletId, key]));
    for (const key of keys) merged.set(key.walletId, key);
    this.walletKeys = [...merged.values()];
    return this.walletKeyStore.saveWalletKeys(keys);
  }

  clear(): void {
    this.walletKeys = undefined;
  }
}
