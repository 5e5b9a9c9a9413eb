/*
 * Puts together the address picker and the privacy note, two separate sheets. Each coordinator
 * keeps what its caller passed in, and start() builds the view model and wraps it in a view. The
 * picker also needs shared managers, while the note gets by with one flag.
 */
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { WalletListBloc } from '../../managers/features/wallet.list/wallet.list.bloc';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { WalletManager } from '../../managers/wallet/wallet.manager';
import type { AccountModel } from '../../models/account.model';
import type { WalletModel } from '../../models/wallet.model';
import { Coordinator } from '../core/coordinator';
import { EditIbxView, IbxPrivacyView } from './edit.ibx.view';
import { EditIbxViewModelImpl, IbxPrivacyViewModelImpl } from './edit.ibx.viewmodel';

/** The address picker that links an e-mail address to an account. */
export class EditIbxCoordinator extends Coordinator {
  /**
   * onSuccess is called by the view once a link has gone through, just before the picker closes; a
   * failed link does not call it.
   */
  constructor(
    readonly walletListBloc: WalletListBloc,
    readonly walletModel: WalletModel,
    readonly accountModel: AccountModel,
    readonly onSuccess: () => void,
  ) {
    super();
  }

  start(): EditIbxView {
    // The managers are looked up here and not in the constructor, so a coordinator can be created,
    // as the tests do, without touching the shared factory.
    const factory = ManagerFactory.shared;
    const providers = factory.get(DataProviderManager);
    return new EditIbxView(
      new EditIbxViewModelImpl(
        this,
        this.walletListBloc,
        this.walletModel,
        this.accountModel,
        this.onSuccess,
        {
          addressKeyProvider: providers.addressKeyProvider,
          walletManager: factory.get(WalletManager),
          appStateManager: factory.get(AppStateManager),
        },
      ),
    );
  }
}

/** The privacy note on receiving Inbox Transfer. */
export class IbxPrivacyCoordinator extends Coordinator {
  constructor(readonly isPrimaryAccount: boolean) {
    super();
  }

  start(): IbxPrivacyView {
    return new IbxPrivacyView(new IbxPrivacyViewModelImpl(this, this.isPrimaryAccount));
  }
}
