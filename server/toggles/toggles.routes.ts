import { type Context, Hono } from 'hono';

import { type FrontendToggle, toggleRoutes } from '#protocol/api/toggles';

import { jsonBodyLimit, readJsonObject, underApi } from '../accounts/request.input';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { ApiError, badRequest } from '../http/errors';
import { requireSession, type SessionEnv, sessionOf } from '../sessions/auth.middleware';
import { routePattern } from '../wallets/route.pattern';
import { requiredBoolean } from '../wallets/wallet.input';
import { defaultToggles } from './default.toggles';

const TOGGLE_NAME = /^[A-Za-z0-9._-]{1,100}$/;

/**
 * The front-end format lists only the toggles that are on: the server's default, unless switched
 * for everybody, unless the user has a setting of their own.
 */
function enabledToggles(
  db: Db,
  defaults: ReadonlySet<string>,
  userId: string,
): { toggles: FrontendToggle[] } {
  const enabled = new Map([...defaults].map((name) => [name, true]));
  const set = (rows: unknown[]) => {
    for (const row of rows as { name: string; enabled: number }[]) enabled.set(row.name, row.enabled === 1);
  };
  set(db.prepare('SELECT name, enabled FROM feature_toggles').all());
  set(db.prepare('SELECT name, enabled FROM user_feature_toggles WHERE user_id = ?').all(userId));
  const rows = [...enabled]
    .filter(([, on]) => on)
    .map(([name]) => ({ name }))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  return {
    toggles: rows.map(({ name }) => ({
      name,
      enabled: true,
      variant: { name: 'disabled', enabled: false },
      impressionData: false,
    })),
  };
}

/** The toggle's name from the path and `enabled` from the body, checked. */
async function toggleSetting(c: Context): Promise<{ name: string; enabled: 0 | 1 }> {
  const name = c.req.param('name') ?? '';
  if (!TOGGLE_NAME.test(name))
    throw badRequest('The toggle name must be 1 to 100 letters, digits, ".", "_" or "-"');
  return { name, enabled: requiredBoolean(await readJsonObject(c), 'enabled') ? 1 : 0 };
}

export function toggleRouter(context: ServerContext): Hono<SessionEnv> {
  const router = new Hono<SessionEnv>();
  const { db } = context;
  const defaults = defaultToggles(context.config.togglesOff);
  const auth = requireSession(context);
  // Tests switch toggles; outside development mode nobody can.
  const devOnly = async (_c: Context, next: () => Promise<void>) => {
    if (!context.config.devMode) throw new ApiError(403, 403, 'Only available in development mode');
    await next();
  };

  router.get(underApi(toggleRoutes.frontend), auth, (c) =>
    c.json(enabledToggles(db, defaults, sessionOf(c).userId)),
  );

  // For everybody without a setting of their own; signed in, as every development switch.
  router.put(routePattern(toggleRoutes.devToggle, 'name'), devOnly, auth, jsonBodyLimit, async (c) => {
    const { name, enabled } = await toggleSetting(c);
    db.prepare(
      'INSERT INTO feature_toggles (name, enabled) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET enabled = excluded.enabled',
    ).run(name, enabled);
    return c.json(enabledToggles(db, defaults, ''));
  });

  // For the signed-in user only, so a test's switch reaches no other test's user.
  router.put(routePattern(toggleRoutes.devUserToggle, 'name'), devOnly, auth, jsonBodyLimit, async (c) => {
    const { name, enabled } = await toggleSetting(c);
    const { userId } = sessionOf(c);
    db.prepare(
      `INSERT INTO user_feature_toggles (user_id, name, enabled) VALUES (?, ?, ?)
       ON CONFLICT (user_id, name) DO UPDATE SET enabled = excluded.enabled`,
    ).run(userId, name, enabled);
    return c.json(enabledToggles(db, defaults, userId));
  });

  return router;
}
