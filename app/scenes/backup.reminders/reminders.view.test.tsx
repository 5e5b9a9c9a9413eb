// @vitest-environment happy-dom
import { cleanup, screen, waitFor } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { nodeBoxStore } from '#platform/preference.box/preference.box.node';

import { WalletMenuModel } from '../../managers/features/wallet.list/wallet.list.bloc.model';
import { HivePreferenceImpl } from '../../managers/preferences/hive.preference.impl';
import { PreferencesManager } from '../../managers/preferences/preferences.manager';
import {
  BACKUP_NEXT_ALERT_TIME_KEY,
  BACKUP_REMINDER_COUNTER_KEY,
  BackupAlertTimerProvider,
} from '../../managers/providers/backup.alert.timer.provider';
import { WalletModel } from '../../models/wallet.model';
import { drawRoot, openSheet, routeNames } from '../setup.backup/sheet.test.fixture';
import {
  BackupYourQuenorCoordinator,
  BackupYourWalletCoordinator,
  SecureYourWalletCoordinator,
} from './reminders.coordinator';
import { BackupYourQuenorView, BackupYourWalletView } from './reminders.view';
import { BackupYourQuenorViewModelImpl, BackupYourWalletViewModelImpl } from './reminders.viewmodel';

// The tests look dialogs up by role across the whole document, so a sheet from an earlier test
// must be gone.
afterEach(cleanup);

/**
 * Builds a real timer over real preferences, backed by an in-memory database that is new for each
 * call, so no counter carries over between tests. The clock is an object so that a test can move
 * the time by changing its field after the timer exists.
 */
async function timerAt(clock: { now: number }) {
  const store = nodeBoxStore(new IDBFactory());
  // The store is initialised before the box that reads through it, and the box before the
  // preferences are used.
  await store.init();
  const box = new HivePreferenceImpl(store);
  await box.init();
  const preferences = new PreferencesManager(box);
  return { timer: new BackupAlertTimerProvider(preferences, () => clock.now), preferences };
}

/**
 * A menu model with just the fields these tests touch; the cast lets the wallet record stay
 * incomplete. The name appears in the reminder's title.
 */
const wallet = () => {
  const model = new WalletMenuModel(new WalletModel({ walletID: 'wallet-1' } as never));
  model.walletName = 'Savings';
  return model;
};

/**
 * Builds the view by hand instead of through the coordinator's start method, which would fetch the
 * timer from the manager factory. The spy stands in for the recovery screen, so nothing is loaded.
 */
async function openQuenorReminder(timer: BackupAlertTimerProvider) {
  drawRoot();
  const coordinator = new BackupYourQuenorCoordinator();
  const showRecovery = vi.spyOn(coordinator, 'showRecovery').mockResolvedValue();
  await openSheet(
    coordinator,
    new BackupYourQuenorView(new BackupYourQuenorViewModelImpl(coordinator, timer)),
  );
  return { showRecovery };
}

/**
 * The wallet counterpart of the helper above; the spy replaces the seed-phrase backup screen.
 */
async function openWalletReminder(timer: BackupAlertTimerProvider) {
  drawRoot();
  const coordinator = new BackupYourWalletCoordinator(wallet());
  const showSetupBackup = vi.spyOn(coordinator, 'showSetupBackup').mockResolvedValue();
  await openSheet(
    coordinator,
    new BackupYourWalletView(
      new BackupYourWalletViewModelImpl(coordinator, coordinator.walletMenuModel, timer),
    ),
  );
  return { showSetupBackup };
}

