/*
 * Drives payments end to end: a fresh account is funded, a builder turns recipients and a fee rate
 * into a PSBT, the account signs it, and the resulting hex is posted to the simulated chain. The
 * server, core and client are set once in beforeAll and shared by the tests, so isolation comes
 * from giving each funded account its own derivation path. The app's objects are handles; the
 * tests follow a handle into the core to read the raw transaction and check amounts, sizes and
 * signatures against it. An account learns of chain changes by syncing, so a sync comes between a
 * broadcast or a mined block and the next read of the account or bump.
 */
import { Address, NETWORK, OutScript, Transaction } from '@scure/btc-signer';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { CoreAccount } from '#app/bridge/api/bdk_wallet/core.account';
import { CoreAccountSyncer } from '#app/bridge/api/bdk_wallet/core.account.syncer';
import type { CoreBlockchainClient } from '#app/bridge/api/bdk_wallet/core.blockchain.client';
import type { CorePsbt } from '#app/bridge/api/bdk_wallet/psbt';
import { CoreTxBuilder } from '#app/bridge/api/bdk_wallet/tx.builder';
import { BridgeError } from '#app/bridge/api/bridge.error';
import type { ScriptType } from '#app/bridge/common/enums';
import { feeBumpBounds } from '#app/scenes/rbf/rbf.bounds';
import type { QuenorWalletCore } from '#native-core/library/quenor.wallet.core';
import type { DraftedPsbt } from '#native-core/payments/payment.psbt';
import type { WalletAccount } from '#native-core/wallet/wallet.account';
import { chainPaths } from '#protocol/chain/chain.paths';
import { testWallet } from '#server/chain/chain.fixture';
import type { RunningServer } from '#server/server';

import { devChain, sessionChainClient, walletAccount } from './chain.fixture';
import { startCore } from './core.fixture';
import { failureOf } from './failure.fixture';
import { startLoopbackServer } from './server.fixture';

// Payments from accounts of each script type, built, signed and put on the simulated chain.

const MNEMONIC =
  'legal winner thank year wave sausage worth useful legal winner thank year wave sausage worth useful legal winner thank year wave sausage worth title';
/**
 * The highest input sequence that still signals replaceability under BIP 125; 0xfffffffe and
 * 0xffffffff do not. It is what built inputs are expected to carry, and the value the last test
 * counts down from.
 */
const REPLACEABLE = 0xfffffffd;

let server: RunningServer;
let core: QuenorWalletCore;
let client: CoreBlockchainClient;

/**
 * The URL is passed as a function because server is still undefined while this module loads; it is
 * assigned in beforeAll.
 */
const chain = devChain(() => server.url);
const { fund, mine } = chain;

/**
 * Follows an app-side handle to the object the core holds at that address. Nothing ties T to
 * typeName, so a caller has to keep the two in step by hand.
 */
const nativeOf = <T>(typeName: string, handle: { arc: { address: bigint } }) =>
  core.objects.get<T>(typeName, handle.arc.address);
/**
 * Gives the transaction held inside the core, not a detached view: editing it changes what a later
 * sign sees, which the test of altered outputs depends on.
 */
const txOf = (psbt: CorePsbt) => nativeOf<DraftedPsbt>('CorePsbt', psbt).tx;
const broadcast = (psbt: CorePsbt) =>
  chain.post<{ txid: string }>(chainPaths.broadcast, { hex: txOf(psbt).hex });

/**
 * Grows across the whole file. All accounts share one mnemonic, so a reused index would bring back
 * the coins of an earlier test and break the exact balance checks.
 */
