/*
 * Lets a signed-in user fetch a pending TOTP secret, turn two-factor on with a typed code, and
 * turn it off with SRP proofs. The user id comes from the session and not from the body, so a
 * caller acts only on their own account. Storage is left to the TOTP store; these handlers check
 * input, order the steps and shape the answers.
 */
import { Hono } from 'hono';

import { TWO_FACTOR_DONE, twoFactorRoutes } from '#protocol/api/two.factor';

import { jsonBodyLimit, readJsonObject, requiredText, underApi } from '../accounts/request.input';
import type { ServerContext } from '../context';
import { clientAddress } from '../http/client.address';
import { badRequest } from '../http/errors';
import { requireScope, requireSession, type SessionEnv, sessionOf } from '../sessions/auth.middleware';
import { verifySrpProofs } from '../srp/srp.handshakes';
import { readSrpProofs } from '../srp/srp.input';
import { disableTotp, enableTotp, isTotpEnabled, newPendingSecret } from './totp.store';

export function twoFactorRouter(context: ServerContext): Hono<SessionEnv> {
  const router = new Hono<SessionEnv>();
  const auth = requireSession(context);
  const { db } = context;

  router.post(underApi(twoFactorRoutes.secret), auth, (c) =>
    c.json({ sharedSecret: newPendingSecret(db, context.keys, sessionOf(c).userId) }),
  );

  // Middleware runs from left to right: the session first, then the password scope, then the size
  // limit, all before the handler reads the body.
  router.post(underApi(twoFactorRoutes.enable), auth, requireScope('password'), jsonBodyLimit, async (c) => {
    const { userId } = sessionOf(c);
    const code = requiredText(await readJsonObject(c), 'code', { max: 16 });
    const { recoveryCodes, settings } = await enableTotp(db, context.keys, userId, code, context.now());
    // Only the outcome: the recovery codes and the code typed are secrets.
    console.info(`two-factor enabled for user ${userId}`);
    return c.json({ code: TWO_FACTOR_DONE, recoveryCodes, settings });
  });

  // The proofs carry the password and the second factor; no separate unlock is needed.
  router.put(underApi(twoFactorRoutes.disable), auth, jsonBodyLimit, async (c) => {
    const { userId } = sessionOf(c);
    const proofs = readSrpProofs(await readJsonObject(c));
    // Tested before the proofs, so an account without two-factor gets this 400 and no proof is
    // verified.
    if (!isTotpEnabled(db, userId)) throw badRequest('Two-factor authentication is not enabled');
    // The await matters: a rejection leaves the handler here, and disableTotp below is not
    // reached.
    await verifySrpProofs(context, proofs, { address: clientAddress(c), userId });
    const settings = disableTotp(db, userId, context.now());
    console.info(`two-factor disabled for user ${userId}`);
    return c.json({ code: TWO_FACTOR_DONE, settings });
  });

  return router;
}
