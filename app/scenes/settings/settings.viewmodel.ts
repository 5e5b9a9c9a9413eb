/*
 * Holds what the settings page shows and carries out its actions. Loading copies the user's
 * details, stop gap, theme and locale into plain fields, then reads the notification settings and
 * the log size separately, each announcing its result through sinkAddSafe. The page must attach
 * the theme and locale providers before loading reaches them, or those two fields keep their
 * defaults. Changes go to the providers in the sources object, and the coordinator is used only to
 * open further sheets. Disposal ends the stop gap subscription and closes the cache bloc.
 */
import { SYSTEM_DEFAULT_LOCALE } from '../../constants/locales';
import { CommonHelper } from '../../helper/common.helper';
import { logger } from '../../helper/logger';
import { LoggerService } from '../../helper/logger.service';
import { platformCatalogue } from '../../l10n/platform.catalogue';
import type { PlatformChannelManager } from '../../managers/channels/platform.channel.manager';
import type { ClearCacheBloc } from '../../managers/features/settings/clear.cache.bloc';
import { ClearingCache } from '../../managers/features/settings/clear.cache.bloc';
import type { UnleashDataProvider } from '../../managers/providers/unleash.data.provider';
import type { UserSettingsDataProvider } from '../../managers/providers/user.settings.data.provider';
import type { UserManager } from '../../managers/users/user.manager';
import type { WalletUserSettings } from '../../models/typed/tables/wallet.user.settings';
import type { LocaleProvider } from '../../provider/locale.provider';
import type { ThemeModeName, ThemeProvider } from '../../provider/theme.provider';
import { ValueNotifier } from '../components/pickers/value.notifier';
import { Coordinator } from '../core/coordinator';
import { NavID } from '../core/nav.id';
import { ViewModel } from '../core/viewmodel';
import type { SettingsCoordinator } from './settings.coordinator';
import { accountDeletionUrl } from './settings.options';

/**
 * Each kind stands for one field of the stored row and one update call; updateNotification does
 * the mapping.
 */
export type NotificationKind = 'inviter' | 'emailIntegration';

export abstract class SettingsViewModel extends ViewModel<SettingsCoordinator> {
  displayName = '';
  email = '';
  userName = '';
  logsSize = '';
  /**
   * Means that the first read has ended, not that it succeeded.
   */
  settingsLoaded = false;
  receiveInviterNotification = false;
  receiveEmailIntegrationNotification = false;
  themeMode: ThemeModeName = 'system';
  locale = SYSTEM_DEFAULT_LOCALE;
  walletUserSettings: WalletUserSettings | undefined;
  /**
   * The zero is never offered for choice: loadData replaces the whole notifier before it starts
   * the read that sets settingsLoaded, and the picker is drawn only after that. Code outside must
   * therefore read this field anew and not keep the first notifier.
   */
  stopgapValueNotifier = new ValueNotifier<number>(0);

  constructor(
    coordinator: SettingsCoordinator,
    readonly clearCacheBloc: ClearCacheBloc,
  ) {
    super(coordinator);
  }

  abstract attachProviders(theme: ThemeProvider, locale: LocaleProvider): void;
  abstract updateThemeMode(mode: ThemeModeName): void;
  /** Switches once the locale's texts are loaded; a failed load keeps the language and says so. */
  abstract updateLocale(code: string): Promise<void>;
  /** Awaits the server; answers false when the stored row did not take the value (the switch reverts). */
  abstract updateNotification(kind: NotificationKind, value: boolean): Promise<boolean>;
  abstract isTraceLoggerEnabled(): boolean;
  abstract clearLogs(): Promise<void>;
  abstract deleteAccount(): Promise<void>;
  abstract clearCache(): void;
}

/**
 * Each manager is narrowed to the members used here, so a test can pass small objects in their
 * place.
 */
export interface SettingsSources {
  readonly userManager: Pick<UserManager, 'userInfo'>;
  readonly channelManager: Pick<PlatformChannelManager, 'nativeReportBugs'>;
  readonly userSettings: Pick<
    UserSettingsDataProvider,
    | 'getSettings'
    | 'getCustomStopgap'
    | 'setCustomStopgap'
    | 'updateReceiveInviterNotification'
    | 'updateReceiveEmailIntegrationNotification'
  >;
  readonly unleash: Pick<UnleashDataProvider, 'isTraceLoggerEnabled'>;
  readonly forkSelector: () => Promise<string>;
  readonly accountOrigin: string;
}

export class SettingsViewModelImpl extends SettingsViewModel {
  private theme: ThemeProvider | undefined;
  private localeProvider: LocaleProvider | undefined;
  /**
   * Unsubscribe functions collected while loading and run by dispose.
   */
  private readonly stopUpdates: (() => void)[] = [];

  constructor(
    coordinator: SettingsCoordinator,
    clearCacheBloc: ClearCacheBloc,
    private readonly sources: SettingsSources,
  ) {
    super(coordinator, clearCacheBloc);
  }

  attachProviders(theme: ThemeProvider, locale: LocaleProvider): void {
    this.theme = theme;
    this.localeProvider = locale;
  }

