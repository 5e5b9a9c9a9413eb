import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import { BridgeError } from '../../bridge/api/bridge.error';
import { localizedString } from '../../helper/error.texts';
import { logger } from '../../helper/logger';

const stackOf = (error: unknown) => (error instanceof Error ? error.stack : undefined);

/**
 * The text a two-factor screen shows for a failure: a native one's localized text (also sent to
 * the crash reporter), else the failure's own text. Only the kind reaches the log, never a code.
 */
export function twoFactorFailureText(
  operation: string,
  error: unknown,
  crashReporter: CrashReporter | undefined,
): string {
  if (error instanceof BridgeError) {
    logger.e(`${operation} BridgeError: ${error.constructor.name}`);
    void crashReporter?.captureException(error, stackOf(error));
    return localizedString(error);
  }
  const text = error instanceof Error ? error.message : String(error);
  logger.e(`${operation} error: ${text}`);
  return text;
}
