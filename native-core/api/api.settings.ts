import { CoreBridgeError } from '../dispatch/core.bridge.error';
import type { CoreContext } from '../library/core.context';

/** Where the core's API clients send their requests. */
export interface CoreApiSettings {
  /** Origin of the production API; the page's own origin in the browser when absent. */
  readonly prodOrigin?: string;
  /** Domain of the named test environments ("atlas:<name>" is "https://<name>.<domain>"). */
  readonly testEnvironmentDomain?: string;
  /** The HTTP transport; the runtime's `fetch` when absent. */
  readonly fetch?: typeof fetch;
}

export const DEFAULT_TEST_ENVIRONMENT_DOMAIN = 'quenor.test';

const settingsByCore = new WeakMap<CoreContext, CoreApiSettings>();

/** Sets the API settings of one core (Node tests and hosts whose API is not the page's origin). */
export function configureCoreApi(core: CoreContext, settings: CoreApiSettings): void {
  settingsByCore.set(core, settings);
}

export function apiSettingsOf(core: CoreContext): CoreApiSettings {
  return settingsByCore.get(core) ?? {};
}

const NAME = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/**
 * The origin of the API for an environment text as the app sends it: "prod", "atlas" or
 * "atlas:<name>". Anything else is refused, so a stray text never picks a host.
 */
export function apiOriginFor(environment: string, settings: CoreApiSettings): string {
  const domain = settings.testEnvironmentDomain ?? DEFAULT_TEST_ENVIRONMENT_DOMAIN;
  if (environment === 'prod') {
    const origin = settings.prodOrigin ?? globalThis.location?.origin;
    if (!origin) throw CoreBridgeError.generic('the core has no API origin for "prod"');
    return origin.replace(/\/+$/, '');
  }
  if (environment === 'atlas') return `https://${domain}`;
  const name = /^atlas:(.+)$/.exec(environment)?.[1];
  if (name !== undefined && NAME.test(name)) return `https://${name}.${domain}`;
  throw CoreBridgeError.generic(`unknown API environment "${environment}"`);
}
