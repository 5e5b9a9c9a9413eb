import { cssColor } from '../../constants/quenor.colors';
import { LazyScreen } from '../core/lazy.screen';
import type { SendFlowInvites, SendInviteContext } from '../send/send.invite.hook';
import { SendFlowInviteSheet } from './send.flow.invite.sheet';
import { type InvitationKind, inviterAddressId, sendInvitation } from './send.invitation';

const sendInviteScreen = new LazyScreen(() => import('./send.invite.coordinator'));

const invite = (
  kind: InvitationKind,
  context: SendInviteContext,
  email: string,
  chosen: { id: string } | undefined,
) =>
  sendInvitation(context, kind, {
    // The recipient text was trimmed when it was entered.
    inviteeEmail: email,
    // Never an address key's id: the server knows addresses only.
    inviterAddressId: inviterAddressId(chosen, context.accountAddressIDs),
  });

/** The send sheet's invitation offer and its two invitations, and its "Invite a friend". */
export const sendFlowInvitesImpl: SendFlowInvites = {
  show: (context, addresses, email, action) => SendFlowInviteSheet.show(context, addresses, email, action),
  sendInviteForNewComer: (context, email, chosen) => invite('newcomer', context, email, chosen),
  sendInviteForEmailIntegration: (context, email, chosen) =>
    invite('emailIntegration', context, email, chosen),
  async showSendInvite(coordinator) {
    const view = await sendInviteScreen.start((m) => new m.SendInviteCoordinator());
    await coordinator.showInBottomSheet(view, { backgroundColor: cssColor('backgroundSecondary') });
  },
};
