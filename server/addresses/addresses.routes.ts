/*
 * Serves the address routes: an owner's list, the set-up of the account's address and the public
 * key lookup. Each passes the session check first, and the handlers take the user id from that
 * session, not from the request. A set-up goes from text checks through the OpenPGP checks to the
 * store, so nothing is written until all have passed.
 */
import { Hono } from 'hono';

import { addressRoutes } from '#protocol/api/addresses';

import { getUser } from '../accounts/accounts.store';
import {
  DISPLAY_NAME,
  jsonBodyLimit,
  optionalText,
  readJsonObject,
  requiredText,
  underApi,
} from '../accounts/request.input';
import type { ServerContext } from '../context';
import { badRequest } from '../http/errors';
import { requireSession, type SessionEnv, sessionOf } from '../sessions/auth.middleware';
import { checkAddressKey } from './address.key.input';
import { addressesOf, publicKeysOf, setUpAccountAddress } from './addresses.store';

/**
 * Up to 32768 characters; with no `min` given, an empty text is refused too.
 */
const ARMORED = { max: 32 * 1024 };

export function addressRouter(context: ServerContext): Hono<SessionEnv> {
  const router = new Hono<SessionEnv>();
  const auth = requireSession(context);
  const { db } = context;

  router.get(underApi(addressRoutes.addresses), auth, (c) =>
    c.json({ addresses: addressesOf(db, sessionOf(c).userId) }),
  );

  router.post(underApi(addressRoutes.setUp), auth, jsonBodyLimit, async (c) => {
    const { userId } = sessionOf(c);
    const body = await readJsonObject(c);
    const input = {
      privateKey: requiredText(body, 'privateKey', ARMORED),
      token: requiredText(body, 'token', ARMORED),
      signature: requiredText(body, 'signature', ARMORED),
    };
    const displayName = optionalText(body, 'displayName', DISPLAY_NAME);
    // The token and signature are checked against this stored key, so the request cannot choose
    // the key it is measured by.
    const primaryKey = getUser(db, userId).keys?.find((key) => key.primary === 1);
    if (!primaryKey) throw badRequest('The account has no primary key');
    const key = await checkAddressKey(input, primaryKey.privateKey);
    const address = setUpAccountAddress(db, userId, key, displayName, context.now());
    console.info(`address ${address.id} set up for user ${userId}`);
    return c.json({ address }, 201);
  });

  router.get(underApi(addressRoutes.publicKeys), auth, (c) => {
    // A missing query value is undefined, and wrapping it in an object lets `requiredText` turn
    // that into the usual 400.
    const email = requiredText({ email: c.req.query('email') }, 'email', { max: 254 });
    // Only a missing flag counts as '0'; "internalOnly=" gives an empty text, which is refused.
    const internalOnly = c.req.query('internalOnly') ?? '0';
    if (internalOnly !== '0' && internalOnly !== '1') throw badRequest('"internalOnly" must be 0 or 1');
    // Every address the service knows is its own, so both answers are the same here.
    return c.json({ keys: publicKeysOf(db, email) });
  });

  return router;
}
