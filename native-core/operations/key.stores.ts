import type { AppCallback } from '../callbacks/app.callbacks';
import { registerOperation } from '../dispatch/operation.registry';
import type { Disposable } from '../objects/object.table';

/**
 * A store answered by app functions: the app registers them, the core calls them when it needs what
 * only the app keeps. A function registered again replaces (and lets go of) the earlier one.
 */
export class AppBackedStore implements Disposable {
  private readonly callbacks = new Map<string, AppCallback>();

  constructor(readonly storeName: string) {}

  setCallback(callback: AppCallback): void {
    this.callbacks.get(callback.kind)?.release();
    this.callbacks.set(callback.kind, callback);
  }

  hasCallback(kind: string): boolean {
    return this.callbacks.has(kind);
  }

  /** Calls the app function of `kind`; fails when the app registered none. */
  ask(kind: string, ...args: unknown[]): Promise<unknown> {
    const callback = this.callbacks.get(kind);
    if (!callback) return Promise.reject(new Error(`${this.storeName} has no ${kind} callback registered`));
    return callback.call(...args);
  }

  dispose(): void {
    for (const callback of this.callbacks.values()) callback.release();
    this.callbacks.clear();
  }
}

/** The user's default key and its passphrase. */
export class CoreUserKeyStore extends AppBackedStore {
  constructor() {
    super('CoreUserKeyStore');
  }
  getDefaultUserKey(userId: string): Promise<unknown> {
    return this.ask('defaultUserKey', userId);
  }
  getPassphrase(userId: string): Promise<string> {
    return this.ask('userKeyPassphrase', userId) as Promise<string>;
  }
}

/** The wallets' encrypted keys. */
export class CoreWalletKeyStore extends AppBackedStore {
  constructor() {
    super('CoreWalletKeyStore');
  }
  getWalletKeys(): Promise<unknown[]> {
    return this.ask('getWalletKeys') as Promise<unknown[]>;
  }
  async saveWalletKeys(keys: unknown[]): Promise<void> {
    await this.ask('saveWalletKeys', keys);
  }
}

/** The wallets' mnemonic records. */
export class CoreWalletMnemonicStore extends AppBackedStore {
  constructor() {
    super('CoreWalletMnemonicStore');
  }
  getMnemonics(): Promise<unknown[]> {
    return this.ask('getMnemonics') as Promise<unknown[]>;
  }
  async saveMnemonics(mnemonics: unknown[]): Promise<void> {
    await this.ask('saveMnemonics', mnemonics);
  }
}

const stores = {
  CoreUserKeyStore: {
    make: () => new CoreUserKeyStore(),
    setters: ['setGetDefaultUserKeyCallback', 'setGetPassphraseCallback'],
  },
  CoreWalletKeyStore: {
    make: () => new CoreWalletKeyStore(),
    setters: ['setGetWalletKeysCallback', 'setSaveWalletKeysCallback'],
  },
  CoreWalletMnemonicStore: {
    make: () => new CoreWalletMnemonicStore(),
    setters: ['setGetWalletKeysCallback', 'setSaveWalletKeysCallback'],
  },
} as const;

for (const [typeName, store] of Object.entries(stores)) {
  registerOperation(`${typeName}.new`, ({ core }) => core.newObject(typeName, store.make()));
  for (const setter of store.setters) {
    registerOperation(`${typeName}Impl.${setter}`, ({ receiver, args }) => {
      (receiver as AppBackedStore).setCallback(args.callback as AppCallback);
    });
  }
}
