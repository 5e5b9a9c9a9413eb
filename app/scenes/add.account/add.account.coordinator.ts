/*
 * Wires the add-account sheet for one wallet and owns the creation bloc behind it. The start
 * method takes shared managers from the factory, builds the bloc and hands it to the view model
 * inside the returned view; end closes that same bloc. The view model calls back into showUpgrade
 * when the server refuses another account because of the plan.
 */
import { cssColor } from '../../constants/quenor.colors';
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import { CreateWalletBloc } from '../../managers/features/wallet/create.wallet.bloc';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { UserManager } from '../../managers/users/user.manager';
import { Coordinator } from '../core/coordinator';
import { UpgradeCoordinator } from '../upgrade/upgrade.coordinator';
import { AddWalletAccountView } from './add.account.view';
import { AddWalletAccountViewModelImpl } from './add.account.viewmodel';

/** Adds an account to one wallet, with its own creation machine. */
export class AddWalletAccountCoordinator extends Coordinator {
  private bloc: CreateWalletBloc | undefined;

  constructor(readonly walletID: string) {
    super();
  }

  start(): AddWalletAccountView {
    const factory = ManagerFactory.shared;
    const providers = factory.get(DataProviderManager);
    const appState = factory.get(AppStateManager);
    // Kept in a field and not only passed on, because end needs the same instance to close it.
    this.bloc = new CreateWalletBloc(
      factory.get(UserManager),
      providers.walletDataProvider,
      providers.walletKeysProvider,
      providers.walletPassphraseProvider,
      appState.crashReporter,
    );
    return new AddWalletAccountView(
      new AddWalletAccountViewModelImpl(
        this,
        appState,
        this.bloc,
        providers.walletDataProvider,
        this.walletID,
        appState.crashReporter,
      ),
    );
  }

  /** The plan-limit sheet for accounts, above this one. */
  async showUpgrade(): Promise<void> {
    await this.showInBottomSheet(new UpgradeCoordinator(true).start(), {
      backgroundColor: cssColor('backgroundSecondary'),
    });
  }

  override end(): void {
    // The optional call covers an end that comes before start, when no bloc exists yet.
    this.bloc?.close();
  }
}
