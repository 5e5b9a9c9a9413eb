/*
 * Describes the table of wallet settings, one row per user_id, and the record for such a row.
 * Truth values are booleans in the record and 0 or 1 in the table: toColumns converts them when
 * writing, fieldsFromRow when reading. No column is nullable, so a record must carry each field to
 * pass check, and an upsert then replaces the whole row.
 */
import type { SqlRow } from '#platform/sqlite/sqlite.connection';

import { fieldsFromRow, type TableDeclaration, TypedRow } from './table.declaration';

/**
 * The conflict columns must name a primary key or unique constraint, or SQLite rejects the upsert;
 * here they repeat the primary key. Each bool column also gets a CHECK that admits 0 and 1 alone.
 */
export const WalletUserSettingsTable: TableDeclaration = {
  name: 'wallet_user_settings_table',
  columns: [
    { field: 'userId', name: 'user_id', kind: 'text' },
    { field: 'bitcoinUnit', name: 'bitcoin_unit', kind: 'text', minLength: 1, maxLength: 32 },
    { field: 'fiatCurrency', name: 'fiat_currency', kind: 'text', minLength: 1, maxLength: 32 },
    { field: 'hideEmptyUsedAddresses', name: 'hide_empty_used_addresses', kind: 'bool' },
    { field: 'showWalletRecovery', name: 'show_wallet_recovery', kind: 'bool' },
    { field: 'twoFactorAmountThreshold', name: 'two_factor_amount_threshold', kind: 'real' },
    { field: 'receiveInviterNotification', name: 'receive_inviter_notification', kind: 'bool' },
    {
      field: 'receiveEmailIntegrationNotification',
      name: 'receive_email_integration_notification',
      kind: 'bool',
    },
    { field: 'walletCreated', name: 'wallet_created', kind: 'bool' },
    { field: 'acceptTermsAndConditions', name: 'accept_terms_and_conditions', kind: 'bool' },
  ],
  primaryKey: ['user_id'],
  conflictColumns: ['user_id'],
};

export interface WalletUserSettingsFields {
  userId: string;
  bitcoinUnit: string;
  fiatCurrency: string;
  hideEmptyUsedAddresses: boolean;
  showWalletRecovery: boolean;
  twoFactorAmountThreshold: number;
  receiveInviterNotification: boolean;
  receiveEmailIntegrationNotification: boolean;
  walletCreated: boolean;
  acceptTermsAndConditions: boolean;
}

/** The user's wallet settings: display unit and currency, reminders and notification choices. */
export class WalletUserSettings extends TypedRow implements WalletUserSettingsFields {
  protected readonly declaration = WalletUserSettingsTable;
  userId!: string;
  bitcoinUnit!: string;
  fiatCurrency!: string;
  hideEmptyUsedAddresses!: boolean;
  showWalletRecovery!: boolean;
  twoFactorAmountThreshold!: number;
  receiveInviterNotification!: boolean;
  receiveEmailIntegrationNotification!: boolean;
  walletCreated!: boolean;
  acceptTermsAndConditions!: boolean;

  constructor(fields: WalletUserSettingsFields) {
    super();
    // No checks happen here, so a record with an empty bitcoinUnit can be built; check() is what
    // refuses it.
    Object.assign(this, fields);
  }

  static fromRow(row: SqlRow, prefix?: string): WalletUserSettings {
    return new WalletUserSettings(
      fieldsFromRow(WalletUserSettingsTable, row, prefix) as unknown as WalletUserSettingsFields,
    );
  }
}
