/*
 * Wires up the settings sheet. The start method takes shared managers from the factory, builds the
 * cache-clearing bloc and the view model on them, and returns a view over that view model. The
 * view model keeps this coordinator and calls back into it when a row must open the logs sheet or
 * the account deletion sheet.
 */
import { QuenorApi } from '../../bridge/api/api_service/top.level.api';
import { buildSettings } from '../../constants/build.settings';
import { PlatformChannelManager } from '../../managers/channels/platform.channel.manager';
import { ClearCacheBloc } from '../../managers/features/settings/clear.cache.bloc';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { UserManager } from '../../managers/users/user.manager';
import { WalletManager } from '../../managers/wallet/wallet.manager';
import { AccountDeletionCoordinator } from '../account.deletion/account.deletion.coordinator';
import { Coordinator } from '../core/coordinator';
import { LogsCoordinator } from '../logs/logs.coordinator';
import { SettingsView } from './settings.view';
import { SettingsViewModelImpl } from './settings.viewmodel';

/** The user settings sheet. */
export class SettingsCoordinator extends Coordinator {
  /**
   * The default is evaluated at construction, so the shared factory is touched only when the
   * caller passes none.
   */
  constructor(private readonly factory: ManagerFactory = ManagerFactory.shared) {
    super();
  }

  /**
   * Undefined until start has run; another start call replaces it with a new view.
   */
  view: SettingsView | undefined;

  start(): SettingsView {
    const factory = this.factory;
    const userManager = factory.get(UserManager);
    const providers = factory.get(DataProviderManager);
    const bloc = new ClearCacheBloc(
      userManager,
      factory.get(WalletManager),
      providers.bdkTransactionDataProvider,
      providers.userDataProvider,
    );
    const viewModel = new SettingsViewModelImpl(this, bloc, {
      userManager,
      channelManager: factory.get(PlatformChannelManager),
      userSettings: providers.userSettingsDataProvider,
      unleash: providers.unleashDataProvider,
      // Passed as a function, so a selector is requested when an action needs one and not when the
      // sheet is built.
      forkSelector: () => QuenorApi.forkSelector(),
      accountOrigin: buildSettings.accountOrigin,
    });
    this.view = new SettingsView(viewModel, 'SettingsView');
    return this.view;
  }

  async showLogs(): Promise<void> {
    await this.showInBottomSheet(new LogsCoordinator().start());
  }

  /**
   * The url must already carry its selector, which the view model adds before calling.
   */
  async showAccountDeletion(url: string): Promise<void> {
    await this.showInBottomSheet(new AccountDeletionCoordinator(url).start(), { enableDrag: false });
  }
}
