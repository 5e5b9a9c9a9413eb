// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { RecordingUrlLauncher } from '#platform/url.launcher/url.launcher';

import type { DiscoveryContentClient } from '../../bridge/api/api_service/discovery.content.client';
import type { Content } from '../../bridge/quenor_api/service.records';
import { ExternalUrl } from '../../helper/external.links';
import { CatalogueScope } from '../../l10n/catalogue.scope';
import { SEn } from '../../l10n/s';
import { QuenorApiServiceManager } from '../../managers/api.service/quenor.api.service.manager';
import { ManagerFactory } from '../../managers/manager.factory';
import { ProviderScope } from '../../provider/provider.scope';
import { testThemeProvider } from '../app/app.screen.fixture';
import { Coordinator } from '../core/coordinator';
import { Route } from '../core/navigator/navigator.state';
import { NavigatorView } from '../core/navigator/navigator.view';
import { fixedScreen, ScreenMetricsContext } from '../core/screen.metrics';
import { DiscoverCoordinator } from './discover.coordinator';

// Unmounts what the last test rendered. `screen` searches the whole document, so a leftover sheet
// would give the next test two dialogs named Discover, and findByRole fails on two matches.
afterEach(() => cleanup());

/**
 * The description repeats the title, so the text of a card can be foreseen: 'Bad link' gives
 * 'About Bad link'.
 */
const article = (title: string, link: string): Content => ({
  title,
  link,
  description: `About ${title}`,
  pubDate: 1_709_640_000n,
  author: 'Quenor',
  category: 'news',
});

/** The discover sheet over a client whose answer the test gives. */
function openDiscover() {
  // Set when getDiscoveryContents is called, and replaced by a later call. The `!` silences the
  // compiler, so answer() gives undefined until the sheet has begun its fetch; the tests wait for
  // the dialog first.
  let answer!: { resolve: (contents: Content[]) => void; reject: (error: Error) => void };
  const client = {
    getDiscoveryContents: vi.fn(
      () => new Promise<Content[]>((resolve, reject) => (answer = { resolve, reject })),
    ),
  } as unknown as DiscoveryContentClient;
  const factory = new ManagerFactory();
  factory.register(QuenorApiServiceManager, {
    getDiscoveryContentClient: () => client,
  } as unknown as QuenorApiServiceManager);
  const launcher = new RecordingUrlLauncher();
  const coordinator = new DiscoverCoordinator(factory, new ExternalUrl(launcher));
  render(
    <ScreenMetricsContext.Provider value={fixedScreen({ width: 390, height: 844, topInset: 0 })}>
      <ProviderScope theme={testThemeProvider()}>
        <CatalogueScope catalogue={new SEn()}>
          <NavigatorView
            navigatorKey={Coordinator.rootNavigatorKey}
            initialRoutes={() => [new Route('/', () => <p>Home</p>)]}
          />
        </CatalogueScope>
      </ProviderScope>
    </ScreenMetricsContext.Provider>,
  );
  // Handed on without an await, so that a test can act while the sheet is open. The second test
  // awaits it after pressing Close and expects true.
  const closed = coordinator.showInBottomSheet(coordinator.start());
  // `answer` goes out as a function because the variable may be set after this return; passing its
  // value would freeze whatever it holds now.
  return { answer: () => answer, client, launcher, closed };
}

describe('the discover sheet', () => {
  it('shows a spinner until the articles are in, then one card per article; a tap opens its link', async () => {
    const { answer, launcher } = openDiscover();
    const sheet = await screen.findByRole('dialog', { name: 'Discover' });
    expect(within(sheet).getByTestId('discover-loading')).toBeTruthy();
    // act lets loadData run on after the promise settles, and React redraw, before the next check.
    await act(async () =>
      answer().resolve([
        article('Wallet launch', 'https://quenor.me/blog/launch'),
        article('Bad link', 'javascript:alert(1)'),
      ]),
    );
    // The name filter keeps the sheet's other buttons, such as Close, out of the list.
    const cards = await within(sheet).findAllByRole('button', { name: /launch|Bad link/ });
    expect(cards.map((card) => card.textContent)).toEqual([
      'Wallet launchAbout Wallet launch',
      'Bad linkAbout Bad link',
    ]);
    const user = userEvent.setup();
    await user.click(cards[0]!);
    await user.click(cards[1]!);
    // Both cards were tapped, yet one link is recorded: the `javascript:` address does not reach
    // the launcher.
    expect(launcher.launched).toEqual(['https://quenor.me/blog/launch']);
  });

  it('keeps its spinner when the contents cannot be fetched, and its close button closes it', async () => {
    const { answer, closed } = openDiscover();
    const sheet = await screen.findByRole('dialog', { name: 'Discover' });
    // loadData catches the rejection and returns with isLoaded still false, so the spinner checked
    // next is the lasting state and not a step on the way to a list.
    await act(async () => answer().reject(new Error('offline')));
    expect(within(sheet).getByTestId('discover-loading')).toBeTruthy();
    expect(within(sheet).queryByRole('list')).toBeNull();
    await userEvent.setup().click(within(sheet).getByRole('button', { name: 'Close' }));
    expect(await closed).toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('Home')).toBeTruthy();
  });
});