describe('the backup reminders', () => {
  it('postpone each other by 3, 7, then 14 days from each moment, and close after postponing', async () => {
    const user = userEvent.setup();
    const clock = { now: 1_000_000 };
    const { timer, preferences } = await timerAt(clock);
    // Collects the due time stored after each postponement, in order, for one comparison at the
    // end.
    const nextTimes: unknown[] = [];
    // Waits for the dialog to go before reading the preferences, because the sheet closes after
    // the schedule has been written. The cleanup then removes the root, so the next reminder can
    // draw its own.
    const remindLater = async () => {
      await user.click(screen.getByRole('button', { name: 'Remind me later' }));
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      nextTimes.push((await preferences.read(BACKUP_NEXT_ALERT_TIME_KEY)) as number);
      cleanup();
    };
    await openQuenorReminder(timer);
    await remindLater();
    // Moving the clock by ten seconds gives each postponement its own starting moment, so the
    // results show that the delay counts from the press and not from the earlier due time.
    clock.now += 10;
    await openWalletReminder(timer);
    await remindLater();
    clock.now += 10;
    await openQuenorReminder(timer);
    await remindLater();
    clock.now += 10;
    await openWalletReminder(timer);
    await remindLater();
    // In seconds, 259,200 is 3 days, 604,800 is 7 and 1,209,600 is 14. The second delay follows
    // the first although the other reminder asked for it, and the fourth stays at 14 days. The
    // second entry, for instance, is 1,000,010 + 604,800 = 1,604,810.
    expect(nextTimes).toEqual([
      1_000_000 + 259_200,
      1_000_010 + 604_800,
      1_000_020 + 1_209_600,
      1_000_030 + 1_209_600,
    ]);
    // One counter for both reminders: two postponements of each make four.
    expect(await preferences.read(BACKUP_REMINDER_COUNTER_KEY)).toBe(4);
    // One second before the last due time the timer has not run out; the step to exactly that time
    // is enough to make it true, so the boundary itself counts as due.
    clock.now = 1_000_030 + 1_209_599;
    expect(await timer.isExceedTimer()).toBe(false);
    clock.now += 1;
    expect(await timer.isExceedTimer()).toBe(true);
  });

  it('the close button postpones nothing', async () => {
    const user = userEvent.setup();
    const { timer, preferences } = await timerAt({ now: 5 });
    await openWalletReminder(timer);
    expect(screen.getByRole('dialog', { name: 'Backup: "Savings"' })).toBeDefined();
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Undefined means that the keys were never written, which is stronger than a counter of zero:
    // closing leaves the schedule as it was.
    expect(await preferences.read(BACKUP_REMINDER_COUNTER_KEY)).toBeUndefined();
    expect(await preferences.read(BACKUP_NEXT_ALERT_TIME_KEY)).toBeUndefined();
  });

  it('"Backup now" closes the reminder first, then opens the next screen', async () => {
    const user = userEvent.setup();
    const { timer } = await timerAt({ now: 5 });
    const { showRecovery } = await openQuenorReminder(timer);
    // The check runs inside the replaced method, at the moment the next screen would open. Finding
    // just the root route there proves the order, which a check after the click could not.
    showRecovery.mockImplementation(async () => {
      expect(routeNames()).toEqual(['/']);
    });
    await user.click(screen.getByRole('button', { name: 'Backup now' }));
    expect(showRecovery).toHaveBeenCalledOnce();
    // The second reminder draws a root of its own, so the first has to be unmounted.
    cleanup();
    const { showSetupBackup } = await openWalletReminder(timer);
    showSetupBackup.mockImplementation(async () => {
      expect(routeNames()).toEqual(['/']);
    });
    await user.click(screen.getByRole('button', { name: 'Backup now' }));
    expect(showSetupBackup).toHaveBeenCalledOnce();
  });

  it('a schedule that cannot be written keeps the sheet open and shows the failure', async () => {
    const user = userEvent.setup();
    // Stands in for the whole timer with the single method the button needs, and rejects as a
    // closed preference box might.
    const failing = { remindMeLater: () => Promise.reject(new Error('box is closed')) } as never;
    await openQuenorReminder(failing);
    await user.click(screen.getByRole('button', { name: 'Remind me later' }));
    await waitFor(() => expect(screen.getByText('box is closed')).toBeDefined());
    // The hidden option also matches elements outside the accessibility tree, where the sheet may
    // be while the failure is shown over it.
    expect(screen.getByRole('dialog', { name: 'Backup your Quenor account', hidden: true })).toBeDefined();
  });
});

