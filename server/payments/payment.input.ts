/*
 * Turns the untyped JSON body of a payment request into a checked PaymentInput, or throws an API
 * error. readPaymentInput decodes the transaction before it reads the other fields, because the
 * addresses its outputs pay are what the recipients map is checked against at the end.
 * readRecipients looks only at the map's shape and sizes.
 */
import { RECIPIENTS_NOT_VALID } from '#protocol/api/payments';

import { base64Rule, optionalText, requiredText } from '../accounts/request.input';
import { describeScript, fromHex, isHexBytes } from '../chain/chain.network';
import { type DecodedTx, decodeTransaction } from '../chain/tx.decode';
import { ApiError, badRequest } from '../http/errors';
import { ENCRYPTED_TEXT, ID, integerIn, optionalIntegerIn } from '../wallets/wallet.input';

// A standard transaction weighs at most 400,000 units, so its bytes stay below 400 kB.
const TX_HEX = { max: 800_000 };
/**
 * Bounds on length alone; the form of an e-mail is not checked here.
 */
const EMAIL = { min: 3, max: 254 };
const MAX_RECIPIENTS = 100;

export interface PaymentInput {
  hex: string;
  tx: DecodedTx;
  /** Addresses the outputs pay, in output order; outputs without an address are left out. */
  outputAddresses: string[];
  encryptedTransactionId: string;
  hashedTransactionId: string;
  label: string | null;
  exchangeRateId: string | null;
  addressId: string | null;
  body: string | null;
  recipients: Record<string, string> | null;
  isAnonymous: boolean;
  isPaperWallet: boolean;
}

export function readPaymentInput(body: Record<string, unknown>): PaymentInput {
  const text = requiredText(body, 'signedTransactionHex', TX_HEX);
  // Comes before fromHex, so the decoder below gets whole bytes only.
  if (!isHexBytes(text))
    throw badRequest('"signedTransactionHex" must be the transaction in hexadecimal', {
      field: 'signedTransactionHex',
    });
  const hex = text.toLowerCase();
  let tx: DecodedTx;
  try {
    tx = decodeTransaction(fromHex(hex));
  } catch (err) {
    throw badRequest(`Not a valid transaction: ${(err as Error).message}`, { field: 'signedTransactionHex' });
  }
  // The empty list makes flatMap drop an output without an address. Two outputs to one address
  // give two entries.
  const outputAddresses = tx.outputs.flatMap((output) => describeScript(output.script).address ?? []);
  const input: PaymentInput = {
    hex,
    tx,
    outputAddresses,
    encryptedTransactionId: requiredText(body, 'encryptedTransactionId', ENCRYPTED_TEXT),
    hashedTransactionId: requiredText(body, 'hashedTransactionId', base64Rule(256)),
    label: optionalText(body, 'label', ENCRYPTED_TEXT),
    exchangeRateId: optionalText(body, 'exchangeRateId', ID),
    addressId: optionalText(body, 'addressId', ID),
    body: optionalText(body, 'body', ENCRYPTED_TEXT),
    recipients: readRecipients(body.recipients),
    isAnonymous: integerIn(body, 'isAnonymous', 0, 1) === 1,
    isPaperWallet: optionalIntegerIn(body, 'isPaperWallet', 0, 1) === 1,
  };
  const { recipients } = input;
  // Each key must equal a paid address exactly, letter case included. The reverse is not required:
  // an output may go unnamed in the map.
  if (recipients && Object.keys(recipients).some((address) => !outputAddresses.includes(address)))
    throw new ApiError(400, RECIPIENTS_NOT_VALID.code, RECIPIENTS_NOT_VALID.error);
  return input;
}

/** Bitcoin address → e-mail; an empty map counts as none. */
function readRecipients(value: unknown): Record<string, string> | null {
  if (value === undefined || value === null) return null;
  // typeof gives 'object' for a list too, so lists need their own test.
  if (typeof value !== 'object' || Array.isArray(value))
    throw badRequest('"recipients" must be an object of bitcoin address to e-mail', { field: 'recipients' });
  const entries = Object.entries(value as Record<string, unknown>);
  if (entries.length > MAX_RECIPIENTS)
    throw badRequest(`"recipients" may hold at most ${MAX_RECIPIENTS} entries`, { field: 'recipients' });
  for (const [address, email] of entries) {
    if (
      typeof email !== 'string' ||
      email.length < EMAIL.min ||
      email.length > EMAIL.max ||
      address.length > 100
    )
      throw badRequest('"recipients" must map bitcoin addresses to e-mail addresses', {
        field: 'recipients',
      });
  }
  // With null for an empty map, the route stores no tolist, just as when the field is absent.
  return entries.length === 0 ? null : (Object.fromEntries(entries) as Record<string, string>);
}
