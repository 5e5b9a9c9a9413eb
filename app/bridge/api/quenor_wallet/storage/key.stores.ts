/*
 * Gives the core three stores, for the user's keys, wallet keys and mnemonics, whose contents it
 * gets by calling app functions. A store starts as a handle from the static `new` of its abstract
 * class; its setters then pass that handle and an app function to `EngineLib`. Set the functions
 * before `CoreQuenorWallet.newInstance`, because that call moves the three handles and leaves them
 * spent.
 */
import { EngineLib } from '../../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../../engine.opaque';

/** A key of the user, as the core asks for it. */
export type QuenorUserKeyValue = Readonly<Record<string, unknown>>;
/** An encrypted wallet key record (`ApiWalletKey`). */
export type ApiWalletKeyValue = Readonly<Record<string, unknown>>;
/** A wallet's mnemonic record (`MnemonicData`). */
export type MnemonicDataValue = Readonly<Record<string, unknown>>;

// The stores the core asks, through app functions, for what only the app keeps.

export abstract class CoreUserKeyStore implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract setGetDefaultUserKeyCallback(
    callback: (userId: string) => Promise<QuenorUserKeyValue>,
  ): Promise<void>;
  abstract setGetPassphraseCallback(callback: (userId: string) => Promise<string>): Promise<void>;

  /**
   * The cast is checked by the compiler alone. At run time the setters are there because
   * `CoreUserKeyStoreImpl` is registered at the end of the module under the abstract class's name.
   */
  static new(): CoreUserKeyStore {
    return EngineLib.instance.api.rootApiQuenorWalletStorageUserKeyStoreCoreUserKeyStoreNew() as CoreUserKeyStoreImpl;
  }
}

/**
 * `implements` takes over only the instance shape, so the abstract class's static `new` is not
 * inherited here. Passing `this` tells the core which store the function belongs to.
 */
export class CoreUserKeyStoreImpl extends EngineOpaque implements CoreUserKeyStore {
  setGetDefaultUserKeyCallback(callback: (userId: string) => Promise<QuenorUserKeyValue>): Promise<void> {
    return EngineLib.instance.api.rootApiQuenorWalletStorageUserKeyStoreCoreUserKeyStoreSetGetDefaultUserKeyCallback(
      this,
      callback,
    );
  }
  setGetPassphraseCallback(callback: (userId: string) => Promise<string>): Promise<void> {
    return EngineLib.instance.api.rootApiQuenorWalletStorageUserKeyStoreCoreUserKeyStoreSetGetPassphraseCallback(
      this,
      callback,
    );
  }
}

export abstract class CoreWalletKeyStore implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  /**
   * The callback gets no user id, unlike those of the user key store, so the app function itself
   * must know whose keys to answer.
   */
  abstract setGetWalletKeysCallback(callback: () => Promise<ApiWalletKeyValue[]>): Promise<void>;
  abstract setSaveWalletKeysCallback(callback: (keys: ApiWalletKeyValue[]) => Promise<void>): Promise<void>;

  static new(): CoreWalletKeyStore {
    return EngineLib.instance.api.rootApiQuenorWalletStorageWalletKeyStoreCoreWalletKeyStoreNew() as CoreWalletKeyStoreImpl;
  }
}

export class CoreWalletKeyStoreImpl extends EngineOpaque implements CoreWalletKeyStore {
  setGetWalletKeysCallback(callback: () => Promise<ApiWalletKeyValue[]>): Promise<void> {
    return EngineLib.instance.api.rootApiQuenorWalletStorageWalletKeyStoreCoreWalletKeyStoreSetGetWalletKeysCallback(
      this,
      callback,
    );
  }
  setSaveWalletKeysCallback(callback: (keys: ApiWalletKeyValue[]) => Promise<void>): Promise<void> {
    return EngineLib.instance.api.rootApiQuenorWalletStorageWalletKeyStoreCoreWalletKeyStoreSetSaveWalletKeysCallback(
      this,
      callback,
    );
  }
}

/**
 * Has the same shape as `CoreWalletKeyStore`, and both record types are aliases of one type, so
 * the compiler accepts either store or callback in place of the other; callers must keep them
 * apart.
 */
export abstract class CoreWalletMnemonicStore implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract setGetWalletKeysCallback(callback: () => Promise<MnemonicDataValue[]>): Promise<void>;
  abstract setSaveWalletKeysCallback(
    callback: (mnemonics: MnemonicDataValue[]) => Promise<void>,
  ): Promise<void>;

  static new(): CoreWalletMnemonicStore {
    return EngineLib.instance.api.rootApiQuenorWalletStorageWalletMnemonicStoreCoreWalletMnemonicStoreNew() as CoreWalletMnemonicStoreImpl;
  }
}

// Its setters carry the wallet-key store's names but mnemonic records (their own func ids).
export class CoreWalletMnemonicStoreImpl extends EngineOpaque implements CoreWalletMnemonicStore {
  setGetWalletKeysCallback(callback: () => Promise<MnemonicDataValue[]>): Promise<void> {
    return EngineLib.instance.api.rootApiQuenorWalletStorageWalletMnemonicStoreCoreWalletMnemonicStoreSetGetWalletKeysCallback(
      this,
      callback,
    );
  }
  setSaveWalletKeysCallback(callback: (mnemonics: MnemonicDataValue[]) => Promise<void>): Promise<void> {
    return EngineLib.instance.api.rootApiQuenorWalletStorageWalletMnemonicStoreCoreWalletMnemonicStoreSetSaveWalletKeysCallback(
      this,
      callback,
    );
  }
}

// Runs when the module is loaded, so a type-only import registers nothing. It stands after the
// classes because a class cannot be read before its declaration has run.
registerHandleClass('CoreUserKeyStore', CoreUserKeyStoreImpl);
registerHandleClass('CoreWalletKeyStore', CoreWalletKeyStoreImpl);
registerHandleClass('CoreWalletMnemonicStore', CoreWalletMnemonicStoreImpl);
