/*
 * Serves the HTTP routes through which account owners manage their address pools and signed-in
 * users look up a bitcoin address by e-mail. Pool routes first resolve the account from the path
 * and the session, then pass validated input to the store. The lookup goes the other way: it
 * starts from an e-mail address, finds the account that receives for it and hands out one of that
 * account's addresses to the requester. Errors are thrown as API errors, while a lookup that
 * simply finds no address answers with null fields.
 */
import { type Context, Hono } from 'hono';

import {
  type BitcoinAddress,
  bitcoinAddressRoutes,
  MAX_ADDRESSES_PER_REQUEST,
  NOT_RECEIVING_BY_EMAIL,
} from '#protocol/api/bitcoin.addresses';

import { jsonBodyLimit, readJsonObject, requiredText, underApi } from '../accounts/request.input';
import { isChainAddress } from '../chain/chain.network';
import { chainOf } from '../chain/chain.service';
import { canonicalEmail, rememberContact } from '../contacts/contacts.store';
import type { ServerContext } from '../context';
import { ApiError, badRequest } from '../http/errors';
import { requireSession, type SessionEnv, sessionOf } from '../sessions/auth.middleware';
import { emailAddressByText } from '../wallets/email.addresses';
import { routePattern } from '../wallets/route.pattern';
import { accountReceivingFor, ownAccount } from '../wallets/wallet.accounts.store';
import { integerIn, SIGNATURE } from '../wallets/wallet.input';
import { hasWallet } from '../wallets/wallets.store';
import {
  addAddresses,
  handOutAddress,
  listPool,
  type PoolAccount,
  updateAddress,
  usedIndexes,
} from './pool.store';

const EMAIL = { min: 3, max: 254 };

function readBitcoinAddress(body: Record<string, unknown>): BitcoinAddress {
  const bitcoinAddress = requiredText(body, 'bitcoinAddress', { max: 100 });
  if (!isChainAddress(bitcoinAddress))
    throw badRequest('"bitcoinAddress" must be a bitcoin address', { field: 'bitcoinAddress' });
  return {
    bitcoinAddress,
    bitcoinAddressSignature: requiredText(body, 'bitcoinAddressSignature', SIGNATURE),
    bitcoinAddressIndex: integerIn(body, 'bitcoinAddressIndex', 0, Number.MAX_SAFE_INTEGER),
  };
}

/**
 * Reads the whole list before anything is stored, so one malformed entry rejects the entire
 * request. Well-formed entries that clash with published ones are refused one by one in the store
 * instead.
 */
function readAddressList(body: Record<string, unknown>): BitcoinAddress[] {
  const list = body.bitcoinAddresses;
  // An empty list passes and is answered with two empty lists.
  if (!Array.isArray(list) || list.length > MAX_ADDRESSES_PER_REQUEST)
    throw badRequest(`"bitcoinAddresses" must be a list of at most ${MAX_ADDRESSES_PER_REQUEST} addresses`, {
      field: 'bitcoinAddresses',
    });
  return list.map((item: unknown) => {
    // Null and arrays also have the type "object" in JavaScript, so both are ruled out explicitly.
    if (item === null || typeof item !== 'object' || Array.isArray(item))
      throw badRequest('Each of "bitcoinAddresses" must be an object', { field: 'bitcoinAddresses' });
    return readBitcoinAddress(item as Record<string, unknown>);
  });
}

export function poolRouter(context: ServerContext): Hono<SessionEnv> {
  const router = new Hono<SessionEnv>();
  const { db } = context;
  const chain = chainOf(context);
  const auth = requireSession(context);

  // Resolves the account for the signed-in user. The store functions take the result as given and
  // do not check the user themselves, so every route that works on a pool from the path has to go
  // through here.
  const own = (c: Context<SessionEnv>): PoolAccount => {
    const row = ownAccount(
      db,
      sessionOf(c).userId,
      c.req.param('walletId') ?? '',
      c.req.param('accountId') ?? '',
    );
    return { id: row.id, walletId: row.wallet_id };
  };
  const pool = routePattern(bitcoinAddressRoutes.pool, 'walletId', 'accountId');

  router.get(pool, auth, (c) => {
    const onlyRequest = c.req.query('onlyRequest');
    // Any other value is rejected rather than read as false. A missing parameter and 0 both list
    // the full pool.
    if (onlyRequest !== undefined && onlyRequest !== '0' && onlyRequest !== '1')
      throw badRequest('"onlyRequest" must be 0 or 1', { field: 'onlyRequest' });
    // Listing can also write: the store first marks addresses that the chain has seen paid.
    return c.json({ bitcoinAddresses: listPool(db, chain, own(c), onlyRequest === '1') });
  });

  router.post(pool, auth, jsonBodyLimit, async (c) => {
    // The account is resolved before the body is read, so a request for someone else's account
    // fails whatever it contains.
    const account = own(c);
    return c.json(addAddresses(db, account, readAddressList(await readJsonObject(c))));
  });

  router.put(
    routePattern(bitcoinAddressRoutes.poolRecord, 'walletId', 'accountId', 'recordId'),
    auth,
    jsonBodyLimit,
    async (c) => {
      const account = own(c);
      const address = readBitcoinAddress(await readJsonObject(c));
      // The record is searched by its id together with the account, so an id from another account
      // is answered as not found. An address or index held by a different record gives 409.
      return c.json({ bitcoinAddress: updateAddress(db, account, c.req.param('recordId') ?? '', address) });
    },
  );

  router.get(routePattern(bitcoinAddressRoutes.usedIndexes, 'walletId', 'accountId'), auth, (c) =>
    c.json({ indexes: usedIndexes(db, chain, own(c)) }),
  );

  // The account in question belongs to the payee, not to the caller, so ownership is not checked
  // here. The session only tells who is asking, which decides whether an earlier handout is
  // repeated.
  router.post(underApi(bitcoinAddressRoutes.lookup), auth, jsonBodyLimit, async (c) => {
    const userId = sessionOf(c).userId;
    const email = canonicalEmail(requiredText(await readJsonObject(c), 'email', EMAIL));
    const nothing = { bitcoinAddress: null, bitcoinAddressSignature: null };
    const address = emailAddressByText(db, email);
    const account = address ? accountReceivingFor(db, address.id) : null;
    // A user with a wallet can be invited to receive by e-mail; anyone else gets no address.
    if (address && !account && hasWallet(db, address.userId))
      throw new ApiError(422, NOT_RECEIVING_BY_EMAIL.code, NOT_RECEIVING_BY_EMAIL.error);
    // Null can mean that no account receives for this e-mail or that its pool has no free address
    // left. Both end in the same empty answer.
    const handedOut = account ? handOutAddress(db, chain, account, userId, context.now()) : null;
    // Returns before the contact step, so an e-mail that yields no address is not added to the
    // requester's contacts.
    if (!address || !handedOut) return c.json({ bitcoinAddress: nothing });
    // Paying an e-mail address makes it a contact of the payer.
    rememberContact(
      db,
      userId,
      { name: address.displayName || address.email, email: address.email, isQuenor: true },
      context.now(),
    );
    return c.json({ bitcoinAddress: handedOut });
  });

  return router;
}
