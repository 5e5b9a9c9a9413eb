/*
 * Exercises the invitation routes through the API client, against a server whose clock the tests
 * move by hand. Each test signs up an inviter with an address, sends requests through as, and uses
 * status to turn success or refusal into a plain value to compare. The first group covers the
 * allowance, who may be invited and whose address may be named; the second pins the month's edges
 * in UTC. After moving the clock, a test signs in again before it sends more requests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { ApiClient } from '#protocol/api/api.client';
import { ApiErrorCode } from '#protocol/api/api.errors';
import { inviteRoutes, type RemainingInvitationsResponse } from '#protocol/api/invites';
import { signInWithPassword } from '#protocol/api/sign.in';
import { type WalletAccountResponse, walletRoutes } from '#protocol/api/wallets';

import { createSignedInUser, type TestUser } from '../sessions/test.fixture';
import { type SecurityServer, startSecurityServer } from '../two.factor/security.fixture';
import { as, createWallet, setUpAddress } from '../wallets/wallet.test.fixture';

let server: SecurityServer;
let api: ApiClient;
let inviter: TestUser;
let inviterAddress: string;

// Each test has its own server and inviter: the allowance and the clock are the test's own.
beforeEach(async () => {
  server = await startSecurityServer();
  api = server.api;
  inviter = await createSignedInUser(api, 'inviter');
  inviterAddress = (await setUpAddress(api, inviter)).id;
});
// The promise of close is returned, so the next test starts only after this server has shut down.
afterEach(() => server.close());

/**
 * Reads inviter at call time, so it uses the new session once a test has replaced it.
 */
const remaining = async () =>
  (await as(api, inviter)<RemainingInvitationsResponse>('GET', inviteRoutes.remaining)).remaining;
/**
 * Never rejects. The values for success are made up here rather than read from the answer, so 200
 * only means that the call did not fail.
 */
const status = (run: Promise<unknown>) =>
  run.then(
    () => ({ status: 200, code: 0, message: '' }),
    (err: { status: number; code: number; message: string }) => ({
      status: err.status,
      code: err.code,
      message: err.message,
    }),
  );

