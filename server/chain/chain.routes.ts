/*
 * Maps the chain's HTTP paths to the chain service: reads take rows from the store and let the
 * reader shape them, while writes check their body field by field before the chain is touched.
 * Failures are thrown, not returned, so code after a parameter or body helper can rely on its
 * value. Routes below /dev change the one chain all users share, and pass a mode check and then a
 * session check. Hono runs handlers in the order they are registered, so both checks must stay
 * above those routes.
 */
import { type Context, Hono } from 'hono';

import { ADDRESS_BATCH_LIMIT, CHAIN_BASE } from '#protocol/chain/chain.paths';
import {
  type AddressBatchRequest,
  type BroadcastRequest,
  type FaucetPayment,
  type FaucetRequest,
  FEE_TARGETS,
  type FeeEstimates,
  type MineRequest,
  type SetFeesRequest,
  type SetTimeRequest,
} from '#protocol/chain/chain.types';

import type { ServerContext } from '../context';
import { ApiError, badRequest, notFound } from '../http/errors';
import { requireSession, type SessionEnv } from '../sessions/auth.middleware';
import { BroadcastRefused, MAX_MONEY } from './broadcast';
import { isChainAddress, isHexBytes } from './chain.network';
import { chainOf } from './chain.service';
import { DUST_LIMIT, FaucetError } from './faucet';

const MAX_BLOCKS_PER_MINE = 1000;
// Recommended fees travel to the app as one byte each.
const MAX_FEE_RATE = 255;
const MAX_FAUCET_PAYMENTS = 1000;
/**
 * The conversion is exact: 21 million coins are 2.1e15 satoshis, below the 2^53 (about 9.0e15) a
 * number holds exactly.
 */
const MAX_FAUCET_AMOUNT = Number(MAX_MONEY);
/**
 * Fits txids and block hashes alike. It takes lowercase only, so `hashParam` lowers its input
 * first.
 */
const TXID = /^[0-9a-f]{64}$/;
// The chain's clock may run ahead of the server's by this much at most.
const MAX_CLOCK_AHEAD_SECONDS = 5 * 366 * 24 * 60 * 60;

