/*
 * Reads and changes the user's wallet settings. Each operation sends one request and expects the
 * settings record in the answer, so a caller that changes a setting needs no separate read.
 */
import { t } from '#core-interface/wire';
import { walletSettingsRoutes } from '#protocol/api/wallet.settings';

import { registerOperation } from '../dispatch/operation.registry';
import { fieldOf, httpOf } from './client.answers';

// The user's wallet settings: display unit, terms acceptance, notification e-mails.

const walletUserSettings = t.record('ApiWalletUserSettings');
/**
 * One picker serves the four operations, as they all find the settings under the same key.
 */
const answer = fieldOf('walletUserSettings');

registerOperation('SettingsClientImpl.getUserSettings', ({ receiver }) =>
  httpOf(receiver).request(
    walletUserSettings,
    { method: 'GET', path: walletSettingsRoutes.settings },
    answer,
  ),
);

registerOperation('SettingsClientImpl.bitcoinUnit', ({ receiver, args }) =>
  httpOf(receiver).request(
    walletUserSettings,
    { method: 'PUT', path: walletSettingsRoutes.bitcoinUnit, body: { bitcoinUnit: args.bitcoinUnit } },
    answer,
  ),
);

// Takes no argument: the route alone says what is accepted, and the body is an empty object.
registerOperation('SettingsClientImpl.acceptTermsAndConditions', ({ receiver }) =>
  httpOf(receiver).request(
    walletUserSettings,
    { method: 'PUT', path: walletSettingsRoutes.acceptTerms, body: {} },
    answer,
  ),
);

// Switches one kind of e-mail per call; emailType goes out under the key type.
registerOperation('SettingsClientImpl.receiveNotificationEmail', ({ receiver, args }) =>
  httpOf(receiver).request(
    walletUserSettings,
    {
      method: 'PUT',
      path: walletSettingsRoutes.notificationEmail,
      body: { type: args.emailType, enabled: args.enabled },
    },
    answer,
  ),
);
