/*
 * Drives invitations through the view model, the send flow's `sendInvitation` and the send sheet's
 * hook, and checks both what was sent and what the user would be shown. One loopback server and
 * one core serve the whole run, while a fresh inviter is made before each test so that the monthly
 * allowance starts at five again. Recorded requests pile up across tests, so assertions slice from
 * a length taken beforehand or look at the last entry. Refusals are observed through a spy on the
 * error dialog, which is restored after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import type { QuenorAddress } from '#app/bridge/quenor_api/user.records';
import type { BuildContext } from '#app/core/build.context';
import { CommonHelper } from '#app/helper/common.helper';
import { AvailableUpdated } from '#app/managers/providers/data.provider';
import { inviterAddressId, sendInvitation } from '#app/scenes/send.invite/send.invitation';
import { SendInviteCoordinator } from '#app/scenes/send.invite/send.invite.coordinator';
import {
  type SendInviteCollaborators,
  SendInviteState,
  SendInviteViewModelImpl,
} from '#app/scenes/send.invite/send.invite.viewmodel';
import {
  type SendFlowInvites,
  sendFlowInvites,
  type SendInviteAction,
} from '#app/scenes/send/send.invite.hook';
import { inviteRoutes } from '#protocol/api/invites';
import type { RunningServer } from '#server/server';

import { devChain } from './chain.fixture';
import { type CoreRequests, startCore } from './core.fixture';
import { emailOf } from './host.login.fixture';
import { recorder } from './machines.fixture';
import { openOlderStore } from './provider.fixture';
import { fundedPayer, loadedSendSheet, quietUser } from './send.fixture';
import { startLoopbackServer } from './server.fixture';
import { storedWallet, type WalletSession, walletSession } from './wallet.session.fixture';

// Invitations from the invite-a-friend screen and the send flow's offer, through the real core to
// the server, with the session's real providers.

let server: RunningServer;
/**
 * `sent` and `bodies` are read as parallel lists: the entry at index i in one belongs to the body
 * at index i in the other.
 */
let requests: CoreRequests;
let session: WalletSession;
/**
 * Numbers every user made here, because they all sign up on the same server and need distinct
 * names. It holds the current inviter's number only until a test makes another user.
 */
let users = 0;
const newUser = (name: string) => walletSession(server.url, `${name}${++users}`);

// The server comes first because the core is started with its URL.
beforeAll(async () => {
  server = await startLoopbackServer();
  ({ requests } = await startCore(server.url));
  await openOlderStore();
});
afterAll(() => server.close());
// The allowance is counted per user, so a shared inviter would make one test's invitations lower
// the count another test expects.
beforeEach(async () => {
  session = await newUser('inviter');
});
afterEach(() => vi.restoreAllMocks());

/**
 * Builds the view model over the current session's providers. `change` is spread last, so a test
 * can replace one collaborator and keep the rest real. The app state stub answers false, and the
 * refusals tested here then reach the error dialog.
 */
function screen(change: Partial<SendInviteCollaborators> = {}) {
  const { providers } = session;
  const viewModel = new SendInviteViewModelImpl(new SendInviteCoordinator(), {
    apiServiceManager: session.user.app.apiService,
    appStateManager: { updateStateFrom: () => false },
    contactsDataProvider: providers.contactsDataProvider,
    addressKeyProvider: providers.addressKeyProvider,
    exclusiveInviteDataProvider: providers.exclusiveInviteDataProvider,
    unleashDataProvider: providers.unleashDataProvider,
    ...change,
  });
  return viewModel;
}

/** The invitations the core sent, in order: route and body. */
const sentInvitations = () =>
  requests.sent
    .map((entry, i) => ({ entry, body: requests.bodies[i]! }))
    .filter(
      ({ entry }) =>
        entry === `POST ${inviteRoutes.newcomer}` || entry === `POST ${inviteRoutes.emailIntegration}`,
    )
    .map(({ entry, body }) => ({
      kind: entry.endsWith('newcomers') ? 'newcomer' : 'emailIntegration',
      ...(JSON.parse(body) as { email: string; inviterAddressId: string }),
    }));

/**
 * Asked through the invite client rather than read from the provider, so the allowance can be
 * checked apart from the count the provider holds.
 */
const remaining = () => session.user.service.getInviteClient().getRemainingMonthlyInvitation();

/**
 * Must be installed before the call that is expected to fail, or the dialog call goes unrecorded.
 * The empty implementation keeps the real dialog from running.
 */
const errorSheet = () => vi.spyOn(CommonHelper, 'showErrorDialog').mockImplementation(() => undefined);

