/*
 * Describes account-level API calls on four client handle types. The password proof starts with
 * `getAuthInfo`, whose answer supplies the input for the SRP proof generation; the resulting
 * proofs then go into the calls that take `proofs`. Changing a wallet setting answers the same
 * record type as reading the settings.
 */
import { arg, t } from '../wire';
import { apiMethod } from './define';

/**
 * Used by the two unlock calls and by `disable2FaTotp`, so name and type stay the same in all
 * three. `enable2FaTotp` takes a request record of its own instead.
 */
const proofs = arg('proofs', t.record('QuenorSrpClientProofs'));
/**
 * Answered by all four `SettingsClient` calls. `QuenorUsersClient` has a `getUserSettings` too,
 * but that one answers `QuenorUserSettings`, so the two methods are not interchangeable.
 */
const walletUserSettings = t.record('ApiWalletUserSettings');

/** The users, wallet-settings, two-factor settings and e-mail address clients. */
export const userClientOperations = [
  apiMethod('QuenorUsersClient', 'getUserInfo', 252, [], t.record('QuenorUser')),
  apiMethod('QuenorUsersClient', 'getUserSettings', 253, [], t.record('QuenorUserSettings')),
  // Every password proof of the app is for the same intent, so the method sends it itself.
  apiMethod(
    'QuenorUsersClient',
    'getAuthInfo',
    250,
    [arg('intent', t.string, { fixed: 'Quenor' })],
    t.record('GetAuthInfoResponseBody'),
  ),
  apiMethod('QuenorUsersClient', 'unlockPasswordChange', 256, [proofs], t.string),
  apiMethod('QuenorUsersClient', 'unlockSensitiveSettings', 257, [proofs], t.string),

  apiMethod('SettingsClient', 'getUserSettings', 267, [], walletUserSettings),
  apiMethod(
    'SettingsClient',
    'bitcoinUnit',
    265,
    [arg('bitcoinUnit', t.enumeration('BitcoinUnit'))],
    walletUserSettings,
  ),
  apiMethod('SettingsClient', 'acceptTermsAndConditions', 264, [], walletUserSettings),
  apiMethod(
    'SettingsClient',
    'receiveNotificationEmail',
    271,
    [arg('emailType', t.enumeration('UserReceiveNotificationEmailTypes')), arg('enabled', t.bool)],
    walletUserSettings,
  ),

  apiMethod('QuenorSettingsClient', 'getTotpSharedSecret', 246, [], t.string),
  apiMethod(
    'QuenorSettingsClient',
    'enable2FaTotp',
    244,
    [arg('req', t.record('SetTwoFaTOTPRequestBody'))],
    t.record('SetTwoFaTOTPResponseBody'),
  ),
  apiMethod('QuenorSettingsClient', 'disable2FaTotp', 242, [proofs], t.record('QuenorUserSettings')),

  apiMethod('QuenorEmailAddressClient', 'getQuenorAddress', 240, [], t.list(t.record('QuenorAddress'))),
  apiMethod(
    'QuenorEmailAddressClient',
    'getAllPublicKeys',
    239,
    [arg('email', t.string), arg('flag', t.u8)],
    t.list(t.record('AllKeyAddressKey')),
  ),
];
