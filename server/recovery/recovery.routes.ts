/*
 * Lets a signed-in user turn the recovery phrase on, turn it off, or replace an outdated one. Each
 * route takes the user from the session, then has the password confirmed, and only then calls the
 * store, which checks whether the change fits the current status. The phrase's words leave the
 * server in the answer to enabling or re-activating.
 */
import { Hono } from 'hono';

import { RecoveryPhraseStatus, recoveryRoutes } from '#protocol/api/recovery';
import { UNLOCK_SCOPES } from '#protocol/api/sessions';

import { jsonBodyLimit, readJsonObject, underApi } from '../accounts/request.input';
import type { ServerContext } from '../context';
import { clientAddress } from '../http/client.address';
import { requireScope, requireSession, type SessionEnv, sessionOf } from '../sessions/auth.middleware';
import { verifySrpProofs } from '../srp/srp.handshakes';
import { readSrpProofs } from '../srp/srp.input';
import { disableRecovery, enableRecovery, reactivateRecovery } from './recovery.store';

export function recoveryRouter(context: ServerContext): Hono<SessionEnv> {
  const router = new Hono<SessionEnv>();
  const auth = requireSession(context);
  // Built as middleware but called by hand in the re-activation route, where it applies only to
  // requests without proofs. It reads the session that `auth` sets, so `auth` has to run first.
  const passwordScope = requireScope(UNLOCK_SCOPES.password);
  const { db } = context;

  // Password and second factor are proved in the request itself (SRP: the password never travels).
  router.post(underApi(recoveryRoutes.enable), auth, jsonBodyLimit, async (c) => {
    const { userId } = sessionOf(c);
    // Throws when the proofs fail, so nothing below runs. Passing the session's userId ties the
    // proofs to the caller's own account.
    await verifySrpProofs(context, readSrpProofs(await readJsonObject(c)), {
      address: clientAddress(c),
      userId,
    });
    // The store keeps only a hash, so these words cannot be read again later; a lost answer means
    // making a new phrase.
    const recoveryPhrase = await enableRecovery(db, userId, context.now());
    console.info(`account recovery enabled for user ${userId}`);
    return c.json({ recoveryPhrase, recoveryPhraseStatus: RecoveryPhraseStatus.on });
  });

  router.put(underApi(recoveryRoutes.disable), auth, jsonBodyLimit, async (c) => {
    const { userId } = sessionOf(c);
    await verifySrpProofs(context, readSrpProofs(await readJsonObject(c)), {
      address: clientAddress(c),
      userId,
    });
    const recoveryPhraseStatus = await disableRecovery(db, userId, context.now());
    console.info(`account recovery disabled for user ${userId}`);
    return c.json({ recoveryPhraseStatus });
  });

  // Without proofs the session's fresh password scope stands in for them; else the 9101 refusal
  // tells the core to ask the user.
  router.put(underApi(recoveryRoutes.reactivate), auth, jsonBodyLimit, async (c) => {
    const { userId } = sessionOf(c);
    const body = await readJsonObject(c);
    // The empty callback takes the place of the next handler: with the scope present the call
    // simply returns and the route goes on, without it the guard throws. A body that has
    // clientEphemeral is judged by its proofs alone, even if the scope is fresh.
    if (body.clientEphemeral === undefined) await passwordScope(c, async () => {});
    else await verifySrpProofs(context, readSrpProofs(body), { address: clientAddress(c), userId });
    const recoveryPhrase = await reactivateRecovery(db, userId, context.now());
    console.info(`account recovery re-activated for user ${userId}`);
    return c.json({ recoveryPhrase, recoveryPhraseStatus: RecoveryPhraseStatus.on });
  });

  return router;
}
