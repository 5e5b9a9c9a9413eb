import { BridgeError } from '../../bridge/api/bridge.error';
import { CommonHelper } from '../../helper/common.helper';
import { localizedString } from '../../helper/error.texts';
import { logger } from '../../helper/logger';
import type { PlainKey } from '../../l10n/message.table';
import { platformCatalogue } from '../../l10n/platform.catalogue';
import type { AppStateManager } from '../../managers/app.state/app.state.manager';
import { BuildContextExtension } from '../components/toast/snackbar.host';
import { Coordinator } from '../core/coordinator';

/** Hands a caught failure to the page's crash guard (the browser's `reportError`), where there is one. */
export const reportToCrashGuard = (error: unknown): void => {
  const report = (globalThis as { reportError?: (error: unknown) => void }).reportError;
  report?.(error);
};

/** The catalogue key of the snack bar a native payment failure's text asks for, if any. */
export function paymentFailureKey(payload: string): PlainKey | null {
  const text = payload.toLowerCase();
  if (text.includes('outputbelowdustlimit')) return 'error_you_dont_have_sufficient_balance_hint_fee';
  if (text.includes('incorrectchecksumerror')) return 'error_this_bitcoin_address_incorrect_checksum';
  if (text.includes('insufficientfunds')) return 'error_you_dont_have_sufficient_balance';
  return null;
}

/**
 * Shows a failed build or signature of a replacement as the send flow shows its native errors: a
 * known payment failure as an error snack bar, any other native error (reported) and any other
 * failure in the error sheet. Session and upgrade errors reach the app state first.
 */
export function showPaymentFailure(
  error: unknown,
  appState: Pick<AppStateManager, 'updateStateFrom'>,
  report: (error: unknown) => void = reportToCrashGuard,
): void {
  logger.e('Fee bump: building or signing the replacement failed', error);
  if (!(error instanceof BridgeError)) {
    CommonHelper.showErrorDialog(error instanceof Error ? error.message : String(error));
    return;
  }
  if (appState.updateStateFrom(error)) return;
  const key = paymentFailureKey(String(error.field0 ?? ''));
  if (key !== null) {
    const catalogue = Coordinator.rootNavigatorKey.currentState?.context.local ?? platformCatalogue();
    BuildContextExtension.showSnackbar(catalogue[key], { isError: true });
    return;
  }
  report(error);
  CommonHelper.showErrorDialog(localizedString(error));
}
