/*
 * Runs servers against SQLite files in a temporary folder and checks what those files keep. The
 * first suite starts two servers in turn on one config, so whatever the second knows about the
 * account must have come from disk. The second suite takes one user through refresh, fork,
 * two-factor and recovery calls, gathers the secrets the client received along the way, and
 * searches the raw files for them once the server has closed.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { ApiClient } from '#protocol/api/api.client';
import { type RecoveryPhraseResponse, recoveryRoutes } from '#protocol/api/recovery';
import {
  type ClaimedSession,
  type ForkSelectorResponse,
  sessionRoutes,
  type SessionTokens,
} from '#protocol/api/sessions';
import { signInWithPassword } from '#protocol/api/sign.in';

import { startServer } from '../server';
import { createSignedInUser } from '../sessions/test.fixture';
import { itemAt } from '../test.values';
import { reauthProofs, startSecurityServer, turnOnTotp } from '../two.factor/security.fixture';

/**
 * Each suite uses its own subfolder, "data" or "secrets", so the two databases never mix and the
 * directory scan below reads the files of one server.
 */
const folder = mkdtempSync(join(tmpdir(), 'quenor-accounts-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('accounts in a database file', () => {
  it('keep accounts and sessions across a restart', async () => {
    // Port 0 lets the system pick a free port at each start, which is why clients are built from
    // `first.url` and `second.url` and not from this config.
    const config = {
      host: '127.0.0.1',
      port: 0,
      staticDir: null,
      databasePath: join(folder, 'data', 'quenor.sqlite'),
      devMode: true,
    };
    const first = await startServer(config);
    const user = await createSignedInUser(new ApiClient(first.url), 'persisted');
    await first.close();

    const second = await startServer(config);
    try {
      const api = new ApiClient(second.url);
      expect((await signInWithPassword(api, 'persisted', user.password)).userId).toBe(user.userId);
      // The refresh token dates from before the restart, so this passes only if the session
      // survived too; the password sign-in above proves just the account.
      const refreshed = await api.request<SessionTokens>('POST', sessionRoutes.refresh, {
        body: { sessionId: user.session.sessionId, refreshToken: user.session.refreshToken },
      });
      expect(refreshed.sessionId).toBe(user.session.sessionId);
    } finally {
      await second.close();
    }
  });
});

describe('secrets in the database file', () => {
  it('are kept only as hashes: tokens, fork selectors, recovery codes and the recovery phrase', async () => {
    const path = join(folder, 'secrets', 'quenor.sqlite');
    const server = await startSecurityServer({ databasePath: path });
    const secrets: string[] = [];
    try {
      const { api } = server;
      const signedIn = await createSignedInUser(api, 'stored');
      const refreshed = await api.request<SessionTokens>('POST', sessionRoutes.refresh, {
        body: { sessionId: signedIn.session.sessionId, refreshToken: signedIn.session.refreshToken },
      });
      const auth = { accessToken: refreshed.accessToken };
      // The later spread wins: `user` carries the refreshed tokens, while `signedIn` keeps the
      // first pair for the list of secrets.
      const user = { ...signedIn, session: { ...signedIn.session, ...refreshed } };
      const fork = await api.request<SessionTokens>('POST', sessionRoutes.fork, {
        ...auth,
        body: { clientId: 'ui-wallet-lite' },
      });
      const claimed = await api.request<ForkSelectorResponse>('POST', sessionRoutes.forkSelector, {
        ...auth,
        body: { clientId: 'web-account-lite' },
      });
      // One selector is claimed below and this one is left pending, so the file is searched for
      // selectors in both states.
      const unclaimed = await api.request<ForkSelectorResponse>('POST', sessionRoutes.forkSelector, {
        ...auth,
        body: { clientId: 'web-account-lite' },
      });
      const child = await api.request<ClaimedSession>('POST', sessionRoutes.claimForkSelector, {
        body: { selector: claimed.selector },
      });
      const { recoveryCodes } = await turnOnTotp(server, user);
      const { recoveryPhrase } = await api.request<RecoveryPhraseResponse>('POST', recoveryRoutes.enable, {
        ...auth,
        body: await reauthProofs(api, user, itemAt(recoveryCodes, 0, 'the recovery codes')),
      });
      secrets.push(
        ...[signedIn.session, refreshed, fork, child].flatMap((s) => [s.accessToken, s.refreshToken]),
        claimed.selector,
        unclaimed.selector,
        ...recoveryCodes,
        recoveryPhrase.join(' '),
      );
    } finally {
      await server.close();
    }
    // All files beside the database are read, whatever SQLite left there. Latin-1 maps each byte
    // to one character, so an ASCII secret is found even between binary data.
    const stored = readdirSync(dirname(path))
      .map((name) => readFileSync(join(dirname(path), name)).toString('latin1'))
      .join('\n');
    // The file is the one the server wrote: it holds the account in clear.
    expect(stored).toContain('stored@example.org');
    // Four sessions with two tokens each, two selectors, ten codes and one phrase make 21. Without
    // this count, an empty list would let the loop below pass with nothing checked.
    expect(secrets).toHaveLength(8 + 2 + 10 + 1);
    for (const secret of secrets) expect(stored).not.toContain(secret);
  });
});
