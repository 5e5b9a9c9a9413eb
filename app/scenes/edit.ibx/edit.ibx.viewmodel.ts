/*
 * Holds the state of the address picker and carries out the link. Loading reads the linked ids and
 * the user's addresses, then marks the page ready. A tap stores one id, and the link step sends
 * that id through the wallet manager and, after success, passes it to the wallet list bloc.
 * Changes are announced with sinkAddSafe, which the view relies on to redraw. The privacy note's
 * view model carries a single flag and loads nothing.
 */
import { BridgeError } from '../../bridge/api/bridge.error';
import type { QuenorAddress } from '../../bridge/quenor_api/user.records';
import { CommonHelper } from '../../helper/common.helper';
import { localizedString } from '../../helper/error.texts';
import { logger } from '../../helper/logger';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { WalletListBloc } from '../../managers/features/wallet.list/wallet.list.bloc';
import type { AddressKeyProvider } from '../../managers/providers/address.keys.provider';
import type { WalletManager } from '../../managers/wallet/wallet.manager';
import type { AccountModel } from '../../models/account.model';
import type { WalletModel } from '../../models/wallet.model';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import type { EditIbxCoordinator, IbxPrivacyCoordinator } from './edit.ibx.coordinator';

/**
 * JavaScript can throw any value, so there may be no stack; the log then reads "undefined" in its
 * place.
 */
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

export abstract class EditIbxViewModel extends ViewModel<EditIbxCoordinator> {
  /** Linked to some account of any wallet, as of opening. */
  usedEmailIds: string[] = [];
  userAddresses: QuenorAddress[] = [];
  /**
   * The id of the chosen address, or null while nothing is chosen. Ids in usedEmailIds are marked
   * by the view and are not stored here.
   */
  selectedEmailId: string | null = null;
  isLoaded = false;
  /**
   * An empty string means there is nothing to show. The text lives here just long enough to reach
   * the error dialog.
   */
  errorMessage = '';

  constructor(
    coordinator: EditIbxCoordinator,
    readonly walletListBloc: Pick<WalletListBloc, 'getUsedEmailIDs' | 'addEmailIntegration'>,
    readonly walletModel: WalletModel,
    readonly accountModel: AccountModel,
    readonly onSuccess: () => void,
  ) {
    super(coordinator);
  }

  abstract loadQuenorAddresses(): Promise<void>;
  abstract updateSelectedEmailID(id: string | null): void;
  abstract addEmailAddressToWalletAccount(): Promise<boolean>;
}

/**
 * Each manager is narrowed to the one method used, so a test can pass a plain object with three
 * small stubs.
 */
export interface EditIbxCollaborators {
  readonly addressKeyProvider: Pick<AddressKeyProvider, 'getAddresses'>;
  readonly walletManager: Pick<WalletManager, 'addEmailAddress'>;
  readonly appStateManager: Pick<AppStateManager, 'updateStateFrom'>;
}

export class EditIbxViewModelImpl extends EditIbxViewModel {
  constructor(
    coordinator: EditIbxCoordinator,
    walletListBloc: EditIbxViewModel['walletListBloc'],
    walletModel: WalletModel,
    accountModel: AccountModel,
    onSuccess: () => void,
    private readonly deps: EditIbxCollaborators,
  ) {
    super(coordinator, walletListBloc, walletModel, accountModel, onSuccess);
  }

  /**
   * Both lists are in place before isLoaded is set, so the first full draw already knows which
   * rows to disable. loadQuenorAddresses catches its own failure, so the page becomes ready in
   * that case too.
   */
  async loadData(): Promise<void> {
    this.usedEmailIds = this.walletListBloc.getUsedEmailIDs();
    await this.loadQuenorAddresses();
    this.isLoaded = true;
    this.sinkAddSafe();
  }

  async move(_to: NavID): Promise<void> {}

  async loadQuenorAddresses(): Promise<void> {
    try {
      this.userAddresses = await this.deps.addressKeyProvider.getAddresses();
    } catch (error) {
      // The list keeps its former value, which is empty on the first load.
      logger.e(`loadQuenorAddresses error: ${String(error)}`);
    }
  }

  updateSelectedEmailID(id: string | null): void {
    this.selectedEmailId = id;
    this.sinkAddSafe();
  }

  /**
   * Gives true once the link is made and the bloc has been told, false when nothing is chosen or a
   * step throws. The view closes the sheet on true alone. A failure keeps selectedEmailId for
   * another try.
   */
  async addEmailAddressToWalletAccount(): Promise<boolean> {
    const selected = this.selectedEmailId;
    if (selected === null) return false;
    try {
      await this.deps.walletManager.addEmailAddress(
        this.walletModel.walletID,
        this.accountModel.accountID,
        selected,
      );
      // Comes after the await, so a refused link never reaches the wallet list. The manager takes
      // ids, the bloc the models themselves.
      this.walletListBloc.addEmailIntegration(this.walletModel, this.accountModel, selected);
    } catch (error) {
      logger.e(`addEmailAddressToWalletAccount error: ${String(error)}, stacktrace: ${stackOf(error)}`);
      if (error instanceof BridgeError) {
        // When updateStateFrom returns true, no message is set and so no dialog appears here;
        // otherwise the error gets its localized text.
        if (!this.deps.appStateManager.updateStateFrom(error)) this.errorMessage = localizedString(error);
      } else {
        this.errorMessage = error instanceof Error ? error.message : String(error);
      }
      if (this.errorMessage !== '') {
        CommonHelper.showErrorDialog(this.errorMessage);
        // Without this reset, an old text could return: after 'Link refused', a second failure
        // that updateStateFrom takes over sets no message, and the dialog would show 'Link
        // refused' again.
        this.errorMessage = '';
      }
      this.sinkAddSafe();
      return false;
    }
    this.sinkAddSafe();
    return true;
  }
}

export abstract class IbxPrivacyViewModel extends ViewModel<IbxPrivacyCoordinator> {
  constructor(
    coordinator: IbxPrivacyCoordinator,
    readonly isPrimaryAccount: boolean,
  ) {
    super(coordinator);
  }
}

export class IbxPrivacyViewModelImpl extends IbxPrivacyViewModel {
  async loadData(): Promise<void> {}
  async move(_to: NavID): Promise<void> {}
}
