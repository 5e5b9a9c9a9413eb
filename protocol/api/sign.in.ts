import { generateProofs, serverProofMatches } from '../srp/srp.client';
import type { ApiClient } from './api.client';
import { sessionRoutes, type AuthInfo, type SignInRequest, type SignInResponse } from './sessions';

/**
 * Signs in by SRP: the password never leaves the caller. Fails when the server cannot prove that it
 * knows the verifier, so a forged session is never taken.
 */
export async function signInWithPassword(
  api: ApiClient,
  username: string,
  password: string,
): Promise<SignInResponse> {
  const info = await api.request<AuthInfo>('POST', sessionRoutes.authInfo, { body: { username } });
  const proofs = await generateProofs(password, info.version, info.salt, info.modulus, info.serverEphemeral);
  const request: SignInRequest = {
    username,
    clientEphemeral: proofs.clientEphemeral,
    clientProof: proofs.clientProof,
    srpSession: info.srpSession,
  };
  const session = await api.request<SignInResponse>('POST', sessionRoutes.signIn, { body: request });
  if (!serverProofMatches(proofs.expectedServerProof, session.serverProof))
    throw new Error('Invalid server proofs');
  return session;
}
