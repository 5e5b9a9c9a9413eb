/*
 * Builds the HTTP routes for signing up, filing bug reports, reading the signed-in user's record,
 * key salts and settings, and unlocking further scopes. Handlers validate the JSON body field by
 * field, answer a bad field with a 400, and pass plain values on to the store functions. The two
 * routes open to callers without a session also draw on request limits, first per address and then
 * for the whole server. The remaining routes run the session middleware first and take the user id
 * from the session, never from the request.
 */
import { Hono } from 'hono';
import { readPrivateKey } from 'openpgp';

import { accountRoutes } from '#protocol/api/accounts';
import { UNLOCK_SCOPES, type UnlockScope } from '#protocol/api/sessions';
import { settingsRoutes } from '#protocol/api/settings';
import { userRoutes } from '#protocol/api/users';
import { fromBase64 } from '#protocol/srp/srp.bytes';
import { SRP_VERSION } from '#protocol/srp/srp.group';
import { SRP_SALT_LENGTH } from '#protocol/srp/srp.password';
import { decodeNumber } from '#protocol/srp/srp.verifier';

import { signUpLimits } from '../config';
import type { ServerContext } from '../context';
import { unlockProof } from '../dev.faults/dev.faults';
import { clientAddress } from '../http/client.address';
import { badRequest } from '../http/errors';
import { type RatePolicy, takeRequest } from '../limits/request.rate';
import { optionalSession, requireSession, type SessionEnv, sessionOf } from '../sessions/auth.middleware';
import { grantScope } from '../sessions/sessions.store';
import { verifySrpProofs } from '../srp/srp.handshakes';
import { readSrpProofs } from '../srp/srp.input';
import { createAccount, getKeySalts, getUser, insertBugReport } from './accounts.store';
import {
  base64Rule,
  DISPLAY_NAME,
  jsonBodyLimit,
  optionalText,
  readJsonObject,
  requiredInteger,
  requiredObject,
  requiredText,
  underApi,
} from './request.input';
import { getSettings } from './settings.store';

/**
 * The pattern has no "@", which EMAIL demands, so a username can't have the form of an e-mail
 * address. That matters because sign-in accepts either one in the same field.
 */
const USERNAME = {
  min: 3,
  max: 40,
  pattern: /^[A-Za-z0-9._-]+$/,
  patternText: 'letters, digits, ".", "_" or "-"',
};
const EMAIL = { min: 3, max: 254, pattern: /^[^\s@]+@[^\s@]+\.[^\s@]+$/, patternText: 'an e-mail address' };

/**
 * Checks the decoded size, which a limit on the text can't do exactly: 16 bytes take 24 base64
 * characters with padding. Text that can't be decoded and a wrong length both end as a 400 naming
 * the field.
 */
function base64OfLength(text: string, length: number, field: string): void {
  let bytes: Uint8Array;
  try {
    bytes = fromBase64(text);
  } catch {
    throw badRequest(`"${field}" must be base64`, { field });
  }
  if (bytes.length !== length) throw badRequest(`"${field}" must be ${length} bytes`, { field });
}

/** The private key must arrive locked: the server never holds a usable key. */
async function lockedKeyFingerprint(armored: string): Promise<string> {
  let key;
  try {
    // Parsing needs no passphrase, so a locked key reads normally and its fingerprint can be taken
    // from the key itself instead of from a value the client sends.
    key = await readPrivateKey({ armoredKey: armored });
  } catch {
    throw badRequest('"privateKey" must be an armored OpenPGP private key', { field: 'privateKey' });
  }
  if (key.isDecrypted())
    throw badRequest('The private key must be locked with its passphrase', { field: 'privateKey' });
  return key.getFingerprint();
}

const hour = 60 * 60_000;
/**
 * The handler passes title plus description length as the size. Twenty short reports use up the
 * request count; long ones reach the size bound sooner.
 */
export const BUG_REPORTS_PER_ADDRESS: RatePolicy = { windowMs: hour, requests: 20, bytes: 200_000 };
/**
 * Shared by all addresses: fifty of them filing their full twenty reports reach the 1000 requests.
 */
export const BUG_REPORTS_IN_ALL: RatePolicy = { windowMs: hour, requests: 1000, bytes: 10_000_000 };

