import { AppCallbackError } from '../callbacks/app.callbacks';
import type { UserKeyValue } from '../crypto/pgp.keys';
import { sessionKeysOf } from '../crypto/session.keys';
import type { UnlockedWalletKey } from '../crypto/wallet.key';
import { CoreBridgeError } from '../dispatch/core.bridge.error';
import type { NativeRef } from '../dispatch/operation.registry';
import type { CoreContext } from '../library/core.context';
import type { Disposable } from '../objects/object.table';
import type { CoreUserKeyStore, CoreWalletKeyStore, CoreWalletMnemonicStore } from '../operations/key.stores';

/** The app keeps no mnemonics: its save-mnemonics function fails with this text. */
export const MNEMONICS_NOT_STORED = 'Mnemonics are not stored by the app';

export interface ApiWalletKeyValue {
  readonly walletId: string;
  readonly userKeyId: string;
  readonly walletKey: string;
  readonly walletKeySignature: string;
}

/** The three stores, moved into the native wallet, which keeps them for its whole life. */
export interface WalletStores {
  readonly userKeys: NativeRef<CoreUserKeyStore>;
  readonly walletKeys: NativeRef<CoreWalletKeyStore>;
  readonly mnemonics: NativeRef<CoreWalletMnemonicStore>;
}

/**
 * The core's long-lived wallet of the process: bound to its database file and to the stores
 * through which it asks the app for the user's key, its passphrase, the wallet keys and mnemonics.
 */
export class QuenorWallet implements Disposable {
  private stores: WalletStores | null;

  constructor(
    private readonly core: CoreContext,
    readonly databasePath: string,
    stores: WalletStores,
  ) {
    this.stores = stores;
  }

  private get held(): WalletStores {
    if (!this.stores) throw CoreBridgeError.generic('the native wallet was released');
    return this.stores;
  }

  /** The user's default key, as the app answers it now. */
  async defaultUserKey(userId: string): Promise<UserKeyValue> {
    return (await this.held.userKeys.value.getDefaultUserKey(userId)) as UserKeyValue;
  }

  /** The user's default key and its passphrase, as the app answers them now. */
  async userKey(userId: string): Promise<{ key: UserKeyValue; passphrase: string }> {
    const key = await this.defaultUserKey(userId);
    return { key, passphrase: await this.held.userKeys.value.getPassphrase(userId) };
  }

  walletKeys(): Promise<ApiWalletKeyValue[]> {
    return this.held.walletKeys.value.getWalletKeys() as Promise<ApiWalletKeyValue[]>;
  }

  saveWalletKeys(keys: readonly ApiWalletKeyValue[]): Promise<void> {
    return this.held.walletKeys.value.saveWalletKeys([...keys]);
  }

  /** The mnemonic records the app keeps (none, so far). */
  mnemonics(): Promise<unknown[]> {
    return this.held.mnemonics.value.getMnemonics();
  }

  /** Unlocks a stored wallet key with the user's default key. */
  async unlockWalletKey(userId: string, walletId: string): Promise<UnlockedWalletKey> {
    const stored = (await this.walletKeys()).find((key) => key.walletId === walletId);
    if (!stored) throw CoreBridgeError.generic(`no wallet key is stored for wallet ${walletId}`);
    const { key, passphrase } = await this.userKey(userId);
    const session = sessionKeysOf(this.core);
    return session.walletKey(stored, await session.userKey(key, passphrase));
  }

  /**
   * Offers mnemonics to the app. The app keeps none and says so; that answer is expected and the
   * core goes on (`false`). Any other failure of the app reaches the caller.
   */
  async offerMnemonics(mnemonics: readonly { text1: string; text2: string | null }[]): Promise<boolean> {
    try {
      await this.held.mnemonics.value.saveMnemonics([...mnemonics]);
      return true;
    } catch (error) {
      if (error instanceof AppCallbackError && error.message.split('\n')[0]!.includes(MNEMONICS_NOT_STORED)) {
        this.core.logger.info('wallet', 'the app keeps no mnemonics; they stay with the core');
        return false;
      }
      throw error;
    }
  }

  dispose(): void {
    if (!this.stores) return;
    const stores = this.stores;
    this.stores = null;
    for (const ref of [stores.userKeys, stores.walletKeys, stores.mnemonics])
      this.core.objects.decrement(ref.typeName, ref.address);
  }
}

/** The native wallet of each core, once opened: other features of the core reach the stores through it. */
const openWallets = new WeakMap<CoreContext, QuenorWallet>();

export function setOpenWallet(core: CoreContext, wallet: QuenorWallet): void {
  openWallets.set(core, wallet);
}

export function openWalletOf(core: CoreContext): QuenorWallet {
  const wallet = openWallets.get(core);
  if (!wallet) throw CoreBridgeError.generic('the native wallet is not open');
  return wallet;
}
