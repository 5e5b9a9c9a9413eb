import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { ApiErrorCode } from '#protocol/api/api.errors';
import type { AuthInfo, SrpProofs } from '#protocol/api/sessions';
import { bytesToBigint, toBase64, utf8 } from '#protocol/srp/srp.bytes';
import { encodedModulus } from '#protocol/srp/srp.client';
import { SRP_GROUP, SRP_VERSION } from '#protocol/srp/srp.group';
import { SRP_SALT_LENGTH } from '#protocol/srp/srp.password';
import { createServerEphemeral, type ServerEphemeral, verifyClientProof } from '#protocol/srp/srp.server';
import { encodeNumber, type SrpVerifier } from '#protocol/srp/srp.verifier';

import type { SrpAccount } from '../accounts/accounts.store';
import { getSettings } from '../accounts/settings.store';
import type { ServerContext } from '../context';
import { ApiError, badRequest } from '../http/errors';
import { checkAttempt, guessSubjects, recordFailure, recordSuccess } from '../limits/attempt.limits';
import { SRP_HANDSHAKE_LIFETIME_MS } from '../sessions/session.lifetimes';
import { newId } from '../sessions/tokens';
import { incorrectCode, spendSecondFactor } from '../two.factor/totp.store';

interface Handshake {
  /** Null for a name that has no account: the handshake looks alike but no proof holds. */
  account: SrpAccount | null;
  /** The account id, or the name asked for when there is no account: what the guess limit counts. */
  subject: string;
  /** The account name the handshake was opened for (sign-in only). */
  username: string | null;
  srp: SrpVerifier;
  ephemeral: ServerEphemeral;
  expiresAt: number;
}

// The server's secret ephemerals live in memory only and die with the process or the handshake.
const handshakesByServer = new WeakMap<ServerContext, Map<string, Handshake>>();
// Open handshakes are bounded, so a flood of auth-info requests cannot fill the memory.
const MAX_OPEN_HANDSHAKES = 100_000;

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

/**
 * What an unknown name is answered with: a salt and a verifier derived from the name under the
 * server's key, so asking twice gives the same salt and it looks like an account's.
 */
function unknownAccountSrp(context: ServerContext, name: string): SrpVerifier {
  const key = context.keys.unknownAccountSalt;
  const canonical = utf8(name.toLowerCase());
  const salt = hmac(sha256, key, new Uint8Array([...utf8('salt:'), ...canonical])).subarray(
    0,
    SRP_SALT_LENGTH,
  );
  const wide = new Uint8Array(SRP_GROUP.length);
  for (let block = 0; block * 32 < wide.length; block++)
    wide.set(hmac(sha256, key, new Uint8Array([...utf8(`verifier:${block}:`), ...canonical])), block * 32);
  const verifier = (bytesToBigint(wide) % (SRP_GROUP.N - 2n)) + 2n;
  return { version: SRP_VERSION, salt: toBase64(salt), verifier: encodeNumber(verifier) };
}

/**
 * Opens a single-use SRP handshake and answers its auth info. `account` null (a name without an
 * account) gets the same work and the same shape of answer, so known and unknown names look alike.
 */
export function startHandshake(
  context: ServerContext,
  account: SrpAccount | null,
  username: string | null,
): AuthInfo {
  const now = context.now();
  const map = handshakes(context);
  for (const [id, handshake] of map) {
    if (handshake.expiresAt > now && map.size < MAX_OPEN_HANDSHAKES) break;
    map.delete(id);
  }
  const srp = account?.srp ?? unknownAccountSrp(context, username ?? '');
  const ephemeral = createServerEphemeral(srp.verifier);
  const srpSession = newId();
  map.set(srpSession, {
    account,
    subject: account?.id ?? `name:${(username ?? '').toLowerCase()}`,
    username,
    srp,
    ephemeral,
    expiresAt: now + SRP_HANDSHAKE_LIFETIME_MS,
  });
  const twoFactor = account ? getSettings(context.db, account.id).twoFactor : undefined;
  return {
    version: srp.version,
    modulus: encodedModulus(),
    serverEphemeral: ephemeral.public,
    salt: srp.salt,
    srpSession,
    twoFactor: { kind: twoFactor?.enabled ?? 0 },
  };
}

/** Who is proving: the client's address, and for a sign-in the name its body gives. */
export interface ProofCaller {
  address: string;
  /** Set on re-authentication: a handshake of another account is refused like an unknown one. */
  userId?: string;
  /** Set on sign-in: must be the name the handshake was opened for. */
  username?: string;
}

/**
 * Checks SRP proofs against the handshake they name, then the second factor of an account that has
 * two-factor on, and answers the account id and the server proof. The handshake is spent by this one
 * attempt, right or wrong. Wrong passwords and codes count against the account and the address;
 * beyond the free allowance the attempt is refused with 429 before anything is checked.
 */
export async function verifySrpProofs(
  context: ServerContext,
  proofs: SrpProofs,
  caller: ProofCaller,
): Promise<{ userId: string; serverProof: string }> {
  const { db } = context;
  const map = handshakes(context);
  const handshake = map.get(proofs.srpSession);
  if (!handshake || (caller.userId !== undefined && handshake.account?.id !== caller.userId))
    throw invalidSrpSession();
  map.delete(proofs.srpSession);
  if (handshake.expiresAt <= context.now()) throw invalidSrpSession();
  if (caller.username !== undefined && caller.username.toLowerCase() !== handshake.username?.toLowerCase())
    throw badRequest('"username" is not the name the sign-in started with', { field: 'username' });

  const passwordSubjects = guessSubjects('password', handshake.subject, caller.address);
  checkAttempt(db, passwordSubjects, context.now());
  let serverProof: string | null;
  try {
    serverProof = verifyClientProof({
      verifier: handshake.srp.verifier,
      ephemeral: handshake.ephemeral,
      clientEphemeral: proofs.clientEphemeral,
      clientProof: proofs.clientProof,
    });
  } catch (err) {
    throw badRequest(err instanceof Error ? err.message : String(err));
  }
  if (serverProof === null || !handshake.account) {
    recordFailure(db, passwordSubjects, context.now());
    throw incorrectCredentials();
  }
  recordSuccess(db, passwordSubjects);

  // Only after the password: a wrong password must not spend a code or a recovery code.
  const userId = handshake.account.id;
  const codeSubjects = guessSubjects('code', userId, caller.address);
  const outcome = await spendSecondFactor(context, userId, proofs.twoFactorCode, context.now(), () =>
    checkAttempt(db, codeSubjects, context.now()),
  );
  if (outcome === 'missing') throw incorrectCode('Please enter your two-factor code');
  if (outcome === 'wrong') {
    recordFailure(db, codeSubjects, context.now());
    throw incorrectCode();
  }
  if (outcome === 'spent') recordSuccess(db, codeSubjects);
  return { userId, serverProof };
}
