/*
 * Runs the token script as a real child process against a server started in this one, so
 * arguments, standard input, exit code and output are tested together. The server and its user
 * must exist before the first case, and the child finds the server through QUENOR_URL. A printed
 * token counts as good only once a development route accepts it.
 */
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { ApiClient } from '#protocol/api/api.client';
import { chainPaths } from '#protocol/chain/chain.paths';
import { type RunningServer, startServer } from '#server/server';
import { createSignedInUser, TEST_SERVER_CONFIG } from '#server/sessions/test.fixture';

const root = fileURLToPath(new URL('..', import.meta.url));

let server: RunningServer;
beforeAll(async () => {
  server = await startServer(TEST_SERVER_CONFIG);
  await createSignedInUser(new ApiClient(server.url), 'tokenuser', 'token user password');
});
afterAll(() => server.close());

/** Runs the script as the README does, `input` on its standard input. */
function devToken(args: string[], input: string): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    // Resolves on failure too, with the exit code, so the refusal cases can assert on a failed run
    // instead of catching a rejection.
    const child = execFile(
      'node_modules/.bin/tsx',
      ['scripts/dev.token.ts', ...args],
      { cwd: root, env: { ...process.env, QUENOR_URL: server.url } },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code) : 0, stdout, stderr }),
    );
    // Ending the input matters: given '' the script meets the end of input and fails, where an
    // open pipe would leave it waiting for a password.
    child.stdin?.end(input);
  });
}

describe('the development token script', () => {
  it('prints an access token the development routes take, the password read from standard input', async () => {
    const { code, stdout } = await devToken(['tokenuser'], 'token user password\n');
    expect(code).toBe(0);
    const token = stdout.trim();
    expect(token).toMatch(/^[A-Za-z0-9_-]{16,128}$/);
    const mined = await fetch(`${server.url}/api${chainPaths.mine}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ blocks: 1 }),
    });
    expect(mined.status).toBe(200);
  });

  it.each([
    ['a wrong password', ['tokenuser'], 'not the password\n'],
    ['no username', [], 'token user password\n'],
    ['no password', ['tokenuser'], ''],
  ])('fails on %s and prints no token', async (_what, args, input) => {
    const { code, stdout } = await devToken(args, input);
    expect(code).not.toBe(0);
    expect(stdout).toBe('');
  });
});
