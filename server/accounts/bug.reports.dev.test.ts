/*
 * Files bug reports over HTTP as two users, as nobody and with bad credentials, then checks under
 * whom they were stored. Results are read in two ways: through the development route, which shows
 * a caller's own reports, and straight from the database file, which also shows anonymous ones.
 * One server and its file serve the whole suite and rows are never cleared, so tests pick out
 * their own reports by title.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { accountRoutes } from '#protocol/api/accounts';
import { ApiClient } from '#protocol/api/api.client';
import { type DevBugReportsResponse, devReportRoutes } from '#protocol/api/dev.reports';

import { type RunningServer, startServer } from '../server';
import { createSignedInUser, refusal, TEST_SERVER_CONFIG, type TestUser } from '../sessions/test.fixture';

const folder = mkdtempSync(join(tmpdir(), 'quenor-bug-reports-'));
/**
 * A real file, so that `storedReports` can open it on a second connection while the server is
 * running.
 */
const databasePath = join(folder, 'server.sqlite');

let server: RunningServer;
let api: ApiClient;
let alice: TestUser;
let bob: TestUser;

beforeAll(async () => {
  server = await startServer({ ...TEST_SERVER_CONFIG, databasePath });
  api = new ApiClient(server.url);
  alice = await createSignedInUser(api, 'alice');
  bob = await createSignedInUser(api, 'bob');
});
// The server is closed before the folder goes, so the database isn't deleted while still in use.
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

/** Posts a report as is, with `token` as the session when given; answers the status. */
async function send(body: unknown, token?: string): Promise<number> {
  // Plain `fetch` rather than the API client, so that a refusal comes back as a status to compare
  // and the body goes out exactly as given.
  const res = await fetch(`${server.url}${accountRoutes.bugReports}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  // The body isn't needed; cancelling it lets the connection go instead of leaving it waiting for
  // a reader.
  await res.body?.cancel();
  return res.status;
}

/**
 * Report ids and times differ from run to run, so they are dropped and whole lists can be
 * compared.
 */
const ownReports = async (user: TestUser) =>
  (
    await api.request<DevBugReportsResponse>('GET', devReportRoutes.bugReports, {
      accessToken: user.session.accessToken,
    })
  ).reports.map(({ username, email, title }) => ({ username, email, title }));

/** Every stored report, read from the server's database file. */
function storedReports(): { user_id: string | null; username: string; email: string; title: string }[] {
  // Read-only, so looking at the rows can't change what the server works with; the connection is
  // closed even if the query throws.
  const db = new Database(databasePath, { readonly: true });
  try {
    return db
      .prepare('SELECT user_id, username, email, title FROM bug_reports ORDER BY created_at, title')
      .all() as never;
  } finally {
    db.close();
  }
}

describe('bug reports', () => {
  it("are filed under the session's account, its name and e-mail read from the account", async () => {
    expect(await send({ title: 'Hers', description: 'it broke' }, alice.session.accessToken)).toBe(201);
    expect(await send({ title: 'His', description: 'it broke' }, bob.session.accessToken)).toBe(201);
    // The whole list is compared, so Bob's report turning up under Alice would fail here as well.
    expect(await ownReports(alice)).toEqual([
      { username: 'alice', email: 'alice@example.org', title: 'Hers' },
    ]);
    expect(await ownReports(bob)).toEqual([{ username: 'bob', email: 'bob@example.org', title: 'His' }]);
    // Both reports may fall in the same millisecond; the query then sorts by title, and "Hers"
    // comes before "His" either way.
    expect(storedReports().filter((r) => ['Hers', 'His'].includes(r.title))).toEqual([
      { user_id: alice.userId, username: 'alice', email: 'alice@example.org', title: 'Hers' },
      { user_id: bob.userId, username: 'bob', email: 'bob@example.org', title: 'His' },
    ]);
  });

  it('without a session are anonymous: no user, no name, no e-mail', async () => {
    expect(await send({ title: 'Nobody', description: 'it broke' })).toBe(201);
    expect(storedReports().filter((r) => r.title === 'Nobody')).toEqual([
      { user_id: null, username: '', email: '', title: 'Nobody' },
    ]);
    expect((await ownReports(alice)).map((r) => r.title)).not.toContain('Nobody');
  });

  // The last column says whether Alice's token is sent. Claiming one's own name, or an empty one,
  // is refused too: the presence of the field counts, not whether it is true.
  it.each([
    ["another user's name, signed in", { username: 'bob' }, 'alice'],
    ["another user's e-mail, signed in", { email: 'bob@example.org' }, 'alice'],
    ['its own name, signed in', { username: 'alice', email: 'alice@example.org' }, 'alice'],
    ["a user's name, without a session", { username: 'alice', email: 'alice@example.org' }, null],
    ['an empty name, without a session', { username: '', email: '' }, null],
  ])('that claim %s are refused (400) and filed nowhere', async (_what, claim, signedIn) => {
    // Claim and caller are both part of the title, so the search below can find a row from this
    // case alone.
    const title = `Claimed ${JSON.stringify(claim)} ${signedIn}`;
    const token = signedIn === 'alice' ? alice.session.accessToken : undefined;
    expect(await send({ ...claim, title, description: 'd' }, token)).toBe(400);
    expect(storedReports().filter((r) => r.title === title)).toEqual([]);
  });

  it('with a token that is no live session are refused (401) and filed nowhere', async () => {
    // A header that is sent but names no live session must end in 401; falling back to an
    // anonymous report would hide a lost session from its user.
    for (const authorization of ['Bearer ' + 'A'.repeat(43), 'Basic YWxpY2U6cHc=', '']) {
      const res = await fetch(`${server.url}${accountRoutes.bugReports}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization },
        body: JSON.stringify({ title: `Forged ${authorization}`, description: 'd' }),
      });
      // The header is compared along with the status so that a failure shows which of the three
      // values caused it.
      expect([authorization, res.status]).toEqual([authorization, 401]);
    }
    expect(storedReports().filter((r) => r.title.startsWith('Forged'))).toEqual([]);
  });

  it('are read back in development mode only', async () => {
    // The mode belongs to a server's config, so a second server is needed. Carol signs up on it
    // and sends a valid token, which means the 403 comes from the mode check and not from a
    // missing session.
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
