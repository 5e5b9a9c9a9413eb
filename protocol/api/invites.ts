/** Invitations, limited to a monthly allowance. */
export const inviteRoutes = {
  /** GET → RemainingInvitationsResponse */
  remaining: '/api/wallet/invites/remaining',
  /** POST InviteRequest → {}: someone without a wallet */
  newcomer: '/api/wallet/invites/newcomers',
  /** POST InviteRequest → {}: a user of the service whose wallet does not receive by e-mail yet */
  emailIntegration: '/api/wallet/invites/email-integration',
} as const;

/** Invitations each user may send per calendar month (UTC). */
export const MONTHLY_INVITATIONS = 5;

/** The core's `RemainingMonthlyInvitations`: `number1` is how many were sent this month. */
export interface RemainingMonthlyInvitations {
  number1: number;
  available: number;
}

export interface RemainingInvitationsResponse {
  remaining: RemainingMonthlyInvitations;
}

export interface InviteRequest {
  email: string;
  /** One of the user's e-mail address ids; the empty text lets the server use the user's own address. */
  inviterAddressId: string;
}
