/*
 * Checks createAccount and signInForApp against running servers: the user record they lead to,
 * input refused before sending, the sign-up limit, two-factor prompts and what gets logged. The
 * plain sign-in and log tests share one server, while the limit and two-factor tests start servers
 * whose clock they can move. Accounts stay on a shared server between tests, so a new test needs a
 * username of its own. The two-factor tests also share one account and its recovery codes, and
 * each takes a different code because a used one is spent.
 */
import { decryptKey, readPrivateKey } from 'openpgp';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { formatRecord, logger } from '#app/helper/logger';
import { USER_INFO_FIELDS } from '#platform/method.channels/quenor.channels';
import { ApiClient, ApiRequestError } from '#protocol/api/api.client';
import { ApiErrorCode } from '#protocol/api/api.errors';
import { sessionRoutes, type SessionTokens } from '#protocol/api/sessions';
import { signInWithPassword } from '#protocol/api/sign.in';
import { totpCode } from '#protocol/totp/totp';
import { fetchFrom } from '#server/http/client.address.fixture';
import { type RunningServer, startServer } from '#server/server';
import { SRP_HANDSHAKE_LIFETIME_MS } from '#server/sessions/session.lifetimes';
import { type SecurityServer, startSecurityServer, turnOnTotp } from '#server/two.factor/security.fixture';

import { createAccount, signInForApp } from './account.flows';
import { failureText } from './screen.layout';

let server: RunningServer;
/**
 * Bodies sent through the shared client, across the tests that use it. It is not cleared, so a
 * test that expects silence compares lengths.
 */
const sentBodies: string[] = [];
let api: ApiClient;

beforeAll(async () => {
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    staticDir: null,
    databasePath: ':memory:',
    devMode: true,
  });
  api = new ApiClient(server.url, (input, init) => {
    // Records text bodies only and forwards the request unchanged.
    if (typeof init?.body === 'string') sentBodies.push(init.body);
    return fetch(input, init);
  });
});
afterAll(() => server.close());

describe('host sign-up and sign-in', () => {
  it('creates an account and answers the eleven-field record whose passphrase unlocks the key', async () => {
    const password = 'a long enough password';
    const created = await createAccount(api, { username: 'hana', email: 'hana@example.org', password });
    const info = await signInForApp(api, 'hana', password);
    // Comparing the key lists also checks their order, so the record's fields must come in the
    // order of USER_INFO_FIELDS.
    expect(Object.keys(info)).toEqual([...USER_INFO_FIELDS]);
    expect(info).toMatchObject({
      userId: created.userId,
      userMail: 'hana@example.org',
      userName: 'hana',
      userDisplayName: 'hana',
      scopes: 'full,self,wallet',
      userKeyID: created.keyId,
    });
    // OpenPGP rejects a wrong passphrase here, so getting past this call already shows that the
    // record's passphrase fits its key.
    const key = await decryptKey({
      privateKey: await readPrivateKey({ armoredKey: info.userPrivateKey }),
      passphrase: info.userPassphrase,
    });
    expect(key.isDecrypted()).toBe(true);
    // Searches inside the bodies, so the password or the key's passphrase would be found as part
    // of a larger JSON text as well.
    expect(sentBodies.some((body) => body.includes(password))).toBe(false);
    expect(sentBodies.some((body) => body.includes(info.userPassphrase))).toBe(false);
  });

  it('answers a wrong password with the server text', async () => {
    await createAccount(api, { username: 'ivan', email: 'ivan@example.org', password: 'right password' });
    await expect(signInForApp(api, 'ivan', 'wrong password')).rejects.toThrow(
      'Incorrect login credentials. Please try again.',
    );
  });

  // Each case breaks a single rule and keeps the other fields valid, so the message can come from
  // that rule alone: "short" has 5 characters where 8 are needed, "jo" has 2 where 3 are needed,
  // and the last address has no @ sign.
  it.each([
    [
      'a short password',
      { username: 'joan', email: 'jo@example.org', password: 'short' },
      'password must be at least 8',
    ],
    [
      'a short username',
      { username: 'jo', email: 'jo@example.org', password: 'long enough' },
      'username must be 3 to 40',
    ],
    [
      'a bad e-mail address',
      { username: 'joan', email: 'jo at example', password: 'long enough' },
      'valid e-mail',
    ],
  ])('refuses %s before any key is made or anything is sent', async (_, input, message) => {
    // Taken right before the call, because earlier tests have already filled the list.
    const before = sentBodies.length;
    await expect(createAccount(api, input)).rejects.toThrow(message);
    expect(sentBodies.length).toBe(before);
  });
});

