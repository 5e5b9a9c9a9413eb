/*
 * Runs the recovery phrase routes against a real server, from enabling through disabling and
 * re-activation. Helpers send the requests with a user's access token and build password proofs
 * where a route needs them. The tests then compare the answers with what the user record, the
 * settings, the event log and the database hold. All tests share one server and its clock, so each
 * signs up accounts under names of its own.
 */
import { wordlist } from '@scure/bip39/wordlists/english.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ApiErrorCode } from '#protocol/api/api.errors';
import { eventRoutes, type EventsResponse } from '#protocol/api/events';
import {
  RECOVERY_PHRASE_WORDS,
  type RecoveryPhraseResponse,
  RecoveryPhraseStatus,
  recoveryRoutes,
  type RecoveryStatusResponse,
} from '#protocol/api/recovery';
import { type SettingsResponse, settingsRoutes } from '#protocol/api/settings';
import { TwoFactorErrorCode } from '#protocol/api/two.factor';
import { type UserResponse, userRoutes } from '#protocol/api/users';
import { fromBase64 } from '#protocol/srp/srp.bytes';
import { totpCode } from '#protocol/totp/totp';

import { createSignedInUser, refusal, type TestUser } from '../sessions/test.fixture';
import { itemAt } from '../test.values';
import { matchesSaltedHash, type SaltedHash } from '../two.factor/salted.hash';
import {
  reauthProofs,
  type SecurityServer,
  startSecurityServer,
  turnOnTotp,
  unlockPassword,
} from '../two.factor/security.fixture';

let server: SecurityServer;

// Started once for the whole file; state left by one test stays in the database for the next.
beforeAll(async () => {
  server = await startSecurityServer();
});
afterAll(() => server.close());

/**
 * Read back through the user route, so a status counts only if it was stored, not merely answered.
 */
const statusOf = async (user: TestUser) =>
  (await server.api.request<UserResponse>('GET', userRoutes.user, { accessToken: user.session.accessToken }))
    .user.recoveryPhraseStatus;
/**
 * The settings keep their own flag, 1 or 0, which has to move together with the status on the user
 * record.
 */
const accountRecoveryOf = async (user: TestUser) =>
  (
    await server.api.request<SettingsResponse>('GET', settingsRoutes.settings, {
      accessToken: user.session.accessToken,
    })
  ).settings.accountRecovery;
/**
 * Builds new proofs on every call. Leaving out the password uses the helper's default, and a code
 * is passed only when two-factor is on.
 */
const enable = async (user: TestUser, code?: string, password?: string) =>
  server.api.request<RecoveryPhraseResponse>('POST', recoveryRoutes.enable, {
    accessToken: user.session.accessToken,
    body: await reauthProofs(server.api, user, code, password),
  });
const disable = async (user: TestUser, code?: string) =>
  server.api.request<RecoveryStatusResponse>('PUT', recoveryRoutes.disable, {
    accessToken: user.session.accessToken,
    body: await reauthProofs(server.api, user, code),
  });
/**
 * The empty default body carries no proofs, so the route falls back to the session's password
 * scope.
 */
const reactivate = (user: TestUser, body: unknown = {}) =>
  server.api.request<RecoveryPhraseResponse>('PUT', recoveryRoutes.reactivate, {
    accessToken: user.session.accessToken,
    body,
  });
/** What a password reset leaves behind; the stand-in has no reset, so the test sets it. */
const markOutdated = (user: TestUser) =>
  server.context.db
    .prepare('UPDATE users SET recovery_phrase_status = ? WHERE id = ?')
    .run(RecoveryPhraseStatus.afterReset, user.userId);

