/*
 * Exercises two-factor over HTTP as a client would: enrolment, sign-in, password unlock, turning
 * it off, and keeping accounts apart. The helpers wrap single requests, and `refusal` hands back
 * the error of a request that must fail. Most tests depend on the server's clock, which stands
 * still until a test or `turnOnTotp` moves it. A code is good only within one step of that clock
 * and after the last step used, so the order of sign-ins and clock moves matters.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { ApiRequestError } from '#protocol/api/api.client';
import { ApiErrorCode } from '#protocol/api/api.errors';
import { eventRoutes, type EventsResponse } from '#protocol/api/events';
import { type AuthInfo, sessionRoutes } from '#protocol/api/sessions';
import { type SettingsResponse, settingsRoutes } from '#protocol/api/settings';
import {
  type DisableTotpResponse,
  type EnableTotpResponse,
  RECOVERY_CODE_COUNT,
  type TotpSecretResponse,
  TwoFactorErrorCode,
  twoFactorRoutes,
} from '#protocol/api/two.factor';
import { decodeTotpSecret, totpCode } from '#protocol/totp/totp';

import { createSignedInUser, refusal, type TestUser } from '../sessions/test.fixture';
import { itemAt } from '../test.values';
import {
  reauthProofs,
  type SecurityServer,
  signInWithCode,
  startSecurityServer,
  turnOnTotp,
  unlockPassword,
} from './security.fixture';

let server: SecurityServer;

// The clock is the server's and tests move it: each test has its own server.
beforeEach(async () => {
  server = await startSecurityServer();
});
afterEach(() => server.close());

const newUser = (name: string) => createSignedInUser(server.api, name);
/**
 * Reads the settings with a request of their own, so a test sees what was stored and not just what
 * the changing request answered.
 */
const settingsOf = async (user: TestUser) =>
  (
    await server.api.request<SettingsResponse>('GET', settingsRoutes.settings, {
      accessToken: user.session.accessToken,
    })
  ).settings;
const fetchSecret = async (user: TestUser) =>
  decodeTotpSecret(
    (
      await server.api.request<TotpSecretResponse>('POST', twoFactorRoutes.secret, {
        accessToken: user.session.accessToken,
      })
    ).sharedSecret,
  );
/**
 * Does not unlock the password scope first; a test that expects success must call `unlockPassword`
 * before it.
 */
const enable = (user: TestUser, code: string) =>
  server.api.request<EnableTotpResponse>('POST', twoFactorRoutes.enable, {
    accessToken: user.session.accessToken,
    body: { code },
  });
/**
 * Makes new proofs for each call, and with no `code` the field is left out of the body altogether.
 */
const disable = async (user: TestUser, code?: string) =>
  server.api.request<DisableTotpResponse>('PUT', twoFactorRoutes.disable, {
    accessToken: user.session.accessToken,
    body: await reauthProofs(server.api, user, code),
  });
/**
 * A missing, wrong, spent or outdated code gives this same pair, so a client cannot tell from it
 * which one it was.
 */
const refusedCode = (err: ApiRequestError) =>
  expect([err.status, err.code]).toEqual([422, TwoFactorErrorCode.incorrectCode]);

