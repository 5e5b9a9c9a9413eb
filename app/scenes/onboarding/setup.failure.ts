import type { CrashReporter } from '#platform/crash.reporter/crash.reporter';

import { BridgeError } from '../../bridge/api/bridge.error';
import { localizedString, parseResponseError, USER_LIMITATION_CODE } from '../../helper/error.texts';
import { logger } from '../../helper/logger';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';

/** What a set-up screen does with a failure. */
export type SetupFailure =
  /** The app-state manager took it over (session expired, forced upgrade): nothing shown here. */
  | { readonly kind: 'takenOver' }
  /** The plan allows no more wallets or accounts: the plan-limit sheet opens. */
  | { readonly kind: 'planLimit' }
  /** Shown to the user. */
  | { readonly kind: 'shown'; readonly text: string };

/**
 * The failure's kind and code only: the set-up screens handle phrases, passphrases and keys, and
 * an error text may quote what was typed, so no text goes to the log or the crash reporter.
 */
export function failureSummary(error: unknown): string {
  if (error instanceof BridgeError) {
    const response = parseResponseError(error);
    return response === undefined
      ? `BridgeError.${error.variant}`
      : `BridgeError.apiResponse(code ${Math.trunc(response.code)})`;
  }
  return error instanceof Error ? error.name : typeof error;
}

/** A failure without its text, for the crash reporter. */
export class SetupStepFailed extends Error {
  override readonly name = 'SetupStepFailed';
  constructor(step: string, error: unknown) {
    super(`${step} failed: ${failureSummary(error)}`);
  }
}

/**
 * The triage of the set-up screens: a `BridgeError` goes to the app-state manager first; a refusal
 * with code 2504 is the plan limit; everything else becomes the text the user sees. Every failure
 * but the plan limit is logged by kind and reported.
 */
export function triageSetupFailure(
  step: string,
  error: unknown,
  appState: Pick<AppStateManager, 'updateStateFrom'>,
  crashReporter: CrashReporter | undefined,
): SetupFailure {
  if (error instanceof BridgeError) {
    const takenOver = appState.updateStateFrom(error);
    if (!takenOver && parseResponseError(error)?.code === USER_LIMITATION_CODE) return { kind: 'planLimit' };
    report(step, error, crashReporter);
    return takenOver ? { kind: 'takenOver' } : { kind: 'shown', text: localizedString(error) };
  }
  report(step, error, crashReporter);
  return { kind: 'shown', text: error instanceof Error ? error.message : String(error) };
}

function report(step: string, error: unknown, crashReporter: CrashReporter | undefined): void {
  const failure = new SetupStepFailed(step, error);
  logger.e(failure.message);
  void crashReporter?.captureException(failure);
}