let accountCount = 0;
/** A fresh account of the script type, funded with the coins and synced. */
async function fundedAccount(scriptType: ScriptType, coins: readonly number[]): Promise<CoreAccount> {
  // The BIP number that sets the first path level for each script type; the fourth account made,
  // if native segwit, sits at m/84'/0'/3'.
  const purpose = { legacy: 44, nestedSegwit: 49, nativeSegwit: 84, taproot: 86 }[scriptType];
  const account = walletAccount(MNEMONIC, null, scriptType, `m/${purpose}'/0'/${accountCount++}'`);
  // Coin i goes to address index i, so [40_000, 20_000] funds indexes 0 and 1 with one coin each.
  for (const [i, amount] of coins.entries()) await fund((await account.getAddress(i)).address, amount);
  // Confirms the deposits before the account first looks at the chain.
  await mine();
  await sync(account);
  return account;
}
/**
 * Runs the full and then the partial sync. Tests that just need the account to notice a new
 * broadcast or block call partialSync alone.
 */
async function sync(account: CoreAccount): Promise<void> {
  const syncer = CoreAccountSyncer.new(client, account);
  await syncer.fullSync(20n);
  await syncer.partialSync();
}

/**
 * Expectations call this again with the same n, so it must give the same address each time. The
 * offset of 100 makes outsider(0) test wallet 100.
 */
const outsider = (n: number) => testWallet('p2wpkh', 100 + n).address;
/**
 * Gives undefined when the ledger knows no owner for the address, so comparing the result with
 * 'internal' also fails for an address that is not the account's.
 */
const keychainOf = async (account: CoreAccount, address: string) =>
  (await nativeOf<WalletAccount>('CoreAccount', account).ledger()).owner(address)?.keychain;

beforeAll(async () => {
  // The server has to run first: the core and the client are both started with its URL.
  server = await startLoopbackServer();
  ({ core } = await startCore(server.url));
  client = await sessionChainClient(server.url);
});
afterAll(() => server.close());

const SCRIPT_TYPES: ScriptType[] = ['legacy', 'nestedSegwit', 'nativeSegwit', 'taproot'];
/**
 * The totals are 30,000 and 27,546 sats, so an account funded with 60,000 has plenty left for fee
 * and change. The 546 is the smallest amount the builder accepts, as a later test shows.
 */
const PAYMENTS = [
  { name: 'one address', amounts: [30_000n] },
  { name: 'three addresses', amounts: [12_000n, 546n, 15_000n] },
];

describe.each(SCRIPT_TYPES)('a payment from a %s account', (scriptType) => {
  it.each(PAYMENTS)('pays $name with change to the internal chain at the fee rate', async ({ amounts }) => {
    const account = await fundedAccount(scriptType, [40_000, 20_000]);
    const rate = 7n;
    let builder = await account.buildTx();
    // Each result replaces builder, so the recipients pile up in the order of amounts; the checks
    // on output positions below rely on that order.
    amounts.forEach((amount, i) => (builder = builder.addRecipient(outsider(i), amount)));
    // The payment is affordable, so constraining must leave it alone: the recipients checked below
    // still have their full amounts.
    builder = await (await builder.setFeeRate(rate)).constrainRecipientAmounts();
    const unsigned = await builder.createPbst('bitcoin');
    const signed = await account.sign(unsigned, 'bitcoin');
    const fee = signed.fee().toSat();
    expect(signed.recipients()).toEqual(amounts.map((amount, i) => ({ address: outsider(i), amount })));

    const tx = txOf(signed);
    const paid = amounts.reduce((sum, amount) => sum + amount, 0n);
    const outputs = Array.from({ length: tx.outputsLength }, (_, i) => tx.getOutput(i));
    expect(outputs.map((output) => output.amount).slice(0, amounts.length)).toEqual(amounts);
    // One change output, to an address of the account's internal chain.
    expect(outputs).toHaveLength(amounts.length + 1);
    // Recipients take the first outputs in order, which puts the change right after them, at index
    // 1 for one address and index 3 for three.
    const change = outputs[amounts.length]!;
    const inputs = Array.from({ length: tx.inputsLength }, (_, i) => tx.getInput(i));
    const spent = inputs.reduce((sum, input) => sum + input.witnessUtxo!.amount, 0n);
    // Works the fee out from the transaction's own amounts, so it does not lean on what
    // signed.fee() reports. A 40,000 input paying 30,000 with 9,000 change would mean a fee of
    // 1,000.
    expect(spent - paid - change.amount!).toBe(fee);
    expect(inputs.every((input) => input.sequence === REPLACEABLE)).toBe(true);
    // The fee pays at least the rate on the real size; signatures a byte short add at most that.
    expect(fee).toBeGreaterThanOrEqual(rate * BigInt(tx.vsize));
    // The allowance is one vbyte per input: at rate 7 with two inputs the fee may exceed the rate
    // on the real size by at most 14 sats.
    expect(fee).toBeLessThanOrEqual(rate * BigInt(tx.vsize + inputs.length));

    const { txid } = await broadcast(signed);
    expect(txid).toBe(tx.id);
    await mine();
    await sync(account);
    const sent = (await account.getTransactions()).find((item) => item.txid === txid)!;
    expect(sent.fees).toBe(fee);
    // The recipients are outsiders, so the change is the one output marked as the account's own.
    const changeOut = sent.outputs.find((output) => output.isMine)!;
    expect(changeOut.value).toBe(change.amount);
    expect(await keychainOf(account, changeOut.address!)).toBe('internal');
    // Holds whichever coins were picked, because an unspent coin still counts towards the balance.
    // Paying 30,000 leaves 30,000 minus the fee.
    expect((await account.getBalance()).total().toSat()).toBe(60_000n - paid - fee);
  });
});

