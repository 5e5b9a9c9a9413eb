import { EngineLib } from '../../engine.lib';
import { EngineOpaque, type EngineOpaqueInterface, registerHandleClass } from '../../engine.opaque';
import type { RemainingMonthlyInvitations } from '../../quenor_api/service.records';

/** Who invites whom: the invitee's e-mail address and the id of the inviting address of the user. */
export interface Invitation {
  readonly inviteeEmail: string;
  readonly inviterAddressId: string;
}

/** Invitations within the user's monthly allowance. */
export abstract class InviteClient implements EngineOpaqueInterface {
  abstract readonly arc: EngineOpaqueInterface['arc'];
  abstract getRemainingMonthlyInvitation(): Promise<RemainingMonthlyInvitations>;
  /** Someone without a wallet. */
  abstract sendNewcomerInvite(invitation: Invitation): Promise<void>;
  /** A user whose wallet does not receive by e-mail yet. */
  abstract sendEmailIntegrationInvite(invitation: Invitation): Promise<void>;
}

export class InviteClientImpl extends EngineOpaque implements InviteClient {
  getRemainingMonthlyInvitation(): Promise<RemainingMonthlyInvitations> {
    return EngineLib.instance.api.callAsync('InviteClientImpl.getRemainingMonthlyInvitation', this);
  }
  sendNewcomerInvite(invitation: Invitation): Promise<void> {
    return this.invite('sendNewcomerInvite', invitation);
  }
  sendEmailIntegrationInvite(invitation: Invitation): Promise<void> {
    return this.invite('sendEmailIntegrationInvite', invitation);
  }

  private invite(operation: string, invitation: Invitation): Promise<void> {
    return EngineLib.instance.api.callAsync(`InviteClientImpl.${operation}`, this, {
      inviteeEmail: invitation.inviteeEmail,
      inviterAddressId: invitation.inviterAddressId,
    });
  }
}

registerHandleClass('InviteClient', InviteClientImpl);
