/*
 * Runs a user through two-factor set-up, a sign-in, account recovery and turning two-factor off,
 * with the console captured, then searches the captured text for each secret the flow produced.
 * One in-memory server serves the test, and its clock decides which code is current. Each secret
 * goes into a list as it appears, and the search runs after the flow ends.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { type RecoveryPhraseResponse, recoveryRoutes } from '#protocol/api/recovery';
import {
  type EnableTotpResponse,
  type TotpSecretResponse,
  TwoFactorErrorCode,
  twoFactorRoutes,
} from '#protocol/api/two.factor';
import { decodeTotpSecret, totpCode } from '#protocol/totp/totp';

import { createSignedInUser } from '../sessions/test.fixture';
import {
  reauthProofs,
  type SecurityServer,
  signInWithCode,
  startSecurityServer,
  unlockPassword,
} from './security.fixture';

let server: SecurityServer;
beforeAll(async () => {
  server = await startSecurityServer();
});
afterAll(() => server.close());

describe("the server's log", () => {
  it('never carries a TOTP secret, a one-time code, a recovery code or the recovery phrase', async () => {
    const lines: string[] = [];
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // Arguments that are not strings are written out as JSON, so a secret inside a logged
        // object is searched too.
        lines.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
      }),
    );
    const secrets: string[] = [];
    try {
      const user = await createSignedInUser(server.api, 'scanned');
      const auth = { accessToken: user.session.accessToken };
      const { sharedSecret } = await server.api.request<TotpSecretResponse>(
        'POST',
        twoFactorRoutes.secret,
        auth,
      );
      const secret = decodeTotpSecret(sharedSecret);
      // Reads the server's clock at each call, so the same `code()` gives a new code once the
      // clock has moved.
      const code = (offset = 0) => totpCode(secret, server.now() + offset);
      await unlockPassword(server.api, user);
      // The enrolment uses the previous step's code, still within the drift. If the clock is in
      // step 100, this spends 99 and leaves 100 for the sign-in below.
      secrets.push(sharedSecret, code(-30_000));
      // The last digit becomes a letter, so the code fails the six-digit shape and the refusal
      // path runs with five real digits in the request.
      await expect(
        server.api.request('POST', twoFactorRoutes.enable, {
          ...auth,
          body: { code: code(-30_000).replace(/.$/, 'x') },
        }),
      ).rejects.toMatchObject({ status: 422, code: TwoFactorErrorCode.incorrectCode });
      const enabled = await server.api.request<EnableTotpResponse>('POST', twoFactorRoutes.enable, {
        ...auth,
        body: { code: code(-30_000) },
      });
      secrets.push(...enabled.recoveryCodes, code());
      await signInWithCode(server.api, 'scanned', user.password, code());
      // The sign-in spent the current step, so the recovery request needs the code of the next
      // one.
      server.advance(30_000);
      secrets.push(code());
      const { recoveryPhrase } = await server.api.request<RecoveryPhraseResponse>(
        'POST',
        recoveryRoutes.enable,
        {
          ...auth,
          body: await reauthProofs(server.api, user, code()),
        },
      );
      // Neighbouring words are searched as pairs, which also finds part of the phrase: words a, b,
      // c give "a b" and "b c".
      secrets.push(
        recoveryPhrase.join(' '),
        ...recoveryPhrase.slice(1).map((word, i) => `${recoveryPhrase[i]} ${word}`),
      );
      await server.api.request('PUT', twoFactorRoutes.disable, {
        ...auth,
        body: await reauthProofs(server.api, user, enabled.recoveryCodes[3]),
      });
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    const log = lines.join('\n');
    // These lines prove that the capture worked; an empty log would pass the searches below.
    expect(log).toContain('two-factor enabled for user');
    expect(log).toContain('two-factor disabled for user');
    expect(log).toContain('account recovery enabled for user');
    for (const secret of secrets) expect(log).not.toContain(secret);
    for (const secret of secrets) expect(log.toLowerCase()).not.toContain(secret.toLowerCase());
  });
});
