import type { Invitation, InviteClient } from '../../bridge/api/api_service/invite.client';
import { BridgeError } from '../../bridge/api/bridge.error';
import { CommonHelper } from '../../helper/common.helper';
import { localizedString } from '../../helper/error.texts';
import { logger } from '../../helper/logger';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import type { ExclusiveInviteDataProvider } from '../../managers/providers/exclusive.invite.data.provider';

/** The two invitations: someone without a wallet, or a user who does not receive by e-mail yet. */
export type InvitationKind = 'newcomer' | 'emailIntegration';

/** What sending an invitation needs. */
export interface InvitationSender {
  readonly inviteClient: Pick<InviteClient, 'sendNewcomerInvite' | 'sendEmailIntegrationInvite'>;
  readonly exclusiveInviteDataProvider: Pick<ExclusiveInviteDataProvider, 'updateData'>;
  readonly appStateManager: Pick<AppStateManager, 'updateStateFrom'>;
}

/**
 * The inviting address of the send flow: the one chosen in the sheet; without one, the first of
 * the account's linked addresses; else none. An address key's id is never an address id.
 */
export function inviterAddressId(
  chosen: { readonly id: string } | undefined,
  accountAddressIDs: readonly string[],
): string {
  return chosen?.id ?? accountAddressIDs[0] ?? '';
}

/**
 * Sends one invitation. On success the count of invitations left is refreshed in the background
 * and the answer is true; a refusal is shown in the error sheet (the server's own text for an API
 * refusal) and the answer is false.
 */
export async function sendInvitation(
  sender: InvitationSender,
  kind: InvitationKind,
  invitation: Invitation,
): Promise<boolean> {
  try {
    if (kind === 'newcomer') await sender.inviteClient.sendNewcomerInvite(invitation);
    else await sender.inviteClient.sendEmailIntegrationInvite(invitation);
  } catch (error) {
    logger.e(`Sending a ${kind} invitation failed`, error);
    if (error instanceof BridgeError) {
      if (!sender.appStateManager.updateStateFrom(error))
        CommonHelper.showErrorDialog(localizedString(error));
    } else {
      CommonHelper.showErrorDialog(error instanceof Error ? error.message : String(error));
    }
    return false;
  }
  // Its own failures stay inside the provider's caller: logged here, never shown.
  sender.exclusiveInviteDataProvider
    .updateData()
    .catch((error: unknown) => logger.e('Refreshing the invitations left failed', error));
  return true;
}
