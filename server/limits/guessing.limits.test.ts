/*
 * Checks the growing waits and locks on wrong guesses, first as plain arithmetic in waitAfter and
 * then through sign-ins against a running server. The HTTP tests up to the restart share one
 * server and its movable clock: guesses are spaced by advancing exactly the wait they owe, and
 * several tests then wind the clock back by the lock's length to look at the lock from its start.
 * Each test signs in under account names of its own, which keeps the account counters apart. The
 * last test opens the same database file with a second server to see that the counters outlive the
 * first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ApiClient } from '#protocol/api/api.client';
import { ApiErrorCode } from '#protocol/api/api.errors';
import { type AuthInfo, sessionRoutes } from '#protocol/api/sessions';
import { TwoFactorErrorCode } from '#protocol/api/two.factor';
import { generateProofs } from '#protocol/srp/srp.client';
import { totpCode } from '#protocol/totp/totp';

import { fetchFrom } from '../http/client.address.fixture';
import { createSignedInUser, refusal } from '../sessions/test.fixture';
import {
  type SecurityServer,
  signInWithCode,
  startSecurityServer,
  turnOnTotp,
} from '../two.factor/security.fixture';
import { ACCOUNT_POLICY, ACCOUNT_WIDE_POLICY, ADDRESS_POLICY, waitAfter } from './attempt.limits';

const second = 1000;
const minute = 60 * second;

describe('the wait owed after failed guesses', () => {
  // Each row holds a policy, a failure count and the wait owed. At 9 failures ACCOUNT_POLICY gives
  // 1 s * 2^(9 - 5) = 16 s, and the tenth switches to the lock. ACCOUNT_WIDE_POLICY has no lock,
  // so at 10 the doubling reaches 32 s and the cap cuts it to 30 s.
  it.each([
    [ACCOUNT_POLICY, 0, 0],
    [ACCOUNT_POLICY, 4, 0],
    [ACCOUNT_POLICY, 5, 1 * second],
    [ACCOUNT_POLICY, 6, 2 * second],
    [ACCOUNT_POLICY, 9, 16 * second],
    [ACCOUNT_POLICY, 10, 15 * minute],
    [ACCOUNT_POLICY, 50, 15 * minute],
    [ACCOUNT_WIDE_POLICY, 4, 0],
    [ACCOUNT_WIDE_POLICY, 9, 16 * second],
    [ACCOUNT_WIDE_POLICY, 10, 30 * second],
    [ACCOUNT_WIDE_POLICY, 500, 30 * second],
    [ADDRESS_POLICY, 99, 0],
    [ADDRESS_POLICY, 100, 1 * second],
    [ADDRESS_POLICY, 300, 15 * minute],
  ])('policy %#: after %i failures waits %i ms', (policy, failures, wait) => {
    expect(waitAfter(policy, failures)).toBe(wait);
  });

  // guessSubjects charges a guess to the address as well as to the account, so a small address
  // allowance would let one forgetful user hold up everybody behind the same address.
  it('keeps the per-address allowance well above the per-account one', () => {
    expect(ADDRESS_POLICY.free).toBeGreaterThanOrEqual(10 * ACCOUNT_POLICY.free);
  });
});

describe('guessing passwords and codes over HTTP', () => {
  // Tests using server.api share one client address, and a right answer does not clear an
  // address's counter. The wrong guesses made here stay well below its 100 free failures; many
  // more in this block could make unrelated tests fail with 429.
  let server: SecurityServer;
  beforeAll(async () => {
    server = await startSecurityServer();
  });
  afterAll(() => server.close());

  const wrongSignIn = async (name: string) =>
    refusal(() => signInWithCode(server.api, name, 'not the password'));

  it('lets a few wrong passwords pass, then delays, then locks out even the right one', async () => {
    const user = await createSignedInUser(server.api, 'guessed');
    for (let i = 0; i < 5; i++)
      expect((await wrongSignIn('guessed')).code).toBe(ApiErrorCode.incorrectCredentials);
    // The fifth failure costs a second: an immediate sixth try is refused before it is checked.
    const delayed = await wrongSignIn('guessed');
    expect([delayed.status, delayed.code, delayed.details]).toEqual([
      429,
      ApiErrorCode.tooManyAttempts,
      { retryAfter: 1 },
    ]);
    expect(delayed.message).toBe('Too many attempts. Please try again in 1 second.');
    // Advances 1, 2, 4, 8 and 16 seconds, each just enough for the next guess to be checked, which
    // brings the count from 5 to 10. The first step also shows that the refused sixth try was not
    // counted: with 6 failures the wait would be 2 seconds and this guess would get 429.
    for (let failures = 5; failures < 10; failures++) {
      server.advance(waitAfter(ACCOUNT_POLICY, failures));
      expect((await wrongSignIn('guessed')).code).toBe(ApiErrorCode.incorrectCredentials);
    }
    // Ten failures: locked for a quarter hour, and the right password is refused as well.
    const locked = await refusal(() => signInWithCode(server.api, 'guessed', user.password));
    expect([locked.status, locked.message]).toEqual([
      429,
      'Too many attempts. Please try again in 15 minutes.',
    ]);
    // The wait runs from the last failure and ends when it reaches 0, so advancing by exactly the
    // lock is enough.
    server.advance(15 * minute);
    expect((await signInWithCode(server.api, 'guessed', user.password)).userId).toBe(user.userId);
    // A right answer starts the account's count over.
    expect((await wrongSignIn('guessed')).code).toBe(ApiErrorCode.incorrectCredentials);
  });

  it("answers Retry-After, and one account's lock leaves another account alone", async () => {
    const other = await createSignedInUser(server.api, 'bystander');
    await createSignedInUser(server.api, 'target');
    for (let i = 0; i < 10; i++) {
      await wrongSignIn('target');
      server.advance(waitAfter(ACCOUNT_POLICY, i + 1));
    }
    // The loop's last step advanced over the whole lock; winding back puts the clock at the tenth
    // failure again, with the full quarter hour still owed.
    server.advance(-15 * minute);
    // The sign-in is done by hand from here on, because the test needs the raw response to read
    // its header. This first step is expected to be answered even during the lock; the refusal
    // comes from the sign-in route.
    const info = await server.api.request<AuthInfo>('POST', sessionRoutes.authInfo, {
      body: { username: 'target' },
    });
    const proofs = await generateProofs(
      'not the password',
      info.version,
      info.salt,
      info.modulus,
      info.serverEphemeral,
    );
    const answer = await fetch(`${server.url}${sessionRoutes.signIn}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        username: 'target',
        clientEphemeral: proofs.clientEphemeral,
        clientProof: proofs.clientProof,
        srpSession: info.srpSession,
      }),
    });
    expect(answer.status).toBe(429);
    const retryAfter = Number(answer.headers.get('retry-after'));
    // A range rather than an exact 900, which leaves room for time that passes between the tenth
    // failure and this answer.
    expect(retryAfter).toBeGreaterThan(14 * 60);
    expect(retryAfter).toBeLessThanOrEqual(15 * 60);
    // Same client address as the locked guesses, but another account: only the address counter is
    // shared, and it is still within its free failures.
    expect((await signInWithCode(server.api, 'bystander', other.password)).userId).toBe(other.userId);
    server.advance(15 * minute);
  });

  describe('the owner at another address', () => {
    // The guesser at 127.0.0.2, the owner at 127.0.0.3: both reach the server on 127.0.0.1.
    const from = (address: string) => new ApiClient(server.url, fetchFrom(address));

    it('gets in at most half a minute after ten wrong passwords from the guesser', async () => {
      const user = await createSignedInUser(server.api, 'owned');
      const guesser = from('127.0.0.2');
      for (let failures = 0; failures < 10; failures++) {
        const err = await refusal(() => signInWithCode(guesser, 'owned', 'not the password'));
        expect(err.code).toBe(ApiErrorCode.incorrectCredentials);
        // This wait also covers the account-wide counter, which owes the same 1 to 16 seconds for
        // failures 5 to 9 and only 30 seconds at the tenth.
        server.advance(waitAfter(ACCOUNT_POLICY, failures + 1));
      }
      server.advance(-15 * minute);
      // The guesser is locked out for the quarter hour, even with the right password.
      const locked = await refusal(() => signInWithCode(guesser, 'owned', user.password));
      // Both the lock and the account-wide wait are running for the guesser; checkAttempt reports
      // the longer one.
      expect([locked.status, locked.details]).toEqual([429, { retryAfter: 15 * 60 }]);
      // The owner elsewhere waits out the account's short wait, then gets in.
      const owner = from('127.0.0.3');
      const waiting = await refusal(() => signInWithCode(owner, 'owned', user.password));
      // The owner's address has no failures of its own, so only the account-wide counter holds
      // this sign-in up: 10 failures, capped at 30 seconds.
      expect([waiting.status, waiting.details]).toEqual([429, { retryAfter: 30 }]);
      server.advance(30 * second);
      expect((await signInWithCode(owner, 'owned', user.password)).userId).toBe(user.userId);
      server.advance(15 * minute);
    });

    it('is not kept out by a lock renewed with one wrong guess every quarter hour, over two hours', async () => {
      const user = await createSignedInUser(server.api, 'probed');
      const guesser = from('127.0.0.4');
      const owner = from('127.0.0.5');
      for (let failures = 0; failures < 10; failures++) {
        await refusal(() => signInWithCode(guesser, 'probed', 'not the password'));
        server.advance(waitAfter(ACCOUNT_POLICY, failures + 1));
      }
      // Eight rounds of a quarter hour make the two hours. The guesser's own counter is never
      // forgotten, since its failures come 15 minutes apart and forgetting takes 60, so each probe
      // starts the lock anew.
      for (let probe = 0; probe < 8; probe++) {
        const err = await refusal(() => signInWithCode(guesser, 'probed', 'not the password'));
        expect(err.code, `probe ${probe}`).toBe(ApiErrorCode.incorrectCredentials);
        // In the first round the account-wide counter stands at 11 and owes its full 30 seconds.
        // The owner's success clears that counter but not the guesser's, whose key contains the
        // other address.
        server.advance(30 * second);
        expect((await signInWithCode(owner, 'probed', user.password)).userId, `probe ${probe}`).toBe(
          user.userId,
        );
        // Together with the 30 seconds above this makes exactly one lock, so the next probe is
        // checked instead of refused.
        server.advance(15 * minute - 30 * second);
      }
    });

    it('gets in with a right code after ten wrong codes from the guesser', async () => {
      const user = await createSignedInUser(server.api, 'codeowner');
      const { secret } = await turnOnTotp(server, user);
      const guesser = from('127.0.0.6');
      for (let failures = 0; failures < 10; failures++) {
        // The password is right each time, so a lock can only build up if passing the password
        // step leaves the failed codes counted.
        const err = await refusal(() => signInWithCode(guesser, 'codeowner', user.password, '000000'));
        expect(err.code).toBe(TwoFactorErrorCode.incorrectCode);
        server.advance(waitAfter(ACCOUNT_POLICY, failures + 1));
      }
      // Lands 30 seconds after the tenth failure: the account-wide wait has just ended, so the
      // refusal below comes from the guesser's own lock.
      server.advance(-15 * minute + 30 * second);
      const locked = await refusal(() =>
        signInWithCode(guesser, 'codeowner', user.password, totpCode(secret, server.now())),
      );
      expect(locked.status).toBe(429);
      server.advance(30 * second);
      // The code is computed afresh from the server's clock, since a TOTP code depends on the time
      // and the tests have moved that clock away from real time.
      const session = await signInWithCode(
        from('127.0.0.7'),
        'codeowner',
        user.password,
        totpCode(secret, server.now()),
      );
      expect(session.userId).toBe(user.userId);
      server.advance(15 * minute);
    });
  });

  it('limits wrong two-factor codes the same way, with the password known', async () => {
    const user = await createSignedInUser(server.api, 'coded');
    const { secret } = await turnOnTotp(server, user);
    const wrongCode = () => refusal(() => signInWithCode(server.api, 'coded', user.password, '000000'));
    for (let failures = 0; failures < 10; failures++) {
      const err = await wrongCode();
      // A checked and wrong code answers 422, which tells it apart from the 429 of a guess refused
      // unchecked.
      expect([err.status, err.code]).toEqual([422, TwoFactorErrorCode.incorrectCode]);
      server.advance(waitAfter(ACCOUNT_POLICY, failures + 1));
    }
    server.advance(-15 * minute);
    const locked = await refusal(() =>
      signInWithCode(server.api, 'coded', user.password, totpCode(secret, server.now())),
    );
    expect([locked.status, locked.code]).toEqual([429, ApiErrorCode.tooManyAttempts]);
    server.advance(15 * minute);
    const session = await signInWithCode(server.api, 'coded', user.password, totpCode(secret, server.now()));
    expect(session.userId).toBe(user.userId);
  });
});

describe('the limits across a restart', () => {
  // The database has to be a file here, because one in memory would be gone with the first server.
  const folder = mkdtempSync(join(tmpdir(), 'quenor-limits-'));
  const databasePath = join(folder, 'quenor.sqlite');
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps the failures in the database, so a restart hands out no fresh allowance', async () => {
    const first = await startSecurityServer({ databasePath });
    const user = await createSignedInUser(first.api, 'restarted');
    // Five failures are the fewest that owe a wait, here one second.
    for (let i = 0; i < 5; i++) await refusal(() => signInWithCode(first.api, 'restarted', 'wrong password'));
    const clock = first.now();
    await first.close();

    const second = await startSecurityServer({ databasePath });
    // Sets the new server's clock to the moment the first one stopped. Were it more than a second
    // later, the wait would have run out and the right password would be accepted.
    second.advance(clock - second.now());
    const err = await refusal(() => signInWithCode(second.api, 'restarted', user.password));
    expect(err.status).toBe(429);
    await second.close();
  });
});