describe('the builder and its failures', () => {
  it('branches: three fee rates on one builder give three builders, the receiver unchanged', async () => {
    const account = await fundedAccount('nativeSegwit', [50_000]);
    const base = (await account.buildTx()).addRecipient(outsider(0), 10_000n);
    // The three calls start from the same base at once; if setFeeRate altered its receiver, the
    // rates would mix.
    const [low, median, high] = await Promise.all([1n, 5n, 20n].map((rate) => base.setFeeRate(rate)));
    const fees = [];
    for (const builder of [low!, median!, high!])
      fees.push((await builder.createDraftPsbt('bitcoin')).fee().toSat());
    expect(fees[0]! < fees[1]! && fees[1]! < fees[2]!).toBe(true);
    // With a single coin the input and output counts are the same at each rate, so the fee scales
    // exactly: 20 times the rate gives 20 times the fee.
    expect(fees[2]).toBe(fees[0]! * 20n);
    // The receiver keeps its own (lowest) rate and its one recipient.
    const again = await base.createDraftPsbt('bitcoin');
    expect(again.fee().toSat()).toBe(fees[0]);
    expect(again.recipients()).toEqual([{ address: outsider(0), amount: 10_000n }]);
    // A builder bound to no account cannot draft.
    const unbound = CoreTxBuilder.new().addRecipient(outsider(0), 10_000n);
    expect((await failureOf(unbound.createDraftPsbt('bitcoin'))).variant).toBe('quillarchBitcoin');
  });

  it('refuses 545 sats before the core is asked and pays 546', async () => {
    const account = await fundedAccount('nativeSegwit', [20_000]);
    const builder = await account.buildTx();
    // Taken before the refused call, so an equal count afterwards shows that no new builder was
    // left in the core.
    const live = core.objects.liveCount('CoreTxBuilder');
    // The refusal is thrown synchronously, not as a rejected promise, which is why the call is
    // wrapped in a function.
    expect(() => builder.addRecipient(outsider(0), 545n)).toThrow(BridgeError);
    expect(core.objects.liveCount('CoreTxBuilder')).toBe(live);
    const psbt = await account.sign(
      await builder.addRecipient(outsider(0), 546n).createPbst('bitcoin'),
      'bitcoin',
    );
    const { txid } = await broadcast(psbt);
    expect(txOf(psbt).getOutput(0).amount).toBe(546n);
    expect(txid).toBe(txOf(psbt).id);
  });

  it('fails a payment the account cannot afford with insufficient funds', async () => {
    const account = await fundedAccount('nativeSegwit', [20_000, 5_000]);
    // The coins total 25,000, leaving 1,000 for the fee. At 10 sats per vbyte that covers 100
    // vbytes, too little for a transaction that needs both coins. As 24,000 is not the whole
    // balance, constraining does not shrink it either.
    const builder = await (await account.buildTx()).addRecipient(outsider(0), 24_000n).setFeeRate(10n);
    // One call at a time: a second call made before the first is awaited would fail unobserved.
    for (const attempt of [() => builder.createPbst('bitcoin'), () => builder.constrainRecipientAmounts()]) {
      const error = await failureOf(attempt());
      expect(error.variant).toBe('quillarchBitcoin');
      // Lower-cased so that the check does not depend on how the error name is capitalised.
      expect(String(error.field0).toLowerCase()).toContain('insufficientfunds');
    }
  });

  it('shrinks only a payment of the whole balance, by the shortfall, from the last recipient', async () => {
    const account = await fundedAccount('nativeSegwit', [30_001]);
    // The first estimate: the balance split evenly, one sat left over.
    const split = (await account.buildTx())
      .addRecipient(outsider(0), 15_000n)
      .addRecipient(outsider(1), 15_000n);
    const constrained = await (await split.setFeeRate(3n)).constrainRecipientAmounts();
    const draft = await constrained.createDraftPsbt('bitcoin');
    const [first, last] = draft.recipients();
    expect(first!.amount).toBe(15_000n);
    // The two shares and the fee must use up all 30,001 sats. With the first share fixed at
    // 15,000, the rest is 15,001: a fee of 420 would leave the last recipient 14,581, which is the
    // fee less the spare sat taken off.
    expect(last!.amount + draft.fee().toSat()).toBe(15_001n);
    expect(txOf(draft).outputsLength).toBe(2);

    // Sending everything to one recipient whose share would fall below the dust limit fails.
    const tiny = await fundedAccount('nativeSegwit', [700]);
    // From 700 sats, 154 can go before the share drops under 546. At 5 sats per vbyte that pays
    // for 30 vbytes, less than one input and one output take.
    const all = await (await tiny.buildTx()).addRecipient(outsider(0), 700n).setFeeRate(5n);
    expect(String((await failureOf(all.constrainRecipientAmounts())).field0)).toContain(
      'OutputBelowDustLimit',
    );
  });

  it('refuses to sign a PSBT whose outputs are not the drafted ones', async () => {
    const account = await fundedAccount('nativeSegwit', [20_000]);
    const psbt = await (await account.buildTx()).addRecipient(outsider(0), 5_000n).createPbst('bitcoin');
    // Edits the core's transaction behind the builder's back, so the output says 6,000 while the
    // draft was made for 5,000.
    txOf(psbt).updateOutput(0, { amount: 6_000n });
    const error = await failureOf(account.sign(psbt, 'bitcoin'));
    expect(String(error.field0)).toContain('does not pay the recipients and amounts that were drafted');
  });
});

