/*
 * Turns the platform's network results into `ConnectivityUpdated` states for listeners.
 * Construction starts the first check without waiting for it; after that check, platform changes
 * are emitted until `clear()` ends the listening. `hasConnectivity()` stands apart: it asks the
 * platform afresh and leaves the state alone.
 */
import type { Connectivity, ConnectivityResult } from '#platform/connectivity/connectivity';
import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import { logger } from '../../helper/logger';
import { ConnectivityUpdated, DataProvider } from './data.provider';

const CONNECTED: ReadonlySet<ConnectivityResult> = new Set(['mobile', 'wifi', 'ethernet']);

/** True when the results hold mobile, Wi-Fi or Ethernet (Bluetooth or a VPN alone is not enough). */
export const hasConnectivityIn = (results: readonly ConnectivityResult[]): boolean =>
  results.some((result) => CONNECTED.has(result));

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/** The device's network state as states: the current results at start and on every change. */
export class ConnectivityProvider extends DataProvider {
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly connectivity: Connectivity,
    private readonly reporter?: CrashReporter,
  ) {
    super(reporter);
    // A constructor cannot await, so the failure is caught here; otherwise it would become an
    // unhandled rejection.
    this.initConnectivity().catch((error: unknown) => {
      logger.e('connectivity check at start failed', error, stackOf(error));
      void this.reporter?.captureException(error, stackOf(error));
    });
  }

  async initConnectivity(): Promise<void> {
    const results = await this.connectivity.checkConnectivity();
    this.emitState(new ConnectivityUpdated(results));
    // A repeated call drops the earlier listener first, so one change is not emitted twice.
    this.stopListening?.();
    this.stopListening = this.connectivity.onConnectivityChanged((changed) =>
      this.emitState(new ConnectivityUpdated(changed)),
    );
  }

  async hasConnectivity(): Promise<boolean> {
    return hasConnectivityIn(await this.connectivity.checkConnectivity());
  }

  clear(): void {
    // Listening ends before the close, so no later change is emitted into a closed provider.
    this.stopListening?.();
    this.stopListening = undefined;
    this.close();
  }
}
