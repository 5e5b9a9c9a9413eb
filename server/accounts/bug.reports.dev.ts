/*
 * Serves a GET route that lists the signed-in user's stored bug reports, oldest first; anonymous
 * ones have a NULL `user_id`, which the equality in the query never matches.
 */
import { Hono } from 'hono';

import { type DevBugReport, devReportRoutes } from '#protocol/api/dev.reports';

import type { ServerContext } from '../context';
import { ApiError } from '../http/errors';
import { requireSession, type SessionEnv, sessionOf } from '../sessions/auth.middleware';
import { underApi } from './request.input';

/**
 * Tests read back what the host's bug-report screen stored: only in development mode, and only the
 * reports filed under the caller's own account.
 */
export function devBugReportRouter(context: ServerContext): Hono<SessionEnv> {
  const router = new Hono<SessionEnv>();
  router.get(underApi(devReportRoutes.bugReports), requireSession(context), (c) => {
    // The route is registered in any mode and checks on each request. The session middleware runs
    // before it, so a caller without a session is turned away there, before the mode matters.
    if (!context.config.devMode) throw new ApiError(403, 403, 'Only available in development mode');
    // The id settles the order of reports filed in the same millisecond.
    const rows = context.db
      .prepare(
        `SELECT id, username, email, title, description, created_at FROM bug_reports
         WHERE user_id = ? ORDER BY created_at, id`,
      )
      .all(sessionOf(c).userId) as {
      id: string;
      username: string;
      email: string;
      title: string;
      description: string;
      created_at: number;
    }[];
    const reports: DevBugReport[] = rows.map((row) => ({
      reportId: row.id,
      username: row.username,
      email: row.email,
      title: row.title,
      description: row.description,
      createdAt: row.created_at,
    }));
    return c.json({ reports });
  });
  return router;
}
