/*
 * Drives the chain API over HTTP against a real server with an in-memory database, started inside
 * each test and closed after it. `start` hands out helpers that share a base URL and a session:
 * `call` returns any status, `ok` throws on anything but 200, and `faucet` and `mine` build chain
 * state on top of `ok`. The tables of refused development calls compare `chainState` before and
 * after, so a call that is refused but still moves the chain fails the test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { chainPaths } from '#protocol/chain/chain.paths';
import {
  type AddressBatchResponse,
  type BroadcastResponse,
  type ChainTip,
  type ChainTx,
  FEE_TARGETS,
  type FeeEstimates,
  type MempoolInfo,
  type RecommendedFees,
  type Utxo,
} from '#protocol/chain/chain.types';

import { type RunningServer, startServer } from '../server';
import { devAccessToken } from '../sessions/test.fixture';
import { itemAt } from '../test.values';
import { spend, testWallet } from './chain.fixture';

/**
 * Created at load, since the tables given to `it.each` need alice's address before any server
 * runs.
 */
const alice = testWallet('p2wpkh', 1);
const bob = testWallet('p2tr', 2);
const carol = testWallet('p2pkh', 3);
const dave = testWallet('p2sh-p2wpkh', 4);

/**
 * Kept outside the tests so that `afterEach` closes the server even when an assertion fails. It
 * holds one server, so a test must call `start` only once.
 */
let server: RunningServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

