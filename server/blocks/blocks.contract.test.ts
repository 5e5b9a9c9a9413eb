/*
 * Calls the chain figure and discovery endpoints of a running test server over HTTP. One server
 * and one signed-in user are set up before the tests and shared by them, so blocks mined and
 * payments made in one test are still there in the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { ApiClient } from '#protocol/api/api.client';
import { blockRoutes, type MempoolInfoResponse, type TipHeightResponse } from '#protocol/api/blocks';
import { type DiscoveryContentsResponse, discoveryRoutes } from '#protocol/api/discovery';
import { chainPaths } from '#protocol/chain/chain.paths';

import type { RunningServer } from '../server';
import { createSignedInUser, devPost, startTestServer, type TestUser } from '../sessions/test.fixture';
import { as, chainAddress } from '../wallets/wallet.test.fixture';

let server: RunningServer;
let api: ApiClient;
let user: TestUser;

beforeAll(async () => {
  ({ server, api } = await startTestServer());
  user = await createSignedInUser(api, 'watcher');
});
afterAll(() => server.close());

/**
 * Checks the status itself, so a setup step that fails shows up here and not as a wrong figure
 * later.
 */
const dev = (path: string, body: unknown) =>
  devPost(server.url, path, body).then((response) => expect(response.status).toBe(200));

describe('chain figures for the wallet clients', () => {
  it('answer the tip height of the simulated chain as it grows', async () => {
    // The chain is shared, so the test compares with the height read first instead of assuming a
    // starting height.
    const before = (await as(api, user)<TipHeightResponse>('GET', blockRoutes.tipHeight)).height;
    await dev(chainPaths.mine, { blocks: 3 });
    expect((await as(api, user)<TipHeightResponse>('GET', blockRoutes.tipHeight)).height).toBe(before + 3);
  });

  it('answer the mempool statistics of the simulated chain', async () => {
    // The payment is left unmined, which is what makes the size 1. A test placed earlier must not
    // leave another transaction unconfirmed.
    await dev(chainPaths.faucet, { payments: [{ address: chainAddress(1), amount: 50_000 }] });
    const { mempoolInfo } = await as(api, user)<MempoolInfoResponse>('GET', blockRoutes.mempoolInfo);
    expect(mempoolInfo).toMatchObject({
      loaded: true,
      size: 1,
      mempoolminfee: 0.00001,
      minrelaytxfee: 0.00001,
    });
  });

  it('need a session', async () => {
    for (const path of [blockRoutes.tipHeight, blockRoutes.mempoolInfo, discoveryRoutes.contents]) {
      // A bare fetch carries no session. The path is part of the compared pair so that a failure
      // names the route.
      const response = await fetch(`${server.url}${path}`);
      expect([path, response.status]).toEqual([path, 401]);
    }
  });
});

describe('discovery content', () => {
  it('is a fixed list of articles with https links', async () => {
    const { contents } = await as(api, user)<DiscoveryContentsResponse>('GET', discoveryRoutes.contents);
    expect(contents.length).toBeGreaterThan(0);
    for (const content of contents) {
      // Comparing the sorted keys ignores their order but fails on an extra field as well as on a
      // missing one.
      expect(Object.keys(content).sort()).toEqual([
        'author',
        'category',
        'description',
        'link',
        'pubDate',
        'title',
      ]);
      expect(new URL(content.link).protocol).toBe('https:');
      expect(Number.isSafeInteger(content.pubDate)).toBe(true);
    }
  });
});
