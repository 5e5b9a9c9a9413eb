import type { DocumentsDirectory } from '#platform/documents/documents.directory';

import type { CoreContext } from '../library/core.context';
import type { EngineLogger } from '../logging/engine.logger';
import {
  type AccountState,
  decodeAccountState,
  emptyAccountState,
  encodeAccountState,
} from './account.state';
import { storeError } from './wallet.errors';

/**
 * One account's store: a file in the folder the persister factory names, in the same documents
 * directory the app sees. Reads happen once; writes go behind, in order. When the file vanishes
 * (the app cleared its local cache), the account starts again from nothing rather than writing the
 * previous state back.
 */
export class AccountStore {
  private state: AccountState | undefined;
  private opening: Promise<AccountState> | undefined;
  private pending: Promise<void> = Promise.resolve();
  private failure: unknown;
  private written = false;

  constructor(
    private readonly documents: DocumentsDirectory,
    readonly path: string,
    private readonly logger: EngineLogger,
  ) {}

  private get scratchPath(): string {
    return `${this.path}.new`;
  }

  /** The state, loaded at the first use; fails with the store's error once a write has failed. */
  async current(): Promise<AccountState> {
    if (this.failure !== undefined) throw storeError(`the account store failed: ${textOf(this.failure)}`);
    if (this.state) {
      if (this.written) {
        await this.pending;
        if (!(await this.documents.exists(this.path))) {
          this.logger.info('wallet', `account store ${this.path} was removed; starting afresh`);
          this.state = emptyAccountState();
          this.written = false;
        }
      }
      return this.state;
    }
    this.opening ??= this.load();
    return this.opening;
  }

  /** Saves the state behind; the next use fails when the write does. */
  save(state: AccountState): void {
    this.state = state;
    this.written = true;
    const text = encodeAccountState(state);
    this.pending = this.pending
      .then(async () => {
        // Written aside, then moved over, so a reader never sees half a store.
        await this.documents.writeFile(this.scratchPath, text);
        await this.documents.rename(this.scratchPath, this.path);
      })
      .catch((error: unknown) => {
        this.failure ??= error;
        this.logger.error('wallet', `saving account store ${this.path} failed: ${textOf(error)}`);
      });
  }

  /** Waits until every write so far is on disk. */
  async flush(): Promise<void> {
    await this.pending;
    if (this.failure !== undefined) throw storeError(`the account store failed: ${textOf(this.failure)}`);
  }

  private async load(): Promise<AccountState> {
    let text: string | null;
    try {
      text = await this.documents.readText(this.path);
    } catch (error) {
      throw storeError(`reading the account store failed: ${textOf(error)}`);
    }
    let state: AccountState;
    try {
      state = text === null ? emptyAccountState() : decodeAccountState(text);
    } catch (error) {
      throw storeError(`the account store ${this.path} cannot be read: ${textOf(error)}`);
    }
    this.written = text !== null;
    this.state = state;
    return state;
  }
}

const textOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

const stores = new WeakMap<CoreContext, Map<string, AccountStore>>();

/** The one store of a path in a core: every wallet built for the account shares its state. */
export function accountStoreAt(core: CoreContext, path: string): AccountStore {
  let byPath = stores.get(core);
  if (!byPath) stores.set(core, (byPath = new Map()));
  let store = byPath.get(path);
  if (!store) byPath.set(path, (store = new AccountStore(core.documents, path, core.logger)));
  return store;
}