describe('invitations', () => {
  it('spend a monthly allowance, are refused at zero and come back the next month', async () => {
    // number1 is the count already sent and available is what is left of five.
    expect(await remaining()).toEqual({ number1: 0, available: 5 });
    for (let i = 0; i < 5; i++) {
      // The first invitation names no inviter address and the other four name the inviter's own;
      // both forms count against the allowance.
      await as(api, inviter)('POST', inviteRoutes.newcomer, {
        email: `friend${i}@example.org`,
        inviterAddressId: i === 0 ? '' : inviterAddress,
      });
    }
    expect(await remaining()).toEqual({ number1: 5, available: 0 });
    expect(
      await status(
        as(api, inviter)('POST', inviteRoutes.newcomer, { email: 'late@example.org', inviterAddressId: '' }),
      ),
    ).toEqual({
      status: 422,
      code: ApiErrorCode.userLimitation,
      message: 'You have no invitations left this month',
    });

    // Thirty-two days is longer than any month, so the clock lands in a later month whatever day
    // the test starts on.
    server.advance(32 * 86_400_000);
    // A month outlives the session.
    inviter = { ...inviter, session: await signInWithPassword(api, inviter.username, inviter.password) };
    // Nothing was reset or deleted: the new month simply has no rows to count.
    expect(await remaining()).toEqual({ number1: 0, available: 5 });
  });

  it('go to newcomers until they have a wallet, and to the service until they receive by e-mail', async () => {
    const friend = await createSignedInUser(api, 'friend');
    const friendAddress = (await setUpAddress(api, friend)).id;
    const invite = (path: string, email: string) =>
      status(as(api, inviter)('POST', path, { email, inviterAddressId: inviterAddress }));
    const sent = { status: 200, code: 0, message: '' };
    // This refusal shares status 422 with a spent allowance, so the code and message are what tell
    // them apart.
    const refused = (message: string) => ({ status: 422, code: ApiErrorCode.badRequest, message });

    // Signed up without a wallet: still a newcomer.
    expect(await invite(inviteRoutes.newcomer, 'friend@example.org')).toEqual(sent);
    // The same kind of unknown address is welcome as a newcomer, but here it must already belong
    // to a user.
    expect(await invite(inviteRoutes.emailIntegration, 'stranger@example.org')).toEqual(
      refused('This e-mail address does not belong to a user'),
    );

    // Creating the wallet flips the newcomer answer for this friend, while the service invitation
    // becomes the one that passes.
    const walletId = (await createWallet(api, friend)).wallet.id;
    // The different capitals show that the address is brought to one form before it is looked up.
    expect(await invite(inviteRoutes.newcomer, 'Friend@Example.org')).toEqual(
      refused('This e-mail address belongs to a user who already has a wallet'),
    );
    expect(await invite(inviteRoutes.emailIntegration, 'Friend@Example.org')).toEqual(sent);

    const { account } = await as(api, friend)<WalletAccountResponse>(
      'POST',
      walletRoutes.accounts(walletId),
      {
        label: 'bGFiZWw=',
        derivationPath: "84'/0'/0'",
        scriptType: 3,
      },
    );
    // Tying the address to a wallet account is the step that ends invitations to the service.
    await as(api, friend)('PUT', walletRoutes.accountAddress(walletId, account.id, friendAddress));
    // Of the five invitations tried in this test, two were accepted and three refused, which gives
    // the count of 2 used and 3 left.
    expect(await invite(inviteRoutes.emailIntegration, 'friend@example.org')).toEqual(
      refused('This e-mail address already receives bitcoin by e-mail'),
    );
    // Refusals spend nothing.
    expect(await remaining()).toEqual({ number1: 2, available: 3 });
  });

  // Another user's address is answered as not found, although it exists.
  it("refuse an inviter address that is not the user's", async () => {
    const other = await createSignedInUser(api, 'other');
    const foreign = (await setUpAddress(api, other)).id;
    expect(
      await status(
        as(api, inviter)('POST', inviteRoutes.newcomer, {
          email: 'x@example.org',
          inviterAddressId: foreign,
        }),
      ),
    ).toMatchObject({ status: 404, message: 'E-mail address not found' });
  });
});

// The two tests complement each other: a 30-day window would wrongly refuse the first sixth
// invitation and wrongly allow the second.
describe('count by calendar month (UTC), not by a rolling window', () => {
  /** Moves the server's clock to `when` and signs the user in afresh there. */
  async function at(when: string, user: TestUser): Promise<TestUser> {
    // The clock moves by a difference, so the wanted time is first measured from the server's
    // present one.
    server.advance(Date.parse(when) - server.now());
    // Returns a copy with the new session; the user passed in still holds the old one, so callers
    // go on with the result.
    return { ...user, session: await signInWithPassword(api, user.username, user.password) };
  }
  const send = (user: TestUser, email: string) =>
    status(as(api, user)('POST', inviteRoutes.newcomer, { email, inviterAddressId: '' }));
  const sendFive = async (user: TestUser) => {
    // Each send is checked, so the sixth one a test makes afterwards is certain to follow five
    // accepted ones.
    for (let i = 0; i < 5; i++) expect((await send(user, `month${i}@example.org`)).status).toBe(200);
  };

  // Only two hours pass, but the stored months differ: "2027-01" against "2027-02".
  it('five on 31 January leave a sixth on 1 February free', async () => {
    const user = await at('2027-01-31T23:00:00Z', await createSignedInUser(api, 'january'));
    await sendFive(user);
    const february = await at('2027-02-01T01:00:00Z', user);
    expect(await send(february, 'february@example.org')).toEqual({ status: 200, code: 0, message: '' });
  });

  // Thirty days and 23 hours pass, yet both times fall in "2027-03".
  it('five on 1 March refuse a sixth on 31 March', async () => {
    const user = await at('2027-03-01T00:30:00Z', await createSignedInUser(api, 'march'));
    await sendFive(user);
    const late = await at('2027-03-31T23:30:00Z', user);
    expect(await send(late, 'late-march@example.org')).toEqual({
      status: 422,
      code: ApiErrorCode.userLimitation,
      message: 'You have no invitations left this month',
    });
  });
});
