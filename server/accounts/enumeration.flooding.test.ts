/*
 * Checks that sign-in answers don't reveal which names exist, and that floods of requests are cut
 * off. The tests share one server whose clock they move with `advance`, so limits lasting an hour
 * can be tried without waiting. Tests that count requests first move on an hour, to leave behind
 * what earlier ones used up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { accountRoutes } from '#protocol/api/accounts';
import { ApiErrorCode } from '#protocol/api/api.errors';
import { type AuthInfo, sessionRoutes } from '#protocol/api/sessions';
import { fromBase64 } from '#protocol/srp/srp.bytes';

import { createSignedInUser, refusal } from '../sessions/test.fixture';
import { type SecurityServer, signInWithCode, startSecurityServer } from '../two.factor/security.fixture';

let server: SecurityServer;
beforeAll(async () => {
  server = await startSecurityServer();
  await createSignedInUser(server.api, 'known');
});
afterAll(() => server.close());

const authInfo = (username: string) =>
  server.api.request<AuthInfo>('POST', sessionRoutes.authInfo, { body: { username } });

/** What an observer compares: every field's kind and size, not its random value. */
const shape = (info: AuthInfo) => ({
  keys: Object.keys(info).sort(),
  version: info.version,
  modulus: info.modulus,
  saltBytes: fromBase64(info.salt).length,
  ephemeralBytes: fromBase64(info.serverEphemeral).length,
  sessionLength: info.srpSession.length,
  twoFactor: info.twoFactor,
});

describe('auth info for known and unknown names', () => {
  it('answers an unknown name like a known one, with a salt that stays the same for that name', async () => {
    const known = await authInfo('known');
    const unknown = await authInfo('nobody-here');
    expect(shape(unknown)).toEqual(shape(known));
    expect(shape(unknown)).toMatchObject({ saltBytes: 16, ephemeralBytes: 256, twoFactor: { kind: 0 } });
    // A real account's salt does not change between asks; an invented one must not either.
    expect((await authInfo('NOBODY-HERE')).salt).toBe(unknown.salt);
    // Two unknown names must differ in salt: one fixed salt for all of them would itself mark a
    // name as unknown.
    expect((await authInfo('somebody-else')).salt).not.toBe(unknown.salt);
    expect((await authInfo('known')).salt).toBe(known.salt);
  });

  it('refuses a sign-in with an unknown name exactly as a wrong password', async () => {
    const unknown = await refusal(() => signInWithCode(server.api, 'nobody-here', 'any password'));
    const wrong = await refusal(() => signInWithCode(server.api, 'known', 'any password'));
    // Status, code and message are compared together, since a difference in any of them would tell
    // the two cases apart.
    expect([unknown.status, unknown.code, unknown.message]).toEqual([
      wrong.status,
      wrong.code,
      wrong.message,
    ]);
    expect(unknown.code).toBe(ApiErrorCode.incorrectCredentials);
  });

  it('refuses a flood of auth-info requests from one address with 429', async () => {
    server.advance(60 * 60_000);
    let answered = 0;
    // Each request uses a new name, so the limit reached must be the address's and not a name's.
    // The bound of 600 also ends the loop: if a 601st request were answered, the expectation would
    // fail instead of running on.
    for (;;) {
      // Turns the outcome into a value: null when answered, the error when refused.
      const err = await authInfo(`flood${answered}`).then(
        () => null,
        (e: { status: number; code: number }) => e,
      );
      if (err) {
        expect([err.status, err.code]).toEqual([429, ApiErrorCode.tooManyAttempts]);
        break;
      }
      answered++;
      expect(answered).toBeLessThanOrEqual(600);
    }
    expect(answered).toBe(600);
    // One minute is enough for the address to be served again.
    server.advance(60_000);
    expect((await authInfo('known')).srpSession).toEqual(expect.any(String));
  }, 120_000);
});

describe('bug reports without a session', () => {
  const report = (description: string) =>
    server.api.request<{ reportId: string }>('POST', accountRoutes.bugReports, {
      body: { title: 'It broke', description },
    });

  it('takes twenty reports an hour from one address, then refuses until the hour is over', async () => {
    server.advance(60 * 60_000);
    for (let i = 0; i < 20; i++) expect((await report(`report ${i}`)).reportId).toEqual(expect.any(String));
    const err = await refusal(() => report('one too many'));
    expect([err.status, err.code]).toEqual([429, ApiErrorCode.tooManyAttempts]);
    server.advance(60 * 60_000);
    expect((await report('a new hour')).reportId).toEqual(expect.any(String));
  });

  it('bounds the text one address may store in an hour', async () => {
    server.advance(60 * 60_000);
    // With the 8-character title a report counts 10,008. Nineteen make 190,152; the twentieth
    // would make 200,160, over the 200,000 allowed, although twenty requests are still within the
    // count.
    const long = 'x'.repeat(10_000);
    for (let i = 0; i < 19; i++) await report(long);
    const err = await refusal(() => report(long));
    expect(err.status).toBe(429);
    // Counted in the table itself to show that the refused report left no row; the length filter
    // skips the short reports of the test before.
    const count = server.context.db
      .prepare('SELECT COUNT(*) AS n FROM bug_reports WHERE length(description) = 10000')
      .get() as {
      n: number;
    };
    expect(count.n).toBe(19);
  });
});