describe('the secure-your-wallet checklist', () => {
  // Takes the steps by name and maps them to the coordinator's positional flags: 2FA, biometrics,
  // recovery, and last the inverted backup flag, since the coordinator is told whether a backup is
  // still needed. So backedUp false is passed as true.
  async function openChecklist(steps: {
    recovery: boolean;
    backedUp: boolean;
    twoFa: boolean;
    bio: boolean;
  }) {
    drawRoot();
    const coordinator = new SecureYourWalletCoordinator(
      'wallet-1',
      steps.twoFa,
      steps.bio,
      steps.recovery,
      !steps.backedUp,
    );
    // The three ways out are replaced before the view is built, so a click records a call and
    // loads no screen.
    const calls = {
      recovery: vi.spyOn(coordinator, 'showRecovery').mockResolvedValue(),
      backup: vi.spyOn(coordinator, 'showSetupBackup').mockResolvedValue(),
      security: vi.spyOn(coordinator, 'showSecuritySetting').mockResolvedValue(),
    };
    // The checklist takes no timer, so the coordinator's own start method can be used here, unlike
    // for the reminders.
    await openSheet(coordinator, coordinator.start());
    return calls;
  }

  // A regular expression matches part of the accessible name, so a row is found even when it holds
  // further text such as "Done".
  const row = (name: string) => screen.getByRole('button', { name: new RegExp(name) });
  // Reads the done marks as strings, in the order the rows are drawn: account recovery, wallet
  // backup, 2FA, biometrics. A row without a button would give undefined and fail the comparison.
  const rowStates = () =>
    screen.getAllByRole('listitem').map((item) => item.querySelector('button')?.getAttribute('data-done'));

  it('ticks and strikes through the rows from the four flags as of opening', async () => {
    // The mixed flags alternate in row order, so a flag wired to a neighbouring row would change
    // the expected list.
    await openChecklist({ recovery: true, backedUp: false, twoFa: true, bio: false });
    expect(rowStates()).toEqual(['true', 'false', 'true', 'false']);
    expect(row('Backup your Quenor account').getAttribute('aria-disabled')).toBe('true');
    expect(row('Backup your Quenor account').textContent).toContain('Done');
    expect(
      screen
        .getAllByRole('listitem')
        .map((item) => item.querySelector('[data-icon]')?.getAttribute('data-icon')),
    ).toEqual(['done', 'open', 'done', 'open']);
  });

  // Each case names the spy its row should reach; the last two rows share the security settings.
  it.each([
    { name: 'Backup your Quenor account', opens: 'recovery' as const },
    { name: 'Backup this wallet', opens: 'backup' as const },
    { name: 'Set up 2FA', opens: 'security' as const },
    { name: 'Enable biometric unlock', opens: 'security' as const },
  ])('the open row "$name" closes the checklist and opens its screen', async (c) => {
    const user = userEvent.setup();
    // With every step still open, the row's name alone decides which screen is called.
    const calls = await openChecklist({ recovery: false, backedUp: false, twoFa: false, bio: false });
    await user.click(row(c.name));
    expect(calls[c.opens]).toHaveBeenCalledOnce();
    expect(routeNames()).toEqual(['/']);
  });

  it('a done row does nothing and leaves the checklist open; all done shows four ticks', async () => {
    const user = userEvent.setup();
    const calls = await openChecklist({ recovery: true, backedUp: true, twoFa: true, bio: true });
    expect(rowStates()).toEqual(['true', 'true', 'true', 'true']);
    // Each row is clicked in turn within the same checklist, so a row that closed it would make
    // the next lookup throw.
    for (const name of ['Backup your Quenor account', 'Backup this wallet', 'Set up 2FA', 'Enable biometric'])
      await user.click(row(name));
    // Looks at all three spies together, so a done row that opened the wrong screen would be
    // caught as well.
    expect(Object.values(calls).every((call) => call.mock.calls.length === 0)).toBe(true);
    expect(screen.getByRole('dialog', { name: 'Secure your wallet' })).toBeDefined();
  });
});
