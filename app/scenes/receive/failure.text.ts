import { BridgeError } from '../../bridge/api/bridge.error';
import { localizedString } from '../../helper/error.texts';
import { logger } from '../../helper/logger';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/**
 * What a screen shows for a failure: a native error is logged with its stack and triaged by the app
 * state first (an expired session or a forced upgrade is shown there, so the screen shows nothing);
 * else its localized text. Any other failure shows its own text.
 */
export function failureText(
  what: string,
  error: unknown,
  appState: Pick<AppStateManager, 'updateStateFrom'>,
): string {
  logger.e(`${what}: ${String(error)}`, error, stackOf(error));
  if (error instanceof BridgeError) return appState.updateStateFrom(error) ? '' : localizedString(error);
  return error instanceof Error ? error.message : String(error);
}