export function accountRouter(context: ServerContext): Hono<SessionEnv> {
  const router = new Hono<SessionEnv>();
  const auth = requireSession(context);
  const { db } = context;

  router.post(underApi(accountRoutes.signUp), jsonBodyLimit, async (c) => {
    // Every try counts, a refused one too: taken names and e-mails are not to be probed in bulk.
    const limits = signUpLimits(context.config);
    // Taken before the body is parsed, so malformed JSON counts as a try as well. The address
    // comes first: a refusal throws, and an address over its own limit then uses up nothing of the
    // shared count below.
    takeRequest(
      db,
      `sign-ups:${clientAddress(c)}`,
      { windowMs: hour, requests: limits.perAddress },
      context.now(),
    );
    takeRequest(db, 'sign-ups:all', { windowMs: hour, requests: limits.perHour }, context.now());
    const body = await readJsonObject(c);
    const username = requiredText(body, 'username', USERNAME);
    const email = requiredText(body, 'email', EMAIL);
    const displayName = optionalText(body, 'displayName', DISPLAY_NAME);
    const srpBody = requiredObject(body, 'srp');
    const version = requiredInteger(srpBody, 'version');
    if (version !== SRP_VERSION) throw badRequest(`Unsupported SRP version ${version}`);
    const salt = requiredText(srpBody, 'salt', base64Rule(64));
    base64OfLength(salt, SRP_SALT_LENGTH, 'salt');
    const verifier = requiredText(srpBody, 'verifier', base64Rule(400));
    try {
      // The throw lands in the catch below, so an undecodable verifier and one out of range give
      // the same kind of 400. Values 0 and 1 are refused because either would take the password
      // out of the SRP calculation.
      if (decodeNumber(verifier, 'verifier') <= 1n) throw new Error('verifier is out of range');
    } catch (err) {
      throw badRequest(err instanceof Error ? err.message : String(err), { field: 'verifier' });
    }
    const keyBody = requiredObject(body, 'key');
    const privateKey = requiredText(keyBody, 'privateKey', { max: 32 * 1024 });
    const keySalt = requiredText(keyBody, 'keySalt', base64Rule(64));
    base64OfLength(keySalt, 16, 'keySalt');
    // Awaited before `createAccount` is called, because the transaction in there is synchronous
    // and can't wait for the key to be parsed.
    const fingerprint = await lockedKeyFingerprint(privateKey);
    const created = createAccount(
      db,
      {
        username,
        email,
        displayName,
        srp: { version, salt, verifier },
        key: { privateKey, keySalt, fingerprint },
      },
      context.now(),
    );
    console.info(`account created: user ${created.userId}`);
    return c.json(created, 201);
  });

  router.post(underApi(accountRoutes.bugReports), jsonBodyLimit, async (c) => {
    // A report is filed under the session's account, or under nobody: never under a name it claims.
    const session = optionalSession(context, c);
    const body = await readJsonObject(c);
    // `in` tests for presence, not content, so an empty or null "username" is refused just like a
    // filled one.
    const claimed = ['username', 'email'].filter((field) => field in body);
    if (claimed.length > 0)
      throw badRequest('A report is filed under the signed-in account; it names no user', { claimed });
    const report = {
      title: requiredText(body, 'title', { max: 200 }),
      description: requiredText(body, 'description', { max: 10_000 }),
    };
    // Anyone may report without a session, so the reports of one address, and of all, are bounded.
    const size = report.title.length + report.description.length;
    // Runs after validation because the size is needed, so a report with a missing or overlong
    // field is refused without being counted.
    takeRequest(db, `bug-reports:${clientAddress(c)}`, BUG_REPORTS_PER_ADDRESS, context.now(), size);
    takeRequest(db, 'bug-reports:all', BUG_REPORTS_IN_ALL, context.now(), size);
    const reportId = insertBugReport(db, { ...report, userId: session?.userId ?? null }, context.now());
    return c.json({ reportId }, 201);
  });

  router.get(underApi(userRoutes.user), auth, (c) => c.json({ user: getUser(db, sessionOf(c).userId) }));

  router.get(underApi(userRoutes.keySalts), auth, (c) =>
    c.json({ keySalts: getKeySalts(db, sessionOf(c).userId) }),
  );

  router.get(underApi(settingsRoutes.settings), auth, (c) =>
    c.json({ settings: getSettings(db, sessionOf(c).userId) }),
  );

  // Registers one PUT route per scope. The proofs are verified for the session's own user, and the
  // scope is added to that session, not to the account as a whole.
  const unlock = (path: string, scope: UnlockScope) =>
    router.put(underApi(path), auth, jsonBodyLimit, async (c) => {
      const session = sessionOf(c);
      const { serverProof } = await verifySrpProofs(context, readSrpProofs(await readJsonObject(c)), {
        address: clientAddress(c),
        userId: session.userId,
      });
      const answered = unlockProof(context, session.userId, serverProof);
      // A wrong proof stands for a server the client must not trust: it grants nothing.
      if (answered !== serverProof) return c.json({ serverProof: answered, scopes: session.scopes });
      // Reached only when the client is sent the real server proof; the scopes answered are those
      // `grantScope` returns, not the ones the session held when the request began.
      return c.json({ serverProof, scopes: grantScope(db, session.sessionId, scope, context.now()) });
    });
  unlock(userRoutes.unlockPassword, UNLOCK_SCOPES.password);
  unlock(userRoutes.unlockSensitive, UNLOCK_SCOPES.sensitive);

  return router;
}
