import { EVENTS, type IStorageProvider, type IToggle, UnleashClient } from 'unleash-proxy-client';

import type { SharedPreferences } from '#platform/shared.preferences/shared.preferences';

import type { CoreUnleashClient } from '../../bridge/api/api_service/unleash.client';
import type { ApiEnv } from '../../constants/env';
import { logger } from '../../helper/logger';
import { DataProvider } from './data.provider';

/** The app's feature toggles, with the names the server uses. */
export const UnleashFeature = {
  walletUiLogInternal: 'WalletUiLogInternal',
  walletMempoolRecommendedFees: 'WalletMempoolRecommendedFees',
  walletMobileClientDebugMode: 'WalletMobileClientDebugMode',
  walletEarlyAccess: 'WalletEarlyAccess',
  disableBuyMobile: 'DisableBuyMobile',
  importPaperWallet: 'ImportPaperWallet',
  walletBackupAlert: 'WalletBackupAlert',
  inAppReviewFreeUser: 'InAppReviewFreeUser',
  walletMessageSigner: 'WalletMessageSigner',
  walletExportTransaction: 'WalletExportTransaction',
} as const;
export type UnleashFeature = keyof typeof UnleashFeature;

/** "UnleashFeature.walletEarlyAccess". */
export const unleashFeatureText = (feature: UnleashFeature) => `UnleashFeature.${feature}`;

export const UNLEASH_APP_NAME = 'QuenorWallet';
/** The shared-preference names of the last toggle set and of the client's session id. */
export const UNLEASH_REPO_KEY = `${UNLEASH_APP_NAME}._unleash_repo`;
export const UNLEASH_SESSION_ID_KEY = `${UNLEASH_APP_NAME}._unleash_sessionId`;

/** Every toggle is off until the server says otherwise, except the buy entry's. */
export const DEFAULT_TOGGLES: IToggle[] = [
  {
    name: UnleashFeature.disableBuyMobile,
    enabled: true,
    impressionData: false,
    variant: { name: 'disabled', enabled: false },
  },
];

export const UNLEASH_REFRESH_SECONDS = 120;

/** The timer functions the provider uses, so tests can drive them. */
export interface IntervalTimer {
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const globalTimer: IntervalTimer = {
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** The client's storage in the platform's shared preferences, as JSON texts. */
export class SharedPreferencesUnleashStorage implements IStorageProvider {
  constructor(private readonly preferences: SharedPreferences) {}

  async save(name: string, data: unknown): Promise<void> {
    this.preferences.set(`${UNLEASH_APP_NAME}._unleash_${name}`, JSON.stringify(data));
  }

  async get(name: string): Promise<unknown> {
    const text = this.preferences.getString(`${UNLEASH_APP_NAME}._unleash_${name}`);
    return text === null ? undefined : JSON.parse(text);
  }
}

/** Statuses that carry no body in a `Response`. */
const NULL_BODY_STATUSES = new Set([101, 204, 205, 304]);

/** The flag client's fetch, answered by the core's toggle operation (status and body bytes). */
export const coreTogglesFetch = (client: CoreUnleashClient) => async (): Promise<Response> => {
  const answer = await client.fetchToggles();
  const body = NULL_BODY_STATUSES.has(answer.statusCode) ? null : new Uint8Array(answer.body);
  return new Response(body, { status: answer.statusCode });
};

/**
 * The remote feature toggles. The flag client keeps the last set it received (stored in the shared
 * preferences) and starts from it; its own timer is off, this provider's 120-second timer drives
 * the refresh. Fetch problems become "error" events: the current set stays in force.
 */
export class UnleashDataProvider extends DataProvider {
  readonly refreshInterval = UNLEASH_REFRESH_SECONDS;
  private readonly client: UnleashClient;
  private timer: unknown;
  /** The latest refresh started by the timer, for callers that need to know when it ended. */
  refreshing: Promise<void> | undefined;

  constructor(
    apiEnv: ApiEnv,
    unleashClient: CoreUnleashClient,
    preferences: SharedPreferences,
    private readonly timers: IntervalTimer = globalTimer,
  ) {
    super();
    this.client = new UnleashClient({
      // The core decides the endpoint; the link only names the environment to the client.
      url: new URL(apiEnv.apiPath, 'http://localhost/'),
      clientKey: '-',
      headerName: 'Authorization',
      appName: UNLEASH_APP_NAME,
      environment: 'default',
      bootstrap: DEFAULT_TOGGLES,
      bootstrapOverride: false,
      refreshInterval: 30,
      disableRefresh: true,
      disableMetrics: true,
      storageProvider: new SharedPreferencesUnleashStorage(preferences),
      fetch: coreTogglesFetch(unleashClient),
    });
    this.client.on(EVENTS.READY, () =>
      logger.i(`Unleash ready: WalletFirstFlag enabled: ${this.client.isEnabled('WalletFirstFlag')}`),
    );
    for (const event of [EVENTS.INIT, EVENTS.UPDATE, EVENTS.IMPRESSION])
      this.client.on(event, (payload: unknown) => logger.i(`Unleash ${event}: ${describe(payload)}`));
    this.client.on(EVENTS.ERROR, (payload: unknown) => logger.e(`Unleash error: ${describe(payload)}`));
  }

  /** The first fetch, then the refresh timer. */
  async start(): Promise<void> {
    await this.client.start();
    this.startPeriodicRefresh();
  }

  /** One timer at most; each tick starts the client again, which fetches again. */
  startPeriodicRefresh(): void {
    if (this.timer !== undefined) return;
    this.timer = this.timers.setInterval(() => {
      this.refreshing = this.client
        .start()
        .catch((error: unknown) => logger.e('Unleash refresh failed', error));
    }, this.refreshInterval * 1000);
  }

  get hasRefreshTimer(): boolean {
    return this.timer !== undefined;
  }

  isFeatureEnabled(feature: UnleashFeature): boolean {
    return this.client.isEnabled(UnleashFeature[feature]);
  }

  get isTraceLoggerEnabled(): boolean {
    return this.isFeatureEnabled('walletUiLogInternal');
  }
  get isWalletBackupAlert(): boolean {
    return this.isFeatureEnabled('walletBackupAlert');
  }
  get isInAppReviewFreeUser(): boolean {
    return this.isFeatureEnabled('inAppReviewFreeUser');
  }
  get isBuyMobileDisabled(): boolean {
    return this.isFeatureEnabled('disableBuyMobile');
  }
  get isMobileClientDebugMode(): boolean {
    return this.isFeatureEnabled('walletMobileClientDebugMode');
  }
  get isWalletExportTransaction(): boolean {
    return this.isFeatureEnabled('walletExportTransaction');
  }
  get isImportPaperWallet(): boolean {
    return this.isFeatureEnabled('importPaperWallet');
  }
  get isWalletMessageSigner(): boolean {
    return this.isFeatureEnabled('walletMessageSigner');
  }
  get isUsingMempoolFees(): boolean {
    return this.isFeatureEnabled('walletMempoolRecommendedFees');
  }
  get isWalletEarlyAccess(): boolean {
    return this.isFeatureEnabled('walletEarlyAccess');
  }

  clear(): void {
    if (this.timer !== undefined) this.timers.clearInterval(this.timer);
    this.timer = undefined;
    this.client.stop();
  }
}

const describe = (payload: unknown): string => {
  if (payload === undefined) return '';
  try {
    // An error inside a payload would otherwise turn into "{}".
    return JSON.stringify(payload, (_key, value: unknown) =>
      value instanceof Error ? String(value) : value,
    );
  } catch {
    return String(payload);
  }
};
