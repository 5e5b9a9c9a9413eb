import { buildSettings } from '../constants/build.settings';
import { WALLET_LINK_HOSTS } from './external.links';
import { logger } from './logger';

/**
 * Hosts the embedded web view may load, with any of their subdomains: the account site, the main
 * domain, and the domain of the test environments.
 */
export const allowedWebViewHosts: ReadonlySet<string> = new Set([
  WALLET_LINK_HOSTS.account,
  WALLET_LINK_HOSTS.main,
  buildSettings.testEnvironmentDomain.toLowerCase(),
]);

export enum NavigationDecision {
  navigate = 'navigate',
  prevent = 'prevent',
}

/** Only secure links to an allowed host or its subdomains; port, path and query are not looked at. */
export function isAllowedWebViewHost(uri: URL, hosts: ReadonlySet<string> = allowedWebViewHosts): boolean {
  if (uri.protocol !== 'https:') return false;
  const host = uri.hostname.toLowerCase();
  for (const allowed of hosts) if (host === allowed || host.endsWith(`.${allowed}`)) return true;
  return false;
}

/** A text that does not parse as an absolute link is refused. */
export function isAllowedWebViewUrl(url: string, hosts: ReadonlySet<string> = allowedWebViewHosts): boolean {
  let uri: URL;
  try {
    uri = new URL(url);
  } catch {
    return false;
  }
  return isAllowedWebViewHost(uri, hosts);
}

/** The embedded web view asks this for every navigation. */
export function secureNavigationDecision(
  url: string,
  hosts: ReadonlySet<string> = allowedWebViewHosts,
): NavigationDecision {
  if (isAllowedWebViewUrl(url, hosts)) return NavigationDecision.navigate;
  logger.w(`Blocked embedded WebView navigation to: ${withoutQuery(url)}`);
  return NavigationDecision.prevent;
}

/** Queries and fragments may carry selectors or tokens; the log keeps only where the link led. */
function withoutQuery(url: string): string {
  try {
    const uri = new URL(url);
    return uri.origin === 'null' ? `${uri.protocol}…` : `${uri.origin}${uri.pathname}`;
  } catch {
    return '(not a URL)';
  }
}
