import { startNativeBridge } from '#app/bridge/api/native.init';
import { CoreLockedWalletKeyOps } from '#app/bridge/api/quenor_wallet/crypto/wallet.key';
import { CoreWalletKeyHelper } from '#app/bridge/api/quenor_wallet/crypto/wallet.key.helper';
import { CoreTransitionLayer } from '#app/bridge/api/quenor_wallet/features/transition.layer';
import { ApiEnv } from '#app/constants/env';
import { QuenorApiServiceManager } from '#app/managers/api.service/quenor.api.service.manager';
import { AppStateManager } from '#app/managers/app.state/app.state.manager';
import { localAuthPlatform } from '#app/managers/app.state/local.auth.manager';
import { UserInfo } from '#app/managers/channels/user.info';
import { ManagerFactory } from '#app/managers/manager.factory';
import { PreferencesManager } from '#app/managers/preferences/preferences.manager';
import { ConnectivityUpdated } from '#app/managers/providers/data.provider';
import { DataProviderManager } from '#app/managers/providers/data.provider.manager';
import { EventLoop } from '#app/managers/services/event.loop';
import { UserManager } from '#app/managers/users/user.manager';
import { WalletManager } from '#app/managers/wallet/wallet.manager';
import { mediaBrightness, ThemeProvider } from '#app/provider/theme.provider';
import { type StartupContext, startupSteps } from '#app/scenes/app/startup.steps';
import { installHostChannelsInPage } from '#host/channels/host.channels';
import { createAccount, signInForApp } from '#host/screens/account.flows';
import { configureCoreApi } from '#native-core/api/api.settings';
import { registerQuenorWalletCore } from '#native-core/index';
import { BrowserConnectivity } from '#platform/connectivity/connectivity.browser';
import { RecordingCrashReporter } from '#platform/crash.reporter/crash.reporter.recording';
import { BrowserDeviceInfo } from '#platform/device.info/device.info.browser';
import { OpfsDocumentsDirectory } from '#platform/documents/documents.directory.opfs';
import { dynamicLoader } from '#platform/loader/dynamic.loader';
import { methodChannels } from '#platform/method.channels/method.channel';
import { browserBoxStore } from '#platform/preference.box/preference.box.browser';
import { browserSecureStorage } from '#platform/secure.storage/secure.storage.browser';
import { browserSharedPreferences } from '#platform/shared.preferences/shared.preferences';
import { BrowserSqliteStorage } from '#platform/sqlite/sqlite.browser';
import { ApiClient } from '#protocol/api/api.client';

// The app's managers made by start-up in the browser, a user signed up and in on the real server,
// and an event loop over that session whose waits are stretched, so that within a test only a
// connectivity change can bring a cycle.

/** Every wait of the loop this many times longer: its 30 s period becomes ten minutes. */
const STRETCH = 20;

interface EventLoopHarness {
  /** Signs a new account up and in, logs every manager in; answers the session's access token. */
  signUp(username: string, password: string): Promise<string>;
  /** Makes a wallet on the server with its key; answers its id. */
  createWallet(name: string): Promise<string>;
  /** `name` encrypted with the wallet's key, as the server stores a wallet's name. */
  encryptedName(walletId: string, name: string): string;
  startLoop(): void;
  /** The name the wallets provider holds for the wallet, decrypted, or null for no wallet. */
  storedName(walletId: string): Promise<string | null>;
  /** The last connection types the connectivity provider announced. */
  lastConnectivity(): string[];
  /** Whether a cycle of the loop is running. */
  cycleRunning(): boolean;
}

declare global {
  interface Window {
    eventLoopHarness?: EventLoopHarness;
  }
}

