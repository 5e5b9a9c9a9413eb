import type { InviteClient } from '../../bridge/api/api_service/invite.client';
import type { QuenorAddress, QuenorAddressKey } from '../../bridge/quenor_api/user.records';
import { logger } from '../../helper/logger';
import { useS } from '../../l10n/catalogue.scope';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { ExclusiveInviteDataProvider } from '../../managers/providers/exclusive.invite.data.provider';
import { Text } from '../../theme/text';
import { CustomHeader } from '../components/sheets/custom.header';
import { HomeModalBottomSheet } from '../components/sheets/home.modal.bottom.sheet';
import { Coordinator } from '../core/coordinator';
import type { BuildContext } from '../core/screen.metrics';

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
 * sheet opener (`SendFlowInviteSheet.show`) and the two actions it is given. The invitations'
 * screens fill this in; until then the offer opens a marked placeholder and sends nothing.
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

/** PLACEHOLDER: the offer's texts and a close button; the invitations' screens replace it. */
function PlaceholderInviteSheet(props: { email: string }) {
  const S = useS();
  return (
    <div data-placeholder="SendFlowInviteSheet">
      <CustomHeader title={S.send_invite_to(props.email)} />
      <Text as="p" variant="body2Regular" color="textWeak">
        {S.no_wallet_found_desc}
      </Text>
    </div>
  );
}

/** PLACEHOLDER: the invite-a-friend screen's title only. */
function PlaceholderInviteFriend() {
  const S = useS();
  return (
    <div data-placeholder="SendInviteView">
      <CustomHeader title={S.invite_a_friend} />
    </div>
  );
}

/** PLACEHOLDER: until the invitations' screens exist. */
export const placeholderSendFlowInvites: SendFlowInvites = {
  show(context, _addresses, email) {
    HomeModalBottomSheet.show(context, <PlaceholderInviteSheet email={email} />, {
      name: 'SendFlowInviteSheet',
      backgroundColor: 'backgroundSecondary',
    });
  },
  async showSendInvite() {
    const navigator = Coordinator.rootNavigatorKey.currentState;
    if (!navigator) return;
    HomeModalBottomSheet.show(navigator.context, <PlaceholderInviteFriend />, {
      name: 'SendInviteView',
      backgroundColor: 'backgroundSecondary',
    });
  },
  async sendInviteForNewComer() {
    logger.w('the newcomer invitation is not built yet: nothing was sent');
    return false;
  },
  async sendInviteForEmailIntegration() {
    logger.w('the e-mail integration invitation is not built yet: nothing was sent');
    return false;
  },
};

/** The offer in use: the invitations' screens set theirs here. */
export const sendFlowInvites: { current: SendFlowInvites } = { current: placeholderSendFlowInvites };
