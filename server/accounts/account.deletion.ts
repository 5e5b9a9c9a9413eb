import { Hono } from 'hono';

import { UNLOCK_SCOPES } from '#protocol/api/sessions';
import { userRoutes } from '#protocol/api/users';

import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { requireScope, requireSession, type SessionEnv, sessionOf } from '../sessions/auth.middleware';
import { underApi } from './request.input';

/**
 * Deletes the account and everything kept for it: keys, settings, wallets, events and every session
 * with its scopes and selectors go with the user's row (their keys cascade), so no token of the
 * account authenticates again and its name and e-mail sign nobody in.
 */
export function deleteAccount(db: Db, userId: string): void {
  const deleted = db.prepare('DELETE FROM users WHERE id = ?').run(userId);
  if (deleted.changes !== 1) throw new Error(`no account ${userId} to delete`);
}

/** The account site's deletion: only within a fresh password proof of the account itself. */
export function accountDeletionRouter(context: ServerContext): Hono<SessionEnv> {
  const router = new Hono<SessionEnv>();
  router.delete(
    underApi(userRoutes.deleteAccount),
    requireSession(context),
    requireScope(UNLOCK_SCOPES.password),
    (c) => {
      const { userId } = sessionOf(c);
      deleteAccount(context.db, userId);
      console.info(`account deleted: user ${userId}`);
      return c.json({});
    },
  );
  return router;
}
