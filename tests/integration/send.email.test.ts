/*
 * Pays another user by e-mail address with a message attached, then reads the stored records from
 * both sides and decrypts them with each user's own key. One helper performs the whole payment,
 * and the two tests differ only in whether the payer is anonymous. Payee and payer are separate
 * sessions on one server, so each side sees the payment only through its own wallet records.
 * Decryption here uses openpgp directly, independently of the app's reading code.
 */
import { decrypt, readKey, readMessage } from 'openpgp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { bitcoinCurrencyWrapper } from '#app/constants/fiat.currencies';
import { SendFlowStatus } from '#app/scenes/send/send.flow';
import type { SendViewModelImpl } from '#app/scenes/send/send.viewmodel';
import { unlockAddressKey, unlockUserKey } from '#native-core/crypto/pgp.keys';
import type { RunningServer } from '#server/server';

import { devChain } from './chain.fixture';
import { startCore } from './core.fixture';
import { openOlderStore } from './provider.fixture';
import { emailPayee, fundedPayer, loadedSendSheet } from './send.fixture';
import { startLoopbackServer } from './server.fixture';
import { type WalletSession, walletSession } from './wallet.session.fixture';

// A payment to another user's e-mail address: the message reaches the payee, encrypted to them and
// to the payer's own address key, signed unless the payer sends anonymously.

let server: RunningServer;
/**
 * Counts users, not payments: each payment takes two numbers, so the first makes mailpayee1 and
 * mailpayer2.
 */
let sessions = 0;
/**
 * The address is passed as a function because server is still unset when this line runs.
 */
const chain = devChain(() => server.url);
const sheets: SendViewModelImpl[] = [];

beforeAll(async () => {
  server = await startLoopbackServer();
  await startCore(server.url);
  await openOlderStore();
});
afterAll(() => server.close());
afterEach(() => {
  // splice(0) empties the list as it hands the sheets over, so none is disposed twice after a
  // later test.
  for (const sheet of sheets.splice(0)) sheet.dispose();
});

/** The first e-mail address key of a session's user, unlocked. */
async function addressKeyOf(session: WalletSession) {
  // Keys unlock in a chain: the passphrase opens the user key, and the user key opens the address
  // key.
  const { info, service } = session.user;
  const userKey = await unlockUserKey(
    { id: info.userKeyID, privateKey: info.userPrivateKey },
    info.userPassphrase,
  );
  const [address] = await service.getQuenorEmailAddrClient().getQuenorAddress();
  return { address: address!, key: await unlockAddressKey(address!.keys![0]!, [userKey]) };
}

async function readBody(
  armored: string,
  key: Awaited<ReturnType<typeof addressKeyOf>>['key'],
  signer?: string,
) {
  // Without the expectSigned option, openpgp decrypts unsigned messages too and reports signatures
  // separately, so one helper serves both tests.
  const result = await decrypt({
    message: await readMessage({ armoredMessage: armored }),
    decryptionKeys: key,
    verificationKeys: signer ? await readKey({ armoredKey: signer }) : undefined,
  });
  let verified = false;
  for (const signature of result.signatures) {
    try {
      // The await comes first so that every signature is checked; one good signature is enough,
      // and a later one cannot undo it.
      verified = (await signature.verified) || verified;
    } catch {
      // A signature by another key does not verify.
    }
  }
  // signed says that some signature is present, whoever made it; verified says that one of them
  // matches the signer's key.
  return { text: result.data as string, signed: result.signatures.length > 0, verified };
}

