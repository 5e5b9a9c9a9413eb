import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { accountRoutes } from '#protocol/api/accounts';
import { ApiClient } from '#protocol/api/api.client';
import { type DevBugReportsResponse, devReportRoutes } from '#protocol/api/dev.reports';

import { type RunningServer, startServer } from '../server';
import { createSignedInUser, refusal, TEST_SERVER_CONFIG, type TestUser } from '../sessions/test.fixture';

const report = (username: string, title: string) => ({
  username,
  email: `${username}@example.org`,
  title,
  description: `${title} happened`,
});

describe('the bug reports read back in development mode', () => {
  let server: RunningServer;
  let api: ApiClient;
  let alice: TestUser;

  beforeAll(async () => {
    server = await startServer(TEST_SERVER_CONFIG);
    api = new ApiClient(server.url);
    alice = await createSignedInUser(api, 'alice');
    await createSignedInUser(api, 'bob');
    for (const sent of [report('alice', 'First'), report('bob', 'Not hers'), report('ALICE', 'Second')])
      await api.request('POST', accountRoutes.bugReports, { body: sent });
  });
  afterAll(() => server.close());

  it("are the caller's own, in the order sent", async () => {
    const { reports } = await api.request<DevBugReportsResponse>('GET', devReportRoutes.bugReports, {
      accessToken: alice.session.accessToken,
    });
    expect(reports.map(({ username, title, description }) => ({ username, title, description }))).toEqual([
      { username: 'alice', title: 'First', description: 'First happened' },
      { username: 'ALICE', title: 'Second', description: 'Second happened' },
    ]);
  });

  it('are refused outside development mode', async () => {
    const production = await startServer({ ...TEST_SERVER_CONFIG, devMode: false });
    try {
      const prodApi = new ApiClient(production.url);
      const carol = await createSignedInUser(prodApi, 'carol');
      expect(
        await refusal(() =>
          prodApi.request('GET', devReportRoutes.bugReports, { accessToken: carol.session.accessToken }),
        ),
      ).toMatchObject({ status: 403 });
    } finally {
      await production.close();
    }
  });
});
