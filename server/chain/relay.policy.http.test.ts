/*
 * Checks that a relay refusal reaches an HTTP client as status 400 with code 2000 and the reason
 * in both `error` and `details`. One server serves the cases; a case funds its own coin through
 * the faucet and mining routes, signs a spend and posts it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { chainPaths } from '#protocol/chain/chain.paths';

import type { RunningServer } from '../server';
import { devPost, startTestServer } from '../sessions/test.fixture';
import { type Coin, spend, testWallet } from './chain.fixture';

const alice = testWallet('p2wpkh', 11);
const bob = testWallet('p2wpkh', 12);

let server: RunningServer;
beforeAll(async () => {
  ({ server } = await startTestServer());
});
afterAll(() => server.close());

async function post(path: string, body: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const answer = await devPost(server.url, path, body);
  return { status: answer.status, body: (await answer.json()) as Record<string, unknown> };
}

/**
 * Mining confirms the payment, so the spend under test has no unconfirmed parent.
 */
async function coin(value: number): Promise<Coin> {
  const paid = await post(chainPaths.faucet, { payments: [{ address: alice.address, amount: value }] });
  await post(chainPaths.mine, { blocks: 1 });
  return { txid: paid.body.txid as string, vout: 0, value };
}

describe("the chain's relay refusals over HTTP", () => {
  // The transactions come from functions because this table is evaluated while tests are
  // collected, before `beforeAll` has set `server`.
  it.each([
    [
      'a dust output',
      async () => spend(alice, [await coin(10_000)], [{ address: bob.address, amount: 293 }]),
      'dust',
    ],
    [
      'a lock time in the future',
      async () =>
        spend(alice, [await coin(10_000)], [{ address: bob.address, amount: 9_000 }], {
          lockTime: 10_000_000,
        }),
      'non-final',
    ],
  ])('answers %s with 400, the node text and the reason', async (_what, build, reason) => {
    const answer = await post(chainPaths.broadcast, { hex: await build() });
    expect(answer.status).toBe(400);
    expect(answer.body).toMatchObject({ code: 2000, error: reason, details: { reason } });
  });
});
