/*
 * Checks the hourly sign-up limits, per client address and for all addresses together, by signing
 * up over HTTP from several loopback addresses. Each test starts its own server with the limits it
 * needs, so no counts carry over, and moves that server's clock instead of waiting.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { accountRoutes } from '#protocol/api/accounts';
import { ApiClient, ApiRequestError } from '#protocol/api/api.client';
import { ApiErrorCode } from '#protocol/api/api.errors';

import { fetchFrom } from '../http/client.address.fixture';
import { signUpRequest } from '../sessions/test.fixture';
import { type SecurityServer, startSecurityServer } from '../two.factor/security.fixture';

const minute = 60_000;

let server: SecurityServer | undefined;
afterEach(() => server?.close());

/**
 * Shared by all tests and raised before use, so each generated name is new and a 409 can only come
 * from a name repeated on purpose.
 */
let names = 0;
/** Signs a fresh name up from `address`; answers the refusal, or null when the account was made. */
async function signUpFrom(address: string, username = `newcomer${++names}`) {
  const api = new ApiClient(server!.url, fetchFrom(address));
  const body = await signUpRequest(username, 'a sign-up password');
  try {
    await api.request('POST', accountRoutes.signUp, { body });
    return null;
  } catch (err) {
    // Only an answer from the server counts as a refusal; other errors, such as a failed
    // connection, still fail the test.
    if (err instanceof ApiRequestError) return err;
    throw err;
  }
}

describe('sign-ups', () => {
  it('take five an hour from one address by default, a taken name counting too, then 429 until the hour is over', async () => {
    server = await startSecurityServer({ signUpsPerAddress: undefined, signUpsPerHour: undefined });
    // The name the next signUpFrom call will generate, noted now so it can be tried again once
    // taken.
    const first = `newcomer${names + 1}`;
    for (let i = 0; i < 4; i++) expect(await signUpFrom('127.0.0.2')).toBeNull();
    // Probing a taken name spends a try as well.
    expect((await signUpFrom('127.0.0.2', first))?.status).toBe(409);
    const refused = await signUpFrom('127.0.0.2');
    expect([refused?.status, refused?.code, refused?.details]).toEqual([
      429,
      ApiErrorCode.tooManyAttempts,
      { retryAfter: 60 * 60 },
    ]);
    // Another address is not held up by this one.
    expect(await signUpFrom('127.0.0.3')).toBeNull();
    server.advance(60 * minute);
    expect(await signUpFrom('127.0.0.2')).toBeNull();
  });

  it('answers Retry-After with the rest of the hour', async () => {
    server = await startSecurityServer({ signUpsPerAddress: 1 });
    expect(await signUpFrom('127.0.0.4')).toBeNull();
    server.advance(20 * minute);
    const body = await signUpRequest(`newcomer${++names}`, 'a sign-up password');
    // Uses fetch directly to read the header, still from the address that has spent its single
    // sign-up. The window opened 20 minutes ago, so 40 of its 60 minutes remain.
    const answer = await fetchFrom('127.0.0.4')(`${server.url}${accountRoutes.signUp}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    expect([answer.status, answer.headers.get('retry-after')]).toEqual([429, String(40 * 60)]);
  });

  it('take at most the hourly total from all addresses together', async () => {
    server = await startSecurityServer({ signUpsPerAddress: 3, signUpsPerHour: 5 });
    for (const address of ['127.0.0.5', '127.0.0.5', '127.0.0.5', '127.0.0.6', '127.0.0.6'])
      expect(await signUpFrom(address)).toBeNull();
    expect((await signUpFrom('127.0.0.7'))?.status).toBe(429);
    server.advance(60 * minute);
    expect(await signUpFrom('127.0.0.7')).toBeNull();
  });
});