describe('a fee bump', () => {
  it('raises the fee; the chain takes the replacement and the old transaction disappears', async () => {
    const account = await fundedAccount('nativeSegwit', [50_000]);
    const first = await account.sign(
      await (
        await (await account.buildTx()).addRecipient(outsider(0), 10_000n).setFeeRate(2n)
      ).createPbst('bitcoin'),
      'bitcoin',
    );
    const { txid: oldTxid } = await broadcast(first);
    // No block is mined here: the payment has to stay unconfirmed to be replaceable, while the
    // account must know it before it can bump it.
    await CoreAccountSyncer.new(client, account).partialSync();
    const oldFee = first.fee().toSat();

    const newFee = oldFee * 3n;
    const unsigned = await account.bumpTransactionsFees(oldTxid, newFee, 'bitcoin');
    expect(unsigned.fee().toSat()).toBe(newFee);
    // The recipient still gets the full amount, so the extra fee comes out of the change.
    expect(unsigned.recipients()).toEqual([{ address: outsider(0), amount: 10_000n }]);
    const replacement = await account.sign(unsigned, 'bitcoin');
    const { txid } = await broadcast(replacement);
    expect(txid).not.toBe(oldTxid);
    expect((await chain.get(chainPaths.tx(oldTxid))).status).toBe(404);

    await sync(account);
    const txids = (await account.getTransactions()).map((tx) => tx.txid);
    expect(txids).toContain(txid);
    expect(txids).not.toContain(oldTxid);
    expect((await account.getTransactions()).find((tx) => tx.txid === txid)!.fees).toBe(newFee);
    // A fee no higher than the current one is refused.
    expect((await failureOf(account.bumpTransactionsFees(txid, newFee, 'bitcoin'))).variant).toBe(
      'quillarchBitcoin',
    );
  });

  it('is refused for a payment without change and for a confirmed one', async () => {
    const account = await fundedAccount('nativeSegwit', [20_000]);
    // Everything to one recipient: no change to take the higher fee from.
    const all = await (
      await (await account.buildTx()).addRecipient(outsider(0), 20_000n).setFeeRate(2n)
    ).constrainRecipientAmounts();
    const psbt = await account.sign(await all.createPbst('bitcoin'), 'bitcoin');
    // Confirms the setup: a change output would let the bump below succeed instead of running out
    // of funds.
    expect(txOf(psbt).outputsLength).toBe(1);
    const { txid } = await broadcast(psbt);
    await CoreAccountSyncer.new(client, account).partialSync();
    const noChange = await failureOf(
      account.bumpTransactionsFees(txid, psbt.fee().toSat() + 500n, 'bitcoin'),
    );
    expect(String(noChange.field0).toLowerCase()).toContain('insufficientfunds');

    await mine();
    await CoreAccountSyncer.new(client, account).partialSync();
    // The same request as before, still without change, now fails for another reason: confirmation
    // is reported ahead of the missing funds.
    const confirmed = await failureOf(
      account.bumpTransactionsFees(txid, psbt.fee().toSat() + 500n, 'bitcoin'),
    );
    expect(String(confirmed.field0)).toContain('TransactionConfirmed');
  });
});

