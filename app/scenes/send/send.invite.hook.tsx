import type { InviteClient } from '../../bridge/api/api_service/invite.client';
import type { QuenorAddress, QuenorAddressKey } from '../../bridge/quenor_api/user.records';
import type { BuildContext } from '../../core/build.context';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { ExclusiveInviteDataProvider } from '../../managers/providers/exclusive.invite.data.provider';
import type { Coordinator } from '../core/coordinator';
import { sendFlowInvitesImpl } from '../send.invite/send.flow.invites';

/** An invitation action of the offer sheet: the invitee and the sender address chosen there; true once sent. */
export type SendInviteAction = (email: string, chosen: QuenorAddress | undefined) => Promise<boolean>;

/** What the send sheet's two invitation actions work with. */
export interface SendInviteContext {
  readonly inviteClient: InviteClient;
  readonly appStateManager: Pick<AppStateManager, 'updateStateFrom'>;
  readonly exclusiveInviteDataProvider: Pick<ExclusiveInviteDataProvider, 'updateData'>;
  /** Ids of the user's addresses linked to the account; the first is the fallback inviter. */
  readonly accountAddressIDs: readonly string[];
  readonly addressKeys: readonly QuenorAddressKey[];
}

/**
 * The invitation offer of the send sheet, raised when an e-mail recipient cannot be paid: the
 * sheet opener (`SendFlowInviteSheet.show`) and the two actions it is given, built beside the
 * invitations' screens.
 */
export interface SendFlowInvites {
  show(
    context: BuildContext,
    addresses: readonly QuenorAddress[],
    email: string,
    invite: SendInviteAction,
  ): void;
  sendInviteForNewComer(
    context: SendInviteContext,
    email: string,
    chosen: QuenorAddress | undefined,
  ): Promise<boolean>;
  sendInviteForEmailIntegration(
    context: SendInviteContext,
    email: string,
    chosen: QuenorAddress | undefined,
  ): Promise<boolean>;
  /** "Invite a friend" of the success page: the invite-a-friend screen over the send sheet. */
  showSendInvite(coordinator: Coordinator): Promise<void>;
}

/** The offer in use: the invitations' screens set theirs here. */
export const sendFlowInvites: { current: SendFlowInvites } = { current: sendFlowInvitesImpl };