describe('host sign-up beyond the limit of its address', () => {
  it('fails with the text the screen shows: how long to wait', async () => {
    const limited = await startSecurityServer({ signUpsPerAddress: 1 });
    try {
      // Both sign-ups go through this client and so count against the same address; with a limit
      // of one, the second is refused.
      const from = new ApiClient(limited.url, fetchFrom('127.0.0.8'));
      await createAccount(from, { username: 'first', email: 'first@example.org', password: 'long enough' });
      // The wait shown is what remains of an hour: 60 minutes less the 15 moved here gives the 45
      // in the expected text.
      limited.advance(15 * 60_000);
      // The catch turns the rejection into a value. If the sign-up went through, the created
      // account would land here and the text comparison would fail.
      const failure = await createAccount(from, {
        username: 'second',
        email: 'second@example.org',
        password: 'long enough',
      }).catch((err: unknown) => err);
      expect(failureText(failure)).toBe('Too many attempts. Please wait 45 minutes before you try again.');
    } finally {
      await limited.close();
    }
  });
});

describe('logs', () => {
  it('carry none of the password, passphrase, tokens or private key through sign-up, sign-in and a refresh', async () => {
    // The app's log records and the console output go into one list, so a single search covers
    // both.
    const lines: string[] = [];
    const removeOutput = logger.addOutput((record) => lines.push(formatRecord(record)));
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      }),
    );
    const password = 'log scan password 42';
    // Filled at the end of the flow. If a step throws, the test ends after the finally, so the
    // search does not run with an unset list.
    let secrets: string[];
    try {
      await createAccount(api, { username: 'kim', email: 'kim@example.org', password });
      const info = await signInForApp(api, 'kim', password);
      // Refreshes the session directly with the tokens of the sign-in; the tokens in the answer
      // are further secrets to search for.
      const refreshed = await api.request<SessionTokens>('POST', sessionRoutes.refresh, {
        body: { sessionId: info.sessionId, refreshToken: info.refreshToken },
      });
      secrets = [
        password,
        info.userPassphrase,
        info.accessToken,
        info.refreshToken,
        refreshed.accessToken,
        refreshed.refreshToken,
      ];
      // One long line of the armored key is enough to notice a partial copy. The limit of 40
      // passes over the BEGIN line, which has 37 characters.
      secrets.push(info.userPrivateKey.split('\n').find((line) => line.length > 40)!);
    } finally {
      removeOutput();
      spies.forEach((spy) => spy.mockRestore());
    }
    // Without captured lines the search below would pass without having looked at anything.
    expect(lines.length).toBeGreaterThan(3);
    // Comparing the matching lines with an empty list makes a failure print the lines concerned.
    for (const secret of secrets) expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  });
});

