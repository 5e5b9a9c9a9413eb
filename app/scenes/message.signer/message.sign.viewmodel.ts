/*
 * Signs a message with the key of one address and publishes the signature for the sheet. The
 * abstract class holds what a view binds to, while the implementation runs the signing through a
 * core signer. A call takes the text from the message notifier, raises the signing flag, signs,
 * verifies, and then writes the signature notifier. Each change of the flags is followed by
 * sinkAddSafe, and errors thrown while signing or verifying end in a false result.
 */
import type { CoreAccount } from '../../bridge/api/bdk_wallet/core.account';
import { CoreMessageSigner } from '../../bridge/api/bdk_wallet/message.signer';
import { BridgeError } from '../../bridge/api/bridge.error';
import type { SigningType } from '../../bridge/common/enums';
import { logger } from '../../helper/logger';
import { reportToCrashGuard } from '../../helper/report.to.crash.guard';
import { ValueNotifier } from '../components/pickers/value.notifier';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import type { MessageSignCoordinator } from './message.sign.coordinator';

/** The longest message the sheet signs. */
export const MESSAGE_MAX_LENGTH = 256;

/** The message as the field keeps it: at most 256 characters, longer input cut. */
export const cutMessage = (text: string): string => [...text].slice(0, MESSAGE_MAX_LENGTH).join('');

export abstract class MessageSignViewModel extends ViewModel<MessageSignCoordinator> {
  readonly messageController = new ValueNotifier('');
  readonly signatureController = new ValueNotifier('');

  constructor(
    coordinator: MessageSignCoordinator,
    readonly address: string,
  ) {
    super(coordinator);
  }

  abstract get isSigning(): boolean;
  abstract get isSigned(): boolean;
  abstract get signature(): string;
  abstract signMessage(type: SigningType): Promise<boolean>;
}

export interface MessageSignOptions {
  /** A fresh signer for each signature. */
  readonly newSigner?: () => Pick<CoreMessageSigner, 'signMessage' | 'verifyMessage'>;
  /** Where native failures are reported; the page's crash guard by default. */
  readonly report?: (error: unknown) => void;
}

export class MessageSignViewModelImpl extends MessageSignViewModel {
  private signing = false;
  private signed = false;

  constructor(
    coordinator: MessageSignCoordinator,
    address: string,
    readonly coreAccount: CoreAccount,
    private readonly options: MessageSignOptions = {},
  ) {
    super(coordinator, address);
  }

  get isSigning(): boolean {
    return this.signing;
  }
  get isSigned(): boolean {
    return this.signed;
  }
  get signature(): string {
    return this.signatureController.value;
  }

  async loadData(): Promise<void> {}

  /** Signs the message with the address's key and checks the signature; only a verified one is kept. */
  async signMessage(type: SigningType): Promise<boolean> {
    // Read once before the first await, so signing and verifying work on the same text even if the
    // field changes meanwhile.
    const message = this.messageController.value;
    // An empty message never reaches the core.
    if (message === '' || this.signing) return false;
    // Raised before the first await, so a second call made during signing returns false at the
    // check above.
    this.signing = true;
    this.sinkAddSafe();
    try {
      const signer = (this.options.newSigner ?? CoreMessageSigner.new)();
      const signature = await signer.signMessage(this.coreAccount, type, message, this.address);
      // Runs before the signature is stored: a throw here goes to the catch and leaves the
      // notifier at its former value.
      await signer.verifyMessage(this.coreAccount, message, signature, this.address);
      this.signatureController.set(signature);
      this.signing = false;
      // Stays true from the first success on; a later failed call leaves this flag and the earlier
      // signature in place.
      this.signed = true;
      this.sinkAddSafe();
      return true;
    } catch (error) {
      logger.e('Signing the message failed', error);
      // Errors of other kinds are logged but not reported.
      if (error instanceof BridgeError) (this.options.report ?? reportToCrashGuard)(error);
      this.signing = false;
      this.sinkAddSafe();
      return false;
    }
  }

  async move(_to: NavID): Promise<void> {}
}
