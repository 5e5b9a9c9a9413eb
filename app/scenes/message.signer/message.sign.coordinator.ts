import type { CoreAccount } from '../../bridge/api/bdk_wallet/core.account';
import { Coordinator } from '../core/coordinator';
import { MessageSignView } from './message.sign.view';
import { MessageSignViewModelImpl } from './message.sign.viewmodel';

/** The message-signing sheet of one address of an account, opened from the address list. */
export class MessageSignCoordinator extends Coordinator {
  view: MessageSignView | undefined;

  constructor(
    readonly address: string,
    readonly coreAccount: CoreAccount,
  ) {
    super();
  }

  start(): MessageSignView {
    this.view = new MessageSignView(
      new MessageSignViewModelImpl(this, this.address, this.coreAccount),
      'MessageSignView',
    );
    return this.view;
  }
}
