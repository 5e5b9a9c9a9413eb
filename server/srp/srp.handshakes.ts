import type { AuthInfo, SrpProofs } from '../../protocol/api/sessions';
import { ApiErrorCode } from '../../protocol/api/api.errors';
import { encodedModulus } from '../../protocol/srp/srp.client';
import {
  createServerEphemeral,
  verifyClientProof,
  type ServerEphemeral,
} from '../../protocol/srp/srp.server';
import type { SrpAccount } from '../accounts/accounts.store';
import { getSettings } from '../accounts/settings.store';
import type { ServerContext } from '../context';
import { ApiError, badRequest } from '../http/errors';
import { SRP_HANDSHAKE_LIFETIME_MS } from '../sessions/session.lifetimes';
import { newId } from '../sessions/tokens';
import { spendSecondFactor } from '../two.factor/totp.store';

interface Handshake {
  account: SrpAccount;
  ephemeral: ServerEphemeral;
  expiresAt: number;
}

// The server's secret ephemerals live in memory only and die with the process or the handshake.
const handshakesByServer = new WeakMap<ServerContext, Map<string, Handshake>>();

function handshakes(context: ServerContext): Map<string, Handshake> {
  let map = handshakesByServer.get(context);
  if (!map) {
    map = new Map();
    handshakesByServer.set(context, map);
  }
  return map;
}

export const incorrectCredentials = () =>
  new ApiError(422, ApiErrorCode.incorrectCredentials, 'Incorrect login credentials. Please try again.');

const invalidSrpSession = () =>
  new ApiError(422, ApiErrorCode.invalidSrpSession, 'The sign-in attempt has expired. Please try again.');

/** Opens a single-use SRP handshake for the account and answers its auth info. */
export function startHandshake(context: ServerContext, account: SrpAccount): AuthInfo {
  const now = context.now();
  const map = handshakes(context);
  for (const [id, handshake] of map) if (handshake.expiresAt <= now) map.delete(id);
  const ephemeral = createServerEphemeral(account.srp.verifier);
  const srpSession = newId();
  map.set(srpSession, { account, ephemeral, expiresAt: now + SRP_HANDSHAKE_LIFETIME_MS });
  const twoFactor = getSettings(context.db, account.id).twoFactor;
  return {
    version: account.srp.version,
    modulus: encodedModulus(),
    serverEphemeral: ephemeral.public,
    salt: account.srp.salt,
    srpSession,
    twoFactor: { kind: twoFactor?.enabled ?? 0 },
  };
}

/**
 * Checks SRP proofs against the handshake they name, then the second factor of an account that has
 * two-factor on, and answers the account id and the server proof. The handshake is spent by this one
 * attempt, right or wrong. With `userId` given (a signed-in re-authentication), a handshake of another
 * account is refused like an unknown one.
 */
export function verifySrpProofs(
  context: ServerContext,
  proofs: SrpProofs,
  userId?: string,
): { userId: string; serverProof: string } {
  const map = handshakes(context);
  const handshake = map.get(proofs.srpSession);
  if (!handshake || (userId !== undefined && handshake.account.id !== userId)) throw invalidSrpSession();
  map.delete(proofs.srpSession);
  if (handshake.expiresAt <= context.now()) throw invalidSrpSession();
  let serverProof: string | null;
  try {
    serverProof = verifyClientProof({
      verifier: handshake.account.srp.verifier,
      ephemeral: handshake.ephemeral,
      clientEphemeral: proofs.clientEphemeral,
      clientProof: proofs.clientProof,
    });
  } catch (err) {
    throw badRequest(err instanceof Error ? err.message : String(err));
  }
  if (serverProof === null) throw incorrectCredentials();
  // Only after the password: a wrong password must not spend a code or a recovery code.
  spendSecondFactor(context.db, handshake.account.id, proofs.twoFactorCode, context.now());
  return { userId: handshake.account.id, serverProof };
}