  async loadData(): Promise<void> {
    const info = this.sources.userManager.userInfo;
    this.displayName = info.userDisplayName;
    this.email = info.userMail;
    this.userName = info.userName;
    this.stopgapValueNotifier = new ValueNotifier(await this.sources.userSettings.getCustomStopgap());
    // The listener keeps this notifier, so it reads the value from the very object it subscribed
    // to even if the field is replaced later.
    const notifier = this.stopgapValueNotifier;
    // Subscribed only after the notifier holds the stored value, so loading does not write that
    // value back.
    this.stopUpdates.push(notifier.subscribe(() => this.updateStopGap(notifier.value)));
    if (this.theme) this.themeMode = this.theme.themeMode;
    if (this.localeProvider) this.locale = this.localeProvider.code;
    // Not awaited, so a slow settings read does not hold up the log size. It catches its own read
    // errors, which makes dropping the promise acceptable.
    void this.loadSettings();
    this.logsSize = await LoggerService.getLogsSize();
    this.sinkAddSafe();
  }

  async loadSettings(): Promise<void> {
    try {
      this.walletUserSettings = await this.sources.userSettings.getSettings();
      // With no stored row both flags stay false.
      if (this.walletUserSettings) {
        this.receiveEmailIntegrationNotification =
          this.walletUserSettings.receiveEmailIntegrationNotification;
        this.receiveInviterNotification = this.walletUserSettings.receiveInviterNotification;
      }
    } catch (error) {
      logger.e('Settings: the wallet settings could not be read', error);
    } finally {
      this.settingsLoaded = true;
      this.sinkAddSafe();
    }
  }

  updateThemeMode(mode: ThemeModeName): void {
    this.themeMode = mode;
    // Skipped when the provider already has this mode, so choosing the current theme does not
    // toggle it again.
    if (this.theme && this.theme.themeMode !== mode) this.theme.toggleChangeTheme(mode);
    this.sinkAddSafe();
  }

  async updateLocale(code: string): Promise<void> {
    const provider = this.localeProvider;
    if (!provider) return;
    try {
      // The field below changes only after this resolves, so a failed load leaves the picker on
      // the old language.
      await provider.switchLocale(code);
    } catch (error) {
      logger.e(`Settings: the texts of "${code}" could not be loaded; the language stays`, error);
      // The dialog uses the texts of the root navigator's context, or the platform's when no
      // navigator is drawn.
      const catalogue = Coordinator.rootNavigatorKey.currentState?.context.local ?? platformCatalogue();
      CommonHelper.showErrorDialog(catalogue.something_went_wrong);
      return;
    }
    this.locale = code;
    this.sinkAddSafe();
  }

  async updateNotification(kind: NotificationKind, value: boolean): Promise<boolean> {
    // The same name is used on this object and on the stored row, so one lookup serves both.
    const field = kind === 'inviter' ? 'receiveInviterNotification' : 'receiveEmailIntegrationNotification';
    // An unchanged value counts as success without a request.
    if (this[field] === value) return true;
    const { userSettings } = this.sources;
    if (kind === 'inviter') await userSettings.updateReceiveInviterNotification(value);
    else await userSettings.updateReceiveEmailIntegrationNotification(value);
    // The provider reloads the row after the update; the switch shows what the row holds.
    this.walletUserSettings = await userSettings.getSettings();
    // A missing row counts as a refusal. For value true and no row, stored becomes false, the
    // switch goes back to off and the method answers false.
    const stored = this.walletUserSettings?.[field] ?? !value;
    this[field] = stored;
    this.sinkAddSafe();
    return stored === value;
  }

  /**
   * Called from a notifier listener that awaits nothing, so a rejection has to be caught here.
   */
  private updateStopGap(value: number): void {
    this.sources.userSettings
      .setCustomStopgap(value)
      .catch((error: unknown) => logger.e('Settings: the stop gap could not be stored', error));
  }

  isTraceLoggerEnabled(): boolean {
    return this.sources.unleash.isTraceLoggerEnabled;
  }

  async clearLogs(): Promise<void> {
    await LoggerService.clearLogs();
    // Measured again after clearing, so the row shows the actual remaining size.
    this.logsSize = await LoggerService.getLogsSize();
    this.sinkAddSafe();
  }

  async deleteAccount(): Promise<void> {
    const selector = await this.sources.forkSelector();
    await this.coordinator.showAccountDeletion(accountDeletionUrl(this.sources.accountOrigin, selector));
  }

  clearCache(): void {
    // A tap during a running clearing adds no second event.
    if (this.clearCacheBloc.state.isLoading) return;
    this.clearCacheBloc.add(new ClearingCache());
  }

  /**
   * Handles two destinations; other ids are ignored without an error. The name and email are empty
   * until loadData has run.
   */
  async move(to: NavID): Promise<void> {
    if (to === NavID.natvieReportBugs)
      await this.sources.channelManager.nativeReportBugs(
        this.userName,
        this.email,
        await this.sources.forkSelector(),
      );
    else if (to === NavID.logs) await this.coordinator.showLogs();
  }

  override dispose(): void {
    // Ends the subscriptions first, so later changes of the stop gap are no longer stored.
    for (const stop of this.stopUpdates) stop();
    this.clearCacheBloc.close();
    super.dispose();
  }
}
