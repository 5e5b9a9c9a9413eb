import type { QuenorUsersClient } from '../../bridge/api/api_service/quenor.users.client';
import { CoreSrpClient } from '../../bridge/api/quenor_wallet/srp/core.srp.client';
import type { GetAuthInfoResponseBody } from '../../bridge/quenor_api/user.records';
import { logger } from '../../helper/logger';
import {
  INVALID_SERVER_PROOFS,
  SECURITY_KEY_TWO_FA,
} from '../../managers/features/wallet/delete.wallet.bloc';

export { INVALID_SERVER_PROOFS, SECURITY_KEY_TWO_FA };

/** No second factor: only the password is asked. */
export const NO_TWO_FA = 0;

/** Whether the re-authentication asks for (and sends) a typed two-factor code for this type. */
export const asksForCode = (twoFactorType: number): boolean =>
  twoFactorType !== NO_TWO_FA && twoFactorType !== SECURITY_KEY_TWO_FA;

export type ReauthUsersClient = Pick<
  QuenorUsersClient,
  'getAuthInfo' | 'unlockPasswordChange' | 'unlockSensitiveSettings'
>;

export interface ReauthOptions {
  /** Names the caller in the log line "<label> password server proofs: <true|false>". */
  readonly label: string;
  /**
   * "byType" (the default): the sensitive-settings scope for type 2, else the password scope, with
   * the code unless the type is 0 or 2. "password": always the password scope, never a code (the
   * two-factor set-up proves the password before any code exists).
   */
  readonly scope?: 'byType' | 'password';
}

/**
 * Proves the account password (and code) to the server for a sensitive action: a fresh auth info,
 * the SRP proofs from the core, the unlock, then the server's proof compared with the expected one
 * before anything else happens. A mismatch throws "Invalid server proofs", so no caller can go on
 * with an unproved server. Answers the auth info the proof was made with.
 */
export async function reauthenticate(
  usersClient: ReauthUsersClient,
  password: string,
  twoFactorCode: string,
  options: ReauthOptions,
): Promise<GetAuthInfoResponseBody> {
  const authInfo = await usersClient.getAuthInfo();
  const type = authInfo.twoFactor.kind;
  const proofs = await CoreSrpClient.generateProofs({
    loginPassword: password,
    version: authInfo.version,
    text5: authInfo.text5,
    text2: authInfo.text2,
    text3: authInfo.text3,
  });
  const byType = (options.scope ?? 'byType') === 'byType';
  const clientProofs = {
    text1: proofs.text1,
    text2: proofs.text2,
    srpSession: authInfo.srpSession,
    twoFactorCode: byType && asksForCode(type) ? twoFactorCode : null,
  };
  const serverProof =
    byType && type === SECURITY_KEY_TWO_FA
      ? await usersClient.unlockSensitiveSettings(clientProofs)
      : await usersClient.unlockPasswordChange(clientProofs);
  const matches = serverProof === proofs.expectedServerProof;
  logger.i(`${options.label} password server proofs: ${matches}`);
  if (!matches) throw new Error(INVALID_SERVER_PROOFS);
  return authInfo;
}
