/*
 * Starts a test server, puts coins on its simulated chain through the faucet and mining routes,
 * and compares the HTML the explorer returns with the expected text. `explorer` fetches a page and
 * hands out the text of its `data-testid` fields, so the checks do not depend on the markup around
 * them. The tests share one server and therefore one chain: coins and unmined transactions of an
 * earlier test are still there in a later one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { chainPaths } from '#protocol/chain/chain.paths';

import { spend, testWallet } from '../chain/chain.fixture';
import type { RunningServer } from '../server';
import { devPost, startTestServer } from '../sessions/test.fixture';

const alice = testWallet('p2wpkh', 11);
const bob = testWallet('p2tr', 12);

let server: RunningServer;
beforeAll(async () => {
  ({ server } = await startTestServer());
});
afterAll(() => server.close());

/**
 * Throws on a refused request, with its path, status and answer, so a failed setup step is
 * reported there and not later as a wrong page field.
 */
const post = async <T>(path: string, body: unknown): Promise<T> => {
  const res = await devPost(server.url, path, body);
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as T;
};
/**
 * Amounts are in satoshis, while the pages show BTC: 100_000 appears as 0.00100000 BTC.
 */
const faucet = async (address: string, amount: number) =>
  (await post<{ txid: string }>(chainPaths.faucet, { payments: [{ address, amount }] })).txid;
const mine = (blocks = 1) => post(chainPaths.mine, { blocks });

/** The page, and the text of each `data-testid` field in it (tags dropped). */
async function explorer(path: string) {
  // Redirects are not followed, so a test can check the 302 and its `Location` itself.
  const res = await fetch(`${server.url}/wallet/explorer/${path}`, { redirect: 'manual' });
  const body = await res.text();
  const field = (id: string) => {
    // `data-testid` must be the tag's last attribute, and the match ends at the first closing tag
    // of the same name, so a field cannot contain an element of its own kind. A field that is not
    // on the page gives undefined.
    const found = new RegExp(`<(\\w+)[^>]* data-testid="${id}">([\\s\\S]*?)</\\1>`).exec(body)?.[2];
    return found
      ?.replace(/<br ?\/?>/g, ' ')
      .replace(/<[^>]+>/g, '')
      .replace(/\s+/g, ' ')
      .trim();
  };
  return { res, body, field };
}

describe('the explorer pages', () => {
  it('show a transaction: id, status, confirmations, block, inputs, outputs and fee, as it confirms', async () => {
    const txid = await faucet(alice.address, 100_000);
    const pending = await explorer(`search?q=${txid}`);
    expect(pending.res.status).toBe(200);
    expect(pending.res.headers.get('content-type')).toBe('text/html; charset=UTF-8');
    expect([pending.field('txid'), pending.field('status'), pending.field('confirmations')]).toEqual([
      txid,
      'Unconfirmed (in the mempool)',
      '0',
    ]);
    expect(pending.field('block')).toBe('none yet');
    expect(pending.field('outputs')).toContain(`#0 ${alice.address} 0.00100000 BTC`);

    // The first block takes the transaction in and the second is built on it, which makes two
    // confirmations.
    await mine(2);
    // The id is sent in upper case because the search route lowers it before matching.
    const confirmed = await explorer(`search?q=${txid.toUpperCase()}`);
    expect([confirmed.field('status'), confirmed.field('confirmations')]).toEqual([
      'Confirmed (2 confirmations)',
      '2',
    ]);
    expect(confirmed.field('block')).toMatch(/^\d+ \( ?[0-9a-f]{64} ?\)$/);

    // A spend: the input names the coin it spends; the fee is what the outputs leave.
    const hex = spend(alice, [{ txid, vout: 0, value: 100_000 }], [{ address: bob.address, amount: 99_000 }]);
    const { txid: spent } = await post<{ txid: string }>(chainPaths.broadcast, { hex });
    const spendPage = await explorer(`search?q=${spent}`);
    expect(spendPage.field('inputs')).toBe(`${alice.address} 0.00100000 BTC from ${txid}:0`);
    expect(spendPage.field('outputs')).toBe(`#0 ${bob.address} 0.00099000 BTC`);
    // The input of 100,000 less the output of 99,000 leaves 1,000 satoshis.
    expect(spendPage.field('fee')).toBe('0.00001000 BTC');
    expect(spendPage.body).toContain(`href="/wallet/explorer/address/${bob.address}"`);
  });

  it("show an address: its balance, what is pending and each transaction's change to it", async () => {
    const first = await faucet(bob.address, 40_000);
    // This confirms the first payment, along with any spend an earlier test left in the mempool.
    // The second payment comes after it and stays pending, so the page has one of each.
    await mine();
    const second = await faucet(bob.address, 2_500);
    const page = await explorer(`address/${bob.address}`);
    expect(page.res.status).toBe(200);
    expect(page.field('address')).toBe(bob.address);
    expect(page.field('unconfirmed')).toBe('0.00002500 BTC');
    const balance = page.field('balance')!;
    // The newer, pending transaction is expected first. The `.*` between the two works because
    // `field` has turned line breaks into single spaces.
    expect(page.field('transactions')).toMatch(
      new RegExp(`^${second} \\+0\\.00002500 BTC · Unconfirmed .* ${first} \\+0\\.00040000 BTC · Confirmed`),
    );
    // Confirmed: the earlier test's 99,000 too when it ran first.
    expect(['0.00040000 BTC', '0.00139000 BTC']).toContain(balance);

    // A search by address leads to the same page.
    const search = await explorer(`search?q=${bob.address}`);
    expect([search.res.status, search.res.headers.get('location')]).toEqual([
      302,
      `/wallet/explorer/address/${bob.address}`,
    ]);
  });

  // Each case reaches the 404 by its own way: an id of the right form (64 hex digits) that the
  // chain does not have, a search that is neither id nor address, and the address route given an
  // invalid address.
  it.each([
    ['an unknown transaction', `search?q=${'ab'.repeat(32)}`, 'abab'],
    [
      'markup in the search',
      `search?q=${encodeURIComponent('<script>alert(1)</script>"')}`,
      '&lt;script&gt;alert(1)&lt;/script&gt;&quot;',
    ],
    ['an address of no chain', `address/${encodeURIComponent('bc1<img src=x>')}`, 'bc1&lt;img src=x&gt;'],
  ])('answer %s with a page that escapes what was asked', async (_case, path, shown) => {
    const page = await explorer(path);
    expect(page.res.status).toBe(404);
    expect(page.body).toContain(shown);
    expect(page.body).not.toMatch(/<script|<img/);
  });

  it('run nothing: a strict policy, no script, only their own stylesheet', async () => {
    const page = await explorer(`address/${alice.address}`);
    expect(page.res.headers.get('content-security-policy')).toBe(
      "default-src 'none'; style-src 'self'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'",
    );
    expect(page.body).not.toMatch(/<script|\sstyle=|\son[a-z]+=/i);
    // The policy allows styles from the page's own origin only, so the server has to deliver the
    // stylesheet itself.
    const styles = await fetch(`${server.url}/wallet/explorer/explorer.css`);
    expect([styles.status, styles.headers.get('content-type')]).toEqual([200, 'text/css; charset=utf-8']);
  });
});
