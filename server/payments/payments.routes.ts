import { createHash } from 'node:crypto';

import { Hono } from 'hono';
import { createMessage, encrypt, type Key, readPrivateKey } from 'openpgp';

import { ApiErrorCode } from '#protocol/api/api.errors';
import { paymentRoutes, TRANSACTION_TYPE } from '#protocol/api/payments';

import { getUser } from '../accounts/accounts.store';
import { readJsonObject } from '../accounts/request.input';
import { BroadcastRefused } from '../chain/broadcast';
import { chainOf } from '../chain/chain.service';
import { rememberContact } from '../contacts/contacts.store';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { ApiError, badRequest, notFound } from '../http/errors';
import { markPoolRecordUsed, type PaidPoolRecord, poolRecordsPaying } from '../pool/pool.store';
import { requireSession, type SessionEnv, sessionOf } from '../sessions/auth.middleware';
import { ownEmailAddress, type UserEmailAddress } from '../wallets/email.addresses';
import { routePattern } from '../wallets/route.pattern';
import { ownAccount } from '../wallets/wallet.accounts.store';
import { addPaymentRecord } from '../wallets/wallet.transactions.store';
import { refuseReplacingOwnPayment } from './payment.conflicts';
import { type PaymentInput, readPaymentInput } from './payment.input';

/** The record a payee's account gets, with its texts already encrypted to the payee. */
interface PayeeRecord {
  pool: PaidPoolRecord[];
  transactionId: string;
  sender: string | null;
}

export function paymentRouter(context: ServerContext): Hono<SessionEnv> {
  const router = new Hono<SessionEnv>();
  const { db } = context;
  const chain = chainOf(context);

  router.post(
    routePattern(paymentRoutes.broadcast, 'walletId', 'accountId'),
    requireSession(context),
    async (c) => {
      const userId = sessionOf(c).userId;
      const walletId = c.req.param('walletId') ?? '';
      const accountId = c.req.param('accountId') ?? '';
      ownAccount(db, userId, walletId, accountId);
      const input = readPaymentInput(await readJsonObject(c));
      const from = input.addressId === null ? null : ownEmailAddress(db, userId, input.addressId);
      if (input.addressId !== null && !from) throw notFound('E-mail address not found');

      // Encryption is asynchronous, so the texts are made before the one database transaction.
      const shownSender = input.isAnonymous ? null : from;
      const payees = await payeeRecords(db, userId, input, shownSender);
      const payerKey = await userPublicKey(db, userId);
      const tolist = input.recipients ? await encryptTo(payerKey, JSON.stringify(input.recipients)) : null;
      // The payer's own record names the address it was sent from, as the payee's does.
      const sender = shownSender ? await encryptTo(payerKey, senderText(shownSender)) : null;

      const transaction = db.transaction(() => {
        refuseReplacingOwnPayment(db, chain.store, accountId, input.tx);
        broadcast(input.hex);
        ownAccount(db, userId, walletId, accountId);
        const now = context.now();
        // A pool record removed while the texts were encrypted is left out.
        const published = new Set(poolRecordsPaying(db, input.outputAddresses).map((record) => record.id));
        for (const [payeeId, payee] of payees) {
          payee.pool = payee.pool.filter((record) => published.has(record.id));
          if (payee.pool.length === 0) payees.delete(payeeId);
        }
        const record = addPaymentRecord(
          db,
          {
            userId,
            walletId,
            accountId,
            type: senderType(input, payees.size > 0),
            transactionId: input.encryptedTransactionId,
            hashedTransactionId: input.hashedTransactionId,
            label: input.label,
            exchangeRateId: input.exchangeRateId,
            isAnonymous: input.isAnonymous ? 1 : 0,
            body: input.body,
            sender,
            tolist,
            chainTxid: input.tx.txid,
          },
          now,
        );
        if (!record)
          throw new ApiError(
            409,
            ApiErrorCode.alreadyExists,
            'The account already has a record of this transaction',
            {
              field: 'hashedTransactionId',
            },
          );
        for (const [payeeId, payee] of payees) recordForPayee(db, payeeId, payee, input, from, now);
        return record;
      })();
      return c.json({ txid: input.tx.txid, transaction }, 201);
    },
  );

  function broadcast(hex: string): void {
    try {
      chain.broadcast(hex);
    } catch (err) {
      if (err instanceof BroadcastRefused)
        throw badRequest(err.message, { reason: err.reason, ...err.details });
      throw err;
    }
  }

  return router;
}

