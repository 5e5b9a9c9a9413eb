/*
 * Builds the Hono router for wallets, their accounts, linked e-mail addresses and transaction
 * records. A request passes the session check first, then the body size limit where a JSON body is
 * read; the handler turns path parameters and body fields into checked values before it calls a
 * store function on the shared `db`. A failed check throws, so nothing is written from a
 * half-valid body. The user id is taken from the session on every route, and the stores use it to
 * find the caller's own rows. Deleting a wallet or an account also needs the password scope.
 */
import { type Context, Hono } from 'hono';

import { isFiatCurrencyCode } from '#protocol/api/fiat.currencies';
import { UNLOCK_SCOPES } from '#protocol/api/sessions';
import { SCRIPT_TYPE_MAX, SCRIPT_TYPE_MIN, walletRoutes } from '#protocol/api/wallets';

import { getKeySalts } from '../accounts/accounts.store';
import {
  base64Rule,
  jsonBodyLimit,
  optionalText,
  readJsonObject,
  requiredText,
  underApi,
} from '../accounts/request.input';
import { walletLimit } from '../config';
import type { ServerContext } from '../context';
import { badRequest, notFound } from '../http/errors';
import { requireScope, requireSession, type SessionEnv, sessionOf } from '../sessions/auth.middleware';
import { ownEmailAddress } from './email.addresses';
import { routePattern } from './route.pattern';
import {
  createAccount,
  deleteAccount,
  linkAddress,
  linkedAddresses,
  listAccounts,
  ownAccount,
  recordPositiveBalance,
  unlinkAddress,
  updateAccount,
} from './wallet.accounts.store';
import {
  ARMORED_KEY,
  ENCRYPTED_TEXT,
  ID,
  integerIn,
  requiredBoolean,
  SIGNATURE,
  U8_MAX,
  U16_MAX,
  U32_MAX,
} from './wallet.input';
import { createTransaction, listTransactions, updateTransaction } from './wallet.transactions.store';
import {
  createWallet,
  deleteWallet,
  disableShowWalletRecovery,
  listWallets,
  renameWallet,
} from './wallets.store';

/**
 * The leading "m/" is optional, and each step is one to ten digits with an optional apostrophe. So
 * "m/84'/0'/0'" and "84'/0'/0'" both match, while a bare "m", a trailing slash or "84h" does not.
 */
const DERIVATION_PATH = {
  max: 100,
  pattern: /^(m\/)?[0-9]{1,10}'?(\/[0-9]{1,10}'?)*$/,
  patternText: "a derivation path such as 84'/0'/0'",
};
const FINGERPRINT = { max: 64, pattern: /^[0-9a-fA-F]+$/, patternText: 'hexadecimal' };

/**
 * Flags travel as the integers 0 and 1, the same form that `NewWallet` and the INTEGER columns
 * use, so the value goes from body to row without conversion.
 */
const flag = (body: Record<string, unknown>, name: string) => integerIn(body, name, 0, 1);

