import { Mutex } from 'async-mutex';

import type { ApiWalletKey } from '../../bridge/quenor_api/wallet.records';
import { logger } from '../../helper/logger';
import type { SecureStorageManager } from '../secure.storage/secure.storage.manager';

/** Where the wallet keys are kept in secure storage, by the providers and the native wallet alike. */
export const WALLET_KEYS_STORAGE_KEY = 'quenor_wallet_k_provider_key';

/** A wallet key as the app stores it: locked to a user key, with that key's signature. */
export interface WalletKey {
  readonly walletId: string;
  readonly userKeyId: string;
  readonly walletKey: string;
  readonly walletKeySignature: string;
}

export const WalletKey = {
  fromApiWalletKeys(keys: readonly ApiWalletKey[]): WalletKey[] {
    return keys.map(({ walletId, userKeyId, walletKey, walletKeySignature }) => ({
      walletId,
      userKeyId,
      walletKey,
      walletKeySignature,
    }));
  },
};

function parseWalletKeys(json: string): WalletKey[] {
  const parsed: unknown = JSON.parse(json);
  if (!Array.isArray(parsed)) throw new Error('the stored wallet keys are not a list');
  return parsed.map((item: unknown, i) => {
    const entry = item as Record<string, unknown>;
    const fields = ['walletId', 'userKeyId', 'walletKey', 'walletKeySignature'] as const;
    if (typeof item !== 'object' || item === null || fields.some((f) => typeof entry[f] !== 'string'))
      throw new Error(`stored wallet key ${i} is not a wallet key`);
    return WalletKey.fromApiWalletKeys([entry as unknown as ApiWalletKey])[0]!;
  });
}

/**
 * The wallet keys in secure storage, one JSON list. Saving merges by wallet id into what is stored,
 * so saving one wallet's key keeps the others; saves run one at a time so none is lost.
 */
export class WalletKeyStore {
  private readonly lock = new Mutex();

  constructor(
    private readonly secureStorage: SecureStorageManager,
    private readonly key: string = WALLET_KEYS_STORAGE_KEY,
  ) {}

  /** None when nothing is stored. */
  async getWalletKeys(): Promise<WalletKey[] | null> {
    const json = await this.secureStorage.get(this.key);
    return json === '' ? null : parseWalletKeys(json);
  }

  async saveWalletKeys(keys: readonly WalletKey[]): Promise<void> {
    if (keys.length === 0) {
      logger.e('saveWalletKeys: an empty list of wallet keys is not saved');
      return;
    }
    await this.lock.runExclusive(async () => {
      const merged = new Map((await this.getWalletKeys())?.map((key) => [key.walletId, key]));
      for (const key of keys) merged.set(key.walletId, key);
      await this.secureStorage.set(this.key, JSON.stringify([...merged.values()]));
    });
  }
}
