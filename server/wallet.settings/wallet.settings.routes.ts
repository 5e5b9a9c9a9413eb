/*
 * Exposes the wallet settings of the signed-in user: one route reads them and three each change a
 * single field. A change is validated first, then handed to the store as a function from the
 * current settings to the next, so untouched fields carry over. Each route answers with the full
 * settings in the same envelope.
 */
import { Hono } from 'hono';

import {
  type ApiWalletUserSettings,
  BITCOIN_UNITS,
  type BitcoinUnitName,
  NOTIFICATION_EMAIL_TYPES,
  type NotificationEmailType,
  walletSettingsRoutes,
} from '#protocol/api/wallet.settings';

import { jsonBodyLimit, readJsonObject, requiredText, underApi } from '../accounts/request.input';
import type { ServerContext } from '../context';
import { badRequest } from '../http/errors';
import { requireSession, type SessionEnv, sessionOf } from '../sessions/auth.middleware';
import { getWalletUserSettings, updateWalletUserSettings } from './wallet.settings.store';

/**
 * Narrows a text field to one of the listed names. The cast at the end holds only because of the
 * membership test before it: 'bits' against btc, mbtc, sats throws a 400 that lists all three.
 */
function oneOf<T extends string>(body: Record<string, unknown>, name: string, members: readonly T[]): T {
  const value = requiredText(body, name, { max: 64 });
  if (!(members as readonly string[]).includes(value))
    throw badRequest(`"${name}" must be one of ${members.join(', ')}`, { field: name });
  return value as T;
}

/**
 * Typed as a Record over the type names, so adding a notification type without a field here fails
 * to compile.
 */
const notificationField: Record<NotificationEmailType, keyof ApiWalletUserSettings> = {
  notificationToInviter: 'receiveInviterNotification',
  emailIntegration: 'receiveEmailIntegrationNotification',
};

export function walletSettingsRouter(context: ServerContext): Hono<SessionEnv> {
  const router = new Hono<SessionEnv>();
  const auth = requireSession(context);
  const { db } = context;
  const answer = (settings: ApiWalletUserSettings) => ({ walletUserSettings: settings });

  router.get(underApi(walletSettingsRoutes.settings), auth, (c) =>
    c.json(answer(getWalletUserSettings(db, sessionOf(c).userId))),
  );

  router.put(underApi(walletSettingsRoutes.bitcoinUnit), auth, jsonBodyLimit, async (c) => {
    const bitcoinUnit = oneOf<BitcoinUnitName>(await readJsonObject(c), 'bitcoinUnit', BITCOIN_UNITS);
    const next = updateWalletUserSettings(
      db,
      sessionOf(c).userId,
      (settings) => ({ ...settings, bitcoinUnit }),
      context.now(),
    );
    return c.json(answer(next));
  });

  // Reads no body, hence no size limit. Calling it again writes 1 again and still logs an event.
  router.put(underApi(walletSettingsRoutes.acceptTerms), auth, (c) => {
    const next = updateWalletUserSettings(
      db,
      sessionOf(c).userId,
      (settings) => ({ ...settings, acceptTermsAndConditions: 1 }),
      context.now(),
    );
    return c.json(answer(next));
  });

  router.put(underApi(walletSettingsRoutes.notificationEmail), auth, jsonBodyLimit, async (c) => {
    const body = await readJsonObject(c);
    const type = oneOf<NotificationEmailType>(body, 'type', NOTIFICATION_EMAIL_TYPES);
    // Only a real boolean passes: 1 or "true" is refused, although the settings themselves hold 0
    // or 1.
    if (typeof body.enabled !== 'boolean')
      throw badRequest('"enabled" must be true or false', { field: 'enabled' });
    // For example, type 'emailIntegration' with enabled false sets
    // receiveEmailIntegrationNotification to 0.
    const value = body.enabled ? 1 : 0;
    const next = updateWalletUserSettings(
      db,
      sessionOf(c).userId,
      (settings) => ({ ...settings, [notificationField[type]]: value }),
      context.now(),
    );
    return c.json(answer(next));
  });

  return router;
}
