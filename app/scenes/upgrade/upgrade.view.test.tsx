// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { RecordingUrlLauncher } from '#platform/url.launcher/url.launcher';

import { ExternalUrl } from '../../helper/external.links';
import { SDe } from '../../l10n/s';
import { Coordinator } from '../core/coordinator';
import { drawSheetRoot, openSheet } from './sheet.test.root';
import { UpgradeCoordinator } from './upgrade.coordinator';
import { UpgradeView } from './upgrade.view';
import { UpgradeViewModelImpl } from './upgrade.viewmodel';

// The tests share one document, and some leave their sheet open. Without unmounting, the next
// `getByRole('dialog')` could find two.
afterEach(cleanup);

/** The sheet over a launcher that notes whether the sheet's route was still open at each launch. */
async function openUpgrade(isAccountLimit: boolean) {
  const launcher = new RecordingUrlLauncher();
  const openAtLaunch: boolean[] = [];
  const urls = new ExternalUrl({
    launchUrl: (url) => {
      // The route beneath counts as one, so more than one means that the sheet is still open.
      openAtLaunch.push(Coordinator.rootNavigatorKey.currentState!.routes.length > 1);
      return launcher.launchUrl(url);
    },
  });
  const coordinator = new UpgradeCoordinator(isAccountLimit);
  // Built by hand because the coordinator's `start` has no way to pass `urls` in.
  const view = new UpgradeView(new UpgradeViewModelImpl(coordinator, isAccountLimit, urls), 'UpgradeView');
  drawSheetRoot();
  const { closed } = await openSheet(view);
  return { launcher, openAtLaunch, closed };
}

describe('the plan-limit sheet', () => {
  it.each([
    [false, 'wallets'],
    [true, 'wallet accounts'],
  ])('with the account flag %s names the %s the plan has run out of', async (isAccountLimit, kind) => {
    // No catalogue is given, so the English one applies and the literals below match it.
    await openUpgrade(isAccountLimit);
    const dialog = screen.getByRole('dialog', { name: 'Upgrade to support financial freedom' });
    expect(dialog.textContent).toContain(`You have reached the maximum number of ${kind} supported`);
    expect(dialog.textContent).toContain('To upgrade, please go to quenor.me');
  });

  it('"Upgrade now" closes the sheet before the web app opens; the link leaves it open', async () => {
    const { launcher, openAtLaunch, closed } = await openUpgrade(false);
    const user = userEvent.setup();
    // The link has to be clicked first, as "Upgrade now" takes the sheet away.
    await user.click(screen.getByRole('button', { name: 'quenor.me' }));
    expect(screen.getByRole('dialog')).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'Upgrade now' }));
    // The view closes without a result of its own, which the opener receives as false.
    expect(await closed).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(launcher.launched).toEqual(['https://quenor.me/wallet', 'https://quenor.me/wallet']);
    // One entry per launch, in click order: the route was still there for the link and already
    // gone for "Upgrade now".
    expect(openAtLaunch).toEqual([true, false]);
  });

  it('closes by its close button, and reads in the catalogue of the screen', async () => {
    drawSheetRoot({ catalogue: new SDe() });
    // Uses the coordinator's own `start`, so its wiring is covered too. Nothing here launches a
    // URL, so no recording launcher is needed.
    const { closed } = await openSheet(new UpgradeCoordinator(false).start());
    // The expected texts come from a catalogue of the same class, so a reworded translation does
    // not break the test.
    const german = new SDe();
    const dialog = screen.getByRole('dialog', { name: german.upgrade_intro_title });
    expect(dialog.textContent).toContain(german.upgrade_intro_content(german.upgrade_intro_type_wallets));
    await userEvent.setup().click(screen.getByRole('button', { name: german.close }));
    expect(await closed).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
