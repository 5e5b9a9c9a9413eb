/*
 * Wires the invite-a-friend screen together. `start` takes the managers and data providers from
 * the factory, passes them to a new view model as its collaborators and wraps that in the view it
 * returns. Each call builds a fresh pair, so form input does not carry over.
 */
import { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import { AppStateManager } from '../../managers/app.state/app.state.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { DataProviderManager } from '../../managers/providers/data.provider.manager';
import { Coordinator } from '../core/coordinator';
import { SendInviteView } from './send.invite.view';
import { SendInviteViewModelImpl } from './send.invite.viewmodel';

/** The invite-a-friend screen, opened from home's banner and the send sheet's success page. */
export class SendInviteCoordinator extends Coordinator {
  view: SendInviteView | undefined;

  /**
   * Lookups wait until `start`, so a coordinator can be constructed on its own and paired with a
   * view model made elsewhere.
   */
  constructor(private readonly factory: ManagerFactory = ManagerFactory.shared) {
    super();
  }

  start(): SendInviteView {
    const providers = this.factory.get(DataProviderManager);
    const viewModel = new SendInviteViewModelImpl(this, {
      apiServiceManager: this.factory.get(QuenorApiServiceManager),
      appStateManager: this.factory.get(AppStateManager),
      contactsDataProvider: providers.contactsDataProvider,
      addressKeyProvider: providers.addressKeyProvider,
      exclusiveInviteDataProvider: providers.exclusiveInviteDataProvider,
      unleashDataProvider: providers.unleashDataProvider,
    });
    this.view = new SendInviteView(viewModel, 'SendInviteView');
    return this.view;
  }
}