describe('the invite-a-friend screen', () => {
  it("loads the user's addresses, the first one chosen, and an empty e-mail", async () => {
    const viewModel = screen();
    await viewModel.loadData();
    const [address] = await session.providers.addressKeyProvider.getAddresses();
    expect(viewModel.loaded).toBe(true);
    // `users` still names this test's inviter because no other user was made since `beforeEach`.
    expect(viewModel.userAddresses.map((a) => a.email)).toEqual([emailOf(`inviter${users}`)]);
    expect(viewModel.userAddressValueNotifier.value?.id).toBe(address!.id);
    expect(viewModel.emailController.value).toBe('');
    expect(viewModel.sendInviteState).toBe(SendInviteState.sendInvite);
  });

  it('sends the trimmed e-mail from the chosen address and the count of invitations left drops', async () => {
    const viewModel = screen();
    await viewModel.loadData();
    const provider = session.providers.exclusiveInviteDataProvider;
    // Loaded before the recorder is attached, so that the state checked at the end comes from the
    // invitation and not from this first load.
    await provider.updateData();
    const states = recorder(provider);
    // Earlier tests may have sent invitations through the same core; slicing from here leaves only
    // this test's own.
    const before = sentInvitations().length;

    expect(
      await viewModel.sendExclusiveInvite(
        viewModel.userAddressValueNotifier.value!,
        '  new.friend@example.org ',
      ),
    ).toBe(true);
    expect(sentInvitations().slice(before)).toEqual([
      { kind: 'newcomer', email: 'new.friend@example.org', inviterAddressId: viewModel.userAddresses[0]!.id },
    ]);
    // A fresh user has five, and one accepted invitation leaves 5 - 1 = 4.
    expect((await remaining()).available).toBe(4);
    // The provider behind home's banner follows without being waited for.
    await vi.waitFor(() => expect(provider.remainingInvitations?.available).toBe(4));
    expect(states.at(-1)).toBeInstanceOf(AvailableUpdated);
  });

  it("shows the server's refusal and keeps the form as it was", async () => {
    const member = await newUser('member');
    // The wallet is what gets the invitation refused: a signed-up user without one can still be
    // invited as a newcomer.
    await storedWallet(member, { name: 'W', mnemonic: null });
    const viewModel = screen();
    await viewModel.loadData();
    // `sendExclusiveInvite` takes the e-mail as an argument, so the field is filled only to show
    // that a refusal does not clear it.
    viewModel.emailController.set(member.user.email);
    const shown = errorSheet();

    expect(await viewModel.sendExclusiveInvite(viewModel.userAddresses[0]!, member.user.email)).toBe(false);
    expect(shown).toHaveBeenCalledWith('This e-mail address belongs to a user who already has a wallet');
    expect(viewModel.sendInviteState).toBe(SendInviteState.sendInvite);
    expect(viewModel.emailController.value).toBe(member.user.email);
    // A refused invitation costs nothing: the count is still the full five.
    expect((await remaining()).available).toBe(5);
  });

  it('allows five invitations a month; the sixth is refused and the provider counts 0', async () => {
    const viewModel = screen();
    await viewModel.loadData();
    const sender = viewModel.userAddresses[0]!;
    // Sent one after another to different e-mails, each of which must be accepted, so exactly five
    // are used up before the sixth is tried.
    for (const n of [1, 2, 3, 4, 5])
      expect(await viewModel.sendExclusiveInvite(sender, `friend${n}@example.org`)).toBe(true);
    const shown = errorSheet();
    expect(await viewModel.sendExclusiveInvite(sender, 'friend6@example.org')).toBe(false);
    expect(shown).toHaveBeenCalledWith('You have no invitations left this month');
    // Polled because the send returns before the provider has caught up.
    await vi.waitFor(() =>
      expect(session.providers.exclusiveInviteDataProvider.remainingInvitations?.available).toBe(0),
    );
  });

  it('keeps its placeholders when the addresses cannot be loaded', async () => {
    // Only the address provider is replaced. The rejection must be handled inside `loadData`,
    // since an error escaping it would fail the test at the await below.
    const viewModel = screen({
      addressKeyProvider: { getAddresses: () => Promise.reject(new Error('offline')) },
    });
    await viewModel.loadData();
    expect(viewModel.loaded).toBe(false);
    expect(viewModel.userAddresses).toEqual([]);
    expect(viewModel.userAddressValueNotifier.value).toBeUndefined();
  });
});

