/*
 * Checks through the API client which display names a sign-up takes and that a sign-in stays with
 * the name its handshake began with. One server runs for the whole file. Alice must exist with a
 * known password before the last test can compute proofs, and mallory gives that test a second
 * name that really exists. The display name cases sign up further accounts and leave those two
 * alone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { accountRoutes } from '#protocol/api/accounts';
import type { ApiClient } from '#protocol/api/api.client';
import { type AuthInfo, sessionRoutes } from '#protocol/api/sessions';
import { generateProofs } from '#protocol/srp/srp.client';

import type { RunningServer } from '../server';
import {
  createSignedInUser,
  refusal,
  signUpRequest,
  startTestServer,
  type TestUser,
} from '../sessions/test.fixture';

let server: RunningServer;
let api: ApiClient;
let alice: TestUser;
beforeAll(async () => {
  ({ server, api } = await startTestServer());
  alice = await createSignedInUser(api, 'alice');
  await createSignedInUser(api, 'mallory');
});
afterAll(() => server.close());

describe('display names others see', () => {
  // Goes up with each sign-up, refused or not: the first is named1, the next named2. No case can
  // then fail because an earlier one took its name.
  let serial = 0;
  const signUp = async (displayName: string) =>
    api.request('POST', accountRoutes.signUp, {
      body: { ...(await signUpRequest(`named${++serial}`, 'display name password')), displayName },
    });

  it.each([
    ['a NUL', 'Ann\u0000'],
    ['a line break', 'Ann\nBank'],
    ['a right-to-left override', 'Ann\u202Egnp.exe'],
    ['a directional isolate', '\u2066Ann\u2069'],
    ['a zero-width space', 'Ad\u200Bmin'],
    ['a zero-width joiner', 'Ad\u200Dmin'],
    ['a byte-order mark', '\uFEFFAnn'],
    ['a line separator', 'Ann\u2028Bank'],
    ['an e-mail address', 'support@bank.example'],
    ['a full-width at sign', 'support\uFF20bank.example'],
    ['a small at sign', 'support\uFE6Bbank.example'],
  ])('refuses a name with %s', async (_what, displayName) => {
    const err = await refusal(() => signUp(displayName));
    expect([err.status, err.details]).toEqual([400, { field: 'displayName' }]);
    // The names in the table are all far below 100 characters, so the text shows that the pattern
    // refused them and not the length check.
    expect(err.message).toBe(
      '"displayName" must be free of "@" and of control, direction and invisible characters',
    );
  });

  it.each([['Zoë Brontë'], ['李小龍'], ["O'Brien-Smith 🙂"], ['مريم'], ['Bank support (at home)']])(
    'takes %s',
    async (displayName) => {
      expect(await signUp(displayName)).toMatchObject({ userId: expect.any(String) });
    },
  );
});

describe('sign-in names', () => {
  it("refuses a sign-in whose name is not the handshake's, even with the right proofs", async () => {
    const info = await api.request<AuthInfo>('POST', sessionRoutes.authInfo, { body: { username: 'alice' } });
    const proofs = await generateProofs(
      alice.password,
      info.version,
      info.salt,
      info.modulus,
      info.serverEphemeral,
    );
    // The proofs fit alice's password and this handshake. The name is the one wrong part, so the
    // 400 must come from comparing it with the handshake's.
    const err = await refusal(() =>
      api.request('POST', sessionRoutes.signIn, {
        body: {
          username: 'mallory',
          clientEphemeral: proofs.clientEphemeral,
          clientProof: proofs.clientProof,
          srpSession: info.srpSession,
        },
      }),
    );
    expect([err.status, err.message]).toEqual([400, '"username" is not the name the sign-in started with']);
  });
});
