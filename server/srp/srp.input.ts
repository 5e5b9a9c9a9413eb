import type { SrpProofs } from '#protocol/api/sessions';

import { base64Rule, optionalText, requiredText } from '../accounts/request.input';

/** The proof fields of sign-in and the unlocks, checked for shape. */
export function readSrpProofs(body: Record<string, unknown>): SrpProofs {
  return {
    clientEphemeral: requiredText(body, 'clientEphemeral', base64Rule(400)),
    clientProof: requiredText(body, 'clientProof', base64Rule(100)),
    srpSession: requiredText(body, 'srpSession', { max: 64 }),
    // Empty when the screen asked for no code; only accounts with two-factor on need one.
    twoFactorCode: optionalText(body, 'twoFactorCode', { min: 0, max: 16 }),
  };
}