describe("the send flow's offers", () => {
  // A function rather than a constant, because `session` is unset when the suite is collected and
  // is replaced before each test.
  const sender = () => ({
    inviteClient: session.user.service.getInviteClient(),
    exclusiveInviteDataProvider: session.providers.exclusiveInviteDataProvider,
    appStateManager: { updateStateFrom: () => false },
  });

  it('invites a newcomer, a signed-up user without a wallet, from the address picked', async () => {
    const [own] = await session.providers.addressKeyProvider.getAddresses();
    const signedUp = await newUser('newcomer');
    const before = sentInvitations().length;
    expect(
      await sendInvitation(sender(), 'newcomer', {
        inviteeEmail: signedUp.user.email,
        inviterAddressId: inviterAddressId(own, ['linked-address']),
      }),
    ).toBe(true);
    // The picked address wins over 'linked-address', so the body carries the id of `own`. The
    // e-mail belongs to an existing account, yet the kind stays newcomer.
    expect(sentInvitations().slice(before)).toEqual([
      { kind: 'newcomer', email: signedUp.user.email, inviterAddressId: own!.id },
    ]);
  });

  it('asks a user whose wallet does not receive by e-mail to turn it on; a non-user is refused', async () => {
    const member = await newUser('member');
    // Having a wallet does not mean receiving by e-mail; this member has the first without the
    // second, which is the case this invitation is for.
    await storedWallet(member, { name: 'W', mnemonic: null });
    expect(
      await sendInvitation(sender(), 'emailIntegration', {
        inviteeEmail: member.user.email,
        inviterAddressId: '',
      }),
    ).toBe(true);
    // The inviter id was passed empty here, so the match covers only the kind and the e-mail.
    expect(sentInvitations().at(-1)).toMatchObject({ kind: 'emailIntegration', email: member.user.email });

    const shown = errorSheet();
    expect(
      await sendInvitation(sender(), 'emailIntegration', {
        inviteeEmail: 'nobody@example.org',
        inviterAddressId: '',
      }),
    ).toBe(false);
    expect(shown).toHaveBeenCalledWith('This e-mail address does not belong to a user');
  });

  it("refuses another user's address as the inviter", async () => {
    // The address id exists on the server but belongs to someone else. The refusal is worded as if
    // the address were not found.
    const other = await newUser('other');
    const [foreign] = await other.providers.addressKeyProvider.getAddresses();
    const shown = errorSheet();
    expect(
      await sendInvitation(sender(), 'newcomer', {
        inviteeEmail: 'friend@example.org',
        inviterAddressId: inviterAddressId(foreign as QuenorAddress, []),
      }),
    ).toBe(false);
    expect(shown).toHaveBeenCalledWith('E-mail address not found');
  });
});

describe("the send sheet's offer", () => {
  // The URL is passed as a function because `server` is not assigned until `beforeAll` has run,
  // after this line.
  const chain = devChain(() => server.url);
  // `sendFlowInvites.current` is shared by the whole module, so the installed value is kept and
  // put back even when a test fails.
  let installed: SendFlowInvites;
  beforeEach(() => {
    installed = sendFlowInvites.current;
  });
  afterEach(() => {
    sendFlowInvites.current = installed;
  });

  it('offers the newcomer invitation for an unknown e-mail and the integration one for a user not receiving by e-mail', async () => {
    // Raises `users` once; no later step changes it, so `nobody${users}` is the same e-mail in the
    // loop and in the expectations.
    const quiet = await quietUser(server.url, `quiet${++users}`);
    const paid = await fundedPayer(session, chain, [{ path: "m/84'/0'/0'", amount: 50_000 }]);
    const offers: { email: string; addresses: string[]; invite: SendInviteAction }[] = [];
    // The other members stay as installed and only `show` is replaced: it records the offer
    // instead of drawing it, and keeps the `invite` action for calling later.
    sendFlowInvites.current = {
      ...installed,
      show: (_context, addresses, email, invite) =>
        void offers.push({ email, addresses: addresses.map((a) => a.email), invite }),
    };
    const { viewModel, notices } = await loadedSendSheet(
      session,
      paid.wallet.walletID,
      paid.accounts[0]!.accountID,
    );
    // A drawn sheet: the offer opens only over a context.
    notices.context = () => ({}) as BuildContext;
    const [own] = await session.providers.addressKeyProvider.getAddresses();

    // Awaited in turn so that the order of offers is fixed: the unknown e-mail is first and the
    // quiet user second.
    for (const email of [`nobody${users}@example.org`, quiet.email]) {
      viewModel.recipientTextController.text = email;
      await viewModel.addRecipient();
    }
    // The offer lists the user's own addresses, not the anonymous sender.
    expect(offers.map((offer) => [offer.email, offer.addresses])).toEqual([
      [`nobody${users}@example.org`, [own!.email]],
      [quiet.email, [own!.email]],
    ]);
    // Taken after both offers were shown, so the slice holds only what the `invite` calls send.
    // Both actions are called alike; the kind was settled when each offer was made.
    const before = sentInvitations().length;
    expect(await offers[0]!.invite(offers[0]!.email, own)).toBe(true);
    expect(await offers[1]!.invite(offers[1]!.email, own)).toBe(true);
    expect(sentInvitations().slice(before)).toEqual([
      { kind: 'newcomer', email: `nobody${users}@example.org`, inviterAddressId: own!.id },
      { kind: 'emailIntegration', email: quiet.email, inviterAddressId: own!.id },
    ]);
  });
});

describe('the inviting address of the send flow', () => {
  // Covers the order of fallback: the chosen address, then the first linked one, then an empty id.
  // With nothing chosen, ['linked', 'second'] gives 'linked'.
  it.each([
    { chosen: { id: 'chosen' }, linked: ['linked'], id: 'chosen' },
    { chosen: undefined, linked: ['linked', 'second'], id: 'linked' },
    { chosen: undefined, linked: [], id: '' },
  ])('is $id for chosen $chosen and linked $linked', ({ chosen, linked, id }) => {
    expect(inviterAddressId(chosen, linked)).toBe(id);
  });
});
