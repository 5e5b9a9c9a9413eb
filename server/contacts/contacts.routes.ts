/*
 * Serves the signed-in user's contacts as JSON: the session check runs ahead of the handler, which
 * takes the user id from the session and not from the request.
 */
import { Hono } from 'hono';

import { contactRoutes } from '#protocol/api/contacts';

import { underApi } from '../accounts/request.input';
import type { ServerContext } from '../context';
import { requireSession, type SessionEnv, sessionOf } from '../sessions/auth.middleware';
import { listContacts } from './contacts.store';

export function contactRouter(context: ServerContext): Hono<SessionEnv> {
  const router = new Hono<SessionEnv>();
  router.get(underApi(contactRoutes.contacts), requireSession(context), (c) =>
    c.json({ contacts: listContacts(context.db, sessionOf(c).userId) }),
  );
  return router;
}
