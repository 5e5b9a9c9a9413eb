/*
 * Drives the settings view model through loading, notification switches, the stop gap, account
 * deletion and the language, and checks the effects outside it: requests the core sent, stored
 * rows and preferences. The server, core and store are started once and shared, while each test
 * signs in as a new user, so a changed switch does not carry over to the next test. A test calls
 * `settingsScreen` to build the view model from the current session, acts on it, then compares the
 * view model with the provider behind it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { initEngineLogging } from '#app/bridge/api/native.init';
import { CommonHelper } from '#app/helper/common.helper';
import { LoggerService } from '#app/helper/logger.service';
import { platformCatalogue } from '#app/l10n/platform.catalogue';
import { ClearCacheBloc } from '#app/managers/features/settings/clear.cache.bloc';
import { LocaleProvider } from '#app/provider/locale.provider';
import { ThemeProvider } from '#app/provider/theme.provider';
import { SettingsCoordinator } from '#app/scenes/settings/settings.coordinator';
import { languageCodes, stopGapValues } from '#app/scenes/settings/settings.options';
import { SettingsViewModelImpl } from '#app/scenes/settings/settings.viewmodel';
import { NodeDocumentsDirectory } from '#platform/documents/documents.directory.nodejs';
import { memorySharedPreferences } from '#platform/shared.preferences/shared.preferences';
import { walletSettingsRoutes } from '#protocol/api/wallet.settings';

import { type CoreRequests, startCore } from './core.fixture';
import { openOlderStore } from './provider.fixture';
import { type ClockedServer, startClockedServer } from './server.fixture';
import { type WalletSession, walletSession } from './wallet.session.fixture';

// The settings screen's view model over the real providers, core and server.

let server: ClockedServer;
let requests: CoreRequests;
let session: WalletSession;
/**
 * Numbers the user names (`tuner1`, `tuner2` and so on), because one server keeps the accounts of
 * the whole run.
 */
let sessions = 0;

// The server comes first because the core is started with its URL.
beforeAll(async () => {
  server = await startClockedServer();
  ({ requests } = await startCore(server.url));
  await openOlderStore();
  LoggerService.configure({ documents: new NodeDocumentsDirectory(), initEngineLogging });
});
afterAll(() => server.close());
beforeEach(async () => {
  session = await walletSession(server.url, `tuner${++sessions}`);
});

/**
 * Reads `session` when called, so it has to run inside a test, after `beforeEach` has signed the
 * user in.
 */
function settingsScreen(forkSelector = async () => 'selector') {
  const { app } = session.user;
  const providers = session.providers;
  const opened: string[] = [];
  const coordinator = new SettingsCoordinator();
  // Replaced on this one coordinator, so the deletion URL lands in `opened`, where a test can
  // compare it.
  coordinator.showAccountDeletion = async (url: string) => {
    opened.push(url);
  };
  const bloc = new ClearCacheBloc(
    app.users,
    session.walletManager,
    providers.bdkTransactionDataProvider,
    providers.userDataProvider,
  );
  const viewModel = new SettingsViewModelImpl(coordinator, bloc, {
    userManager: app.users,
    channelManager: app.channelManager,
    userSettings: providers.userSettingsDataProvider,
    unleash: providers.unleashDataProvider,
    forkSelector,
    accountOrigin: 'https://account.quenor.test',
  });
  return { viewModel, opened };
}

/**
 * Counts at the moment of the call and matches by substring, whatever the method, so callers
 * compare two counts rather than rely on an absolute one.
 */
const notificationRequests = () =>
  requests.sent.filter((r) => r.includes(walletSettingsRoutes.notificationEmail)).length;

