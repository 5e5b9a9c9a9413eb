// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { memorySharedPreferences } from '#platform/shared.preferences/shared.preferences';

import type { Invitation } from '../../bridge/api/api_service/invite.client';
import type { QuenorAddress } from '../../bridge/quenor_api/user.records';
import { CatalogueScope } from '../../l10n/catalogue.scope';
import { SEn } from '../../l10n/s';
import { ContactsModel } from '../../models/contacts.model';
import { ProviderScope } from '../../provider/provider.scope';
import { ThemeProvider } from '../../provider/theme.provider';
import { Coordinator } from '../core/coordinator';
import { Route } from '../core/navigator/navigator.state';
import { NavigatorView } from '../core/navigator/navigator.view';
import { fixedScreen, ScreenMetricsContext } from '../core/screen.metrics';
import { SendFlowInviteSheet } from './send.flow.invite.sheet';
import { SendInviteCoordinator } from './send.invite.coordinator';
import { SendInviteView } from './send.invite.view';
import { type SendInviteCollaborators, SendInviteViewModelImpl } from './send.invite.viewmodel';

// Unmounts what a test drew, so sheets left open cannot be found by the next test's queries, and
// puts back timers and spies.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Only `id` and `email` matter to the assertions: the picker shows the e-mail, and the invitation
 * carries the id.
 */
const address = (id: string, email: string): QuenorAddress => ({
  id,
  domainId: null,
  email,
  status: 1,
  type: 1,
  receive: 1,
  send: 1,
  displayName: '',
  keys: null,
});
const addresses = [address('a1', 'me@quenor.test'), address('a2', 'work@quenor.test')];
const contacts = [
  new ContactsModel(undefined, 'c1', 'Alice Martin', 'alice@quenor.test', 'alice@quenor.test', 1),
];

/**
 * Draws the root navigator that the sheets are pushed onto, over a plain home page. Rendering
 * attaches `rootNavigatorKey`, which is why its state can be asserted as present in the return;
 * calling it before the render would give nothing.
 */
function drawRoot() {
  const theme = new ThemeProvider({
    preferences: memorySharedPreferences,
    brightness: { isDark: () => false, subscribe: () => () => undefined },
  });
  render(
    <ScreenMetricsContext.Provider value={fixedScreen({ width: 390, height: 844, topInset: 0 })}>
      <ProviderScope theme={theme}>
        <CatalogueScope catalogue={new SEn()}>
          <NavigatorView
            navigatorKey={Coordinator.rootNavigatorKey}
            initialRoutes={() => [new Route('/', () => <p>Home</p>)]}
          />
        </CatalogueScope>
      </ProviderScope>
    </ScreenMetricsContext.Provider>,
  );
  return Coordinator.rootNavigatorKey.currentState!;
}

/**
 * Builds the screen without the coordinator's `start`, so stubs stand where the manager factory's
 * objects would be. `sent` and `refreshed` record the calls. The override is a shallow merge that
 * replaces a collaborator whole: a test passing its own `apiServiceManager` also loses the
 * recording, and `sent` stays empty.
 */
function inviteScreen(change: Partial<SendInviteCollaborators> = {}) {
  const sent: Invitation[] = [];
  const refreshed: string[] = [];
  const parts: SendInviteCollaborators = {
    apiServiceManager: {
      // Only the newcomer call is stubbed, since this screen sends no other kind; the cast spares
      // the rest of the client.
      getInviteClient: () =>
        ({
          // `void` drops the new length that `push` returns, so the stub resolves to undefined.
          sendNewcomerInvite: async (invitation: Invitation) => void sent.push(invitation),
        }) as never,
    },
    appStateManager: { updateStateFrom: () => false },
    contactsDataProvider: { preLoad: () => undefined, getContacts: async () => contacts },
    addressKeyProvider: { getAddresses: async () => addresses },
    exclusiveInviteDataProvider: { updateData: async () => void refreshed.push('count') },
    unleashDataProvider: { isWalletEarlyAccess: false },
    ...change,
  };
  const coordinator = new SendInviteCoordinator();
  const view = new SendInviteView(new SendInviteViewModelImpl(coordinator, parts), 'SendInviteView');
  return { coordinator, view, sent, refreshed };
}

