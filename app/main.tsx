// The theme comes first, so that the views' own CSS follows it in the cascade.
import './theme/app.theme.css';

import { createRoot, type ErrorInfo } from 'react-dom/client';

import { BrowserConnectivity } from '#platform/connectivity/connectivity.browser';
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';
import { runGuarded } from '#platform/crash.reporter/crash.reporter';
import { SentryCrashReporter } from '#platform/crash.reporter/crash.reporter.sentry';
import { BrowserDeviceInfo } from '#platform/device.info/device.info.browser';
import { OpfsDocumentsDirectory } from '#platform/documents/documents.directory.opfs';
import { methodChannels } from '#platform/method.channels/method.channel';
import { browserBoxStore } from '#platform/preference.box/preference.box.browser';
import { browserSecureStorage } from '#platform/secure.storage/secure.storage.browser';
import { browserSharedPreferences } from '#platform/shared.preferences/shared.preferences';
import { BrowserSqliteStorage } from '#platform/sqlite/sqlite.browser';

import { deferNativeBridge, initEngineLogging } from './bridge/api/native.init';
import { AppConfig, appConfig } from './constants/app.config';
import { appPackageInformation } from './constants/app.package';
import { buildSettings } from './constants/build.settings';
import { redactText } from './helper/log.redaction';
import { logger } from './helper/logger';
import { LoggerService } from './helper/logger.service';
import { localAuthPlatform } from './managers/app.state/local.auth.manager';
import { LocaleProvider } from './provider/locale.provider';
import { browserLanguages, loadAppCatalogues } from './scenes/app/app.catalogue';
import { AppCoordinator } from './scenes/app/app.coordinator';
import type { StartupPlatform } from './scenes/app/startup.platform';
import { showStartFailure } from './start.failure';

function startCrashReporter(): CrashReporter {
  const reporter = SentryCrashReporter.start({
    dsn: buildSettings.crashReporterDsn,
    environment: appConfig.apiEnv.toString(),
    release: `${appPackageInformation.version}+${appPackageInformation.buildNumber}`,
    scrub: redactText,
  });
  if (!reporter.enabled) logger.i('Crash reporting is off: no DSN is set for this build.');
  return reporter;
}

/** View errors are logged and reported; the app keeps running. */
function viewErrorHandler(reporter: CrashReporter, kind: string) {
  return (error: unknown, info: ErrorInfo) => {
    logger.e(`${kind} view error`, error, info.componentStack ?? undefined);
    void reporter.captureException(error, info.componentStack ?? undefined);
  };
}

/** The browser's platform services; the page holds exactly one of each. */
async function browserPlatform(): Promise<StartupPlatform> {
  return {
    localAuth: localAuthPlatform(),
    channels: methodChannels,
    deviceInfo: new BrowserDeviceInfo(),
    boxStore: browserBoxStore(),
    secureStorage: browserSecureStorage(),
    sharedPreferences: browserSharedPreferences(),
    sqlite: new BrowserSqliteStorage(),
    documents: await OpfsDocumentsDirectory.open(),
    connectivity: new BrowserConnectivity(),
  };
}

async function runApp(reporter: CrashReporter): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('the host page has no #root element');
  const root = createRoot(container, {
    onUncaughtError: viewErrorHandler(reporter, 'uncaught'),
    onCaughtError: viewErrorHandler(reporter, 'caught'),
    onRecoverableError: viewErrorHandler(reporter, 'recoverable'),
  });
  AppConfig.initAppEnv();
  // Only the locales the first screen shows are downloaded, and awaited before the first draw.
  const localeProvider = new LocaleProvider({
    preferences: browserSharedPreferences,
    deviceLanguages: browserLanguages.current,
  });
  const texts = loadAppCatalogues(localeProvider, browserLanguages);
  // A rejection is awaited below; this keeps it from counting as unhandled before then.
  texts.catch(() => undefined);
  deferNativeBridge(
    (message) => void reporter.captureMessage(message),
    (error) => {
      logger.e('native panic stream failed', error);
      void reporter.captureException(error);
    },
  );
  const platform = await browserPlatform();
  LoggerService.configure({ documents: platform.documents, initEngineLogging });
  const coordinator = new AppCoordinator({ crashReporter: reporter, platform, localeProvider });
  const view = coordinator.start();
  await texts;
  root.render(view.render());
}

/**
 * Entry point of the app inside the host page: starts crash reporting (off without a DSN), then
 * runs the app inside the reporter's guard so that every uncaught error is reported.
 */
export async function main(): Promise<void> {
  const reporter = startCrashReporter();
  await runGuarded(
    reporter,
    () => runApp(reporter),
    (error) => {
      logger.e('the app failed to start', error);
      showStartFailure();
    },
  );
}
