/*
 * Exercises the users client against the real server and core: first the SRP password proofs, then
 * how failed calls turn into bridge error variants. A single user is signed up and logged in once,
 * and the tests share the client of that session. A test sets `requests.intercept` to watch a
 * request or to replace its answer, and it is cleared after each test so that later calls reach
 * the server again.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { QuenorUsersClient } from '#app/bridge/api/api_service/quenor.users.client';
import {
  QuenorWalletAuthStore,
  QuenorWalletAuthStoreImpl,
} from '#app/bridge/api/api_service/quenor.wallet.auth.store';
import { BridgeError } from '#app/bridge/api/bridge.error';
import { CoreSrpClient } from '#app/bridge/api/quenor_wallet/srp/core.srp.client';
import type { UserInfo } from '#app/managers/channels/user.info';
import { ApiClient } from '#protocol/api/api.client';
import { serverProofMatches } from '#protocol/srp/srp.client';

import { type CoreRequests, startCore } from './core.fixture';
import { failureOf } from './failure.fixture';
import { passwordProofs, signUpOnHost, welcomeLogin } from './host.login.fixture';
import { type ClockedServer, startClockedServer } from './server.fixture';
import { newDeviceStorage, startManagers } from './session.fixture';

let server: ClockedServer;
let requests: CoreRequests;
let api: ApiClient;
let info: UserInfo;
let client: QuenorUsersClient;
const password = 'tara long password';

// The account is created straight on the server first, and its `info` is then used to log the
// app's managers in. The client is taken only after that login.
beforeAll(async () => {
  server = await startClockedServer();
  api = new ApiClient(server.url);
  ({ requests } = await startCore(server.url));
  info = await signUpOnHost(api, 'tara', password);
  const app = await startManagers(newDeviceStorage());
  await welcomeLogin(app, info);
  client = app.apiService.getQuenorUsersApiClient();
});
afterEach(() => {
  requests.intercept = null;
});
afterAll(() => server.close());

const proofsFor = (typed: string) => passwordProofs(client, typed);

describe('password proofs through the users client', () => {
  // The calls are wrapped in functions because this table is built while the suite is collected,
  // when `client` is still unset. Both methods take the same request type.
  it.each([
    [
      'unlockPasswordChange',
      (r: Parameters<QuenorUsersClient['unlockPasswordChange']>[0]) => client.unlockPasswordChange(r),
    ],
    [
      'unlockSensitiveSettings',
      (r: Parameters<QuenorUsersClient['unlockPasswordChange']>[0]) => client.unlockSensitiveSettings(r),
    ],
  ])('%s answers the server proof the core expected', async (_name, unlock) => {
    const { proofs, expected } = await proofsFor(password);
    // SRP proves both sides: the server can return the expected proof only if it holds the
    // verifier for this password.
    expect(serverProofMatches(expected, await unlock(proofs))).toBe(true);
  });

  it('asks for the auth info with the intent "Quenor"', async () => {
    const seen: string[] = [];
    // Records the query and then forwards the request, so the answer is still the server's own.
    // The single entry expected below also shows that one request was made.
    requests.intercept = (url, init) => {
      seen.push(url.search);
      return fetch(url, init);
    };
    expect((await client.getAuthInfo()).twoFactor.kind).toBe(0);
    expect(seen).toEqual(['?intent=Quenor']);
  });

  it('answers a wrong password with the API response and its code', async () => {
    // Proofs can be computed from any password; the mistake shows only when the server checks
    // them, so the failure comes from the unlock call.
    const { proofs } = await proofsFor('not the password');
    const error = await failureOf(client.unlockPasswordChange(proofs));
    expect(error.variant).toBe('apiResponse');
    expect(error.field0).toMatchObject({
      code: 8002,
      error: 'Incorrect login credentials. Please try again.',
    });
  });

  it('refuses to prove against an unknown SRP group with the SRP variant', async () => {
    const authInfo = await client.getAuthInfo();
    // Every value but `text2` comes from the server's real answer, so the failure can be put down
    // to that one. It arises while the proofs are being generated, hence a variant other than
    // `apiResponse`.
    const error = await failureOf(
      CoreSrpClient.generateProofs({
        loginPassword: password,
        version: authInfo.version,
        text5: authInfo.text5,
        text2: 'AAEC',
        text3: authInfo.text3,
      }),
    );
    expect(error.variant).toBe('apiSrp');
  });
});

describe('failures of the API client become bridge error variants', () => {
  // Builds a new Response for each call, because a response body can be read only once.
  const answer =
    (body: string, status = 200) =>
    async () =>
      new Response(body, { status, headers: { 'content-type': 'application/json' } });

  // The last row shows that a failing status alone does not give `apiResponse`: the 502 carries
  // HTML, which cannot be read as an API error, so it counts as a deserialization failure.
  it.each([
    [
      'no answer at all',
      async () => {
        // Node's `fetch` rejects in this way when the connection itself fails, so there is no
        // response to read.
        throw new TypeError('fetch failed');
      },
      'dunelClient',
    ],
    ['an answer that is not JSON', answer('<html>', 200), 'apiDeserialize'],
    ['JSON of the wrong shape', answer('{"user":{"id":7}}'), 'apiDeserialize'],
    ['a refusal without an error text', answer('<html>bad gateway</html>', 502), 'apiDeserialize'],
  ] as const)('%s: %s', async (_case, intercept, variant) => {
    requests.intercept = intercept;
    expect((await failureOf(client.getUserInfo())).variant).toBe(variant);
  });

  it('a refusal with a code keeps the code, the text and the details', async () => {
    requests.intercept = answer('{"code":5003,"error":"Please update","details":{"min":"2.0"}}', 400);
    const error = await failureOf(client.getUserSettings());
    expect(error.variant).toBe('apiResponse');
    // `details` arrives as a JSON object but is carried as text, so {"min":"2.0"} becomes a string
    // holding that same JSON.
    expect(error.field0).toEqual({ code: 5003, error: 'Please update', details: '{"min":"2.0"}' });
  });

  it("refuses another account's record for this session", async () => {
    const real = await client.getUserInfo();
    // Only the id is changed, so the record still has the right shape and gets past parsing; what
    // fails is the match with the session. `jsonOf` is needed because `JSON.stringify` throws on
    // bigint values.
    requests.intercept = answer(JSON.stringify({ user: { ...jsonOf(real), id: 'someone-else' } }));
    const error = await failureOf(client.getUserInfo());
    expect(error.variant).toBe('dunelSession');
  });

  it('refuses an environment text it does not know, before anything is sent', () => {
    // The count is compared at the end, so it covers the refused text and also the accepted
    // 'atlas:blue': creating a store sends nothing either way.
    const before = requests.sent.length;
    expect(() => QuenorWalletAuthStore.new('staging')).toThrow(BridgeError);
    const store = QuenorWalletAuthStore.new('atlas:blue');
    expect(store).toBeInstanceOf(QuenorWalletAuthStoreImpl);
    expect([store.arc.typeName, store.arc.spent]).toEqual(['QuenorWalletAuthStore', false]);
    expect(requests.sent.length).toBe(before);
  });
});

/** A record as the server's JSON has it: 64-bit numbers as plain numbers. */
const jsonOf = (value: object) =>
  JSON.parse(JSON.stringify(value, (_key, v: unknown) => (typeof v === 'bigint' ? Number(v) : v))) as object;
