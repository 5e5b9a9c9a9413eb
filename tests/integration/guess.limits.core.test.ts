/*
 * Sends wrong password proofs from the app's users client through the started core to a server
 * with a frozen clock, and checks which refusals come back. The setup order matters: the server
 * comes first because the core and the sign-up need its URL, and the app logs in before its client
 * is taken.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { QuenorUsersClient } from '#app/bridge/api/api_service/quenor.users.client';
import { ApiClient } from '#protocol/api/api.client';
import { ApiErrorCode } from '#protocol/api/api.errors';

import { startCore } from './core.fixture';
import { failureOf, responseCode } from './failure.fixture';
import { passwordProofs, signUpOnHost, welcomeLogin } from './host.login.fixture';
import { type ClockedServer, startClockedServer } from './server.fixture';
import { newDeviceStorage, startManagers } from './session.fixture';

// A refused guess reaches the app through the real core like any other API refusal.

const password = 'wanda long password';
let server: ClockedServer;
let users: QuenorUsersClient;

beforeAll(async () => {
  server = await startClockedServer({ frozen: true });
  await startCore(server.url);
  const info = await signUpOnHost(new ApiClient(server.url), 'wanda', password);
  const app = await startManagers(newDeviceStorage());
  await welcomeLogin(app, info);
  users = app.apiService.getQuenorUsersApiClient();
});
afterAll(() => server.close());

describe('too many wrong passwords through the core', () => {
  it('answers the app an API error with the limit code and its text', async () => {
    const wrong = async () =>
      users.unlockPasswordChange((await passwordProofs(users, 'not the password', null)).proofs);
    // With i from 0 to 4, five guesses are answered as wrong credentials, one after another; the
    // sixth, made below, is the first to meet the limit.
    for (let i = 0; i < 5; i++)
      expect(responseCode(await failureOf(wrong()))).toBe(ApiErrorCode.incorrectCredentials);
    const refused = await failureOf(wrong());
    expect(refused.field0).toMatchObject({
      code: ApiErrorCode.tooManyAttempts,
      error: 'Too many attempts. Please try again in 1 second.',
      details: JSON.stringify({ retryAfter: 1 }),
    });
    // Even the right password waits out the delay.
    const right = await passwordProofs(users, password, null);
    expect(responseCode(await failureOf(users.unlockPasswordChange(right.proofs)))).toBe(
      ApiErrorCode.tooManyAttempts,
    );
    // The 1,000 ms match the `retryAfter` of 1 second. Success has no assertion of its own: a
    // refusal would make the awaited call throw.
    server.advance(1000);
    await users.unlockPasswordChange((await passwordProofs(users, password, null)).proofs);
  });
});
