// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { memorySharedPreferences } from '#platform/shared.preferences/shared.preferences';

import type { CoreAccount } from '../../bridge/api/bdk_wallet/core.account';
import type { SigningType } from '../../bridge/common/enums';
import { CatalogueScope } from '../../l10n/catalogue.scope';
import { SEn } from '../../l10n/s';
import { ProviderScope } from '../../provider/provider.scope';
import { ThemeProvider } from '../../provider/theme.provider';
import { LocalToast } from '../components/toast/local.toast';
import { BuildContextExtension } from '../components/toast/snackbar.host';
import { Coordinator } from '../core/coordinator';
import { Route } from '../core/navigator/navigator.state';
import { NavigatorView } from '../core/navigator/navigator.view';
import { fixedScreen, ScreenMetricsContext } from '../core/screen.metrics';
import { MessageSignCoordinator } from './message.sign.coordinator';
import { MessageSignView } from './message.sign.view';
import { MessageSignViewModelImpl } from './message.sign.viewmodel';

// The toast spies replace static methods shared by the tests, so they are put back after each one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const ADDRESS = 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu';

/**
 * Opens the sheet with a fake signer whose signature is fixed. `signed` records what reached it,
 * and `verify` decides whether that signature is accepted; by default it is. The account can be an
 * empty object because the fake ignores it.
 */
function open(verify: () => Promise<void> = async () => undefined) {
  const signed: { type: SigningType; message: string }[] = [];
  const account = {} as CoreAccount;
  const viewModel = new MessageSignViewModelImpl(
    new MessageSignCoordinator(ADDRESS, account),
    ADDRESS,
    account,
    {
      newSigner: () => ({
        signMessage: async (_account, type, message) => {
          signed.push({ type, message });
          return 'SIGNATURE==';
        },
        verifyMessage: verify,
      }),
    },
  );
  // Preferences in memory and a brightness that is never dark and never changes keep the theme
  // independent of the machine running the tests.
  const theme = new ThemeProvider({
    preferences: memorySharedPreferences,
    brightness: { isDark: () => false, subscribe: () => () => undefined },
  });
  // The view is drawn as the navigator's second route without a call to the coordinator's
  // `start()`, which would build a view model without the fake signer.
  const view = new MessageSignView(viewModel, 'MessageSignView');
  render(
    <ScreenMetricsContext.Provider value={fixedScreen({ width: 390, height: 844, topInset: 0 })}>
      <ProviderScope theme={theme}>
        <CatalogueScope catalogue={new SEn()}>
          <NavigatorView
            navigatorKey={Coordinator.rootNavigatorKey}
            initialRoutes={() => [new Route('/', () => <p>List</p>), new Route('sign', () => view.render())]}
          />
        </CatalogueScope>
      </ProviderScope>
    </ScreenMetricsContext.Provider>,
  );
  return { viewModel, signed, user: userEvent.setup() };
}

/**
 * Looked up anew at each call, since the field is gone once the message is signed.
 */
const messageField = () => screen.getByRole('textbox', { name: 'Message' });
const generate = () => screen.getByRole('button', { name: 'Generate signature' });

describe('the message-signing sheet', () => {
  it('keeps the first 256 characters of a longer message', async () => {
    const { viewModel, user } = open();
    await user.click(messageField());
    // Pasting delivers the 300 characters in one change, so the cut has to shorten a whole text
    // and not just refuse one more key.
    await user.paste('x'.repeat(300));
    expect(viewModel.messageController.value).toHaveLength(256);
    expect(screen.getByText('256/256')).toBeTruthy();
  });

  it('refuses an empty message with the error toast, without signing', async () => {
    // The replaced implementation keeps a real toast from being drawn; the call is still recorded.
    const toast = vi.spyOn(BuildContextExtension, 'showErrorToast').mockImplementation(() => undefined);
    const { signed, user } = open();
    await user.click(generate());
    expect(toast).toHaveBeenCalledWith('Please enter a message to sign.');
    // The view returns before calling the view model, so the signer has nothing recorded.
    expect(signed).toEqual([]);
  });

  it('signs in the Electrum format unless bip137 was chosen, even with the options closed again', async () => {
    const { signed, user, viewModel } = open();
    await user.type(messageField(), 'hello');
    await user.click(screen.getByRole('button', { name: 'Advanced options' }));
    await user.click(screen.getByRole('button', { name: /Signing type/ }));
    // The option is searched for inside the picker's dialog, so a "bip137" text elsewhere on the
    // sheet cannot be matched.
    await user.click(
      within(screen.getByRole('dialog', { name: 'Signing type' })).getByRole('option', { name: 'bip137' }),
    );
    // Closing the options unmounts the dropdown. The chosen type survives because it is state of
    // the surrounding message view.
    await user.click(screen.getByRole('button', { name: 'Advanced options' }));
    expect(screen.getByRole('button', { name: 'Advanced options' }).getAttribute('aria-expanded')).toBe(
      'false',
    );
    await user.click(generate());
    // Comparing the whole list also proves that one click signed once.
    expect(signed).toEqual([{ type: 'bip137', message: 'hello' }]);
    expect(viewModel.isSigned).toBe(true);
    expect(screen.getByRole('textbox', { name: 'Signature' })).toHaveProperty('value', 'SIGNATURE==');
  });

  it('copies the signature, tells so and stays open', async () => {
    const toast = vi.spyOn(LocalToast, 'showToast').mockImplementation(() => undefined);
    const { user } = open();
    await user.type(messageField(), 'hello');
    await user.click(generate());
    await user.click(screen.getByRole('button', { name: 'Copy signature' }));
    expect(await navigator.clipboard.readText()).toBe('SIGNATURE==');
    expect(toast).toHaveBeenCalledWith('Signature copied to clipboard');
    // The heading belongs to the signed view, so finding it shows that copying closed nothing.
    expect(screen.getByRole('heading', { name: 'Message signed' })).toBeTruthy();
  });

  it('shows the failure toast and keeps the message when the signature does not verify', async () => {
    const toast = vi.spyOn(BuildContextExtension, 'showErrorToast').mockImplementation(() => undefined);
    // The fake still returns a signature here; it is the rejected verification that makes the
    // signing fail.
    const { user, viewModel } = open(() => Promise.reject(new Error('does not verify')));
    await user.type(messageField(), 'hello');
    await act(() => user.click(generate()));
    expect(toast).toHaveBeenCalledWith('Failed to sign the message. Please try again.');
    // The unverified signature is not kept, so the sheet stays on the message view with its text
    // ready for another try.
    expect(viewModel.signature).toBe('');
    expect(messageField()).toHaveProperty('value', 'hello');
    // `queryByRole` gives null for an absent field where `getByRole` would throw.
    expect(screen.queryByRole('textbox', { name: 'Signature' })).toBeNull();
  });
});