async function open(change: Partial<SendInviteCollaborators> = {}) {
  drawRoot();
  const made = inviteScreen(change);
  await act(async () => {
    // The promise is deliberately not awaited here; the test has to go on while the sheet is open.
    void made.coordinator.showInBottomSheet(made.view, {
      backgroundColor: 'var(--quenor-background-secondary)',
    });
    // The stubbed providers answer with resolved promises, so one timer turn lets the chain of
    // loading steps finish inside `act`, and the form is drawn when `open` returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  return { ...made, user: userEvent.setup(), dialog: () => screen.getByRole('dialog', { name: 'Invites' }) };
}

/**
 * A function and not a stored element, because the form is removed for the confirmation and drawn
 * anew afterwards.
 */
const sendButton = () => screen.getByRole('button', { name: 'Send invite email now' });

describe('the invite-a-friend screen', () => {
  it('keeps Send off until an e-mail is picked, sends it from the chosen address, and "Invite another friend" keeps it', async () => {
    const { user, sent, refreshed } = await open();
    // The button reports its off state through `aria-disabled`: "true" while off, and no attribute
    // at all once it can be pressed.
    expect(sendButton().getAttribute('aria-disabled')).toBe('true');

    await user.click(screen.getByRole('button', { name: /Recipient email/ }));
    const picker = await screen.findByRole('dialog', { name: 'Send invite to' });
    // Enter submits the typed text as it stands, though it matches no contact, and the submit also
    // closes the picker.
    await user.type(
      within(picker).getByRole('combobox', { name: 'Email Address' }),
      'friend@example.org{Enter}',
    );
    expect(screen.queryByRole('dialog', { name: 'Send invite to' })).toBeNull();
    expect(screen.getByRole('button', { name: /Recipient email/ }).textContent).toContain(
      'friend@example.org',
    );

    // The second address, picked in the sender picker.
    await user.click(screen.getByRole('button', { name: /Your email \(visible to recipient\)/ }));
    // The form starts with the first address, `a1`. Switching to the second makes the expected
    // `a2` below prove that the choice, and not the default, reaches the request.
    await user.click(
      within(screen.getByRole('dialog', { name: 'Choose your email' })).getByRole('option', {
        name: 'work@quenor.test',
      }),
    );
    await user.click(sendButton());
    expect(sent).toEqual([{ inviteeEmail: 'friend@example.org', inviterAddressId: 'a2' }]);
    // Exactly one entry: a successful invitation refreshes the count once.
    expect(refreshed).toEqual(['count']);
    const done = await screen.findByRole('dialog', { name: /Invitation sent to/ });
    // The catalogue text puts a line break before the e-mail, and `textContent` keeps it as `\n`.
    expect(within(done).getByRole('heading').textContent).toBe('Invitation sent to\nfriend@example.org');

    // Going back only switches the view state. The e-mail stays in the view model, so Send is on
    // at once without picking again.
    await user.click(within(done).getByRole('button', { name: 'Invite another friend' }));
    expect(screen.getByRole('button', { name: /Recipient email/ }).textContent).toContain(
      'friend@example.org',
    );
    expect(sendButton().getAttribute('aria-disabled')).toBeNull();
  });

  it('picks a contact from the suggestions', async () => {
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: /Recipient email/ }));
    const picker = await screen.findByRole('dialog', { name: 'Send invite to' });
    await user.click(within(picker).getByRole('combobox'));
    // The suggestions open on a click with nothing typed. The option is found by the contact's
    // name, but the form must receive the e-mail.
    await user.click(within(picker).getByRole('option', { name: /Alice Martin/ }));
    expect(screen.getByRole('button', { name: /Recipient email/ }).textContent).toContain(
      'alice@quenor.test',
    );
  });

  it('shows the exclusive texts behind the early-access toggle', async () => {
    // The toggle changes the heading, and the heading is what names the dialog.
    await open({ unleashDataProvider: { isWalletEarlyAccess: true } });
    expect(screen.getByRole('dialog', { name: 'Exclusive Invites' })).toBeTruthy();
  });

  it('shows only placeholders, and nothing to send, without an address', async () => {
    // An empty list leaves `loaded` false, so three placeholders take the place of the sender
    // picker, the e-mail field and the button.
    await open({ addressKeyProvider: { getAddresses: async () => [] } });
    expect(screen.getAllByTestId('card-loading')).toHaveLength(3);
    expect(screen.queryByRole('button', { name: 'Send invite email now' })).toBeNull();
  });

  it('stays on the form when the invitation is refused', async () => {
    const { user } = await open({
      apiServiceManager: {
        // A plain `Error` is not a `BridgeError`, so this takes the branch of `sendInvitation`
        // that shows the error's own message and answers false.
        getInviteClient: () => ({ sendNewcomerInvite: () => Promise.reject(new Error('refused')) }) as never,
      },
    });
    await user.click(screen.getByRole('button', { name: /Recipient email/ }));
    const picker = await screen.findByRole('dialog', { name: 'Send invite to' });
    await user.type(within(picker).getByRole('combobox'), 'friend@example.org{Enter}');
    await user.click(sendButton());
    expect(screen.queryByRole('dialog', { name: /Invitation sent to/ })).toBeNull();
    // The e-mail is kept after a refusal, so the same invitation can be sent again.
    expect(sendButton().getAttribute('aria-disabled')).toBeNull();
  });
});

