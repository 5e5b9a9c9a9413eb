/*
 * Holds the state and actions behind an account's menu and its sheets for stored numbers, the
 * extended public key and deletion. Each abstract class declares the fields and calls, and its
 * Impl class fills them through collaborators passed to the constructor. The two info sheets share
 * one path in loadData: load the account through the wallet manager, copy the results into plain
 * fields, then call sinkAddSafe. Deletion goes from runDeletion, which blocks a second start, into
 * deleteWalletAccount, which handles the password proof and turns failures into a false result.
 */
import { BridgeError } from '../../bridge/api/bridge.error';
import { CommonHelper } from '../../helper/common.helper';
import { localizedString, parseResponseError } from '../../helper/error.texts';
import { logger } from '../../helper/logger';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import { NEEDS_PASSWORD_CODE } from '../../managers/features/quenor.recovery/quenor.recovery.bloc';
import type { AccountMenuModel } from '../../managers/features/wallet.list/wallet.list.bloc.model';
import type { DeleteWalletBloc } from '../../managers/features/wallet/delete.wallet.bloc';
import type { UnleashDataProvider } from '../../managers/providers/unleash.data.provider';
import type { WalletManager } from '../../managers/wallet/wallet.manager';
import type { AccountModel } from '../../models/account.model';
import { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import type {
  DeleteWalletAccountCoordinator,
  WalletAccountInfoCoordinator,
  WalletAccountSettingCoordinator,
  WalletAccountXpubInfoCoodinator,
} from './account.menu.coordinator';

/**
 * JavaScript can throw any value, so a stack is read only from a real Error; for a thrown string
 * the log line ends in undefined.
 */
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

type AccountLoader = Pick<WalletManager, 'loadWalletWithID'>;

/** The account's menu. */
export abstract class WalletAccountSettingViewModel extends ViewModel<WalletAccountSettingCoordinator> {
  constructor(
    coordinator: WalletAccountSettingCoordinator,
    readonly accountMenuModel: AccountMenuModel,
  ) {
    super(coordinator);
  }

  abstract isMobileClientDebugMode(): boolean;
}

export class WalletAccountSettingViewModelImpl extends WalletAccountSettingViewModel {
  constructor(
    coordinator: WalletAccountSettingCoordinator,
    accountMenuModel: AccountMenuModel,
    private readonly unleash: Pick<UnleashDataProvider, 'isMobileClientDebugMode'>,
  ) {
    super(coordinator, accountMenuModel);
  }

  async loadData(): Promise<void> {}

  isMobileClientDebugMode(): boolean {
    return this.unleash.isMobileClientDebugMode;
  }

  async move(to: NavID): Promise<void> {
    switch (to) {
      case NavID.deleteWalletAccount:
        return this.coordinator.showDeleteWalletAccount();
      case NavID.walletAccountAddressList:
        return this.coordinator.showWalletAccountAddressList();
      case NavID.walletAccountInfo:
        return this.coordinator.showWalletAccountInfo();
      case NavID.walletAccountXpubInfo:
        return this.coordinator.showWalletAccountXpubInfo();
      case NavID.walletAccountStatementExport:
        // The statement of this account (left open for the menu): the export sheet.
        return this.coordinator.showWalletAccountStatementExport();
      // Destinations this menu does not serve are ignored: the promise resolves and nothing opens.
      default:
        return;
    }
  }
}

/** The account's stored numbers, for debugging. */
export abstract class WalletAccountInfoViewModel extends ViewModel<WalletAccountInfoCoordinator> {
  name = '';
  derivationPath = '';
  /**
   * The four numbers start at -1 so that a value not filled in yet differs from a real index of 0.
   */
  lastUsedIndex = -1;
  priority = -1;
  poolSize = -1;
  highestUsedIndex = -1;

  constructor(
    coordinator: WalletAccountInfoCoordinator,
    readonly accountMenuModel: AccountMenuModel,
  ) {
    super(coordinator);
  }
}

export class WalletAccountInfoViewModelImpl extends WalletAccountInfoViewModel {
  constructor(
    coordinator: WalletAccountInfoCoordinator,
    accountMenuModel: AccountMenuModel,
    private readonly walletManager: AccountLoader,
  ) {
    super(coordinator, accountMenuModel);
  }

  async loadData(): Promise<void> {
    const account = this.accountMenuModel.accountModel;
    // These come from the model already in memory and are set before the first await, so they are
    // present even when loading the account below fails.
    this.lastUsedIndex = account.lastUsedIndex;
    this.poolSize = account.poolSize;
    this.priority = account.priority;
    this.derivationPath = account.derivationPath;
    this.name = this.accountMenuModel.label;
    try {
      const core = await this.walletManager.loadWalletWithID(account.walletID, account.accountID, {
        serverScriptType: account.scriptType,
      });
      // A missing account becomes an exception so that it takes the same logged path as a failed
      // load.
      if (!core) throw new Error(`account ${account.accountID} could not be loaded`);
      // Three outcomes stay distinct. A reported index is kept, 0 included, since ?? replaces only
      // null and undefined; -2 means the account loaded but gave no highest used index; the
      // initial -1 remains when a first load failed.
      this.highestUsedIndex = (await core.getHighestUsedAddressIndexInOutput()) ?? -2;
    } catch (error) {
      // The sheet keeps its first values.
      logger.e(`WalletAccountInfo loadData error: ${String(error)}, stacktrace: ${stackOf(error)}`);
      return;
    }
    this.sinkAddSafe();
  }

  async move(_to: NavID): Promise<void> {}
}

/** The account's extended public key. */
export abstract class WalletAccountXpubInfoViewModel extends ViewModel<WalletAccountXpubInfoCoodinator> {
  xpub = '';

  constructor(
    coordinator: WalletAccountXpubInfoCoodinator,
    readonly accountModel: AccountModel,
  ) {
    super(coordinator);
  }

  abstract copyXpubToClipboard(): Promise<void>;
}

export class WalletAccountXpubInfoViewModelImpl extends WalletAccountXpubInfoViewModel {
  /**
   * The clipboard default is evaluated during construction when the argument is omitted, so code
   * running without a browser navigator has to pass its own.
   */
  constructor(
    coordinator: WalletAccountXpubInfoCoodinator,
    accountModel: AccountModel,
    private readonly walletManager: AccountLoader,
    /** The text shown when the account has no key. */
    private readonly notFoundText: () => string,
    private readonly clipboard: Pick<Clipboard, 'writeText'> = globalThis.navigator.clipboard,
  ) {
    super(coordinator, accountModel);
  }

  async loadData(): Promise<void> {
    const account = this.accountModel;
    try {
      const core = await this.walletManager.loadWalletWithID(account.walletID, account.accountID, {
        serverScriptType: account.scriptType,
      });
      // A missing account and an account without a key both end up null or undefined here, and the
      // next line substitutes the not-found text. Neither counts as an error: only a thrown
      // failure reaches the catch and leaves xpub as it was.
      const key = core ? await core.getXpub() : null;
      this.xpub = key ?? this.notFoundText();
    } catch (error) {
      // The key line stays empty.
      logger.e(`WalletAccountXpubInfo loadData error: ${String(error)}, stacktrace: ${stackOf(error)}`);
      return;
    }
    this.sinkAddSafe();
  }

  async move(_to: NavID): Promise<void> {}

  copyXpubToClipboard(): Promise<void> {
    return this.clipboard.writeText(this.xpub);
  }
}

/** Deletes one account. */
export abstract class DeleteWalletAccountViewModel extends ViewModel<DeleteWalletAccountCoordinator> {
  errorMessage = '';
  isDeleting = false;

  constructor(
    coordinator: DeleteWalletAccountCoordinator,
    readonly accountMenuModel: AccountMenuModel,
  ) {
    super(coordinator);
  }

  abstract deleteWalletAccount(): Promise<boolean>;

  /** The delete button: one deletion at a time; `onDeleted` runs after a success. */
  async runDeletion(onDeleted: () => void): Promise<void> {
    if (this.isDeleting) return;
    // Set before the first await, so a second press during the server call or the password prompt
    // finds it true and returns at once.
    this.isDeleting = true;
    try {
      if (await this.deleteWalletAccount()) onDeleted();
    } finally {
      this.isDeleting = false;
    }
  }
}

export class DeleteWalletAccountViewModelImpl extends DeleteWalletAccountViewModel {
  constructor(
    coordinator: DeleteWalletAccountCoordinator,
    accountMenuModel: AccountMenuModel,
    private readonly appStateManager: Pick<AppStateManager, 'isHomeInitialized' | 'updateStateFrom'>,
    private readonly deleteWalletBloc: Pick<DeleteWalletBloc, 'deleteWalletAccount'>,
    /** Asks for and proves the account password; true once the server accepted it. */
    private readonly proveAccountPassword: () => Promise<boolean>,
  ) {
    super(coordinator, accountMenuModel);
  }

  async loadData(): Promise<void> {}
  async move(_to: NavID): Promise<void> {}

  /**
   * Deletes on the server, then here; nothing before home's first complete load. The server
   * deletes only within a fresh password proof: when it asks for one, the password is asked for
   * and the deletion tried once more.
   */
  async deleteWalletAccount(): Promise<boolean> {
    if (!this.appStateManager.isHomeInitialized) return false;
    const account = this.accountMenuModel.accountModel;
    // Kept as a function so that the first try and the retry send the same wallet and account ids.
    const remove = () => this.deleteWalletBloc.deleteWalletAccount(account.walletID, account.accountID);
    try {
      // The inner try deals only with the demand for a password. What it rethrows, and a failure
      // of the proof or of the second attempt, lands in the outer catch.
      try {
        await remove();
      } catch (error) {
        // Only a BridgeError carrying the password code leads to a prompt. One with another code,
        // or one that parses to nothing and so has an undefined code, is rethrown.
        if (!(error instanceof BridgeError) || parseResponseError(error)?.code !== NEEDS_PASSWORD_CODE)
          throw error;
        // A proof that answers false ends the method without a dialog and without a second
        // attempt.
        if (!(await this.proveAccountPassword())) return false;
        // If the server asks for the password again, that error goes to the outer catch instead of
        // prompting in a loop.
        await remove();
      }
      return true;
    } catch (error) {
      logger.e(`deleteWalletAccount error: ${String(error)}, stacktrace: ${stackOf(error)}`);
      if (error instanceof BridgeError) {
        // The app state gets the first look at the error; when updateStateFrom answers true,
        // errorMessage stays empty and no dialog opens here.
        if (!this.appStateManager.updateStateFrom(error)) this.errorMessage = localizedString(error);
      } else {
        this.errorMessage = error instanceof Error ? error.message : String(error);
      }
    }
    if (this.errorMessage !== '') {
      CommonHelper.showErrorDialog(this.errorMessage);
      // Cleared so that the next failure is judged on its own: a leftover text would reopen the
      // old dialog after an error that updateStateFrom had handled.
      this.errorMessage = '';
    }
    return false;
  }
}