/** The simulated chain's API, below /api/chain. Development routes answer only in development mode. */
export function chainRoutes(context: ServerContext): Hono<SessionEnv> {
  const chain = chainOf(context);
  const routes = new Hono<SessionEnv>().basePath(CHAIN_BASE);

  // Every user's chain moves with these, so each needs a session; outside development mode none answers.
  routes.use('/dev/*', async (_c, next) => {
    if (!context.config.devMode) throw new ApiError(403, 403, 'Only available in development mode');
    await next();
  });
  // Second on purpose: outside development mode a caller without a session gets 403, not 401.
  routes.use('/dev/*', requireSession(context));

  routes.get('/blocks/tip', (c) => c.json(chain.reader().tip()));
  routes.get('/block/:hash', (c) => {
    const block = chain.store.blockByHash(hashParam(c.req.param('hash')));
    if (!block) throw notFound('Block not found');
    return c.json(chain.reader().block(block));
  });
  routes.get('/block-height/:height', (c) => {
    // Text that isn't a number becomes NaN, which the next check refuses.
    const height = Number(c.req.param('height'));
    if (!Number.isSafeInteger(height) || height < 0) throw badRequest('Height must be a whole number');
    const block = chain.store.blockByHeight(height);
    if (!block) throw notFound('Block not found');
    return c.json(chain.reader().block(block));
  });

  routes.get('/address/:address/txs', (c) => c.json(chain.reader().addressTxs(addressParam(c))));
  routes.get('/address/:address/txs/mempool', (c) => c.json(chain.reader().addressMempool(addressParam(c))));
  routes.get('/address/:address/txs/chain/:txid', (c) => {
    const address = addressParam(c);
    const lastSeen = chain.store.tx(hashParam(c.req.param('txid')));
    // The reader pages from this row's block height and position, which a mempool transaction
    // lacks. An unknown txid gets the same 400.
    if (!lastSeen || lastSeen.block_height === null)
      throw badRequest('The last seen transaction is not confirmed');
    return c.json(chain.reader().addressChain(address, lastSeen));
  });
  routes.get('/address/:address/utxo', (c) => c.json(chain.reader().utxos(addressParam(c))));
  routes.post('/addresses/txs', async (c) => {
    const body = await jsonBody<AddressBatchRequest>(c);
    const addresses = body.addresses;
    // Counts entries before `batch` merges repeats.
    if (!Array.isArray(addresses) || addresses.length === 0 || addresses.length > ADDRESS_BATCH_LIMIT) {
      throw badRequest(`addresses must be a list of 1 to ${ADDRESS_BATCH_LIMIT} addresses`);
    }
    const invalid = addresses.filter((a) => typeof a !== 'string' || !isChainAddress(a));
    // Names at most the first ten, so a long list of bad addresses doesn't come back whole.
    if (invalid.length > 0) throw badRequest('Invalid addresses', { invalid: invalid.slice(0, 10) });
    return c.json(chain.reader().batch(addresses));
  });

  routes.get('/tx/:txid', (c) => c.json(chain.reader().tx(txParam(c))));
  routes.get('/tx/:txid/hex', (c) => c.json({ hex: Buffer.from(txParam(c).raw).toString('hex') }));
  routes.get('/tx/:txid/status', (c) => c.json(chain.reader().status(txParam(c))));
  routes.post('/tx', async (c) => {
    const body = await jsonBody<BroadcastRequest>(c);
    if (typeof body.hex !== 'string' || !isHexBytes(body.hex)) {
      throw badRequest('hex must be the transaction in hexadecimal');
    }
    try {
      // Lowered so that the same bytes reach the chain in one spelling, whichever case was sent.
      return c.json(chain.broadcast(body.hex.toLowerCase()));
    } catch (err) {
      // Only a refusal by the chain's rules becomes a 400 with its reason; any other error is a
      // fault of the server and goes on up.
      if (err instanceof BroadcastRefused)
        throw badRequest(err.message, { reason: err.reason, ...err.details });
      throw err;
    }
  });

  routes.get('/fee-estimates', (c) => c.json(chain.feeEstimates()));
  routes.get('/fees/recommended', (c) => c.json(chain.recommendedFees()));
  routes.get('/mempool/info', (c) => c.json(chain.mempoolInfo()));

  routes.post('/dev/faucet', async (c) => {
    const body = await jsonBody<FaucetRequest>(c);
    const payments = faucetPayments(body.payments);
    try {
      return c.json({ txid: chain.faucet(payments) });
    } catch (err) {
      // The request was well formed but the faucet could not serve it, hence 409 and not 400.
      if (err instanceof FaucetError) throw new ApiError(409, 409, err.message);
      throw err;
    }
  });
  routes.post('/dev/mine', async (c) => {
    const body = await jsonBody<MineRequest>(c);
    // A missing or null count means one block. `??` leaves 0 alone, so 0 is refused below.
    const blocks = body.blocks ?? 1;
    if (!Number.isInteger(blocks) || blocks < 1 || blocks > MAX_BLOCKS_PER_MINE) {
      throw badRequest(`blocks must be a whole number from 1 to ${MAX_BLOCKS_PER_MINE}`);
    }
    const hashes = chain.mine(blocks);
    return c.json({ hashes, tip: chain.reader().tip() });
  });
  routes.post('/dev/fees', async (c) => {
    const body = await jsonBody<SetFeesRequest>(c);
    // The check throws before anything is set, so a refused body changes no rate.
    chain.setFeeEstimates(feeEstimatesBody(body.estimates));
    return c.json(chain.feeEstimates());
  });
  // The time stays where blocks can follow.
  routes.post('/dev/time', async (c) => {
    const body = await jsonBody<SetTimeRequest>(c);
    const time = body.time;
    if (typeof time !== 'number' || !Number.isSafeInteger(time) || time < 0)
      throw badRequest('time must be unix seconds');
    const lastBlock = chain.store.tip()?.time ?? 0;
    // `context.now()` is in milliseconds and the chain's clock in seconds. The margin is 5 × 366
    // days, or 158,112,000 seconds.
    const latest = Math.floor(context.now() / 1000) + MAX_CLOCK_AHEAD_SECONDS;
    // Both ends are allowed, so the clock may be set to the last block's own time.
    if (time < lastBlock || time > latest)
      throw badRequest(`time must be from the last block's ${lastBlock} to ${latest}`, { lastBlock, latest });
    chain.clock.set(time);
    return c.json({ time: chain.clock.now() });
  });

  // Declared inside because it needs `chain`; function declarations are hoisted, so the routes
  // above can call it.
  function txParam(c: Context) {
    const tx = chain.store.tx(hashParam(c.req.param('txid')));
    if (!tx) throw notFound('Transaction not found');
    return tx;
  }

  return routes;
}

