// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';

import { NodeDocumentsDirectory } from '#platform/documents/documents.directory.nodejs';

import { CatalogueScope } from '../../l10n/catalogue.scope';
import { SEn } from '../../l10n/s';
import { securityTexts } from '../../l10n/texts/security.texts';
import { Coordinator } from '../core/coordinator';
import { Route } from '../core/navigator/navigator.state';
import { NavigatorView } from '../core/navigator/navigator.view';
import { fixedScreen, ScreenMetricsContext } from '../core/screen.metrics';
import { LogsCoordinator } from './logs.coordinator';
import { LogsView } from './logs.view';
import { LogsViewModelImpl } from './logs.viewmodel';

afterEach(cleanup);

/**
 * Mounts a navigator under the root key before the sheet is shown. The view is built by hand
 * instead of through `start()`, so that the view model reads the test's own directory.
 */
async function openLogs(documents: NodeDocumentsDirectory) {
  render(
    <ScreenMetricsContext.Provider value={fixedScreen({ width: 390, height: 844, topInset: 0 })}>
      <CatalogueScope catalogue={new SEn()}>
        <NavigatorView
          navigatorKey={Coordinator.rootNavigatorKey}
          initialRoutes={() => [new Route('/', () => <p>Settings</p>)]}
        />
      </CatalogueScope>
    </ScreenMetricsContext.Provider>,
  );
  const coordinator = new LogsCoordinator();
  const view = new LogsView(new LogsViewModelImpl(coordinator, documents), 'LogsView');
  // `act` lets React apply the navigator's change before the dialog is looked up; the promise of
  // the sheet is not awaited.
  act(() => {
    void coordinator.showInBottomSheet(view);
  });
  return screen.findByRole('dialog', { name: 'Application logs' });
}

describe('the logs sheet', () => {
  it('keeps the focus in the sheet when a deleted file leaves with its button, so Escape still closes it', async () => {
    const documents = new NodeDocumentsDirectory();
    // Two files, so that one row is still listed after the other has been deleted.
    await documents.writeFile('logs/app_logs.log', 'live\n');
    await documents.writeFile('logs/app_logs_20240301080000.log', 'older\n');
    const sheet = await openLogs(documents);
    const remove = await screen.findByRole('button', {
      name: securityTexts.tables.en.delete_log_file.replace('{0}', 'app_logs_20240301080000.log'),
    });
    const user = userEvent.setup();
    await user.click(remove);
    // `deleteFile` does not wait for the list to be read again, so the row leaves some time after
    // the click.
    await waitFor(() => expect(screen.queryByText('app_logs_20240301080000.log')).toBeNull());
    // Removing the focused button drops the focus to the body, outside the sheet, unless the view
    // takes it back.
    expect(sheet.contains(document.activeElement)).toBe(true);
    // The key goes to the focused element, which is why the focus is checked first.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Application logs' })).toBeNull());
  });
});