async function payWithMessage(anonymous: boolean) {
  const payee = await emailPayee(server.url, `mailpayee${++sessions}`);
  const session = await walletSession(server.url, `mailpayer${++sessions}`);
  const { wallet, accounts } = await fundedPayer(session, chain, [{ path: "m/84'/0'/0'", amount: 200_000 }]);
  const opened = await loadedSendSheet(session, wallet.walletID, accounts[0]!.accountID);
  sheets.push(opened.viewModel);
  const { viewModel, notices } = opened;
  viewModel.fiatCurrencyNotifier.set(bitcoinCurrencyWrapper);
  // The amount below is typed in bitcoin, so the switch must have taken effect first; otherwise
  // 0.0002 would be read in another currency. As bitcoin it is 20,000 satoshis.
  await expect.poll(() => viewModel.isBitcoinBase).toBe(true);
  viewModel.recipientTextController.text = payee.email;
  await viewModel.addRecipient();
  await viewModel.updatePageStatus(SendFlowStatus.editAmount);
  viewModel.amountTextController.text = '0.0002';
  viewModel.splitAmountToRecipients();
  await viewModel.updatePageStatus(SendFlowStatus.reviewTransaction);
  expect(viewModel.canSendMessage).toBe(true);
  // Choosing the first entry of userAddresses is what makes the payment anonymous, as the second
  // test confirms through isAnonymous.
  if (anonymous) viewModel.userAddressValueNotifier.set(viewModel.userAddresses[0]!);
  viewModel.emailBodyController.text = `lunch, anonymous ${anonymous}`;
  const payerAddress = await addressKeyOf(session);
  const sent = await viewModel.confirm();
  // Checked before the result, so a failed payment reports the dialog's text and not just a false.
  expect(notices.shown.errorDialogs).toEqual([]);
  expect(sent).toBe(true);

  // Each side's records are fetched through that user's own service, with their own wallet and
  // account ids.
  const payeeRecords = await payee.session.user.service
    .getWalletClient()
    .getWalletTransactions({ walletId: payee.wallet.walletID, walletAccountId: payee.account.accountID });
  const payerRecords = await session.user.service
    .getWalletClient()
    .getWalletTransactions({ walletId: wallet.walletID, walletAccountId: accounts[0]!.accountID });
  return { payee, payeeRecords, payerRecords, payerAddress, viewModel };
}

describe('paying an e-mail address with a message', () => {
  it('the payee reads the message, signed by the sender address key; the payer reads it too', async () => {
    const { payee, payeeRecords, payerRecords, payerAddress } = await payWithMessage(false);
    expect(payeeRecords).toHaveLength(1);
    const [received] = payeeRecords;
    const payeeKey = await addressKeyOf(payee.session);
    // Opened with the payee's key but checked against the payer's public key, so this proves both
    // who can read the message and who wrote it.
    const read = await readBody(received!.body!, payeeKey.key, payerAddress.address.keys![0]!.publicKey);
    expect(read).toEqual({ text: 'lunch, anonymous false', signed: true, verified: true });
    expect(received!.isAnonymous).toBe(0);

    const [own] = payerRecords;
    // The same text opens with the payer's own key, so the sender can still read what they sent.
    expect((await readBody(own!.body!, payerAddress.key)).text).toBe('lunch, anonymous false');
    // The note was empty and is still stored, encrypted with the wallet key.
    expect(own!.label).not.toBeNull();
    expect(own!.label).not.toBe('');
  });

  it('anonymous: unsigned, marked anonymous, and the payer still reads it on their record', async () => {
    const { payee, payeeRecords, payerRecords, payerAddress, viewModel } = await payWithMessage(true);
    expect(viewModel.isAnonymous).toBe(true);
    const [received] = payeeRecords;
    const payeeKey = await addressKeyOf(payee.session);
    // The payer's public key is passed here too, so a signature that gave the payer away would
    // show up as signed and verified.
    const read = await readBody(received!.body!, payeeKey.key, payerAddress.address.keys![0]!.publicKey);
    expect(read).toEqual({ text: 'lunch, anonymous true', signed: false, verified: false });
    expect(received!.isAnonymous).toBe(1);
    expect((await readBody(payerRecords[0]!.body!, payerAddress.key)).text).toBe('lunch, anonymous true');
  });
});