async function start(): Promise<void> {
  const status = document.querySelector('[data-testid="status"]') as HTMLElement;
  const documents = await OpfsDocumentsDirectory.open();
  const core = registerQuenorWalletCore(dynamicLoader, { documents });
  configureCoreApi(core, { prodOrigin: location.origin });
  const reporter = new RecordingCrashReporter();
  await startNativeBridge(
    (message) => void reporter.captureMessage(message),
    (error) => void reporter.captureException(error),
  );
  const sharedPreferences = browserSharedPreferences();
  const context: StartupContext = {
    env: ApiEnv.prod,
    factory: new ManagerFactory(),
    themeProvider: new ThemeProvider({
      preferences: () => sharedPreferences,
      brightness: mediaBrightness(),
      root: document.documentElement,
    }),
    crashReporter: reporter,
    platform: {
      localAuth: localAuthPlatform(),
      channels: methodChannels,
      deviceInfo: new BrowserDeviceInfo(),
      boxStore: browserBoxStore(),
      secureStorage: browserSecureStorage(),
      sharedPreferences,
      sqlite: new BrowserSqliteStorage(),
      documents,
      connectivity: new BrowserConnectivity(),
    },
  };
  // The host's login screens answer the app over the in-process channels, as on the host page.
  installHostChannelsInPage();
  for (const step of startupSteps) await step.run(context);
  const { factory } = context;
  const users = factory.get(UserManager);
  const providers = factory.get(DataProviderManager);
  const appState = factory.get(AppStateManager);
  const connectivity = context.connectivityProvider;
  if (!connectivity) throw new Error('start-up made no connectivity provider');
  const loop = new EventLoop(
    users,
    factory.get(WalletManager),
    providers,
    appState,
    connectivity,
    factory.get(PreferencesManager),
    factory.get(QuenorApiServiceManager),
    {
      crashReporter: reporter,
      sharedPreferences,
      timers: {
        setTimeout: (run, ms) => setTimeout(run, ms * STRETCH),
        clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
      },
    },
  );
  loop.onRecovery = async () => {};
  let lastConnectivity: string[] = [];
  connectivity.stream.subscribe((state) => {
    if (state instanceof ConnectivityUpdated) lastConnectivity = [...state.results];
  });
  let userPassphrase = '';
  const keys = new Map<string, string>();
  const keyOf = (walletId: string) => {
    const key = keys.get(walletId);
    if (key === undefined) throw new Error(`no key for wallet ${walletId}`);
    return key;
  };

  window.eventLoopHarness = {
    async signUp(username, password) {
      const api = new ApiClient(location.origin);
      await createAccount(api, { username, email: `${username}@example.org`, password });
      const info = new UserInfo(await signInForApp(api, username, password));
      await users.nativeLogin(info);
      await factory.login(info.userId);
      // Home is what initialises it; the loop only runs full cycles for an initialised home.
      appState.isHomeInitialized = true;
      userPassphrase = info.userPassphrase;
      return info.accessToken;
    },
    async createWallet(name) {
      const secret = CoreWalletKeyHelper.generateSecretKey();
      const keyBase64 = secret.toBase64();
      const userKey = users.getDefaultKey();
      const locked = await CoreTransitionLayer.encryptWalletKey({
        walletKey: secret,
        userKey,
        userKeyPassword: userPassphrase,
      });
      const data = await factory
        .get(QuenorApiServiceManager)
        .getApiService()
        .getWalletClient()
        .createWallet({
          name: CoreWalletKeyHelper.encrypt(keyBase64, name),
          isImported: 0,
          hasPassphrase: 0,
          userKeyId: userKey.id,
          walletKey: CoreLockedWalletKeyOps.getArmored(locked),
          mnemonic: null,
          fingerprint: 'a1b2c3d4',
          walletKeySignature: CoreLockedWalletKeyOps.getSignature(locked),
        });
      keys.set(data.wallet.id, keyBase64);
      return data.wallet.id;
    },
    encryptedName: (walletId, name) => CoreWalletKeyHelper.encrypt(keyOf(walletId), name),
    startLoop: () => loop.start(),
    async storedName(walletId) {
      const stored = await providers.walletDataProvider.getWallet(walletId);
      return stored ? CoreWalletKeyHelper.decrypt(keyOf(walletId), stored.wallet.name) : null;
    },
    lastConnectivity: () => lastConnectivity,
    cycleRunning: () => loop.isRunningTask,
  };
  status.textContent = 'ready';
}

void start().catch((error: unknown) => {
  const status = document.querySelector('[data-testid="status"]') as HTMLElement;
  status.textContent = `failed: ${String(error)}`;
  throw error;
});
