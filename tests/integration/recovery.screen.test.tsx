/*
 * Draws the recovery screen in a test DOM over the real state machine, core and server, and drives
 * it as a user would, with clicks and typing. Each test sets a phrase status in the server's
 * database, draws the screen, and follows the switch, the password sheet and the phrase dialog.
 * Results are checked on the screen and, where the status should change or stay, in the database
 * too. The server is shared, while the session is new for each test and starts with the password
 * scope already run out.
 */
import './screens/dom';

import { cleanup, screen, waitFor, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { formatRecord } from '#app/helper/logger';
import { AppStateManager } from '#app/managers/app.state/app.state.manager';
import { QuenorRecoveryBloc } from '#app/managers/features/quenor.recovery/quenor.recovery.bloc';
import { QuenorWalletManager } from '#app/managers/wallet/quenor.wallet.manager';
import { WalletKeyStore } from '#app/managers/wallet/wallet.key.store';
import { reauthenticate } from '#app/scenes/auth/reauthenticate';
import { RecoveryCoordinator } from '#app/scenes/recovery/recovery.coordinator';
import { RecoveryView } from '#app/scenes/recovery/recovery.view';
import { RecoveryViewModelImpl } from '#app/scenes/recovery/recovery.viewmodel';

import { startCore } from './core.fixture';
import { captureLogs, expectNoSecretIn } from './log.capture.fixture';
import { openOlderStore } from './provider.fixture';
import { drawRootScreen } from './screens/root.screen';
import { type ClockedServer, startClockedServer } from './server.fixture';
import { type WalletSession, walletSession } from './wallet.session.fixture';

// The recovery screen over the real state machine, core and server.

let server: ClockedServer;
let session: WalletSession;
/**
 * Gives each session its own user name on the shared server.
 */
let sessions = 0;

beforeAll(async () => {
  server = await startClockedServer();
  await startCore(server.url);
  await openOlderStore();
});
afterAll(() => server.close());
beforeEach(async () => {
  session = await walletSession(server.url, `phrase${++sessions}`);
  // Beyond the sign-in's fresh password scope.
  server.advance(11 * 60_000);
});
// Takes the drawn screen out of the shared document; a switch or dialog left over would make the
// next test's role queries ambiguous.
afterEach(cleanup);

/**
 * Must run before the screen is drawn, since it changes the database and tells the bloc nothing.
 * For 0 and 1 the stored phrase is removed too.
 */
function phraseStatus(status: number) {
  const { userId } = session.user.info;
  if (status === 0 || status === 1)
    server.context.db.prepare('DELETE FROM recovery_phrases WHERE user_id = ?').run(userId);
  server.context.db.prepare('UPDATE users SET recovery_phrase_status = ? WHERE id = ?').run(status, userId);
}
/**
 * Reads the row itself, so a screen that merely looks right can't hide a status that was not
 * changed on the server.
 */
const serverStatus = () =>
  (
    server.context.db
      .prepare('SELECT recovery_phrase_status AS status FROM users WHERE id = ?')
      .get(session.user.info.userId) as { status: number }
  ).status;

/**
 * Builds the screen's whole chain by hand, from the manager up to the view, and returns the bloc
 * so that tests can also look at state the screen doesn't show.
 */
async function drawRecovery() {
  const { app } = session.user;
  const manager = new QuenorWalletManager(app.users, 'databases', new WalletKeyStore(app.secure));
  await manager.init();
  const appState = new AppStateManager(app.secure, app.preferences, { crashReporter: session.reporter });
  const bloc = new QuenorRecoveryBloc(
    session.providers.userDataProvider,
    appState,
    manager.getQuenorRecoveryFeature(),
    session.reporter,
  );
  const view = new RecoveryView(new RecoveryViewModelImpl(new RecoveryCoordinator(), bloc), 'RecoveryView');
  drawRootScreen(() => view.render());
  return { bloc };
}

/**
 * A find query retries until the switch is there, so awaiting it also waits for the loading to
 * end.
 */
const recoverySwitch = () => screen.findByRole('switch', { name: 'Recovery phrase' });
/**
 * Returns a list, empty when there is none, so tests can tell one sheet from two and also assert
 * that none is open.
 */
const authSheets = () => screen.queryAllByRole('dialog', { name: 'Password' });
const phraseDialog = () => screen.queryByRole('dialog', { name: 'Your recovery phrase' });

/**
 * Waits for exactly one sheet, fills it in and returns once it has closed. It closes for a wrong
 * password as well, so callers must check the outcome themselves.
 */
async function authenticate(password: string) {
  const user = userEvent.setup();
  await waitFor(() => expect(authSheets()).toHaveLength(1));
  // The selector limits the match to the input, as other elements may bear the same label.
  await user.type(screen.getByLabelText('Password', { selector: 'input' }), password);
  await user.click(screen.getByRole('button', { name: 'Authenticate' }));
  await waitFor(() => expect(authSheets()).toHaveLength(0));
}

describe('the recovery screen', () => {
  it('status 3 shows the switch on after the spinner', async () => {
    phraseStatus(3);
    await drawRecovery();
    expect((await recoverySwitch()).getAttribute('aria-checked')).toBe('true');
  });

  it.each([[0], [1]])(
    'status %i: a wrong password shows its error and no phrase; the right one shows the phrase once',
    async (status) => {
      phraseStatus(status);
      // Starts before the screen is drawn, so that the whole exchange is covered, including the
      // failed attempt.
      const logs = captureLogs();
      const { bloc } = await drawRecovery();
      const user = userEvent.setup();
      await user.click(await recoverySwitch());
      await authenticate('not the password');
      expect(await screen.findByRole('alert')).toBeTruthy();
      expect(phraseDialog()).toBeNull();
      // After the refusal the switch must be usable again and still off, because the second
      // attempt starts from it.
      expect((await recoverySwitch()).getAttribute('aria-checked')).toBe('false');

      await user.click(await recoverySwitch());
      await authenticate(session.user.password);
      await waitFor(() => expect(phraseDialog()).not.toBeNull());
      // Read while the dialog is open; closing it takes the element away, and the words are needed
      // for the searches at the end.
      const words = screen.getByTestId('recovery-phrase').textContent?.split(' ') ?? [];
      expect(words).toHaveLength(12);
      // Already 3 while the phrase is showing, so it doesn't depend on the user pressing Done.
      expect(serverStatus()).toBe(3);
      await user.click(screen.getByRole('button', { name: 'Done' }));
      await waitFor(() => expect(phraseDialog()).toBeNull());
      expect(screen.queryByTestId('recovery-phrase')).toBeNull();
      await waitFor(() => expect(bloc.state.isLoading).toBe(false));
      // Closing has to clear the phrase from the state as well, or a later redraw could show it
      // again.
      expect(bloc.state.mnemonic).toBe('');
      expect(phraseDialog()).toBeNull();
      expect((await recoverySwitch()).getAttribute('aria-checked')).toBe('true');
      logs.stop();
      const app = logs.records.map(formatRecord).join('\n');
      // Searches both the console lines and the formatted log records, for the phrase as one
      // joined text and for the right password.
      expectNoSecretIn({ console: logs.lines.join('\n'), app }, [words.join(' '), session.user.password]);
      expect(document.body.innerHTML.includes(words.join(' '))).toBe(false);
    },
  );

  it.each([
    [2, true],
    [4, true],
    [2, false],
    [4, false],
  ])(
    'status %i with a fresh password scope %s: the phrase at once, else authentication first',
    async (status, fresh) => {
      phraseStatus(status);
      // The setup has moved the clock 11 minutes on, so a fresh scope has to be obtained again
      // here, before the switch is clicked.
      if (fresh)
        await reauthenticate(
          session.user.app.apiService.getQuenorUsersApiClient(),
          session.user.password,
          '',
          {
            label: 'Test',
          },
        );
      await drawRecovery();
      const user = userEvent.setup();
      await user.click(await recoverySwitch());
      // Refused with 9101 outside a fresh scope: the sheet asks.
      if (!fresh) await authenticate(session.user.password);
      await waitFor(() => expect(phraseDialog()).not.toBeNull());
      // With a fresh scope no sheet may be left open or have been added; without one, the sheet
      // was closed by authenticate().
      expect(authSheets()).toHaveLength(0);
      expect(serverStatus()).toBe(3);
      // Closes by the dialog's own Close button, a second way out beside Done. The search stays
      // inside the dialog so that it can't hit a button elsewhere.
      await user.click(within(phraseDialog()!).getByRole('button', { name: 'Close' }));
      await waitFor(() => expect(phraseDialog()).toBeNull());
    },
  );

  it('a cancelled confirmation changes nothing; confirmed, it asks for the password and switches off', async () => {
    phraseStatus(3);
    await drawRecovery();
    const user = userEvent.setup();
    await user.click(await recoverySwitch());
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    // The cancel must stop the flow before the password is asked for, with switch and database
    // unchanged.
    expect(screen.queryByRole('dialog', { name: 'Disable recovery phrase?' })).toBeNull();
    expect(authSheets()).toHaveLength(0);
    expect((await recoverySwitch()).getAttribute('aria-checked')).toBe('true');
    expect(serverStatus()).toBe(3);

    await user.click(await recoverySwitch());
    await user.click(await screen.findByRole('button', { name: 'Disable recovery phrase' }));
    await authenticate(session.user.password);
    // Looks the switch up again on each try, because the screen may be redrawn while recovery is
    // being disabled.
    await waitFor(async () => expect((await recoverySwitch()).getAttribute('aria-checked')).toBe('false'));
    expect(serverStatus()).not.toBe(3);
  });

  it('closing the sheet without authenticating ends the spinner', async () => {
    phraseStatus(0);
    await drawRecovery();
    const user = userEvent.setup();
    await user.click(await recoverySwitch());
    await waitFor(() => expect(authSheets()).toHaveLength(1));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    // Finding the switch at all shows that the spinner has given way to it; its being off shows
    // that giving up enabled nothing.
    expect((await recoverySwitch()).getAttribute('aria-checked')).toBe('false');
    expect(authSheets()).toHaveLength(0);
  });
});
