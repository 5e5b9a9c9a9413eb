/*
 * This builds an `AppStateManager` for tests from real secure-storage and preference managers over
 * in-memory stores. The box store must be initialised before the box that wraps it, and both
 * before the manager uses them. The caller also gets the secure storage, to inspect or plant
 * values, and the clock.
 */
import { RecordingCrashReporter } from '#platform/crash.reporter/crash.reporter.recording';
import { nodeBoxStore } from '#platform/preference.box/preference.box.node';
import { nodeSecureStorage } from '#platform/secure.storage/secure.storage.node';

import { HivePreferenceImpl } from '../preferences/hive.preference.impl';
import { PreferencesManager } from '../preferences/preferences.manager';
import { SecureStorageManager } from '../secure.storage/secure.storage.manager';
import { AppStateManager } from './app.state.manager';

/** A real app-state manager over in-memory storage, on a clock (seconds since boot) the test moves. */
export async function memoryAppState(): Promise<{
  appState: AppStateManager;
  secure: SecureStorageManager;
  clock: { now: number };
}> {
  const secure = new SecureStorageManager(nodeSecureStorage());
  const store = nodeBoxStore();
  await store.init();
  const box = new HivePreferenceImpl(store);
  await box.init();
  const clock = { now: 1_000 };
  const appState = new AppStateManager(secure, new PreferencesManager(box), {
    crashReporter: new RecordingCrashReporter(),
    // The field is read at each call, so assigning `clock.now` later changes what the manager
    // sees: 1_000 moved to 1_301 means 301 seconds have passed.
    timeSinceBoot: async () => clock.now,
  });
  return { appState, secure, clock };
}
