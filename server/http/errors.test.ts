/*
 * Makes a route fail from below and checks both sides of the failure: the caller gets a generic
 * 500, and the cause goes to the server's log. The dropped table is not restored, so a later test
 * on this server could not use invitations.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { inviteRoutes } from '#protocol/api/invites';

import { createSignedInUser, type TestUser } from '../sessions/test.fixture';
import { type SecurityServer, startSecurityServer } from '../two.factor/security.fixture';

let server: SecurityServer;
let user: TestUser;

beforeAll(async () => {
  server = await startSecurityServer();
  user = await createSignedInUser(server.api, 'broken');
});
afterAll(() => server.close());

describe('an unexpected failure in a route', () => {
  it('answers the generic 500 without its message or stack, and logs it', async () => {
    // A table gone from under the route: the database driver throws an error of its own.
    server.context.db.exec('DROP TABLE invitations');
    // The spy records the log and keeps it out of the test output; `finally` restores the console
    // even when an expectation fails.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const response = await fetch(`${server.url}${inviteRoutes.remaining}`, {
        headers: { authorization: `Bearer ${user.session.accessToken}` },
      });
      expect(response.status).toBe(500);
      const text = await response.text();
      expect(JSON.parse(text)).toEqual({ code: 500, error: 'Internal server error' });
      // Searches the raw text for the table name, the driver's error class and a stack position
      // such as `errors.ts:12`.
      expect(text).not.toMatch(/no such table|invitations|SqliteError|\.[jt]s:\d+/);
      const lines = logged.mock.calls.map((args) => args.map(String).join(' '));
      expect(lines).toEqual([expect.stringContaining('no such table: invitations')]);
    } finally {
      logged.mockRestore();
    }
  });
});