function senderType(input: PaymentInput, paysUsers: boolean): number {
  // A sweep brings a paper wallet's coins in from outside.
  if (input.isPaperWallet) return TRANSACTION_TYPE.externalReceive;
  return paysUsers ? TRANSACTION_TYPE.quenorToQuenorSend : TRANSACTION_TYPE.externalSend;
}

/** Per payee: the pool records the outputs pay, and the txid and sender encrypted to that payee. */
async function payeeRecords(
  db: Db,
  payerId: string,
  input: PaymentInput,
  from: UserEmailAddress | null,
): Promise<Map<string, PayeeRecord>> {
  const paid = poolRecordsPaying(db, input.outputAddresses).filter((record) => record.userId !== payerId);
  const byUser = new Map<string, PaidPoolRecord[]>();
  for (const record of paid) byUser.set(record.userId, [...(byUser.get(record.userId) ?? []), record]);
  const sender = from ? senderText(from) : null;
  const payees = new Map<string, PayeeRecord>();
  for (const [payeeId, pool] of byUser) {
    const key = await userPublicKey(db, payeeId);
    payees.set(payeeId, {
      pool,
      transactionId: await encryptTo(key, input.tx.txid),
      sender: sender === null ? null : await encryptTo(key, sender),
    });
  }
  return payees;
}

/** The sender a record shows: the {"name","email"} JSON of the address the payment names. */
const senderText = (from: UserEmailAddress): string =>
  JSON.stringify({ name: from.displayName || from.email, email: from.email });

/** One received record per paid account of the payee, the pool records used, the payer a contact. */
function recordForPayee(
  db: Db,
  payeeId: string,
  payee: PayeeRecord,
  input: PaymentInput,
  from: UserEmailAddress | null,
  now: number,
): void {
  const accounts = new Map(payee.pool.map((record) => [record.accountId, record.walletId]));
  for (const [accountId, walletId] of accounts) {
    addPaymentRecord(
      db,
      {
        userId: payeeId,
        walletId,
        accountId,
        type: TRANSACTION_TYPE.quenorToQuenorReceive,
        transactionId: payee.transactionId,
        hashedTransactionId: receivedHash(input.tx.txid),
        label: null,
        exchangeRateId: input.exchangeRateId,
        isAnonymous: input.isAnonymous ? 1 : 0,
        body: input.body,
        sender: payee.sender,
        tolist: null,
      },
      now,
    );
  }
  for (const record of payee.pool) markPoolRecordUsed(db, record.id);
  if (!input.isAnonymous && from)
    rememberContact(
      db,
      payeeId,
      { name: from.displayName || from.email, email: from.email, isQuenor: true },
      now,
    );
}

// The payee's wallet key never reaches the server, so a received record carries the server's own
// hash of the txid: one record per account and transaction.
const receivedHash = (txid: string) => createHash('sha256').update(`received:${txid}`).digest('base64');

/** The public part of the user's primary key: every device of the user can decrypt with it. */
async function userPublicKey(db: Db, userId: string): Promise<Key> {
  const keys = getUser(db, userId).keys ?? [];
  const primary = keys.find((key) => key.primary === 1) ?? keys[0];
  if (!primary) throw new Error(`user ${userId} has no key`);
  return (await readPrivateKey({ armoredKey: primary.privateKey })).toPublic();
}

async function encryptTo(key: Key, text: string): Promise<string> {
  return (await encrypt({
    message: await createMessage({ binary: new TextEncoder().encode(text) }),
    encryptionKeys: key,
    format: 'armored',
  })) as string;
}
