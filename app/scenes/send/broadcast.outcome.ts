import { isServerFaultCode } from '#protocol/api/api.errors';
import { SPENT_BY_PAYMENT_REASON } from '#protocol/api/payments';

import type { BridgeError } from '../../bridge/api/bridge.error';
import { parseResponseError } from '../../helper/error.texts';

/**
 * A broadcast that failed this way may still have reached the chain: the core has already asked
 * the server and could not learn it (no answer, an answer that is not the API's, the server's own
 * fault).
 */
export const isBroadcastOutcomeUnknown = (error: BridgeError): boolean =>
  error.maybeMap(
    {
      dunelClient: () => true,
      apiDeserialize: () => true,
      apiResponse: (e) => isServerFaultCode(e.field0.code),
    },
    () => false,
  );

/** The server refused the payment: its coins were just spent by another unconfirmed payment of the account. */
export function isSpentByOtherPayment(error: BridgeError): boolean {
  const details = parseResponseError(error)?.details;
  if (!details) return false;
  try {
    return (JSON.parse(details) as { reason?: unknown }).reason === SPENT_BY_PAYMENT_REASON;
  } catch {
    // Details that are not JSON name no reason.
    return false;
  }
}