describe('recovery phrase', () => {
  it('enables with the password proof, reads status 3, refuses a reactivation without a fresh scope with 9101, disables', async () => {
    const user = await createSignedInUser(server.api, 'phrase');
    expect(await statusOf(user)).toBe(RecoveryPhraseStatus.none);

    const { recoveryPhrase, recoveryPhraseStatus } = await enable(user);
    expect(recoveryPhrase).toHaveLength(RECOVERY_PHRASE_WORDS);
    expect(recoveryPhrase.every((word) => wordlist.includes(word))).toBe(true);
    expect(recoveryPhraseStatus).toBe(3);
    expect(await statusOf(user)).toBe(3);
    expect(await accountRecoveryOf(user)).toBe(1);

    // The scope is checked before the recovery status: with recovery on there is nothing to
    // re-activate, yet the answer is 403 and not the 409 for that.
    const noScope = await refusal(() => reactivate(user));
    expect([noScope.status, noScope.code]).toEqual([403, ApiErrorCode.scopeRequired]);
    // The proofs are valid here, so this refusal comes from the status alone.
    expect((await refusal(() => enable(user))).code).toBe(ApiErrorCode.alreadyExists);

    expect(await disable(user)).toEqual({ recoveryPhraseStatus: RecoveryPhraseStatus.off });
    expect(await statusOf(user)).toBe(RecoveryPhraseStatus.off);
    expect(await accountRecoveryOf(user)).toBe(0);
    expect((await refusal(() => disable(user))).message).toBe('Account recovery is not on');

    // Each change reached the event log with the new user record and settings.
    const { events } = await server.api.request<EventsResponse>('GET', eventRoutes.after('0'), {
      accessToken: user.session.accessToken,
    });
    // Each change logs the user record first and the settings second. Enabling gives 3 and 1,
    // disabling gives 1 and 0, and the refused calls in between add nothing.
    expect(
      events.map((event) => event.user?.recoveryPhraseStatus ?? event.userSettings?.accountRecovery),
    ).toEqual([3, 1, 1, 0]);

    // Enabling after switching off makes fresh words; the earlier phrase does not come back.
    const again = await enable(user);
    expect(again.recoveryPhrase).not.toEqual(recoveryPhrase);
  });

  it('keeps only a salted hash of the phrase', async () => {
    const user = await createSignedInUser(server.api, 'hashed');
    const { recoveryPhrase } = await enable(user);
    // Selects every column, so that a column added later would show up in the key check below.
    const rows = server.context.db
      .prepare('SELECT * FROM recovery_phrases WHERE user_id = ?')
      .all(user.userId) as (SaltedHash & Record<string, unknown>)[];
    expect(rows).toHaveLength(1);
    const row = itemAt(rows, 0, 'the stored phrases');
    // The hash is taken over the words joined by single spaces, so the check has to join them the
    // same way.
    expect(await matchesSaltedHash(recoveryPhrase.join(' '), row)).toBe(true);
    // Nothing but the salt, the hash and who and when.
    expect(Object.keys(row).sort()).toEqual(['created_at', 'hash', 'salt', 'user_id']);
    // Both are stored as base64 text; decoded they are a 16-byte salt and a 32-byte hash.
    expect([fromBase64(row.salt).length, fromBase64(row.hash).length]).toEqual([16, 32]);
  });

  it('refuses a wrong password and leaves recovery as it was', async () => {
    const user = await createSignedInUser(server.api, 'wrongpw');
    // The proofs are computed from the wrong password, so the route stops before it touches the
    // recovery status.
    const err = await refusal(() => enable(user, undefined, 'not the password'));
    expect(err.code).toBe(ApiErrorCode.incorrectCredentials);
    expect(await statusOf(user)).toBe(RecoveryPhraseStatus.none);
  });

  it('with two-factor on, needs the code as well', async () => {
    const user = await createSignedInUser(server.api, 'phrase2fa');
    const { secret } = await turnOnTotp(server, user);
    // The password proof is right and only the code is absent, so the refusal names the code and
    // not the credentials.
    const noCode = await refusal(() => enable(user));
    expect(noCode.code).toBe(TwoFactorErrorCode.incorrectCode);
    expect(await statusOf(user)).toBe(RecoveryPhraseStatus.none);
    expect((await enable(user, totpCode(secret, server.now()))).recoveryPhraseStatus).toBe(3);
    // Moves the server's clock by 30 seconds, the usual TOTP step, so that disabling gets a code
    // from a later step than enabling did.
    server.advance(30_000);
    expect((await refusal(() => disable(user))).code).toBe(TwoFactorErrorCode.incorrectCode);
    expect((await disable(user, totpCode(secret, server.now()))).recoveryPhraseStatus).toBe(1);
  });

  it('re-activates an outdated phrase with a fresh password scope or with proofs, as a new phrase', async () => {
    const user = await createSignedInUser(server.api, 'reactivate');
    const first = await enable(user);
    markOutdated(user);
    expect(await statusOf(user)).toBe(4);
    // An outdated phrase alone does not open the route; without proofs the fresh scope is still
    // required.
    expect((await refusal(() => reactivate(user))).code).toBe(ApiErrorCode.scopeRequired);
    // Enabling is no way round re-activation: an account in this status is sent to the other
    // route.
    expect((await refusal(() => enable(user))).message).toBe('The recovery phrase must be re-activated');

    await unlockPassword(server.api, user);
    const renewed = await reactivate(user);
    expect(renewed.recoveryPhraseStatus).toBe(3);
    expect(renewed.recoveryPhrase).toHaveLength(RECOVERY_PHRASE_WORDS);
    expect(renewed.recoveryPhrase).not.toEqual(first.recoveryPhrase);
    expect(await statusOf(user)).toBe(3);
    // The unlocked scope still holds, so this call passes the gate and is refused for its status,
    // which went back to 3 above.
    const nothingToDo = await refusal(() => reactivate(user));
    expect([nothingToDo.status, nothingToDo.message]).toEqual([
      409,
      'There is no recovery phrase to re-activate',
    ]);

    // A second account that never unlocks its password, so only the proofs in the body can let the
    // request through.
    const other = await createSignedInUser(server.api, 'reactivate2');
    await enable(other);
    markOutdated(other);
    expect((await reactivate(other, await reauthProofs(server.api, other))).recoveryPhraseStatus).toBe(3);
  });

  it("does not touch another account's recovery", async () => {
    const alice = await createSignedInUser(server.api, 'alicerec');
    const bob = await createSignedInUser(server.api, 'bobrec');
    await enable(alice);
    // Proofs of bob's handshake do not work for alice's session.
    const bobProofs = await reauthProofs(server.api, bob);
    const err = await refusal(() =>
      server.api.request('PUT', recoveryRoutes.disable, {
        accessToken: alice.session.accessToken,
        body: bobProofs,
      }),
    );
    // The route verifies proofs for the user of the access token, here alice, so a handshake begun
    // for bob does not count.
    expect(err.code).toBe(ApiErrorCode.invalidSrpSession);
    // Alice's recovery stays on (3) and bob's was never set up (0).
    expect([await statusOf(alice), await statusOf(bob)]).toEqual([3, 0]);
  });
});
