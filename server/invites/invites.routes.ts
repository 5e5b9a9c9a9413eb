/*
 * Answers a signed-in user's questions about the monthly allowance and accepts two kinds of
 * invitation through one shared handler. A post passes the session, the body limit, the field
 * checks, the ownership of the inviter address and the state of the invitee, in that order. Only
 * then does the store count and record it, so a request refused earlier spends nothing.
 */
import { Hono } from 'hono';

import { ApiErrorCode } from '#protocol/api/api.errors';
import { inviteRoutes } from '#protocol/api/invites';

import { jsonBodyLimit, readJsonObject, requiredText, underApi } from '../accounts/request.input';
import { canonicalEmail } from '../contacts/contacts.store';
import type { ServerContext } from '../context';
import { ApiError, notFound } from '../http/errors';
import { requireSession, type SessionEnv, sessionOf } from '../sessions/auth.middleware';
import { emailAddressByText, ownEmailAddress } from '../wallets/email.addresses';
import { accountReceivingFor } from '../wallets/wallet.accounts.store';
import { ID } from '../wallets/wallet.input';
import { hasWallet } from '../wallets/wallets.store';
import { type InviteKind, remainingInvitations, sendInvitation } from './invites.store';

const EMAIL = { min: 3, max: 254, pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/, patternText: 'an e-mail address' };

export function inviteRouter(context: ServerContext): Hono<SessionEnv> {
  const router = new Hono<SessionEnv>();
  const { db } = context;
  const auth = requireSession(context);

  router.get(underApi(inviteRoutes.remaining), auth, (c) =>
    c.json({ remaining: remainingInvitations(db, sessionOf(c).userId, context.now()) }),
  );

  const invite = (path: string, kind: InviteKind) =>
    router.post(underApi(path), auth, jsonBodyLimit, async (c) => {
      const userId = sessionOf(c).userId;
      const body = await readJsonObject(c);
      // The canonical form serves both the lookup and the stored row, so differences in capitals
      // do not make a second person.
      const email = canonicalEmail(requiredText(body, 'email', EMAIL));
      // A minimum of zero admits the empty string, which means that no inviter address is named
      // and skips the ownership check.
      const inviterAddressId = requiredText(body, 'inviterAddressId', { ...ID, min: 0 });
      if (inviterAddressId !== '' && !ownEmailAddress(db, userId, inviterAddressId))
        throw notFound('E-mail address not found');
      // Finding nobody is fine for a newcomer and a refusal for emailIntegration.
      const invitee = emailAddressByText(db, email);
      const refuse = (message: string) =>
        new ApiError(422, ApiErrorCode.badRequest, message, { field: 'email' });
      // A signed-up user without a wallet is still a newcomer to the wallet.
      if (kind === 'newcomer' && invitee && hasWallet(db, invitee.userId))
        throw refuse('This e-mail address belongs to a user who already has a wallet');
      if (kind === 'emailIntegration' && !invitee)
        throw refuse('This e-mail address does not belong to a user');
      if (kind === 'emailIntegration' && invitee && accountReceivingFor(db, invitee.id))
        throw refuse('This e-mail address already receives bitcoin by e-mail');
      // Throws its own 422 when the month's allowance is spent, so the empty answer below is sent
      // only for a recorded invitation.
      sendInvitation(db, userId, { kind, email, inviterAddressId }, context.now());
      return c.json({});
    });
  invite(inviteRoutes.newcomer, 'newcomer');
  invite(inviteRoutes.emailIntegration, 'emailIntegration');

  return router;
}
