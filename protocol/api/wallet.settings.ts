/** The user's wallet-level settings (display unit, terms, notification e-mails). */
export const walletSettingsRoutes = {
  /** GET → WalletUserSettingsResponse */
  settings: '/api/wallet-settings',
  /** PUT BitcoinUnitRequest → WalletUserSettingsResponse */
  bitcoinUnit: '/api/wallet-settings/bitcoin-unit',
  /** PUT {} → WalletUserSettingsResponse */
  acceptTerms: '/api/wallet-settings/terms',
  /** PUT NotificationEmailRequest → WalletUserSettingsResponse */
  notificationEmail: '/api/wallet-settings/notification-emails',
} as const;

/** The core's `BitcoinUnit` members, in its order. */
export const BITCOIN_UNITS = ['btc', 'mbtc', 'sats'] as const;
export type BitcoinUnitName = (typeof BITCOIN_UNITS)[number];

/** The core's `UserReceiveNotificationEmailTypes` members, in its order. */
export const NOTIFICATION_EMAIL_TYPES = ['notificationToInviter', 'emailIntegration'] as const;
export type NotificationEmailType = (typeof NOTIFICATION_EMAIL_TYPES)[number];

/**
 * The core's `ApiWalletUserSettings`. Enumerations travel as their member names (`fiatCurrency`:
 * the lower-case ISO 4217 code); flags are 1 = on, 0 = off; absent optionals are null.
 */
export interface ApiWalletUserSettings {
  bitcoinUnit: BitcoinUnitName;
  fiatCurrency: string;
  hideEmptyUsedAddresses: number;
  /** In satoshis. */
  twoFactorAmountThreshold: number | null;
  receiveInviterNotification: number | null;
  receiveEmailIntegrationNotification: number | null;
  number7: number | null;
  walletCreated: number | null;
  acceptTermsAndConditions: number | null;
  number10: number | null;
  number11: number | null;
}

export interface WalletUserSettingsResponse {
  walletUserSettings: ApiWalletUserSettings;
}

export interface BitcoinUnitRequest {
  bitcoinUnit: BitcoinUnitName;
}

export interface NotificationEmailRequest {
  type: NotificationEmailType;
  enabled: boolean;
}
