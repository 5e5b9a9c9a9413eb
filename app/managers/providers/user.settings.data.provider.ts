/*
 * Holds one user's wallet settings in memory, backed by a database row for the settings record and
 * by the preferences store for the show-balance flag and the custom stop gap. A server record is
 * mapped to a row, written, read back into `settings` and then announced. A currency change uses
 * the same path in a circle: the cached row becomes a server-shaped record with the new currency
 * and goes through `insertUpdate` again. Until a load or an update has run, the public fields show
 * their defaults. Events carry no values, so each field is assigned before its event is sent and
 * listeners read the provider.
 */
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import type { SettingsClient } from '../../bridge/api/api_service/settings.client';
import { BitcoinUnit, type UserReceiveNotificationEmailTypes } from '../../bridge/common/enums';
import { FiatCurrency } from '../../bridge/common/fiat.currency';
import type { ApiWalletUserSettings } from '../../bridge/quenor_api/user.records';
import type { QuenorExchangeRate } from '../../bridge/quenor_api/wallet.records';
import { appConfig } from '../../constants/app.config';
import { defaultExchangeRate } from '../../constants/script.type';
import { SafeStreamController, StreamController } from '../../core/stream.controller';
import { getFiatCurrencySign } from '../../helper/fiat.currency.helper';
import { logger } from '../../helper/logger';
import { WalletUserSettings } from '../../models/typed/tables/wallet.user.settings';
import type { WalletUserSettingsQueries } from '../../models/typed/wallet.user.settings.queries';
import type { PreferencesManager } from '../preferences/preferences.manager';
import { ExchangeRateService } from '../services/exchange.rate.service';
import {
  BitcoinUnitDataUpdated,
  DataProvider,
  DisplayBalanceUpdated,
  ExchangeRateDataUpdated,
  FiatCurrencyDataUpdated,
  UserSettingDataUpdated,
} from './data.provider';

/**
 * `getCustomStopgap` reads what `setCustomStopgap` wrote under this key; with another text, stored
 * values would no longer be found and the configured default would return.
 */
export const CUSTOM_STOPGAP_KEY = 'user.settings.custom.stopgap';
export const DISPLAY_BALANCE_KEY = 'user.settings.displayBalance';

/**
 * Inclusive bounds of what `getCustomStopgap` returns. The lower one must not exceed the upper
 * one, or every read would give the upper bound.
 */
const MIN_STOPGAP = 10;
const MAX_STOPGAP = 200;
/** Stored when the server gives no two-factor amount threshold. */
const DEFAULT_TWO_FACTOR_THRESHOLD = 1000;

/**
 * JavaScript can throw a value that is not an `Error`, such as a string; there is no stack to log
 * then.
 */
const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** The settings row of a server record; flag 7 and fields 10 and 11 are not stored. */
export const settingsRowOf = (userID: string, api: ApiWalletUserSettings): WalletUserSettings =>
  new WalletUserSettings({
    userId: userID,
    bitcoinUnit: api.bitcoinUnit,
    fiatCurrency: api.fiatCurrency,
    hideEmptyUsedAddresses: api.hideEmptyUsedAddresses === 1,
    showWalletRecovery: false,
    twoFactorAmountThreshold:
      api.twoFactorAmountThreshold === null
        ? DEFAULT_TWO_FACTOR_THRESHOLD
        : Number(api.twoFactorAmountThreshold),
    receiveInviterNotification: api.receiveInviterNotification === 1,
    receiveEmailIntegrationNotification: api.receiveEmailIntegrationNotification === 1,
    walletCreated: api.walletCreated === 1,
    acceptTermsAndConditions: api.acceptTermsAndConditions === 1,
  });

/** The server form of a stored row, with another currency. */
const apiSettingsOf = (row: WalletUserSettings, fiatCurrency: FiatCurrency): ApiWalletUserSettings => ({
  bitcoinUnit: BitcoinUnit.is(row.bitcoinUnit) ? row.bitcoinUnit : BitcoinUnit.btc,
  fiatCurrency,
  hideEmptyUsedAddresses: row.hideEmptyUsedAddresses ? 1 : 0,
  twoFactorAmountThreshold: BigInt(Math.trunc(row.twoFactorAmountThreshold)),
  receiveInviterNotification: row.receiveInviterNotification ? 1 : 0,
  receiveEmailIntegrationNotification: row.receiveEmailIntegrationNotification ? 1 : 0,
  number7: null,
  walletCreated: row.walletCreated ? 1 : 0,
  acceptTermsAndConditions: row.acceptTermsAndConditions ? 1 : 0,
  number10: null,
  number11: null,
});

/**
 * The user's wallet settings row, the display unit, the fiat currency with its exchange rate, the
 * show-balance flag and the custom stop gap, each change announced on its own stream.
 */