describe('host sign-in with two-factor on', () => {
  let security: SecurityServer;
  let secret: Uint8Array;
  let recoveryCodes: string[];
  const password = 'two-factor account password';

  beforeAll(async () => {
    // Two-factor can only be turned on from a session, so the account is created, signed in with
    // its password alone, and then switched. Sign-ins to it after this point need a code.
    security = await startSecurityServer();
    const created = await createAccount(security.api, {
      username: 'olga',
      email: 'olga@example.org',
      password,
    });
    const session = await signInWithPassword(security.api, 'olga', password);
    ({ secret, recoveryCodes } = await turnOnTotp(security, {
      ...created,
      username: 'olga',
      password,
      session,
    }));
  });
  afterAll(() => security.close());
  // Each test works in a step of its own: a code is good once.
  afterEach(() => security.advance(30_000));

  // Uses the server's clock, which the tests move ahead of real time, and computes the code at the
  // moment of the call.
  const currentCode = () => totpCode(secret, security.now());
  /** The account's recovery code number `index`; it has ten. */
  const recoveryCode = (index: number): string => {
    // Stops with a clear message when a test asks for an index the account does not have, rather
    // than sending undefined as a code.
    const code = recoveryCodes[index];
    if (code === undefined) throw new Error(`the account has no recovery code ${index}`);
    return code;
  };
  // One more than the current code, so it differs from it in each case and keeps six digits:
  // 000041 gives 000042, and 999999 wraps round to 000000.
  const otherCode = () => String((Number(currentCode()) + 1) % 1_000_000).padStart(6, '0');

  /** A prompt that answers `answers` in turn and records the refusals it was shown. */
  function prompt(answers: (() => string)[]) {
    // One entry for each time a code was asked for: null at the first request, then the text of
    // the refusal that led to the next. Its length therefore tells how often the user was
    // prompted.
    const refusals: (string | null)[] = [];
    const askCode = async (refusal: string | null) => {
      refusals.push(refusal);
      // Answers are functions, so a code is worked out when it is asked for. Each is used up by
      // its turn.
      const next = answers.shift();
      // Running out rejects the prompt, which ends the sign-in instead of letting it ask forever.
      // The tests of refused codes rely on this message.
      if (!next) throw new Error('no more codes');
      return next();
    };
    return { askCode, refusals };
  }

  it.each([
    { case: 'the current code', answers: () => [currentCode], refusals: [null] },
    {
      case: 'a wrong code, then the current one',
      // The table is built before beforeAll has set the secret and the recovery codes, so entries
      // hold functions and no code is computed until a test runs.
      answers: () => [otherCode, currentCode],
      refusals: [null, 'Incorrect two-factor code. Please try again.'],
    },
    { case: 'a recovery code', answers: () => [() => recoveryCode(0)], refusals: [null] },
    {
      case: 'a recovery code typed in capitals',
      // The code is sent in capitals and must still be accepted at the first attempt.
      answers: () => [() => recoveryCode(1).toUpperCase()],
      refusals: [null],
    },
  ])('signs in with $case and answers the user record', async ({ answers, refusals }) => {
    const asked = prompt(answers());
    const info = await signInForApp(security.api, 'olga', password, asked.askCode);
    expect(Object.keys(info)).toEqual([...USER_INFO_FIELDS]);
    expect(info).toMatchObject({
      userName: 'olga',
      userMail: 'olga@example.org',
      scopes: 'full,self,wallet',
    });
    const key = await decryptKey({
      privateKey: await readPrivateKey({ armoredKey: info.userPrivateKey }),
      passphrase: info.userPassphrase,
    });
    expect(key.isDecrypted()).toBe(true);
    // Checks the number of prompts too: a code that works at once leaves just the opening null.
    expect(asked.refusals).toEqual(refusals);
  });

  it('takes a recovery code once', async () => {
    // The first sign-in spends the code. The second is refused with it, asks again, and fails
    // because the prompt has no other answer.
    const first = prompt([() => recoveryCode(2)]);
    await signInForApp(security.api, 'olga', password, first.askCode);
    const again = prompt([() => recoveryCode(2)]);
    await expect(signInForApp(security.api, 'olga', password, again.askCode)).rejects.toThrow(
      'no more codes',
    );
    expect(again.refusals).toEqual([null, 'Incorrect two-factor code. Please try again.']);
  });

  it('takes a code once: the same step again is refused', async () => {
    // Kept as a value, so both sign-ins send the same digits. The clock moves only after the test,
    // which keeps both in the same step.
    const code = currentCode();
    await signInForApp(security.api, 'olga', password, prompt([() => code]).askCode);
    const replay = prompt([() => code]);
    await expect(signInForApp(security.api, 'olga', password, replay.askCode)).rejects.toThrow(
      'no more codes',
    );
    expect(replay.refusals).toEqual([null, 'Incorrect two-factor code. Please try again.']);
  });

  it('refuses a wrong password without spending the code typed with it', async () => {
    // The single null shows that the code was asked for once and that the failure is not reported
    // as a wrong code.
    const asked = prompt([currentCode]);
    await expect(signInForApp(security.api, 'olga', 'not the password', asked.askCode)).rejects.toThrow(
      'Incorrect login credentials. Please try again.',
    );
    // The code of this step stays good for the next attempt.
    expect(asked.refusals).toEqual([null]);
    // The clock has not moved, so this is the same code as in the refused attempt; it works
    // because that attempt did not use it up.
    await signInForApp(security.api, 'olga', password, prompt([currentCode]).askCode);
  });

  it('fails with the expired attempt when the code comes after the handshake lifetime', async () => {
    const refusals: (string | null)[] = [];
    // The prompt stands for a user who takes too long: it moves the clock one second past the
    // handshake's lifetime and then gives the code of that later moment. The code itself is
    // current, so the failure is due to the expired handshake.
    const err = await signInForApp(security.api, 'olga', password, async (refusal) => {
      refusals.push(refusal);
      security.advance(SRP_HANDSHAKE_LIFETIME_MS + 1000);
      return currentCode();
    }).then(
      () => null,
      (e: unknown) => e,
    );
    expect(err).toBeInstanceOf(ApiRequestError);
    expect(err).toMatchObject({
      code: ApiErrorCode.invalidSrpSession,
      message: 'The sign-in attempt has expired. Please try again.',
    });
    // The expired attempt ends at once, with no second prompt.
    expect(refusals).toEqual([null]);
  });

  it('passes on a failure of the prompt and sends no proofs', async () => {
    const sent: string[] = [];
    const counting = new ApiClient(security.url, (input, init) => {
      sent.push(String(input));
      return fetch(input, init);
    });
    await expect(
      signInForApp(counting, 'olga', password, () => Promise.reject(new Error('the user went away'))),
    ).rejects.toThrow('the user went away');
    // The only request sent is the one for the sign-in details. The code is asked for after it and
    // before the proofs, so a failing prompt stops the sign-in there.
    expect(sent).toEqual([`${security.url}${sessionRoutes.authInfo}`]);
  });

  it('never asks an account without two-factor for a code', async () => {
    await createAccount(security.api, { username: 'pia', email: 'pia@example.org', password });
    // An answer is ready, but the empty list of refusals shows that the prompt was not called.
    const asked = prompt([currentCode]);
    expect((await signInForApp(security.api, 'pia', password, asked.askCode)).userName).toBe('pia');
    expect(asked.refusals).toEqual([]);
  });

  it('logs none of the codes typed', async () => {
    const lines: string[] = [];
    const removeOutput = logger.addOutput((record) => lines.push(formatRecord(record)));
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      }),
    );
    // Fixed up front so the search looks for exactly what was typed. The wrong code is refused and
    // the recovery code then signs in, so the logs of both outcomes are covered.
    const typed = [otherCode(), recoveryCode(3)];
    try {
      await signInForApp(security.api, 'olga', password, prompt(typed.map((code) => () => code)).askCode);
    } finally {
      removeOutput();
      spies.forEach((spy) => spy.mockRestore());
    }
    expect(lines.length).toBeGreaterThan(1);
    for (const secret of [...typed, password])
      expect(lines.filter((line) => line.includes(secret))).toEqual([]);
  });

  // With no prompt to turn to, the request for a code becomes the failure the caller sees.
  it('without a prompt, answers the server text asking for the code', async () => {
    await expect(signInForApp(security.api, 'olga', password)).rejects.toThrow(
      'Please enter your two-factor code',
    );
  });
});