describe("the send flow's invitation sheet", () => {
  it('sends from the address picked and then tells that the invitation went out', async () => {
    const navigator = drawRoot();
    const invited: [string, string | undefined][] = [];
    const user = userEvent.setup();
    // `show` is called outside any React event, so `act` is needed to have the sheet drawn before
    // the next query.
    act(() =>
      SendFlowInviteSheet.show(navigator.context, addresses, 'new@example.org', async (email, sender) => {
        // Records the id of the address handed over; answering true is what moves the flow on to
        // the confirmation.
        invited.push([email, sender?.id]);
        return true;
      }),
    );
    const offer = screen.getByRole('dialog', { name: /Send invite to/ });
    expect(within(offer).getByRole('heading').textContent).toBe('Send invite to\nnew@example.org');
    await user.click(within(offer).getByRole('button', { name: /Your email/ }));
    await user.click(
      within(screen.getByRole('dialog', { name: 'Choose your email' })).getByRole('option', {
        name: 'work@quenor.test',
      }),
    );
    await user.click(screen.getByRole('button', { name: 'Send invite email now' }));
    expect(invited).toEqual([['new@example.org', 'a2']]);
    const done = await screen.findByRole('dialog', { name: /Invitation sent to/ });
    // The offer closes before the confirmation opens, so the two are not stacked.
    expect(screen.queryByRole('dialog', { name: /Send invite to/ })).toBeNull();
    // The round close button and the wide one both close it.
    const closers = within(done).getAllByRole('button', { name: 'Close' });
    expect(closers).toHaveLength(2);
    // The close row comes first in the document, so index 1 is the wide button.
    await user.click(closers[1]!);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays open when the invitation is refused', async () => {
    const navigator = drawRoot();
    const user = userEvent.setup();
    // The action answers false without throwing, which is how a refusal reaches the sheet.
    act(() => SendFlowInviteSheet.show(navigator.context, addresses, 'new@example.org', async () => false));
    await user.click(screen.getByRole('button', { name: 'Send invite email now' }));
    expect(screen.getByRole('dialog', { name: /Send invite to/ })).toBeTruthy();
    expect(screen.queryByRole('dialog', { name: /Invitation sent to/ })).toBeNull();
  });
});