export class UserSettingsDataProvider extends DataProvider {
  /**
   * Unset until a row has been read, and again after `clear`. `currencyOf` looks at it without
   * loading, so the sign and name methods depend on an earlier load.
   */
  settings: WalletUserSettings | undefined;
  /**
   * A failed rate fetch leaves the last rate here.
   */
  exchangeRate: QuenorExchangeRate = defaultExchangeRate;
  bitcoinUnit: BitcoinUnit = BitcoinUnit.btc;
  fiatCurrency: FiatCurrency = FiatCurrency.usd;
  /**
   * Tells a chosen currency from the initial US dollar: while this is false, `updateFiatCurrency`
   * with US dollars still does its full work although the field already holds that value.
   */
  fiatCurrencySet = false;
  displayBalance = true;
  customStopgap = appConfig.defaultCustomStopgap;
  readonly settingsUpdateController = new StreamController<UserSettingDataUpdated>('UserSettingDataUpdated');
  readonly exchangeRateUpdateController = new StreamController<ExchangeRateDataUpdated>(
    'ExchangeRateDataUpdated',
  );
  readonly fiatCurrencyUpdateController = new StreamController<FiatCurrencyDataUpdated>(
    'FiatCurrencyDataUpdated',
  );
  readonly bitcoinUnitUpdateController = new StreamController<BitcoinUnitDataUpdated>(
    'BitcoinUnitDataUpdated',
  );
  /**
   * Sent by `setDisplayBalance`; `getDisplayBalance` refreshes the field without an event.
   */
  readonly displayBalanceUpdateController = new StreamController<DisplayBalanceUpdated>(
    'DisplayBalanceUpdated',
  );

  constructor(
    readonly userID: string,
    private readonly settingsClient: SettingsClient,
    private readonly preferences: PreferencesManager,
    private readonly queries: WalletUserSettingsQueries,
    private readonly crashReporter: CrashReporter,
  ) {
    super(crashReporter);
  }

  /** The cached row; else the stored one; else fetched from the server and stored. */
  async getSettings(): Promise<WalletUserSettings | undefined> {
    if (this.settings) return this.settings;
    this.settings = await this.queries.getWalletUserSettings(this.userID);
    if (this.settings) return this.settings;
    // A failed fetch does not raise, so the read below decides the answer. When there is still no
    // row the result is undefined, and the next call tries the server again.
    await this.loadFromServer();
    this.settings = await this.queries.getWalletUserSettings(this.userID);
    return this.settings;
  }

  /** Fetches and stores the settings; a failure is logged, not raised. */
  async loadFromServer(): Promise<void> {
    // Covers the request, the write and the read-back. If the request or the write fails,
    // `settings` keeps its earlier value.
    try {
      // Awaited: a read right after must find the row.
      await this.insertUpdate(await this.settingsClient.getUserSettings());
    } catch (error) {
      logger.e(`error: ${String(error)}, stacktrace: ${stackOf(error) ?? ''}`);
    }
  }

  /**
   * Both server records and currency changes are stored here. The row is built anew from the
   * record, so what the record lacks gets the fixed value of `settingsRowOf`, such as false for
   * `showWalletRecovery`.
   */
  async insertUpdate(api: ApiWalletUserSettings): Promise<void> {
    await this.queries.insertOrUpdateItem(settingsRowOf(this.userID, api));
    this.settings = await this.queries.getWalletUserSettings(this.userID);
    SafeStreamController.sinkAddSafe(this.settingsUpdateController, new UserSettingDataUpdated());
  }

  /** The settings row, and the rate of its currency (a failure of the rate is logged). */
  async preLoad(): Promise<void> {
    const row = await this.getSettings();
    // The row may hold text that is no known currency; no rate is requested for it.
    if (!row || !FiatCurrency.is(row.fiatCurrency)) return;
    try {
      // Only the rate changes. `fiatCurrency` and `fiatCurrencySet` stay, so a later
      // `updateFiatCurrency` with the same currency is not skipped.
      this.updateExchangeRate(await ExchangeRateService.getExchangeRate(row.fiatCurrency));
    } catch (error) {
      logger.e(`preLoad: the exchange rate of ${row.fiatCurrency} failed to load`, error, stackOf(error));
    }
  }

  /**
   * Makes the currency current: the local row takes it (nothing goes to the server) and its rate
   * is fetched. The same currency a second time does nothing.
   */
  async updateFiatCurrency(currency: FiatCurrency, notify = true): Promise<void> {
    if (currency === this.fiatCurrency && this.fiatCurrencySet) return;
    // Set before the first await, so a repeated call with this currency returns at once even while
    // the first is still storing.
    this.fiatCurrencySet = true;
    this.fiatCurrency = currency;
    const row = await this.getSettings();
    // Without a row nothing is stored and no rate is fetched, yet the currency event below still
    // goes out.
    if (row) {
      // The round trip keeps flags (true becomes 1, then true again) but cuts the threshold to a
      // whole number, since `BigInt` rejects fractions: 1000.7 is stored as 1000.
      await this.insertUpdate(apiSettingsOf(row, currency));
      this.updateExchangeRate(await ExchangeRateService.getExchangeRate(currency));
    }
    if (notify)
      SafeStreamController.sinkAddSafe(this.fiatCurrencyUpdateController, new FiatCurrencyDataUpdated());
  }

