import { generateProofs, serverProofMatches } from '../srp/srp.client';
import { type ApiClient, ApiRequestError } from './api.client';
import { type AuthInfo, sessionRoutes, type SignInRequest, type SignInResponse } from './sessions';
import { TwoFactorErrorCode } from './two.factor';

/**
 * Asks the user for the second factor: the authenticator's code or a recovery code. `refusal` is the
 * server's text for the code typed before, null on the first ask.
 */
export type SecondFactorPrompt = (refusal: string | null) => Promise<string>;

/** Kind 0 has no second factor and 2 is a security key; every other kind takes a typed code. */
export const asksForCode = (kind: number): boolean => kind !== 0 && kind !== 2;

/**
 * Signs in by SRP: the password never leaves the caller. An account with two-factor on gets its code
 * from `askCode`; a refused code spends the handshake, so a new one is opened with the same password
 * and the code asked again. Fails when the server cannot prove that it knows the verifier, so a forged
 * session is never taken.
 */
export async function signInWithPassword(
  api: ApiClient,
  username: string,
  password: string,
  askCode?: SecondFactorPrompt,
): Promise<SignInResponse> {
  let refusal: string | null = null;
  for (;;) {
    const info = await api.request<AuthInfo>('POST', sessionRoutes.authInfo, { body: { username } });
    const proofs = await generateProofs(
      password,
      info.version,
      info.salt,
      info.modulus,
      info.serverEphemeral,
    );
    const request: SignInRequest = {
      username,
      clientEphemeral: proofs.clientEphemeral,
      clientProof: proofs.clientProof,
      srpSession: info.srpSession,
    };
    if (askCode && asksForCode(info.twoFactor.kind)) request.twoFactorCode = await askCode(refusal);
    let session: SignInResponse;
    try {
      session = await api.request<SignInResponse>('POST', sessionRoutes.signIn, { body: request });
    } catch (err) {
      // Only the code was wrong: the password was proven before the server looked at it.
      if (request.twoFactorCode !== undefined && isIncorrectCode(err)) {
        refusal = err.message;
        continue;
      }
      throw err;
    }
    if (!serverProofMatches(proofs.expectedServerProof, session.serverProof))
      throw new Error('Invalid server proofs');
    return session;
  }
}

const isIncorrectCode = (err: unknown): err is ApiRequestError =>
  err instanceof ApiRequestError && err.code === TwoFactorErrorCode.incorrectCode;
