/*
 * Assembles the server from its parts. createApp opens the database with the schemas listed here,
 * loads and derives the keys, and puts config, database, keys and clock into one context that the
 * routers share. The feature routers go onto an inner Hono app that is mounted under /api, while
 * the explorer routes and the web app sit on the outer one. Hono runs middleware and handlers in
 * the order they were registered, so the sequence of lines in createApp decides what guards a
 * request and who answers it.
 */
import { Hono } from 'hono';

import { accountSiteOnly } from './account.site/account.site.pages';
import { accountDeletionRouter } from './accounts/account.deletion';
import { accountRouter } from './accounts/accounts.routes';
import { accountsSchema } from './accounts/accounts.schema';
import { devBugReportRouter } from './accounts/bug.reports.dev';
import { addressRouter } from './addresses/addresses.routes';
import { addressesSchema } from './addresses/addresses.schema';
import { blockRouter } from './blocks/blocks.routes';
import { chainRoutes } from './chain/chain.routes';
import { chainSchema } from './chain/chain.schema';
import type { ServerConfig } from './config';
import { contactRouter } from './contacts/contacts.routes';
import { contactsSchema } from './contacts/contacts.schema';
import type { ServerContext } from './context';
import { openDatabase, type SchemaModule } from './db/database';
import { devFaultRouter } from './dev.faults/dev.faults.routes';
import { discoveryRouter } from './discovery/discovery.routes';
import { eventRouter } from './events/events.routes';
import { eventsSchema } from './events/events.schema';
import { explorerRoutes } from './explorer/explorer.routes';
import { compressAnswers } from './http/compress';
import { handleError } from './http/errors';
import { apiBodyLimit, jsonBodiesOnly, servedHostsOnly } from './http/request.guards';
import { securityHeaders } from './http/security.headers';
import { serveWebApp } from './http/static.files';
import { inviteRouter } from './invites/invites.routes';
import { invitesSchema } from './invites/invites.schema';
import { deriveServerKeys, loadServerSecret } from './keys/server.keys';
import { limitsSchema } from './limits/limits.schema';
import { paymentRouter } from './payments/payments.routes';
import { poolRouter } from './pool/pool.routes';
import { poolSchema } from './pool/pool.schema';
import { priceRouter } from './prices/prices.routes';
import { recoveryRouter } from './recovery/recovery.routes';
import { recoverySchema } from './recovery/recovery.schema';
import { sessionRouter } from './sessions/sessions.routes';
import { sessionsSchema } from './sessions/sessions.schema';
import { toggleRouter } from './toggles/toggles.routes';
import { togglesSchema } from './toggles/toggles.schema';
import { sealStoredTotpSecrets } from './two.factor/totp.store';
import { twoFactorRouter } from './two.factor/two.factor.routes';
import { twoFactorSchema } from './two.factor/two.factor.schema';
import { walletSettingsRouter } from './wallet.settings/wallet.settings.routes';
import { walletSettingsSchema } from './wallet.settings/wallet.settings.schema';
import { walletRouter } from './wallets/wallets.routes';
import { walletsSchema } from './wallets/wallets.schema';

// Each feature of the API adds its schema here and mounts its routes below, one line each.
const schemaModules: SchemaModule[] = [
  chainSchema,
  accountsSchema,
  sessionsSchema,
  eventsSchema,
  twoFactorSchema,
  recoverySchema,
  addressesSchema,
  walletSettingsSchema,
  walletsSchema,
  poolSchema,
  contactsSchema,
  invitesSchema,
  togglesSchema,
  limitsSchema,
];

/**
 * Pairs the app that answers requests with the context its routers use, so that a caller can reach
 * the same database, keys and clock.
 */
export interface ServerApp {
  app: Hono;
  context: ServerContext;
}

/** Builds the HTTP application: the API under /api and the built web app at /. */
export function createApp(config: ServerConfig): ServerApp {
  const db = openDatabase(config.databasePath, schemaModules);
  const keys = deriveServerKeys(loadServerSecret(config.databasePath, config.serverKey));
  // Needs both the open database and the derived keys, and finishes before any route exists, so no
  // request is handled ahead of it. The result counts accounts, and a start that seals none logs
  // nothing.
  const sealed = sealStoredTotpSecrets(db, keys);
  if (sealed > 0) console.info(`sealed the two-factor secrets of ${sealed} accounts`);
  // The clock is passed as a function, so each call reads the current time rather than the time of
  // startup.
  const context: ServerContext = { config, db, keys, now: () => Date.now() };
  const app = new Hono();
  const api = new Hono();
  // Headers first, so every answer carries them, refusals included.
  app.use('*', securityHeaders(context));
  app.use('*', servedHostsOnly(config));
  app.use('*', accountSiteOnly(config));
  // These guards are on the inner app and so cover only paths under /api. They are registered
  // ahead of the routers, because a handler registered earlier would answer without passing them.
  api.use('*', apiBodyLimit);
  api.use('*', jsonBodiesOnly);

  // Sits inside the guards: a request that one of them answers itself does not get as far as this
  // step.
  api.use('*', compressAnswers());
  api.get('/health', (c) => c.json({ status: 'ok' }));
  api.route('/', chainRoutes(context));
  api.route('/', accountRouter(context));
  api.route('/', accountDeletionRouter(context));
  api.route('/', sessionRouter(context));
  api.route('/', eventRouter(context));
  api.route('/', walletRouter(context));
  api.route('/', poolRouter(context));
  api.route('/', contactRouter(context));
  api.route('/', inviteRouter(context));
  api.route('/', priceRouter(context));
  api.route('/', toggleRouter(context));
  api.route('/', discoveryRouter(context));
  api.route('/', blockRouter(context));
  api.route('/', twoFactorRouter(context));
  api.route('/', recoveryRouter(context));
  api.route('/', addressRouter(context));
  api.route('/', walletSettingsRouter(context));
  api.route('/', paymentRouter(context));
  api.route('/', devFaultRouter(context));
  api.route('/', devBugReportRouter(context));
  // Has to stay the last route of the inner app. It ends unmatched API paths with a JSON 404;
  // without it they would go on to the explorer and web app handlers registered further down.
  api.all('*', (c) => c.json({ code: 404, error: 'Not found' }, 404));

  // Mounting copies the routes the inner app has at this moment, so a router added to it after
  // this line would not be reachable.
  app.route('/api', api);
  app.route('/', explorerRoutes(context));
  // The inner app sets no error handler of its own, so errors thrown in API routes arrive here as
  // well.
  app.onError(handleError);

  // Comes last so that the API and explorer routes get the first chance to match. Without a static
  // directory the server runs with no web app.
  if (config.staticDir) serveWebApp(app, config.staticDir);
  return { app, context };
}