  updateExchangeRate(rate: QuenorExchangeRate): void {
    this.exchangeRate = rate;
    SafeStreamController.sinkAddSafe(this.exchangeRateUpdateController, new ExchangeRateDataUpdated());
  }

  /**
   * Changes memory only; the unit in the settings row stays as it is.
   */
  updateBitcoinUnit(unit: BitcoinUnit): void {
    this.bitcoinUnit = unit;
    SafeStreamController.sinkAddSafe(this.bitcoinUnitUpdateController, new BitcoinUnitDataUpdated());
  }

  async getDisplayBalance(): Promise<boolean> {
    const stored = await this.preferences.read(DISPLAY_BALANCE_KEY);
    // A missing or non-boolean preference counts as true, so the balance is hidden only after
    // false has been stored.
    this.displayBalance = typeof stored === 'boolean' ? stored : true;
    return this.displayBalance;
  }

  async setDisplayBalance(flag: boolean): Promise<void> {
    this.displayBalance = flag;
    await this.preferences.write(DISPLAY_BALANCE_KEY, flag);
    SafeStreamController.sinkAddSafe(this.displayBalanceUpdateController, new DisplayBalanceUpdated());
  }

  /** The stored stop gap (the configured default when none), kept within 10 to 200. */
  async getCustomStopgap(): Promise<number> {
    const stored = await this.preferences.read(CUSTOM_STOPGAP_KEY);
    const value = typeof stored === 'number' ? stored : appConfig.defaultCustomStopgap;
    // The inner call raises, the outer one lowers: 5 gives 10, 500 gives 200 and 20 stays 20. The
    // configured default passes through the same bounds.
    this.customStopgap = Math.min(MAX_STOPGAP, Math.max(MIN_STOPGAP, value));
    return this.customStopgap;
  }

  /** Stored as given; reads apply the bounds. */
  async setCustomStopgap(value: number): Promise<void> {
    this.customStopgap = value;
    await this.preferences.write(CUSTOM_STOPGAP_KEY, value);
  }

  getFiatCurrencySign(fiatCurrency?: FiatCurrency): string {
    // The bare name is the imported helper; a method is reached only through `this`, so this is no
    // recursion.
    return getFiatCurrencySign(this.currencyOf(fiatCurrency));
  }

  getFiatCurrencyName(fiatCurrency?: FiatCurrency): string {
    return this.currencyOf(fiatCurrency).toUpperCase();
  }

  async acceptTermsAndConditions(): Promise<void> {
    // The flag is not set locally; the reload brings it. If the request fails, the error goes to
    // the caller and nothing is reloaded.
    await this.settingsClient.acceptTermsAndConditions();
    await this.reloadFromServer();
  }

  updateReceiveEmailIntegrationNotification(flag: boolean): Promise<void> {
    return this.switchNotification('emailIntegration', flag);
  }

  updateReceiveInviterNotification(flag: boolean): Promise<void> {
    return this.switchNotification('notificationToInviter', flag);
  }

  clear(): void {
    this.settings = undefined;
    for (const controller of [
      this.settingsUpdateController,
      this.exchangeRateUpdateController,
      this.fiatCurrencyUpdateController,
      this.bitcoinUnitUpdateController,
      this.displayBalanceUpdateController,
    ])
      controller.close();
  }

  private async switchNotification(kind: UserReceiveNotificationEmailTypes, flag: boolean): Promise<void> {
    try {
      await this.settingsClient.receiveNotificationEmail(kind, flag);
    } catch (error) {
      logger.e(`switching the ${kind} notification failed`, error, stackOf(error));
      void this.crashReporter.captureException(error, stackOf(error));
    }
    // Runs after a failed switch too, so the local row follows what the server holds and not what
    // was asked for.
    await this.reloadFromServer();
  }

  private async reloadFromServer(): Promise<void> {
    await this.loadFromServer();
    // Needed because a failed load may leave the cache untouched; the stored row is read in either
    // case.
    this.settings = await this.queries.getWalletUserSettings(this.userID);
  }

  /** The given currency, else the row's, else the US dollar. */
  private currencyOf(fiatCurrency?: FiatCurrency): FiatCurrency {
    if (fiatCurrency) return fiatCurrency;
    const stored = this.settings?.fiatCurrency;
    return stored !== undefined && FiatCurrency.is(stored) ? stored : FiatCurrency.usd;
  }
}
