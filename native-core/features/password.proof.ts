import { AUTH_INFO_INTENT, type AuthInfo, sessionRoutes, type SrpProofs } from '#protocol/api/sessions';
import { generateProofs } from '#protocol/srp/srp.client';

import { apiFailure, errorText } from '../api/core.api.errors';
import type { ApiHttpClient } from '../api/http/api.http.client';

/**
 * Proves the login password for one request, by SRP against a fresh handshake: the password never
 * leaves the core. A non-empty code is the second factor; the empty String sends none.
 */
export async function passwordProofs(
  http: ApiHttpClient,
  loginPassword: string,
  twoFactorCode: string,
): Promise<SrpProofs> {
  const info = (await http.requestJson({
    method: 'GET',
    path: sessionRoutes.reauthInfo,
    query: { intent: AUTH_INFO_INTENT },
  })) as AuthInfo;
  let proofs;
  try {
    proofs = await generateProofs(loginPassword, info.version, info.salt, info.modulus, info.serverEphemeral);
  } catch (error) {
    throw apiFailure.srp(`the password proof could not be made: ${errorText(error)}`);
  }
  return {
    clientEphemeral: proofs.clientEphemeral,
    clientProof: proofs.clientProof,
    srpSession: info.srpSession,
    ...(twoFactorCode === '' ? {} : { twoFactorCode }),
  };
}
