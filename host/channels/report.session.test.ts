/*
 * Runs claimReportSession against a server whose frozen clock moves only when the test advances
 * it. Rita's session makes a fork selector, the claimed session sends a report with a lapsed
 * token, and a new sign-in reads back what was filed. The last part ends the session and expects a
 * further send to be refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ApiClient, ApiRequestError } from '#protocol/api/api.client';
import { type DevBugReportsResponse, devReportRoutes } from '#protocol/api/dev.reports';
import { FORK_SELECTOR_CLIENT_ID, sessionRoutes } from '#protocol/api/sessions';
import { signInWithPassword } from '#protocol/api/sign.in';
import { ACCESS_TOKEN_LIFETIME_MS } from '#server/sessions/session.lifetimes';
import { createSignedInUser } from '#server/sessions/test.fixture';
import { type ClockedServer, startClockedServer } from '#tests/integration/server.fixture';

import { claimReportSession } from './report.session';

let server: ClockedServer;
let api: ApiClient;
beforeAll(async () => {
  server = await startClockedServer({ frozen: true });
  api = new ApiClient(server.url);
});
afterAll(() => server.close());

describe("the bug report's forked session", () => {
  it('sends after its access token lapsed, under the user who forked it, and ends on request', async () => {
    const rita = await createSignedInUser(api, 'rita');
    const { selector } = await api.request<{ selector: string }>('POST', sessionRoutes.forkSelector, {
      body: { clientId: FORK_SELECTOR_CLIENT_ID },
      accessToken: rita.session.accessToken,
    });
    const session = await claimReportSession(api, selector);
    // The user takes their time over the report.
    server.advance(ACCESS_TOKEN_LIFETIME_MS + 1);
    // The clock stands one millisecond past the token's lifetime, so this send depends on
    // withFreshToken refreshing after a 401 and posting again.
    await session.send({ title: 'Late', description: 'written slowly' });
    const { accessToken } = await signInWithPassword(api, 'rita', rita.password);
    const { reports } = await api.request<DevBugReportsResponse>('GET', devReportRoutes.bugReports, {
      accessToken,
    });
    // The whole list is compared, so a retry that filed the report twice would fail here.
    expect(reports.map(({ username, title }) => ({ username, title }))).toEqual([
      { username: 'rita', title: 'Late' },
    ]);

    await session.end();
    // A send that succeeds becomes null, which the instance check below rejects.
    const after = await session.send({ title: 'After the end', description: 'd' }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(after).toBeInstanceOf(ApiRequestError);
    expect((after as ApiRequestError).status).toBeGreaterThanOrEqual(400);
  });
});
