/*
 * Holds the state of the invite-a-friend screen and carries out its loading and sending.
 * `loadData` fills contacts and addresses, resets the input and then signals the view once; the
 * view reads the public fields and writes the user's choices into the two notifiers. Sending goes
 * through the shared `sendInvitation` and answers with a boolean, and the view decides whether to
 * switch the state.
 */
import type { QuenorAddress } from '../../bridge/quenor_api/user.records';
import { logger } from '../../helper/logger';
import type { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { AddressKeyProvider } from '../../managers/providers/address.keys.provider';
import type { ContactsDataProvider } from '../../managers/providers/contacts.data.provider';
import type { ExclusiveInviteDataProvider } from '../../managers/providers/exclusive.invite.data.provider';
import type { UnleashDataProvider } from '../../managers/providers/unleash.data.provider';
import type { ContactsModel } from '../../models/contacts.model';
import { ValueNotifier } from '../components/pickers/value.notifier';
import type { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import { sendInvitation } from './send.invitation';
import type { SendInviteCoordinator } from './send.invite.coordinator';

/** The two views of the invite-a-friend screen, in this order. */
export enum SendInviteState {
  /**
   * Members are numbered from 0, and the view turns the number back into its name for a data
   * attribute.
   */
  sendInvite,
  sendInviteSuccess,
}

/** The managers and providers the invite-a-friend screen works with. */
export interface SendInviteCollaborators {
  readonly apiServiceManager: Pick<QuenorApiServiceManager, 'getInviteClient'>;
  readonly appStateManager: Pick<AppStateManager, 'updateStateFrom'>;
  readonly contactsDataProvider: Pick<ContactsDataProvider, 'preLoad' | 'getContacts'>;
  readonly addressKeyProvider: Pick<AddressKeyProvider, 'getAddresses'>;
  readonly exclusiveInviteDataProvider: Pick<ExclusiveInviteDataProvider, 'updateData'>;
  readonly unleashDataProvider: Pick<UnleashDataProvider, 'isWalletEarlyAccess'>;
}

export abstract class SendInviteViewModel extends ViewModel<SendInviteCoordinator> {
  userAddresses: QuenorAddress[] = [];
  contactsEmails: ContactsModel[] = [];
  /** The friend's e-mail. */
  readonly emailController = new ValueNotifier('');
  /** The chosen sender address; none while the user has none. */
  readonly userAddressValueNotifier = new ValueNotifier<QuenorAddress | undefined>(undefined);
  /** The user has at least one e-mail address to send from. */
  loaded = false;
  sendInviteState = SendInviteState.sendInvite;

  abstract updateState(state: SendInviteState): void;
  abstract isWalletEarlyAccess(): boolean;
  abstract sendExclusiveInvite(sender: QuenorAddress, email: string): Promise<boolean>;
}

export class SendInviteViewModelImpl extends SendInviteViewModel {
  constructor(
    coordinator: SendInviteCoordinator,
    private readonly parts: SendInviteCollaborators,
  ) {
    super(coordinator);
  }

  /**
   * The order matters: the default sender is the first loaded address, so the addresses must be
   * there before it is set. The signal comes last, so the view finds a complete state. Running it
   * again clears the e-mail and returns the sender to the first address.
   */
  async loadData(): Promise<void> {
    await this.loadContacts();
    await this.loadQuenorAddresses();
    this.emailController.set('');
    this.userAddressValueNotifier.set(this.userAddresses[0]);
    this.loaded = this.userAddresses.length > 0;
    this.sinkAddSafe();
  }

  async loadContacts(): Promise<void> {
    const contacts = this.parts.contactsDataProvider;
    contacts.preLoad();
    try {
      // A missing list counts as an empty one, so the picker gets an array in either case.
      this.contactsEmails = (await contacts.getContacts()) ?? [];
    } catch (error) {
      // Completion is a convenience: without contacts the field still takes any e-mail.
      logger.e('Loading the contacts for the invitation failed', error);
      this.contactsEmails = [];
    }
  }

  async loadQuenorAddresses(): Promise<void> {
    try {
      this.userAddresses = await this.parts.addressKeyProvider.getAddresses();
    } catch (error) {
      logger.e(
        `Loading the user's addresses failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      // A failed load ends like an empty account: `loaded` becomes false, the placeholders stay
      // and the form offers no Send button.
      this.userAddresses = [];
    }
  }

  updateState(state: SendInviteState): void {
    // Only the view changes; the e-mail and the sender are left alone for another invitation.
    this.sendInviteState = state;
    this.sinkAddSafe();
  }

  isWalletEarlyAccess(): boolean {
    return this.parts.unleashDataProvider.isWalletEarlyAccess;
  }

  sendExclusiveInvite(sender: QuenorAddress, email: string): Promise<boolean> {
    const { apiServiceManager, appStateManager, exclusiveInviteDataProvider } = this.parts;
    return sendInvitation(
      { inviteClient: apiServiceManager.getInviteClient(), appStateManager, exclusiveInviteDataProvider },
      'newcomer',
      { inviteeEmail: email.trim(), inviterAddressId: sender.id },
    );
  }

  /**
   * Resolves without navigating, whatever the target.
   */
  async move(_to: NavID): Promise<void> {}
}
