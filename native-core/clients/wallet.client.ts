/*
 * Registers the wallet client's operations from short descriptions. walletOperation takes a name,
 * a wire type, a function that builds the request from the arguments, and a picker; its handler
 * sends the request through the receiver's HTTP client and returns the picked part as that type.
 * accountUpdate and transactionUpdate narrow this to a single PUT on an account or a transaction
 * record. Transactions also pass through walletTransactionValue, which swaps type numbers for
 * member names before the record is checked.
 */
import { t, type WireType } from '#core-interface/wire';
import { walletRoutes } from '#protocol/api/wallets';

import type { ApiRequest } from '../api/http/api.http.client';
import { CoreBridgeError } from '../dispatch/core.bridge.error';
import { registerOperation } from '../dispatch/operation.registry';
import { type Json, listValue, walletTransactionValue } from './api.values';
import { fieldOf, httpOf } from './client.answers';

const walletData = t.record('ApiWalletData');
const walletAccount = t.record('ApiWalletAccount');
const walletTransaction = t.record('WalletTransaction');

type Args = Readonly<Record<string, unknown>>;
/**
 * Only a cast: a missing argument gives undefined here, not an error.
 */
const text = (args: Args, name: string) => args[name] as string;
const wallet = (args: Args) => text(args, 'walletId');
const account = (args: Args) => text(args, 'walletAccountId');

const accountAnswer = fieldOf('account');
/**
 * The record is taken out first and its type mapped after. If the field is missing, the mapping
 * yields an object with an undefined type, which is left to the record check.
 */
const transactionAnswer = (json: unknown) => walletTransactionValue(fieldOf('transaction')(json));

/** One wallet-client operation: a request from its arguments, the answer's part as a value of `type`. */
function walletOperation(
  name: string,
  type: WireType | null,
  request: (args: Args) => ApiRequest,
  pick: (json: unknown) => unknown = () => null,
): void {
  // The handler is async, so an error thrown while a request is being built, as in
  // getWalletTransactions, becomes a rejection and not a direct throw.
  registerOperation(`WalletClientImpl.${name}`, async ({ receiver, args }) => {
    const http = httpOf(receiver);
    // A null type marks an operation without a result: the request is awaited, its answer dropped,
    // and pick is not called. That is why pick can have a default.
    if (type === null) {
      await http.requestJson(request(args));
      return undefined;
    }
    return http.request(type, request(args), pick);
  });
}

/** An account value the app sets with one PUT; the answer is the account after the change. */
const accountUpdate = (name: string, route: (w: string, a: string) => string, body: (args: Args) => Json) =>
  walletOperation(
    name,
    walletAccount,
    (args) => ({ method: 'PUT', path: route(wallet(args), account(args)), body: body(args) }),
    accountAnswer,
  );

/** A transaction record's text the app sets with one PUT. */
const transactionUpdate = (
  name: string,
  route: (w: string, a: string, id: string) => string,
  field: 'label' | 'sender',
) =>
  walletOperation(
    name,
    walletTransaction,
    (args) => ({
      method: 'PUT',
      path: route(wallet(args), account(args), text(args, 'walletTransactionId')),
      body: { [field]: text(args, field) },
    }),
    transactionAnswer,
  );

walletOperation(
  'getWallets',
  t.list(walletData),
  () => ({ method: 'GET', path: walletRoutes.wallets }),
  fieldOf('wallets'),
);

walletOperation(
  'getWalletAccounts',
  t.list(walletAccount),
  (args) => ({ method: 'GET', path: walletRoutes.accounts(wallet(args)) }),
  fieldOf('accounts'),
);

walletOperation(
  'createWallet',
  walletData,
  ({ walletReq }) => {
    // The body names its fields one by one, so anything else the record holds stays out of the
    // request.
    const req = walletReq as Json;
    return {
      method: 'POST',
      path: walletRoutes.wallets,
      body: {
        name: req.name,
        isImported: req.isImported,
        // The record's constant positions, as every caller sends them.
        number3: 1,
        hasPassphrase: req.hasPassphrase,
        userKeyId: req.userKeyId,
        walletKey: req.walletKey,
        mnemonic: req.mnemonic,
        fingerprint: req.fingerprint,
        walletKeySignature: req.walletKeySignature,
        number11: 0,
      },
    };
  },
  fieldOf('wallet'),
);