describe('turning two-factor on', () => {
  it('needs the password scope, refuses a wrong code and one two steps old, then takes a valid code', async () => {
    const user = await newUser('enrol');
    const secret = await fetchSecret(user);
    // The code is right here, so the refusal can only come from the missing scope.
    const noScope = await refusal(() => enable(user, totpCode(secret, server.now())));
    expect([noScope.status, noScope.code]).toEqual([403, ApiErrorCode.scopeRequired]);

    await unlockPassword(server.api, user);
    const current = totpCode(secret, server.now());
    // One more than the current code, wrapped and padded to six digits: 000123 gives 000124, and
    // 999999 gives 000000.
    const wrong = String((Number(current) + 1) % 1_000_000).padStart(6, '0');
    refusedCode(await refusal(() => enable(user, wrong)));
    // Sixty seconds back is two steps, one more than the drift allows.
    refusedCode(await refusal(() => enable(user, totpCode(secret, server.now() - 60_000))));
    // Neither refusal may have switched the setting on.
    expect((await settingsOf(user)).twoFactor).toEqual({ enabled: 0, number2: 0 });

    // The previous step is inside the drift. No step counts as used during enrolment, so it is
    // accepted, and the refused attempts before it did not use up the pending secret.
    const answer = await enable(user, totpCode(secret, server.now() - 30_000));
    expect(answer.code).toBe(1000);
    expect(answer.recoveryCodes).toHaveLength(RECOVERY_CODE_COUNT);
    expect(new Set(answer.recoveryCodes).size).toBe(RECOVERY_CODE_COUNT);
    expect(answer.settings.twoFactor).toEqual({ enabled: 1, number2: 0 });
    expect((await settingsOf(user)).twoFactor?.enabled).toBe(1);

    const info = await server.api.request<AuthInfo>('POST', sessionRoutes.authInfo, {
      body: { username: 'enrol' },
    });
    expect(info.twoFactor).toEqual({ kind: 1 });
    // Reading events from the start shows that the change also reaches clients that follow the
    // event feed.
    const { events } = await server.api.request<EventsResponse>('GET', eventRoutes.after('0'), {
      accessToken: user.session.accessToken,
    });
    expect(events.at(-1)?.userSettings?.twoFactor?.enabled).toBe(1);
    // Handing out a new secret now would put a working enrolment at risk, so the request is
    // refused while two-factor is on.
    expect((await refusal(() => fetchSecret(user))).code).toBe(ApiErrorCode.alreadyExists);
  });

  it('keeps the secret pending until confirmed: a newer secret replaces it', async () => {
    const user = await newUser('pending');
    const first = await fetchSecret(user);
    // Overwrites the pending secret in the user's one row, so a code from `first` no longer
    // matches anything.
    const second = await fetchSecret(user);
    await unlockPassword(server.api, user);
    refusedCode(await refusal(() => enable(user, totpCode(first, server.now()))));
    expect((await enable(user, totpCode(second, server.now()))).code).toBe(1000);
  });

  it('an account without two-factor takes proofs with an empty code, as the screens send them', async () => {
    const user = await newUser('emptycode');
    // `reauthProofs` leaves the field out only for undefined, so the empty string really is sent.
    // The server finds two-factor off before it looks at the code.
    await unlockPassword(server.api, user, '');
    expect((await signInWithCode(server.api, 'emptycode', user.password, '')).userId).toBe(user.userId);
  });

  it('refuses a code without a pending secret', async () => {
    const user = await newUser('nosecret');
    await unlockPassword(server.api, user);
    // The code has a valid shape, but the pending secret is looked for first, hence 400 and not
    // the 422 of a wrong code.
    const err = await refusal(() => enable(user, '123456'));
    expect([err.status, err.message]).toEqual([
      400,
      'No two-factor secret is pending; fetch a new secret first',
    ]);
  });
});

describe('proofs once two-factor is on', () => {
  let user: TestUser;
  let secret: Uint8Array;
  let recoveryCodes: string[];

  beforeEach(async () => {
    user = await newUser('guarded');
    // Leaves the clock one step after the confirming code, so the current code is unused when each
    // test begins.
    ({ secret, recoveryCodes } = await turnOnTotp(server, user));
  });

  // With the enrolment in step 100, the clock starts at 101. After the first move it is 102: the
  // codes of 101 and 102 are each taken once, in that order, as taking 102 first would rule out
  // 101.
  it('sign-in needs the code; the code of a step is taken once; one step of drift, not two', async () => {
    const signIn = (code?: string) => signInWithCode(server.api, 'guarded', user.password, code);
    const codeAt = (stepsAgo: number) => totpCode(secret, server.now() - stepsAgo * 30_000);
    refusedCode(await refusal(() => signIn()));
    // The code that confirmed the enrolment is spent.
    refusedCode(await refusal(() => signIn(codeAt(1))));

    server.advance(30_000);
    const previous = codeAt(1);
    expect((await signIn(previous)).userId).toBe(user.userId);
    refusedCode(await refusal(() => signIn(previous)));
    const current = codeAt(0);
    expect((await signIn(current)).userId).toBe(user.userId);
    refusedCode(await refusal(() => signIn(current)));

    // Two steps on, the code of the step after the last one used is still unused but too old.
    server.advance(90_000);
    // The clock now stands at 105 and the drift covers 104 to 106. The code of 103 is later than
    // the last one used, 102, yet falls outside.
    refusedCode(await refusal(() => signIn(codeAt(2))));
    expect((await signIn(codeAt(0))).userId).toBe(user.userId);
  });

  it('the password unlock needs the code too', async () => {
    server.advance(30_000);
    refusedCode(await refusal(() => unlockPassword(server.api, user)));
    // An empty code counts as none given, so it does not get past an account that has two-factor
    // on.
    refusedCode(await refusal(() => unlockPassword(server.api, user, '')));
    await unlockPassword(server.api, user, totpCode(secret, server.now()));
  });

  it('a wrong password spends no recovery code; a recovery code works once', async () => {
    const code = itemAt(recoveryCodes, 0, 'the recovery codes');
    // The proof has to fail before the code is marked as used, or anyone knowing only the username
    // could burn a user's recovery codes.
    const wrong = await refusal(() => signInWithCode(server.api, 'guarded', 'not the password', code));
    expect(wrong.code).toBe(ApiErrorCode.incorrectCredentials);
    // Capitals are accepted because the code is lowercased before the lookup. This sign-in also
    // shows that the failed attempt left the code unused.
    expect((await signInWithCode(server.api, 'guarded', user.password, code.toUpperCase())).userId).toBe(
      user.userId,
    );
    refusedCode(await refusal(() => signInWithCode(server.api, 'guarded', user.password, code)));
    // Shaped like a recovery code but without a digit, so it can never be among the generated
    // ones.
    refusedCode(await refusal(() => signInWithCode(server.api, 'guarded', user.password, 'aaaaaaaa')));
  });
});