describe('the settings screen', () => {
  it('loads the user and the stored row; a switch set to its value sends nothing; a change shows the reloaded row', async () => {
    const { viewModel } = settingsScreen();
    await viewModel.loadData();
    // Polled, because the test does not assume that the stored row is in as soon as `loadData`
    // resolves.
    await expect.poll(() => viewModel.settingsLoaded).toBe(true);
    expect(viewModel.email).toBe(session.user.email);
    // The starting value is read, not assumed: the test asks for the same value first and then for
    // its opposite.
    const current = viewModel.receiveInviterNotification;

    const before = notificationRequests();
    await expect(viewModel.updateNotification('inviter', current)).resolves.toBe(true);
    // The update still resolves to true: an unchanged switch counts as success, without a request.
    expect(notificationRequests()).toBe(before);

    await expect(viewModel.updateNotification('inviter', !current)).resolves.toBe(true);
    expect(notificationRequests()).toBe(before + 1);
    expect(viewModel.receiveInviterNotification).toBe(!current);
    // The provider is asked as well, so a switch that merely flipped in the view model would not
    // pass.
    expect((await session.providers.userSettingsDataProvider.getSettings())?.receiveInviterNotification).toBe(
      !current,
    );
  });

  it('a refused update reverts the switch to the stored value', async () => {
    const { viewModel } = settingsScreen();
    await viewModel.loadData();
    await expect.poll(() => viewModel.settingsLoaded).toBe(true);
    const current = viewModel.receiveEmailIntegrationNotification;
    // Answers just the notification route with a 503; other requests go on to the real server
    // through `fetch`.
    requests.intercept = async (url, init) =>
      url.pathname.startsWith(walletSettingsRoutes.notificationEmail)
        ? new Response(JSON.stringify({ code: 2500, error: 'Unavailable' }), { status: 503 })
        : fetch(url, init);
    // `requests` is shared by the whole file, so the intercept has to be removed even when the
    // expectation throws.
    try {
      await expect(viewModel.updateNotification('emailIntegration', !current)).resolves.toBe(false);
    } finally {
      requests.intercept = null;
    }
    expect(viewModel.receiveEmailIntegrationNotification).toBe(current);
  });

  it('stores each stop gap choice at once', async () => {
    const { viewModel } = settingsScreen();
    await viewModel.loadData();
    // Setting the notifier gives nothing to await, so the stored value is polled until it reads
    // 150.
    viewModel.stopgapValueNotifier.set(150);
    await expect.poll(() => session.providers.userSettingsDataProvider.getCustomStopgap()).toBe(150);
    expect(stopGapValues).toHaveLength(12);
  });

  it('opens the deletion page with a fresh selector in the fragment', async () => {
    const { viewModel, opened } = settingsScreen(async () => 'fresh-selector');
    await viewModel.deleteAccount();
    // The selector follows the `#`, and browsers do not send a fragment to the server with the
    // page request.
    expect(opened).toEqual([
      'https://account.quenor.test/lite?action=delete-account#selector=fresh-selector',
    ]);
  });

  it('offers the system default and 23 languages, never plain "zh"', () => {
    // 24 entries are the system default at index 0 plus the 23 languages.
    expect(languageCodes).toHaveLength(24);
    expect(languageCodes[0]).toBe('system_default');
    expect(languageCodes).not.toContain('zh');
    expect(languageCodes).toEqual(expect.arrayContaining(['zh-CN', 'zh-TW', 'es-419']));
  });

  it('switches the language once its texts are in; a failed download keeps the language and says so', async () => {
    const { viewModel } = settingsScreen();
    // One instance is handed out on each call, so the test can read back what the provider wrote.
    const preferences = memorySharedPreferences();
    const locale = new LocaleProvider({ preferences: () => preferences, deviceLanguages: () => ['en-US'] });
    await locale.loaded;
    const theme = new ThemeProvider({
      preferences: memorySharedPreferences,
      brightness: { isDark: () => false, subscribe: () => () => undefined },
    });
    viewModel.attachProviders(theme, locale);
    await viewModel.updateLocale('de');
    // The language lives in three places that must agree: the view model, the provider and the
    // stored preference.
    expect([viewModel.locale, locale.code, preferences.getString('locale')]).toEqual(['de', 'de', 'de']);

    const shown = vi.spyOn(CommonHelper, 'showErrorDialog').mockImplementation(() => undefined);
    // Rejects one call in place of the real switch, so the view model must keep "de" by itself and
    // must not take over "fr".
    vi.spyOn(locale, 'switchLocale').mockRejectedValueOnce(
      new Error('the texts of locale "fr" could not be loaded'),
    );
    await viewModel.updateLocale('fr');
    expect([viewModel.locale, locale.code, preferences.getString('locale')]).toEqual(['de', 'de', 'de']);
    expect(shown).toHaveBeenCalledTimes(1);
    expect(shown).toHaveBeenCalledWith(platformCatalogue().something_went_wrong);
    vi.restoreAllMocks();
  });
});