async function start(devMode = true) {
  // Port 0 lets the system choose a free port, which is read back from `server.url`.
  server = await startServer({
    host: '127.0.0.1',
    port: 0,
    staticDir: null,
    databasePath: ':memory:',
    devMode,
  });
  const base = `${server.url}/api`;
  // Requested outside development mode too, because the 403 test needs a signed-in caller there.
  const session = await devAccessToken(server.url);
  /** Reads, or posts `body`; with the development user's session unless `token` says otherwise. */
  const call = async <T>(
    path: string,
    body?: unknown,
    token: string | null = session,
  ): Promise<{ status: number; body: T }> => {
    // Only an undefined `body` makes a GET; null would be posted as JSON. For `token`, undefined
    // falls back to the session, while null sends no header at all.
    const res = await fetch(base + path, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token === null ? {} : { authorization: `Bearer ${token}` }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    // Reads JSON whatever the status, so an error answer that isn't JSON fails here.
    return { status: res.status, body: (await res.json()) as T };
  };
  // Stops at a failed set-up step with its path and body, instead of at a later assertion that
  // only suffers from it.
  const ok = async <T>(path: string, body?: unknown): Promise<T> => {
    const res = await call<T>(path, body);
    if (res.status !== 200) throw new Error(`${path}: ${res.status} ${JSON.stringify(res.body)}`);
    return res.body;
  };
  // Makes one transaction with one payment, which stays in the mempool until `mine` is called.
  const faucet = (address: string, amount: number) =>
    ok<{ txid: string }>(chainPaths.faucet, { payments: [{ address, amount }] }).then((r) => r.txid);
  const mine = (blocks = 1) => ok<{ tip: ChainTip }>(chainPaths.mine, { blocks });
  return { call, ok, faucet, mine };
}

/**
 * Each body has to be valid, because the session test posts the same one and expects 200; a
 * refusal then comes from the mode or the session alone. The fees need all seven targets, and the
 * time has to lie between the last block and five years ahead of the real clock.
 */
const DEV_ROUTES = [
  ['faucet', chainPaths.faucet, { payments: [{ address: alice.address, amount: 10_000 }] }],
  ['mine', chainPaths.mine, { blocks: 1 }],
  ['fees', chainPaths.fees, { estimates: { '1': 5, '2': 5, '3': 5, '6': 5, '12': 5, '25': 5, '144': 5 } }],
  ['time', chainPaths.time, { time: 1_900_000_000 }],
] as const;

/**
 * `unknown` lets the tables pass fractions and text as amounts.
 */
const payment = (amount: unknown) => ({ address: alice.address, amount });

/** What the development routes move: the tip, the mempool and the fee estimates. */
async function chainState(ok: <T>(path: string) => Promise<T>) {
  // Uses only routes outside /dev, so the snapshot also works with development mode off.
  return {
    tip: await ok<ChainTip>(chainPaths.tip),
    mempool: await ok<MempoolInfo>(chainPaths.mempoolInfo),
    fees: await ok<FeeEstimates>(chainPaths.feeEstimates),
  };
}

describe('chain API', () => {
  it('reads a faucet payment from the mempool, then confirmed, by address and by txid', async () => {
    const { ok, faucet, mine } = await start();
    const txid = await faucet(alice.address, 120_000);

    const pending = itemAt(await ok<ChainTx[]>(chainPaths.addressTxs(alice.address)), 0, 'the transactions');
    expect(pending).toMatchObject({ txid, status: { confirmed: false } });
    expect(itemAt(pending.vout, 0, 'the outputs')).toEqual({
      scriptpubkey: Buffer.from(alice.script).toString('hex'),
      scriptpubkey_type: 'v0_p2wpkh',
      scriptpubkey_address: alice.address,
      value: 120_000,
    });
    // With the default estimates the faucet pays exactly 1 sat/vB, so the fee in satoshis equals
    // the virtual size.
    expect(pending.fee).toBe(pending.vsize);
    expect(itemAt(pending.vin, 0, 'the inputs').prevout).toMatchObject({ scriptpubkey_type: 'v0_p2wsh' });

    const { tip } = await mine();
    expect(await ok<ChainTip>(chainPaths.tip)).toEqual(tip);
    const block = await ok(chainPaths.block(tip.hash));
    // The two transactions are the block's coinbase and the faucet payment.
    expect(block).toEqual({ ...tip, previous_hash: expect.stringMatching(/^[0-9a-f]{64}$/), tx_count: 2 });
    expect(await ok(chainPaths.blockAtHeight(tip.height))).toEqual(block);
    const status = { confirmed: true, block_height: tip.height, block_hash: tip.hash, block_time: tip.time };
    expect(await ok(chainPaths.txStatus(txid))).toEqual(status);
    // Confirmation may change the status and nothing else: fee, inputs and `first_seen` stay as
    // they were in the mempool.
    expect(await ok<ChainTx>(chainPaths.tx(txid))).toEqual({ ...pending, status });
    expect(await ok<Utxo[]>(chainPaths.addressUtxos(alice.address))).toEqual([
      { txid, vout: 0, value: 120_000, status },
    ]);
    expect(await ok(chainPaths.addressTxsMempool(alice.address))).toEqual([]);

    // The raw transaction, spent by a real signature, moves the coin to bob.
    const { hex } = await ok<{ hex: string }>(chainPaths.txHex(txid));
    // Version 2 as four little-endian bytes.
    expect(hex).toMatch(/^02000000/);
    // Spends 120,000 and pays 110,000, which leaves the fee of 10,000 expected below.
    const sent = await ok<BroadcastResponse>(chainPaths.broadcast, {
      hex: spend(alice, [{ txid, vout: 0, value: 120_000 }], [{ address: bob.address, amount: 110_000 }]),
    });
    expect(await ok<Utxo[]>(chainPaths.addressUtxos(alice.address))).toEqual([]);
    const aliceTxs = await ok<ChainTx[]>(chainPaths.addressTxs(alice.address));
    // Both transactions touch alice, one by paying her and one by spending her coin. The spend is
    // still in the mempool, so it comes first.
    expect(aliceTxs.map((t) => t.txid)).toEqual([sent.txid, txid]);
    expect(aliceTxs[0]).toMatchObject({ fee: 10_000, vin: [{ txid, vout: 0, prevout: { value: 120_000 } }] });
  });

  it('refuses a broadcast with the reason in the error details', async () => {
    const { call, faucet, mine } = await start();
    const txid = await faucet(alice.address, 50_000);
    await mine();
    // Outputs equal to the input leave a fee of 0, below any relay minimum.
    const hex = spend(alice, [{ txid, vout: 0, value: 50_000 }], [{ address: bob.address, amount: 50_000 }]);
    const res = await call<{ code: number; error: string; details: { reason: string } }>(
      chainPaths.broadcast,
      { hex },
    );
    expect(res.status).toBe(400);
    expect(res.body.details.reason).toBe('fee-rate-too-low');
    expect(res.body.error).toMatch(/below the minimum relay fee/);
    // Fails the hexadecimal check in the route, before the chain sees it.
    expect((await call(chainPaths.broadcast, { hex: 'not hex' })).status).toBe(400);
  });

  it('pages an address: mempool first, then 25 confirmed at a time after the last seen txid', async () => {
    const { ok, faucet, mine } = await start();
    const confirmed: string[] = [];
    // Mining after i = 0, 7, 14, 21 and 28 gives blocks with 1, 7, 7, 7 and 7 payments, and the
    // last one goes into the block mined after the loop. The newest 25 are i = 29 down to 5, so
    // the page ends inside the block holding 1 to 7, and paging by height alone would lose or
    // repeat transactions.
    for (let i = 0; i < 30; i++) {
      // `unshift` keeps the list newest first, the order the API answers in.
      confirmed.unshift(await faucet(carol.address, 1000 + i));
      if (i % 7 === 0) await mine();
    }
    await mine();
    // The array's awaits run in order, so 6000 is the newer payment and the reversal puts it
    // first.
    const pending = [await faucet(carol.address, 5000), await faucet(carol.address, 6000)].reverse();

    const first = await ok<ChainTx[]>(chainPaths.addressTxs(carol.address));
    expect(first.map((t) => t.txid)).toEqual([...pending, ...confirmed.slice(0, 25)]);
    // Index 24 is the last confirmed entry of the first page; the five older ones must follow.
    const next = await ok<ChainTx[]>(chainPaths.addressTxsChain(carol.address, itemAt(confirmed, 24)));
    expect(next.map((t) => t.txid)).toEqual(confirmed.slice(25));
    // Index 29 is the oldest payment, so the page after it is empty rather than an error.
    expect(await ok(chainPaths.addressTxsChain(carol.address, itemAt(confirmed, 29)))).toEqual([]);
  });

  it('answers a batch query with each address once and each transaction once', async () => {
    const { ok, call, mine } = await start();
    // One transaction pays two addresses, so it must show under both but only once in
    // `transactions`.
    const shared = (
      await ok<{ txid: string }>(chainPaths.faucet, {
        payments: [
          { address: alice.address, amount: 10_000 },
          { address: dave.address, amount: 20_000 },
        ],
      })
    ).txid;
    await mine();
    const own = (
      await ok<{ txid: string }>(chainPaths.faucet, { payments: [{ address: dave.address, amount: 30_000 }] })
    ).txid;

    // Dave is asked for twice and must come back once, at his first place; bob has no transactions
    // and must still be listed.
    const batch = await ok<AddressBatchResponse>(chainPaths.addressBatch, {
      addresses: [dave.address, bob.address, alice.address, dave.address],
    });
    // `own` is unconfirmed and newer, so it stands before `shared`.
    expect(batch.addresses).toEqual([
      { address: dave.address, txids: [own, shared] },
      { address: bob.address, txids: [] },
      { address: alice.address, txids: [shared] },
    ]);
    // Sorted on both sides, as this checks which transactions are present and not their order.
    expect(batch.transactions.map((t) => t.txid).sort()).toEqual([own, shared].sort());
    expect(batch.tip).toEqual(await ok(chainPaths.tip));

    // One address of another network refuses the whole batch and is named in the details.
    const refused = await call<{ details: { invalid: string[] } }>(chainPaths.addressBatch, {
      addresses: [alice.address, 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx'],
    });
    expect(refused.status).toBe(400);
    expect(refused.body.details.invalid).toEqual(['tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx']);
    // The limit counts entries before repeats are dropped, so 1001 copies of one address are too
    // many.
    expect((await call(chainPaths.addressBatch, { addresses: Array(1001).fill(alice.address) })).status).toBe(
      400,
    );
  });

  it('serves fee estimates for the seven targets, recommended fees and mempool info; development mode sets them', async () => {
    const { ok, call, faucet } = await start();
    const defaults = await ok<FeeEstimates>(chainPaths.feeEstimates);
    // The keys are sorted as text, which puts '12' and '144' before '2'.
    expect(Object.keys(defaults).sort()).toEqual(['1', '12', '144', '2', '25', '3', '6']);

    const estimates = { '1': 42.5, '2': 30, '3': 21.2, '6': 12, '12': 8, '25': 4, '144': 1.5 };
    expect(await ok(chainPaths.fees, { estimates })).toEqual(estimates);
    expect(await ok(chainPaths.feeEstimates)).toEqual(estimates);
    // Fractions round up: 42.5 gives 43 and 21.2 gives 22, so a recommended fee isn't below its
    // estimate.
    expect(await ok<RecommendedFees>(chainPaths.recommendedFees)).toEqual({
      fastestFee: 43,
      halfHourFee: 22,
      hourFee: 12,
      economyFee: 2,
      minimumFee: 1,
    });
    // JSON drops an undefined value, so target 6 is missing from the body that is sent.
    const missing = await call(chainPaths.fees, { estimates: { ...estimates, '6': undefined } });
    expect(missing.status).toBe(400);
    expect((await call(chainPaths.fees, { estimates: { ...estimates, '5': 3 } })).status).toBe(400);

    await faucet(alice.address, 10_000);
    const info = await ok<MempoolInfo>(chainPaths.mempoolInfo);
    // These rates are in bitcoin per 1000 virtual bytes: 0.00001 is 1000 satoshis, or 1 sat/vB.
    expect(info).toMatchObject({
      size: 1,
      mempoolminfee: 0.00001,
      minrelaytxfee: 0.00001,
      incrementalrelayfee: 0.00001,
    });
    expect(info.bytes).toBeGreaterThan(0);
    // At 1 sat/vB the fee in satoshis equals `bytes`; dividing by 1e8 turns it into bitcoin. The
    // comparison is approximate because both sides are floating point.
    expect(info.total_fee).toBeCloseTo(info.bytes / 1e8, 12);
  });

  it('sets the chain clock in development mode, signed in, from the last block to five years ahead', async () => {
    const { call, mine } = await start();
    const setTime = (time: unknown) => call(chainPaths.time, { time });
    const tip = async () => (await call<ChainTip>(chainPaths.tip)).body;
    const set = await setTime(1_900_000_000);
    expect([set.status, set.body]).toEqual([200, { time: 1_900_000_000 }]);
    // The first block after the clock is set carries exactly that time.
    expect((await mine()).tip.time).toBe(1_900_000_000);
    // The same sum as the server's upper bound. The 60 seconds added below keep the value out of
    // range even if some time passes before the server checks it.
    const fiveYears = Math.floor(Date.now() / 1000) + 5 * 366 * 24 * 3600;
    // The first value is one second before the last block. -1, 1.5 and the text fail the type
    // check before any bound is compared.
    for (const time of [1_899_999_999, 0, fiveYears + 60, Number.MAX_SAFE_INTEGER, -1, 1.5, '1900000000']) {
      const before = await tip();
      // The second argument of `expect` names the failing value in the report.
      expect((await setTime(time)).status, String(time)).toBe(400);
      expect(await tip()).toEqual(before);
    }
    // The clock is where it was: the next block follows the last.
    expect((await mine()).tip.time).toBeGreaterThanOrEqual(1_900_000_000);
    // A refused time that had moved the clock far ahead would show up here.
    expect((await mine()).tip.time).toBeLessThan(1_900_000_000 + 3600);
  });

  it.each(DEV_ROUTES)(
    'refuses the %s route outside development mode, signed in or not',
    async (_name, path, body) => {
      const { call, ok } = await start(false);
      const before = await chainState(ok);
      // Undefined means signed in and null signed out. Both get 403, which shows that the mode is
      // checked before the session; otherwise null would give 401.
      for (const token of [undefined, null]) expect((await call(path, body, token)).status).toBe(403);
      expect(await chainState(ok)).toEqual(before);
    },
  );

  it.each(DEV_ROUTES)('answers the %s route only with a live session', async (_name, path, body) => {
    const { call, ok } = await start();
    const before = await chainState(ok);
    // No token at all, then one that belongs to no session.
    for (const token of [null, 'A'.repeat(43)]) {
      const refused = await call<{ code: number }>(path, body, token);
      // The token is part of the comparison so that a failure shows which of the two it was.
      expect([token, refused.status]).toEqual([token, 401]);
    }
    expect(await chainState(ok)).toEqual(before);
    // The same body passes with the session, so the refusals above were about the session only.
    expect((await call(path, body)).status).toBe(200);
  });

  // Gives every target the same rate; the rows below spread it to get a full set with a single
  // flaw.
  const rates = (rate: unknown) => ({ estimates: Object.fromEntries(FEE_TARGETS.map((t) => [t, rate])) });
  // Each row breaks one rule, many just past a limit: 1001 entries, rates of 0.5 and 256 around
  // the range 1 to 255, and one satoshi more than 21 million coins.
  it.each([
    ['faucet', 'no payments', chainPaths.faucet, { payments: [] }],
    ['faucet', '1001 payments', chainPaths.faucet, { payments: Array(1001).fill(payment(10_000)) }],
    ['faucet', 'payments not a list', chainPaths.faucet, { payments: payment(10_000) }],
    ['faucet', 'a payment that is null', chainPaths.faucet, { payments: [null] }],
    [
      'faucet',
      'an address of another network',
      chainPaths.faucet,
      { payments: [{ ...payment(10_000), address: 'tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx' }] },
    ],
    ['faucet', 'dust', chainPaths.faucet, { payments: [payment(545)] }],
    ['faucet', 'a fraction of a satoshi', chainPaths.faucet, { payments: [payment(1000.5)] }],
    ['faucet', 'more than all bitcoin', chainPaths.faucet, { payments: [payment(2_100_000_000_000_001)] }],
    ['faucet', 'an amount as text', chainPaths.faucet, { payments: [payment('10000')] }],
    ['mine', 'no blocks', chainPaths.mine, { blocks: 0 }],
    ['mine', '1001 blocks', chainPaths.mine, { blocks: 1001 }],
    ['mine', 'half a block', chainPaths.mine, { blocks: 1.5 }],
    ['mine', 'blocks as text', chainPaths.mine, { blocks: '1' }],
    ['mine', 'a list for a body', chainPaths.mine, [1]],
    ['fees', 'no estimates', chainPaths.fees, {}],
    ['fees', 'a rate below 1 sat/vB', chainPaths.fees, rates(0.5)],
    ['fees', 'a rate above 255 sat/vB', chainPaths.fees, rates(256)],
    ['fees', 'a rate as text', chainPaths.fees, rates('5')],
    ['fees', 'a missing target', chainPaths.fees, { estimates: { ...rates(5).estimates, '6': undefined } }],
    ['fees', 'an unknown target', chainPaths.fees, { estimates: { ...rates(5).estimates, '5': 5 } }],
  ])('refuses a %s call with %s (400), the chain unchanged', async (_route, _what, path, body) => {
    const { call, ok } = await start();
    const before = await chainState(ok);
    const refused = await call<{ code: number; error: string }>(path, body);
    expect([refused.status, refused.body.error]).toEqual([400, expect.any(String)]);
    // Guards against a check that runs only after part of the change has been made.
    expect(await chainState(ok)).toEqual(before);
  });

  // A well-formed txid that isn't stored gives 404, a malformed one 400. As a last seen txid, an
  // unstored one gives 400, because it can't mark a place among confirmed transactions.
  it.each([
    ['an unknown txid', chainPaths.tx('ab'.repeat(32)), 404],
    ['a malformed txid', chainPaths.tx('xyz'), 400],
    [
      'an address of another network',
      chainPaths.addressTxs('tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx'),
      400,
    ],
    ['an unconfirmed last seen txid', chainPaths.addressTxsChain(alice.address, 'cd'.repeat(32)), 400],
  ])('answers %s with a clear error', async (_name, path, status) => {
    const { call } = await start();
    const res = await call<{ code: number; error: string }>(path);
    expect(res.status).toBe(status);
    expect(res.body.error).toEqual(expect.any(String));
  });
});
