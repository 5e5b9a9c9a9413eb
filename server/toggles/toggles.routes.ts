import { Hono } from 'hono';

import { type FrontendToggle, toggleRoutes } from '#protocol/api/toggles';

import { jsonBodyLimit, readJsonObject, underApi } from '../accounts/request.input';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { ApiError, badRequest } from '../http/errors';
import { requireSession, type SessionEnv } from '../sessions/auth.middleware';
import { routePattern } from '../wallets/route.pattern';
import { requiredBoolean } from '../wallets/wallet.input';

const TOGGLE_NAME = /^[A-Za-z0-9._-]{1,100}$/;

/** The front-end format lists only the toggles that are on. */
function enabledToggles(db: Db): { toggles: FrontendToggle[] } {
  const rows = db.prepare('SELECT name FROM feature_toggles WHERE enabled = 1 ORDER BY name').all() as {
    name: string;
  }[];
  return {
    toggles: rows.map(({ name }) => ({
      name,
      enabled: true,
      variant: { name: 'disabled', enabled: false },
      impressionData: false,
    })),
  };
}

export function toggleRouter(context: ServerContext): Hono<SessionEnv> {
  const router = new Hono<SessionEnv>();
  const { db } = context;
  const auth = requireSession(context);

  router.get(underApi(toggleRoutes.frontend), auth, (c) => c.json(enabledToggles(db)));

  // Tests switch toggles; outside development mode nobody can.
  router.put(routePattern(toggleRoutes.devToggle, 'name'), jsonBodyLimit, async (c) => {
    if (!context.config.devMode) throw new ApiError(403, 403, 'Only available in development mode');
    const name = c.req.param('name') ?? '';
    if (!TOGGLE_NAME.test(name))
      throw badRequest('The toggle name must be 1 to 100 letters, digits, ".", "_" or "-"');
    const enabled = requiredBoolean(await readJsonObject(c), 'enabled');
    db.prepare(
      'INSERT INTO feature_toggles (name, enabled) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET enabled = excluded.enabled',
    ).run(name, enabled ? 1 : 0);
    return c.json(enabledToggles(db));
  });

  return router;
}