// The wallet id goes into the path and the rest of the account's description into the body.
walletOperation(
  'createWalletAccount',
  walletAccount,
  (args) => {
    const req = args.req as Json;
    return {
      method: 'POST',
      path: walletRoutes.accounts(wallet(args)),
      body: { label: req.label, derivationPath: req.derivationPath, scriptType: req.scriptType },
    };
  },
  accountAnswer,
);

// Null as type: the caller learns of success only by the operation resolving.
walletOperation('deleteWallet', null, (args) => ({
  method: 'DELETE',
  path: walletRoutes.wallet(wallet(args)),
}));

walletOperation('deleteWalletAccount', null, (args) => ({
  method: 'DELETE',
  path: walletRoutes.account(wallet(args), account(args)),
}));

walletOperation(
  'updateWalletName',
  t.record('ApiWallet'),
  (args) => ({
    method: 'PUT',
    path: walletRoutes.walletName(wallet(args)),
    body: { name: text(args, 'newName') },
  }),
  fieldOf('wallet'),
);

// The argument and the body key have different names: newLabel is read and label is sent. The same
// holds for the fiat currency below.
accountUpdate('updateWalletAccountLabel', walletRoutes.accountLabel, (args) => ({ label: args.newLabel }));
accountUpdate('updateWalletAccountFiatCurrency', walletRoutes.accountFiatCurrency, (args) => ({
  fiatCurrency: args.newFiatCurrency,
}));
accountUpdate('updateWalletAccountLastUsedIndex', walletRoutes.accountLastUsedIndex, (args) => ({
  lastUsedIndex: args.lastUsedIndex,
}));
accountUpdate('updateWalletAccountStopGap', walletRoutes.accountStopGap, (args) => ({
  stopGap: args.stopGap,
}));

// An account PUT like the updates above, but registered without a type because no account is read
// from its answer.
walletOperation('sendWalletAccountMetrics', null, (args) => ({
  method: 'PUT',
  path: walletRoutes.accountMetrics(wallet(args), account(args)),
  body: { hasPositiveBalance: args.hasPositiveBalance },
}));

// Sends no body, and answers with the wallet's settings record rather than the wallet.
walletOperation(
  'disableShowWalletRecovery',
  t.record('ApiWalletSettings'),
  (args) => ({ method: 'PUT', path: walletRoutes.disableShowWalletRecovery(wallet(args)) }),
  fieldOf('walletSettings'),
);

walletOperation(
  'getWalletAccountAddresses',
  t.list(t.record('ApiEmailAddress')),
  (args) => ({ method: 'GET', path: walletRoutes.accountAddresses(wallet(args), account(args)) }),
  fieldOf('addresses'),
);

// Uses the same route as the top-level addEmailAddress, with DELETE in place of PUT; both answer
// with the account.
walletOperation(
  'removeEmailAddress',
  walletAccount,
  (args) => ({
    method: 'DELETE',
    path: walletRoutes.accountAddress(wallet(args), account(args), text(args, 'addressId')),
  }),
  accountAnswer,
);

walletOperation(
  'getWalletTransactions',
  t.list(walletTransaction),
  (args) => {
    // The server keeps transaction records per account; there is no wallet-wide list.
    const accountId = args.walletAccountId as string | null;
    // The id is part of the path, so a null one is stopped here, before any request is sent.
    if (accountId === null) throw CoreBridgeError.generic('getWalletTransactions needs an account id');
    return { method: 'GET', path: walletRoutes.transactions(wallet(args), accountId) };
  },
  (json) => listValue(walletTransactionValue)(fieldOf('transactions')(json)),
);

// Creates one record per call despite the plural name: the type is a single transaction and the
// picker reads one from the answer.
walletOperation(
  'createWalletTransactions',
  walletTransaction,
  (args) => ({
    method: 'POST',
    path: walletRoutes.transactions(wallet(args), account(args)),
    body: {
      transactionId: args.transactionId,
      hashedTransactionId: args.hashedTransactionId,
      label: args.label,
      exchangeRateId: args.exchangeRateId,
    },
  }),
  transactionAnswer,
);

// The last argument serves twice, as the name of the argument to read and as the key in the body,
// so 'label' sends { label: args.label }. The two names have to stay equal.
transactionUpdate('updateWalletTransactionLabel', walletRoutes.transactionLabel, 'label');
transactionUpdate('updateExternalWalletTransactionSender', walletRoutes.transactionSender, 'sender');
