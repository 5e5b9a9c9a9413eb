/*
 * Checks how stored two-factor data behaves under load and across restarts. The first group fills
 * the recovery code table, sends sign-ins with an unknown code and times the health check
 * meanwhile. The second works on database files: it reads what was stored, puts rows back into an
 * older form, and starts a server again on the same file. Its first two tests share one file and
 * the default key, while the last has its own file because it changes the key.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type AuthInfo, sessionRoutes } from '#protocol/api/sessions';
import { TwoFactorErrorCode } from '#protocol/api/two.factor';
import { generateProofs } from '#protocol/srp/srp.client';
import { encodeTotpSecret, totpCode } from '#protocol/totp/totp';

import { createSignedInUser, refusal } from '../sessions/test.fixture';
import { type SecurityServer, signInWithCode, startSecurityServer, turnOnTotp } from './security.fixture';

describe('a flood of recovery-shaped codes', () => {
  let server: SecurityServer;
  beforeAll(async () => {
    server = await startSecurityServer();
  });
  afterAll(() => server.close());

  it('keeps the server answering: no slow hash runs for a code that matches no lookup', async () => {
    const user = await createSignedInUser(server.api, 'flooded');
    await turnOnTotp(server, user);
    // Many stored codes, so a scan of them all would hold the server for seconds per attempt.
    const insert = server.context.db.prepare(
      'INSERT INTO totp_recovery_codes (user_id, lookup, salt, hash) VALUES (?, ?, ?, ?)',
    );
    // Each row gets a distinct, non-null lookup of 64 characters: 7 becomes 63 times "f" and then
    // "7". Being non-null, the rows stay out of the scan kept for older codes, so a miss on the
    // lookup ends the search without one scrypt run.
    for (let i = 0; i < 300; i++)
      insert.run(user.userId, `${i}`.padStart(64, 'f'), 'AAAAAAAAAAAAAAAAAAAAAA==', 'AAAA');
    // The proofs are made first: the client's hashing runs in this same process.
    const bodies = [];
    for (let i = 0; i < 5; i++) {
      const info = await server.api.request<AuthInfo>('POST', sessionRoutes.authInfo, {
        body: { username: 'flooded' },
      });
      const proofs = await generateProofs(
        user.password,
        info.version,
        info.salt,
        info.modulus,
        info.serverEphemeral,
      );
      // The code has the shape of a recovery code, so it gets past the shape check and reaches the
      // lookup. It can match no real one, since `newRecoveryCode` draws again until a code holds a
      // digit.
      bodies.push({
        username: 'flooded',
        clientEphemeral: proofs.clientEphemeral,
        clientProof: proofs.clientProof,
        srpSession: info.srpSession,
        twoFactorCode: 'aaaaaaaa',
      });
    }
    // Counts the sign-ins still unanswered. It is lowered only after a body has been read, and
    // starts at five, so the loop below makes at least one health request.
    let pending = bodies.length;
    const attempts = bodies.map((body) =>
      fetch(`${server.url}${sessionRoutes.signIn}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }).then(async (answer) => {
        await answer.arrayBuffer();
        pending--;
        return answer.status;
      }),
    );
    // The health check is asked again and again while the attempts are in flight.
    let slowestHealthMs = 0;
    while (pending > 0) {
      const started = performance.now();
      const health = await fetch(`${server.url}/api/health`);
      await health.arrayBuffer();
      expect(health.status).toBe(200);
      // Keeps the worst time, since an average could hide a single long stall.
      slowestHealthMs = Math.max(slowestHealthMs, performance.now() - started);
    }
    const statuses = await Promise.all(attempts);
    // A synchronous scan of the stored codes held the loop for seconds per attempt.
    expect(slowestHealthMs).toBeLessThan(2000);
    // 422 is the refusal of a wrong code and 429 that of a limit on attempts; either may come,
    // depending on how many attempts got through.
    expect(statuses.every((status) => status === 422 || status === 429)).toBe(true);
  }, 60_000);
});

describe('two-factor secrets and recovery codes at rest', () => {
  // Made while the tests are collected, so the paths exist before the first test runs; the folder
  // goes once all of them are done.
  const folder = mkdtempSync(join(tmpdir(), 'quenor-totp-'));
  const databasePath = join(folder, 'quenor.sqlite');
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('keeps no TOTP secret readable in the database file', async () => {
    const server = await startSecurityServer({ databasePath });
    const user = await createSignedInUser(server.api, 'sealed');
    const { secret } = await turnOnTotp(server, user);
    // No user is named because the file is new and holds this one enrolment.
    const stored = server.context.db.prepare('SELECT secret FROM totp_secrets').get() as { secret: string };
    // Moves what is still in the write-ahead log into the main file. Without it the search below
    // could pass merely because the row had not reached that file yet.
    server.context.db.pragma('wal_checkpoint(TRUNCATE)');
    await server.close();
    const text = encodeTotpSecret(secret);
    expect(stored.secret).not.toContain(text);
    expect(stored.secret.startsWith('sealed1:')).toBe(true);
    // Searches the raw bytes, which also covers remains of the pending secret that no query
    // returns.
    expect(readFileSync(databasePath).includes(text)).toBe(false);
  });

  it('seals the secrets an older server stored in clear, and their users still sign in', async () => {
    const first = await startSecurityServer({ databasePath });
    const user = await createSignedInUser(first.api, 'older');
    const { secret, recoveryCodes } = await turnOnTotp(first, user);
    // As an older server left it: the secret in clear, recovery codes without their lookup.
    first.context.db
      .prepare('UPDATE totp_secrets SET secret = ? WHERE user_id = ?')
      .run(encodeTotpSecret(secret), user.userId);
    // With no lookup the keyed query finds nothing, and `findRecoveryCode` falls back to hashing
    // the user's unused older codes one by one.
    first.context.db
      .prepare('UPDATE totp_recovery_codes SET lookup = NULL WHERE user_id = ?')
      .run(user.userId);
    const clock = first.now();
    await first.close();

    const second = await startSecurityServer({ databasePath });
    // A new server takes its clock from real time, which may still be in the step the enrolment
    // spent. This sets it one step past the first server's clock: enrolled in step 100, the first
    // server stands at 101 and the second at 102.
    second.advance(clock - second.now() + 30_000);
    const row = second.context.db
      .prepare('SELECT secret FROM totp_secrets WHERE user_id = ?')
      .get(user.userId) as {
      secret: string;
    };
    // The row was in clear when the first server closed, so the second sealed it while starting.
    expect(row.secret.startsWith('sealed1:')).toBe(true);
    expect(
      (await signInWithCode(second.api, 'older', user.password, totpCode(secret, second.now()))).userId,
    ).toBe(user.userId);
    // The older codes are still found, by the scan, once each.
    const code = recoveryCodes[3] ?? '';
    expect((await signInWithCode(second.api, 'older', user.password, code)).userId).toBe(user.userId);
    // The first use set `used_at`, and the scan reads only rows where that is null.
    const again = await refusal(() => signInWithCode(second.api, 'older', user.password, code));
    expect(again.code).toBe(TwoFactorErrorCode.incorrectCode);
    await second.close();
  });

  it('refuses to start with a server key that does not open the sealed secrets', async () => {
    const keyed = join(folder, 'keyed.sqlite');
    // The row must be sealed under the first key, because the check at start-up tries to open one
    // sealed secret and has nothing to try in an empty table.
    const server = await startSecurityServer({ databasePath: keyed, serverKey: 'ab'.repeat(32) });
    const user = await createSignedInUser(server.api, 'otherkey');
    await turnOnTotp(server, user);
    await server.close();
    // Loudly at start, never a silent pass or a plain "wrong code" for every two-factor user.
    await expect(startSecurityServer({ databasePath: keyed, serverKey: 'cd'.repeat(32) })).rejects.toThrow(
      'The server key does not open the stored two-factor secrets',
    );
  });
});
