/*
 * Tests how a running server shuts down while a request is still being sent. A raw socket is used
 * because it can hold back part of a body, which keeps the request open for as long as the test
 * wants. One test then completes the body, the other never does.
 */
import { connect, type Socket } from 'node:net';

import { describe, expect, it } from 'vitest';

import { type RunningServer, startServer, STOP_GRACE_MS } from './server';
import { devAccessToken, TEST_SERVER_CONFIG } from './sessions/test.fixture';

const BODY = JSON.stringify({ blocks: 1 });

/** A request to mine a block whose body is held back after its first byte, so it stays in flight. */
async function heldRequest(server: RunningServer): Promise<{ socket: Socket; answer: Promise<string> }> {
  const token = await devAccessToken(server.url);
  const socket = connect(server.port, '127.0.0.1');
  await new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  // Settles when the socket closes, with everything received until then; a connection cut before
  // any reply gives an empty string.
  const answer = new Promise<string>((resolve) => socket.once('close', () => resolve(received)));
  // Content-Length announces all 12 bytes but only the first is sent, so the server waits for 11
  // more. "Connection: close" makes it end the socket after replying, which settles the answer.
  socket.write(
    'POST /api/chain/dev/mine HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
      `Authorization: Bearer ${token}\r\n` +
      `Content-Length: ${BODY.length}\r\nConnection: close\r\n\r\n${BODY.slice(0, 1)}`,
  );
  return { socket, answer };
}

describe('stopping the server', () => {
  it('finishes a request in flight before it closes, and takes no new connection meanwhile', async () => {
    const server = await startServer(TEST_SERVER_CONFIG);
    const { socket, answer } = await heldRequest(server);
    // Not awaited yet: it cannot finish until the held request does.
    const closed = server.close();
    await expect(fetch(`http://127.0.0.1:${server.port}/api/health`)).rejects.toThrow();

    socket.write(BODY.slice(1));
    expect(await answer).toMatch(/^HTTP\/1\.1 200 OK\r\n[\s\S]*"hashes":\["[0-9a-f]{64}"\]/);
    await closed;
  });

  // The closing alone takes about 5 seconds, hence the longer timeout of 15 seconds given at the
  // end.
  it(
    'cuts a request that does not finish within the grace period',
    async () => {
      const server = await startServer(TEST_SERVER_CONFIG);
      const { answer } = await heldRequest(server);
      const started = Date.now();
      await server.close();
      // Allows 100 ms of timer inaccuracy, so 4,900 ms already passes.
      expect(Date.now() - started).toBeGreaterThanOrEqual(STOP_GRACE_MS - 100);
      expect(await answer).toBe('');
    },
    STOP_GRACE_MS + 10_000,
  );
});