describe("a fee bump at the slider's lowest setting", () => {
  // The chain's incremental relay rate, which the slider's minimum adds on the original's size.
  const RELAY_RATE = 1;
  // Signature length can differ from one signing to the next, so a single bump might pass by luck.
  // With three inputs, 30 bumps give 90 signatures per script type.
  const BUMPS = 30;

  /** The byte lengths of the ECDSA signatures (with their sighash byte) of a signed transaction. */
  function ecdsaSignatureLengths(psbt: CorePsbt): number[] {
    const tx = txOf(psbt);
    return Array.from({ length: tx.inputsLength }, (_, i) => {
      // The witness is asked first because a nested input has a scriptSig too, whose first push is
      // the redeem script, not a signature. A legacy input has no witness item, and the first byte
      // of its scriptSig is the length of the push, so a 71 there means 71 bytes.
      const input = tx.getInput(i);
      // P2PKH: the script's first push; P2WPKH and nested: the witness's first item.
      return input.finalScriptWitness?.[0]?.length ?? input.finalScriptSig![0]!;
    });
  }

  // Needs an account already synced with txid, since the old fee and size come from its
  // transaction list. It returns the replacement signed but not broadcast.
  async function bumpAtMinimum(account: CoreAccount, txid: string): Promise<CorePsbt> {
    const details = (await account.getTransactions()).find((tx) => tx.txid === txid)!;
    const { minimum } = feeBumpBounds({
      oldFee: details.fees!,
      vbytes: details.vbytesSize,
      minimumRate: RELAY_RATE,
      fastRate: RELAY_RATE,
    });
    const replacement = await account.sign(
      await account.bumpTransactionsFees(txid, minimum, 'bitcoin'),
      'bitcoin',
    );
    // The bump may pay more than was asked: a replacement larger than the original owes the relay
    // rate on its own size.
    expect(replacement.fee().toSat()).toBeGreaterThanOrEqual(minimum);
    return replacement;
  }

  it.each(SCRIPT_TYPES)(
    `%s: ${BUMPS} bumps in a row at the minimum, each taken by the chain`,
    async (scriptType) => {
      // Paying 150,000 takes all three coins, as two make 120,000. Just under 30,000 is left as
      // change, and the 30 growing fees are drawn from it.
      const account = await fundedAccount(scriptType, [60_000, 60_000, 60_000]);
      // Three inputs: three signatures per transaction, each a draw of its length.
      let txid = (
        await broadcast(
          await account.sign(
            await (
              await (await account.buildTx()).addRecipient(outsider(0), 150_000n).setFeeRate(1n)
            ).createPbst('bitcoin'),
            'bitcoin',
          ),
        )
      ).txid;
      await CoreAccountSyncer.new(client, account).partialSync();
      for (let bump = 1; bump <= BUMPS; bump++) {
        const replacement = await bumpAtMinimum(account, txid);
        // A DER signature with low R and low S takes at most 70 bytes, and the sighash byte makes
        // 71. Taproot uses Schnorr signatures, so the limit does not apply there.
        if (scriptType !== 'taproot')
          for (const length of ecdsaSignatureLengths(replacement)) expect(length).toBeLessThanOrEqual(71);
        const answer = await chain.post<{ txid: string }>(chainPaths.broadcast, {
          hex: txOf(replacement).hex,
        });
        expect(answer.txid, `bump ${bump}`).toBe(txOf(replacement).id);
        // The next round bumps this replacement, not the first payment, so the fee climbs with
        // each one.
        txid = answer.txid;
        await CoreAccountSyncer.new(client, account).partialSync();
      }
    },
  );

  it("pays the relay rate on its own size when the original's signature was a byte shorter", async () => {
    const account = await fundedAccount('legacy', [30_000]);
    // Never signed: it serves as the template whose input and outputs are copied into the
    // hand-made transaction.
    const drafted = txOf(
      await (
        await (await account.buildTx()).addRecipient(outsider(0), 20_000n).setFeeRate(1n)
      ).createPbst('bitcoin'),
    );
    const input = drafted.getInput(0);
    // Turns the script of the spent coin back into its address, which is what the key lookup
    // takes.
    const address = Address(NETWORK).encode(OutScript.decode(input.witnessUtxo!.script));
    const key = (await nativeOf<WalletAccount>('CoreAccount', account).addressPrivateKey(address))!;
    // The same payment signed with a 70-byte signature (about one sequence number in 128 gives one).
    let original: Transaction | undefined;
    // A changed sequence changes the signed hash and so gives a new signature to measure. Counting
    // down keeps the input replaceable; counting up would soon leave the BIP 125 range.
    for (let sequence = REPLACEABLE; !original; sequence--) {
      // A legacy input normally needs its whole previous transaction; the option permits the bare
      // witnessUtxo copied here. lowR keeps signatures to 71 bytes with the sighash byte.
      const tx = new Transaction({ allowLegacyWitnessUtxo: true, lowR: true });
      tx.addInput({
        txid: input.txid!,
        index: input.index!,
        sequence,
        witnessUtxo: input.witnessUtxo!,
      });
      for (let i = 0; i < drafted.outputsLength; i++) {
        const output = drafted.getOutput(i);
        tx.addOutput({ script: output.script!, amount: output.amount! });
      }
      tx.sign(key);
      tx.finalize();
      // The scriptSig exists once finalize has run, and its first byte is the push length: 70
      // stands for a 69-byte DER signature and the sighash byte.
      if (tx.getInput(0).finalScriptSig![0] === 70) original = tx;
    }
    const { txid } = await chain.post<{ txid: string }>(chainPaths.broadcast, { hex: original.hex });
    await CoreAccountSyncer.new(client, account).partialSync();

    const replacement = await bumpAtMinimum(account, txid);
    // Bytes of a legacy signature count in full, so 71 against 70 shows as one vbyte. At 1 sat per
    // vbyte, an increase worked out on the original's size alone would be one sat short.
    expect(txOf(replacement).vsize).toBe(original.vsize + 1);
    const answer = await chain.post<{ txid: string }>(chainPaths.broadcast, { hex: txOf(replacement).hex });
    expect(answer.txid).toBe(txOf(replacement).id);
  });
});