export function walletRouter(context: ServerContext): Hono<SessionEnv> {
  const router = new Hono<SessionEnv>();
  const { db } = context;
  const auth = requireSession(context);
  // Comes after `auth` in the two delete routes that use it; the other routes need only a session.
  const passwordScope = requireScope(UNLOCK_SCOPES.password);

  // The names passed to `routePattern` must be the ones read back through `c.req.param`. With a
  // different name `ids` would fall back to an empty string and the stores would look for the
  // wrong row.
  const wallet = routePattern(walletRoutes.wallet, 'walletId');
  const account = routePattern(walletRoutes.account, 'walletId', 'accountId');
  // Gathers the keys that the store functions take. On routes that have only a wallet in their
  // path `accountId` is an empty string, and the handlers there leave it unused.
  const ids = (c: Context<SessionEnv>) => ({
    userId: sessionOf(c).userId,
    walletId: c.req.param('walletId') ?? '',
    accountId: c.req.param('accountId') ?? '',
  });

  router.get(underApi(walletRoutes.wallets), auth, (c) =>
    c.json({ wallets: listWallets(db, sessionOf(c).userId) }),
  );

  router.post(underApi(walletRoutes.wallets), auth, jsonBodyLimit, async (c) => {
    const userId = sessionOf(c).userId;
    const body = await readJsonObject(c);
    // Fields are checked in the order written, so with several bad fields the first one decides
    // the error. The wallet's `type` is read from the body field `number3` and must fit in 0 to
    // `U8_MAX`.
    const request = {
      name: requiredText(body, 'name', ENCRYPTED_TEXT),
      isImported: flag(body, 'isImported'),
      type: integerIn(body, 'number3', 0, U8_MAX),
      hasPassphrase: flag(body, 'hasPassphrase'),
      userKeyId: requiredText(body, 'userKeyId', ID),
      walletKey: requiredText(body, 'walletKey', ARMORED_KEY),
      walletKeySignature: requiredText(body, 'walletKeySignature', SIGNATURE),
      mnemonic: optionalText(body, 'mnemonic', ENCRYPTED_TEXT),
      fingerprint: optionalText(body, 'fingerprint', FINGERPRINT),
    };
    // The `user_key_id` column has no foreign key, so this check is what ties a new wallet to a
    // key the caller really has. It runs before the insert and names the field in the error.
    if (!getKeySalts(db, userId).some((key) => key.id === request.userKeyId))
      throw badRequest('"userKeyId" must be one of your keys', { field: 'userKeyId' });
    // The plan limit is only passed along here; `createWallet` compares it with the count inside
    // its own transaction.
    return c.json(
      { wallet: createWallet(db, userId, request, context.now(), walletLimit(context.config)) },
      201,
    );
  });

  router.delete(wallet, auth, passwordScope, (c) => {
    const { userId, walletId } = ids(c);
    deleteWallet(db, userId, walletId, context.now());
    return c.json({});
  });

  router.put(routePattern(walletRoutes.walletName, 'walletId'), auth, jsonBodyLimit, async (c) => {
    const { userId, walletId } = ids(c);
    const name = requiredText(await readJsonObject(c), 'name', ENCRYPTED_TEXT);
    return c.json({ wallet: renameWallet(db, userId, walletId, name, context.now()) });
  });

  // No body is read, hence no size limit in the chain. The change goes one way: the route can only
  // switch the setting off.
  router.put(routePattern(walletRoutes.disableShowWalletRecovery, 'walletId'), auth, (c) => {
    const { userId, walletId } = ids(c);
    return c.json({ walletSettings: disableShowWalletRecovery(db, userId, walletId, context.now()) });
  });

  router.get(routePattern(walletRoutes.accounts, 'walletId'), auth, (c) => {
    const { userId, walletId } = ids(c);
    return c.json({ accounts: listAccounts(db, userId, walletId) });
  });

  router.post(routePattern(walletRoutes.accounts, 'walletId'), auth, jsonBodyLimit, async (c) => {
    const { userId, walletId } = ids(c);
    const body = await readJsonObject(c);
    // The label must be base64 as well as within the length allowed for encrypted text, a stricter
    // rule than the one for a wallet name. The script type bounds come from the shared protocol
    // module.
    const request = {
      label: requiredText(body, 'label', base64Rule(ENCRYPTED_TEXT.max)),
      derivationPath: requiredText(body, 'derivationPath', DERIVATION_PATH),
      scriptType: integerIn(body, 'scriptType', SCRIPT_TYPE_MIN, SCRIPT_TYPE_MAX),
    };
    return c.json({ account: createAccount(db, userId, walletId, request, context.now()) }, 201);
  });

  router.delete(account, auth, passwordScope, (c) => {
    const { userId, walletId, accountId } = ids(c);
    deleteAccount(db, userId, walletId, accountId, context.now());
    return c.json({});
  });

  // Registers one PUT route for a single account column. `read` turns the body into the change
  // object, whose type is the fifth parameter of `updateAccount`, and throws on bad input before
  // the store is called. The column name is a literal in each call below, so a request can choose
  // the value but not the column.
  const accountUpdate = (
    route: (walletId: string, accountId: string) => string,
    read: (body: Record<string, unknown>) => Parameters<typeof updateAccount>[4],
  ) =>
    router.put(routePattern(route, 'walletId', 'accountId'), auth, jsonBodyLimit, async (c) => {
      const { userId, walletId, accountId } = ids(c);
      const change = read(await readJsonObject(c));
      return c.json({ account: updateAccount(db, userId, walletId, accountId, change, context.now()) });
    });
  accountUpdate(walletRoutes.accountLabel, (body) => ({
    column: 'label',
    value: requiredText(body, 'label', base64Rule(ENCRYPTED_TEXT.max)),
  }));
  accountUpdate(walletRoutes.accountFiatCurrency, (body) => {
    // The length cap is only a first filter; membership in the shared currency list decides, so a
    // short but unknown code is still refused with the field name.
    const value = requiredText(body, 'fiatCurrency', { max: 4 });
    if (!isFiatCurrencyCode(value))
      throw badRequest('"fiatCurrency" must be a currency of the list, such as usd', {
        field: 'fiatCurrency',
      });
    return { column: 'fiat_currency', value };
  });
  accountUpdate(walletRoutes.accountLastUsedIndex, (body) => ({
    column: 'last_used_index',
    value: integerIn(body, 'lastUsedIndex', 0, U32_MAX),
  }));
  // The lower bound is 1, unlike the index above, which may be 0. A stop gap counts the unused
  // addresses in a row after which a wallet scan ends, so 0 would end it before the first address.
  accountUpdate(walletRoutes.accountStopGap, (body) => ({
    column: 'stop_gap',
    value: integerIn(body, 'stopGap', 1, U16_MAX),
  }));

  // Stands apart from `accountUpdate` because it takes a JSON boolean, passes no time to the store
  // and answers with an empty object instead of the account.
  router.put(
    routePattern(walletRoutes.accountMetrics, 'walletId', 'accountId'),
    auth,
    jsonBodyLimit,
    async (c) => {
      const { userId, walletId, accountId } = ids(c);
      const positive = requiredBoolean(await readJsonObject(c), 'hasPositiveBalance');
      recordPositiveBalance(db, userId, walletId, accountId, positive);
      return c.json({});
    },
  );

  router.get(routePattern(walletRoutes.accountAddresses, 'walletId', 'accountId'), auth, (c) => {
    const { userId, walletId, accountId } = ids(c);
    // Called for its check alone, and the result is dropped. `linkedAddresses` receives only the
    // account id and cannot tell whose account it is, so this line has to come first.
    ownAccount(db, userId, walletId, accountId);
    return c.json({ addresses: linkedAddresses(db, accountId) });
  });

  const accountAddress = routePattern(walletRoutes.accountAddress, 'walletId', 'accountId', 'addressId');
  router.put(accountAddress, auth, (c) => {
    const { userId, walletId, accountId } = ids(c);
    // The address must belong to the caller as well as the account. `linkAddress` takes the
    // address found here, not the raw id from the path.
    const address = ownEmailAddress(db, userId, c.req.param('addressId') ?? '');
    if (!address) throw notFound('E-mail address not found');
    return c.json({ account: linkAddress(db, userId, walletId, accountId, address, context.now()) });
  });
  // Unlinking passes the path id straight on, together with user, wallet and account, without
  // looking the address up first.
  router.delete(accountAddress, auth, (c) => {
    const { userId, walletId, accountId } = ids(c);
    const addressId = c.req.param('addressId') ?? '';
    return c.json({ account: unlinkAddress(db, userId, walletId, accountId, addressId, context.now()) });
  });

  router.get(routePattern(walletRoutes.transactions, 'walletId', 'accountId'), auth, (c) => {
    const { userId, walletId, accountId } = ids(c);
    return c.json({ transactions: listTransactions(db, userId, walletId, accountId, context.now()) });
  });

  router.post(
    routePattern(walletRoutes.transactions, 'walletId', 'accountId'),
    auth,
    jsonBodyLimit,
    async (c) => {
      const { userId, walletId, accountId } = ids(c);
      const body = await readJsonObject(c);
      // `hashedTransactionId` is what the schema keeps unique within an account. It lets the
      // database recognise the same transaction twice, although `transactionId` itself is
      // encrypted text.
      const request = {
        transactionId: requiredText(body, 'transactionId', ENCRYPTED_TEXT),
        hashedTransactionId: requiredText(body, 'hashedTransactionId', base64Rule(256)),
        label: optionalText(body, 'label', ENCRYPTED_TEXT),
        exchangeRateId: optionalText(body, 'exchangeRateId', ID),
      };
      const transaction = createTransaction(db, userId, walletId, accountId, request, context.now());
      return c.json({ transaction }, 201);
    },
  );

  // `column` serves as both the body field to read and the column to write: with 'sender',
  // `body.sender` goes into `sender`. The union type limits it to two names, so the request has no
  // say in which column changes.
  const transactionUpdate = (
    route: (walletId: string, accountId: string, transactionId: string) => string,
    column: 'label' | 'sender',
  ) =>
    router.put(
      routePattern(route, 'walletId', 'accountId', 'transactionId'),
      auth,
      jsonBodyLimit,
      async (c) => {
        const { userId, walletId, accountId } = ids(c);
        const value = requiredText(await readJsonObject(c), column, ENCRYPTED_TEXT);
        const id = c.req.param('transactionId') ?? '';
        const transaction = updateTransaction(
          db,
          userId,
          walletId,
          accountId,
          id,
          { column, value },
          context.now(),
        );
        return c.json({ transaction });
      },
    );
  transactionUpdate(walletRoutes.transactionLabel, 'label');
  transactionUpdate(walletRoutes.transactionSender, 'sender');

  return router;
}