describe('the shape of a code', () => {
  // From 123456 these make 12345, 1234567, 12345a and 123456a. Two of them begin with the full
  // valid code, so a check that looked only at the first six characters would let them in.
  it.each([
    ['five digits', 'shape5', (code: string) => code.slice(0, 5)],
    ['seven digits', 'shape7', (code: string) => `${code}7`],
    ['a letter in place of a digit', 'shapeletter', (code: string) => `${code.slice(0, 5)}a`],
    ['a letter after the digits', 'shapetail', (code: string) => `${code}a`],
  ])('refuses %s made from the current code, then takes the code itself', async (_name, username, change) => {
    const user = await newUser(username);
    const { secret } = await turnOnTotp(server, user);
    const current = totpCode(secret, server.now());
    const signIn = (code: string) => signInWithCode(server.api, user.username, user.password, code);
    refusedCode(await refusal(() => signIn(change(current))));
    // A refused attempt does not move the last used step, so the same code still works.
    expect((await signIn(current)).userId).toBe(user.userId);
  });
});

describe('turning two-factor off', () => {
  it('needs the password proof with a code or a recovery code, and then asks for no code', async () => {
    const user = await newUser('leaving');
    const { recoveryCodes } = await turnOnTotp(server, user);
    refusedCode(await refusal(() => disable(user)));
    // Sends a real recovery code with a wrong password. It must stay unspent, because the next
    // request uses the same one.
    const wrongPassword = await refusal(async () =>
      server.api.request('PUT', twoFactorRoutes.disable, {
        accessToken: user.session.accessToken,
        body: await reauthProofs(server.api, user, recoveryCodes[1], 'wrong password'),
      }),
    );
    expect(wrongPassword.code).toBe(ApiErrorCode.incorrectCredentials);

    const answer = await disable(user, recoveryCodes[1]);
    expect(answer).toMatchObject({ code: 1000, settings: { twoFactor: { enabled: 0 } } });
    expect((await signInWithCode(server.api, 'leaving', user.password)).userId).toBe(user.userId);
    // With two-factor off there is nothing to check the code against, so the answer is 400 and not
    // a wrong code.
    const again = await refusal(() => disable(user, recoveryCodes[2]));
    expect([again.status, again.message]).toEqual([400, 'Two-factor authentication is not enabled']);
  });

  it('takes the current code', async () => {
    const user = await newUser('leaving2');
    const { secret } = await turnOnTotp(server, user);
    // Turning it off deletes the user's secret row, which is what lets the enrolment below start
    // afresh.
    expect((await disable(user, totpCode(secret, server.now()))).settings.twoFactor?.enabled).toBe(0);
    // Turning it on again starts from a new secret and new recovery codes.
    const again = await turnOnTotp(server, user);
    expect(again.secret).not.toEqual(secret);
  });
});

describe('accounts stay apart', () => {
  it("one account's code and recovery codes do nothing for another", async () => {
    const alice = await newUser('alice2fa');
    const bob = await newUser('bob2fa');
    const { secret, recoveryCodes } = await turnOnTotp(server, alice);
    // Bob needs two-factor as well; without it his sign-in would ignore the code and succeed.
    await turnOnTotp(server, bob);
    // The lookup includes the user's id and the query is limited to that user's rows, so Alice's
    // code finds nothing under Bob.
    refusedCode(await refusal(() => signInWithCode(server.api, 'bob2fa', bob.password, recoveryCodes[0])));
    refusedCode(
      await refusal(() => signInWithCode(server.api, 'bob2fa', bob.password, totpCode(secret, server.now()))),
    );
    // Bob's attempt with this code must not have spent it for Alice.
    expect((await signInWithCode(server.api, 'alice2fa', alice.password, recoveryCodes[0])).userId).toBe(
      alice.userId,
    );
  });
});

describe('authentication', () => {
  it.each([
    ['POST', twoFactorRoutes.secret],
    ['POST', twoFactorRoutes.enable],
    ['PUT', twoFactorRoutes.disable],
  ] as const)('%s %s refuses a request without a session', async (method, path) => {
    // The body is empty too, so a 401 shows that the session is checked before the contents.
    const err = await refusal(() => server.api.request(method, path, { body: {} }));
    expect([err.status, err.code]).toEqual([401, ApiErrorCode.unauthorized]);
  });
});
