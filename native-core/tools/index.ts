/*
 * Importing this module registers the handlers through which the bridge reaches the tools, so it
 * matters for its side effects and exports nothing. Constructor handlers wrap a plain tool object
 * with `core.newObject`; later calls get that object back as `receiver` and pass their arguments
 * on. Arguments and receivers arrive untyped, and the casts here check nothing at run time. State
 * between calls lives in the wrapped objects, such as the accounts gathered by a statement
 * generator.
 */
import { blockchainClientOf } from '../chain/blockchain.client';
import { CoreBridgeError } from '../dispatch/core.bridge.error';
import { registerOperation } from '../dispatch/operation.registry';
import type { NetworkName, ScriptTypeName } from '../wallet/script.addresses';
import {
  AccountStatementGenerator,
  type StatementAccount,
  type StatementExchangeRate,
} from './account.statement';
import {
  assertSignable,
  type SigningAccount,
  type SigningTypeName,
  signMessage,
  verifyMessage,
} from './message.signer';
import { Mnemonic, wordsAutocomplete } from './mnemonic';
import { parsePaymentLink, paymentLinkText, type PaymentLinkValue } from './payment.link';
import { AccountSweeper, type SweepAccount } from './sweeper';

// The engine's tools: mnemonics, payment links, message signing, statements and the paper-wallet sweep.

registerOperation('CoreMnemonic.new', ({ core, args }) =>
  core.newObject('CoreMnemonic', Mnemonic.generate(args.wordCount as string)),
);
registerOperation('CoreMnemonicImpl.asString', ({ receiver }) => (receiver as Mnemonic).asString());
registerOperation('CoreMnemonic.getWordsAutocomplete', ({ args }) =>
  wordsAutocomplete(args.wordStart as string),
);
// Returns the words as plain text, without wrapping a mnemonic object for the caller.
registerOperation('testGenerateMnemonicOnNewThread', async () => Mnemonic.generate('words12').asString());

registerOperation('CorePaymentLink.tryParse', ({ core, args }) =>
  core.newObject('CorePaymentLink', parsePaymentLink(args.text as string, args.network as NetworkName)),
);
/**
 * A cast for the three getters below; it relies on the receiver being the value that `tryParse`
 * wrapped.
 */
const link = (receiver: unknown) => receiver as PaymentLinkValue;
registerOperation('CorePaymentLinkImpl.toAddress', ({ receiver }) => link(receiver).address);
registerOperation('CorePaymentLinkImpl.toAmountInSats', ({ receiver }) => link(receiver).amountSats);
registerOperation('CorePaymentLinkImpl.toString', ({ receiver }) => paymentLinkText(link(receiver)));

// The signer holds no state, hence the empty object: both of its methods take the account as an
// argument.
registerOperation('CoreMessageSigner.new', ({ core }) => core.newObject('CoreMessageSigner', {}));
registerOperation('CoreMessageSignerImpl.signMessage', async ({ args }) => {
  // Comes first so that a taproot account fails with the bridge's own error before its key is
  // requested. `signMessage` repeats the check through its header choice.
  assertSignable((args.account as { scriptType: ScriptTypeName }).scriptType);
  const account = signingAccount(args.account);
  const address = args.address as string;
  const key = await account.addressPrivateKey(address);
  if (key === null)
    throw new CoreBridgeError('quillarchBitcoin', `The address ${address} is not one of the account's`);
  return signMessage(key, args.message as string, args.signingType as SigningTypeName, account.scriptType);
});
registerOperation('CoreMessageSignerImpl.verifyMessage', async ({ args }) => {
  // Verifying needs just the network, so an account that cannot hand out keys will do. A bad
  // signature is reported by throwing, and success returns nothing.
  const { network } = args.account as { network: NetworkName };
  verifyMessage(args.message as string, args.signature as string, args.address as string, network);
});

// A missing rate becomes null, which makes the statement leave out its fiat values.
registerOperation('CoreAccountStatementGenerator.new', ({ core, args }) =>
  core.newObject(
    'CoreAccountStatementGenerator',
    new AccountStatementGenerator((args.exchangeRate as StatementExchangeRate | null) ?? null),
  ),
);
const generator = (receiver: unknown) => receiver as AccountStatementGenerator;
// Accounts pile up on the receiver, in the order added. At least one must be added before `toCsv`
// or `toPdf`, which otherwise reject.
registerOperation('CoreAccountStatementGeneratorImpl.addAccount', ({ receiver, args }) => {
  generator(receiver).addAccount(args.account as StatementAccount, args.name as string);
});
registerOperation('CoreAccountStatementGeneratorImpl.toCsv', ({ receiver, args }) =>
  generator(receiver).toCsv(args.exportTime as bigint),
);
registerOperation('CoreAccountStatementGeneratorImpl.toPdf', ({ receiver, args }) =>
  generator(receiver).toPdf(args.exportTime as bigint),
);

registerOperation('CoreAccountSweeper.new', ({ core, args }) =>
  core.newObject(
    'CoreAccountSweeper',
    new AccountSweeper(blockchainClientOf(args.client), args.account as SweepAccount),
  ),
);
// The sweeper returns a bare PSBT value, so it is awaited first and then wrapped as an object the
// caller can hold.
registerOperation('CoreAccountSweeperImpl.psbtSweepFromWif', async ({ core, receiver, args }) => {
  const psbt = await (receiver as AccountSweeper).psbtSweepFromWif(
    args.wif as string,
    args.feeRate as bigint,
    args.receiveAddressIndex as number | null,
    args.network as NetworkName,
  );
  return core.newObject('CorePsbt', psbt);
});

/** The account as a signer; the engine's account must hand out the keys of its addresses. */
function signingAccount(value: unknown): SigningAccount {
  const account = value as Partial<SigningAccount>;
  // Tests for the method alone; `network` and `scriptType` are taken on faith from the cast.
  if (typeof account.addressPrivateKey !== 'function') {
    throw new Error('the account cannot give the keys of its addresses');
  }
  // The same object is returned, not a copy, so `addressPrivateKey` still runs with its own
  // `this`.
  return account as SigningAccount;
}