function hashParam(value: string | undefined): string {
  const hash = (value ?? '').toLowerCase();
  if (!TXID.test(hash)) throw badRequest('Expected 64 hexadecimal digits');
  return hash;
}

function addressParam(c: Context): string {
  const address = c.req.param('address') ?? '';
  if (!isChainAddress(address)) throw badRequest('Invalid address for this chain', { address });
  return address;
}

/**
 * Only the outer object is checked. `Partial` makes each handler treat every field as possibly
 * missing, and the types of the fields are still unproven.
 */
async function jsonBody<T>(c: Context): Promise<Partial<T>> {
  let body: unknown;
  try {
    body = await c.req.json();
  } catch {
    throw badRequest('The body must be JSON');
  }
  // `typeof` says 'object' for null and for arrays too, so both need their own test; `[1]` is
  // refused here.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw badRequest('The body must be a JSON object');
  return body as Partial<T>;
}

function faucetPayments(payments: unknown): FaucetPayment[] {
  if (!Array.isArray(payments) || payments.length === 0 || payments.length > MAX_FAUCET_PAYMENTS) {
    throw badRequest(`payments must be a list of 1 to ${MAX_FAUCET_PAYMENTS} payments`);
  }
  // Entries can be anything JSON holds. `payment?.address` lets a null entry fail as an invalid
  // address instead of throwing a TypeError.
  return payments.map((payment: Partial<FaucetPayment>, index) => {
    if (typeof payment?.address !== 'string' || !isChainAddress(payment.address)) {
      throw badRequest(`Payment ${index}: invalid address`);
    }
    const amount = payment.amount;
    // `isSafeInteger` is false for undefined, text and fractions such as 1000.5, so the `!`s after
    // it hold.
    if (!Number.isSafeInteger(amount) || amount! < DUST_LIMIT || amount! > MAX_FAUCET_AMOUNT) {
      throw badRequest(
        `Payment ${index}: amount must be whole satoshis from ${DUST_LIMIT} to ${MAX_FAUCET_AMOUNT}`,
      );
    }
    // Copies the two checked fields, so extra keys in the request go no further.
    return { address: payment.address, amount: amount! };
  });
}

function feeEstimatesBody(estimates: unknown): FeeEstimates {
  if (typeof estimates !== 'object' || estimates === null) throw badRequest('estimates must be an object');
  const given = estimates as Record<string, unknown>;
  // Refusing extra keys here and missing ones in the loop below leaves exactly the targets of
  // `FEE_TARGETS`.
  const unknownTargets = Object.keys(given).filter(
    (key) => !(FEE_TARGETS as readonly string[]).includes(key),
  );
  if (unknownTargets.length > 0)
    throw badRequest('Unknown confirmation targets', { targets: unknownTargets });
  for (const target of FEE_TARGETS) {
    const rate = given[target];
    // A missing target reads as undefined and fails the type test, so all of them must be sent,
    // even to change one.
    if (typeof rate !== 'number' || !Number.isFinite(rate) || rate < 1 || rate > MAX_FEE_RATE) {
      throw badRequest(`The rate for target ${target} must be a number of sat/vB from 1 to ${MAX_FEE_RATE}`);
    }
  }
  return given as FeeEstimates;
}
