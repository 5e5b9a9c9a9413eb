/*
 * Enforces the monthly allowance by counting stored rows, so no counter has to be reset when a
 * month begins. Reading and sending share one count, and the caller supplies the time.
 */
import { ApiErrorCode } from '#protocol/api/api.errors';
import { MONTHLY_INVITATIONS, type RemainingMonthlyInvitations } from '#protocol/api/invites';

import type { Db } from '../db/database';
import { ApiError } from '../http/errors';
import { newId } from '../sessions/tokens';

export type InviteKind = 'newcomer' | 'emailIntegration';

/** The calendar month (UTC) a time falls in, as "YYYY-MM". */
export const monthOf = (now: number): string => new Date(now).toISOString().slice(0, 7);

function sentThisMonth(db: Db, userId: string, now: number): number {
  const row = db
    .prepare('SELECT COUNT(*) AS count FROM invitations WHERE user_id = ? AND month = ?')
    .get(userId, monthOf(now)) as { count: number };
  return row.count;
}

/**
 * With a limit of five, three sent gives number1 3 and available 2. The floor of zero keeps
 * available from going negative if more rows exist than the limit allows.
 */
export function remainingInvitations(db: Db, userId: string, now: number): RemainingMonthlyInvitations {
  const sent = sentThisMonth(db, userId, now);
  return { number1: sent, available: Math.max(0, MONTHLY_INVITATIONS - sent) };
}

export function sendInvitation(
  db: Db,
  userId: string,
  invitation: { kind: InviteKind; email: string; inviterAddressId: string },
  now: number,
): void {
  // Count and insert share one transaction, so two sends cannot both take the last place. The
  // final call runs the function that transaction returns.
  db.transaction(() => {
    if (sentThisMonth(db, userId, now) >= MONTHLY_INVITATIONS)
      throw new ApiError(422, ApiErrorCode.userLimitation, 'You have no invitations left this month', {
        limit: MONTHLY_INVITATIONS,
      });
    db.prepare(
      `INSERT INTO invitations (id, user_id, kind, email, inviter_address_id, month, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(newId(), userId, invitation.kind, invitation.email, invitation.inviterAddressId, monthOf(now), now);
  })();
}
