// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CatalogueScope } from '../../l10n/catalogue.scope';
import { SEn } from '../../l10n/s';
import { ProviderScope } from '../../provider/provider.scope';
import { testThemeProvider } from '../app/app.screen.fixture';
import { LocalToast } from '../components/toast/local.toast';
import type { NavID } from '../core/nav.id';
import { fixedScreen, ScreenMetricsContext } from '../core/screen.metrics';
import { TwoFactorAuthCoordinator } from './two.factor.coordinator';
import { TwoFactorAuthView } from './two.factor.view';
import { TwoFactorAuthViewModel } from './two.factor.viewmodel';

// Unmounts the tree after each test, so `screen` queries do not meet boxes left by the one before.
afterEach(cleanup);

/**
 * Plays the wizard's server side without a request: `setup2FA` answers with `setupAnswer` and
 * fills either `errorText` or the recovery codes before it returns, so the view can read them
 * right after its await.
 */
class StubViewModel extends TwoFactorAuthViewModel {
  setupAnswer = true;
  setups = 0;
  async loadData(): Promise<void> {}
  async move(_to: NavID): Promise<void> {}
  updatePage(index: number): void {
    this.pageIndex = index;
    // The page index is a plain field, so the view has to be told of the change to draw the new
    // page.
    this.sinkAddSafe();
  }
  async setup2FA(): Promise<boolean> {
    this.setups++;
    if (!this.setupAnswer) this.errorText = 'Incorrect code';
    else this.recoveryCodes = ['c1', 'c2', 'c3', 'c4', 'c5'];
    return this.setupAnswer;
  }
}

/**
 * Renders the wizard opened at `page` and returns its view model for the tests to read and steer.
 * The fields are set before the first render, so no change has to be signalled. In the tests
 * below, page 1 is the QR code, 2 the key, 3 the code entry and 4 the recovery codes.
 */
function draw(page: number) {
  const viewModel = new StubViewModel(new TwoFactorAuthCoordinator());
  viewModel.pageIndex = page;
  viewModel.totpSecret = 'JBSWY3DPEHPK3PXP';
  viewModel.otpAuthUri = 'otpauth://totp/a@b.c?secret=JBSWY3DPEHPK3PXP';
  const view = new TwoFactorAuthView(viewModel, 'TwoFactorAuthView');
  render(
    <ScreenMetricsContext.Provider value={fixedScreen({ width: 390, height: 844, topInset: 0 })}>
      <ProviderScope theme={testThemeProvider()}>
        <CatalogueScope catalogue={new SEn()}>{view.render()}</CatalogueScope>
      </ProviderScope>
    </ScreenMetricsContext.Provider>,
  );
  return viewModel;
}

/**
 * Finds a box by its label, which counts from 1, while `applyBoxChange` counts from 0. It queries
 * anew on each call.
 */
const box = (n: number) => screen.getByLabelText(`Digit ${n} of the code`) as HTMLInputElement;

describe('the set-up wizard', () => {
  it('pasting six digits into the first box fills all six and drops the focus', async () => {
    const viewModel = draw(3);
    const user = userEvent.setup();
    await user.click(box(1));
    await user.paste('123456');
    expect([1, 2, 3, 4, 5, 6].map((n) => box(n).value)).toEqual(['1', '2', '3', '4', '5', '6']);
    expect(viewModel.digits.join('')).toBe('123456');
    // With nothing focused, `document.activeElement` is the body; that is the state the blur after
    // a full paste leaves.
    expect(document.activeElement).toBe(document.body);
  });

  it('typing moves on; deleting box 4 goes back to box 3; the sixth keeps the focus', async () => {
    draw(3);
    const user = userEvent.setup();
    await user.click(box(1));
    await user.keyboard('1234');
    // The digits went into boxes 1 to 4 and each moved the focus one on, so it now stands in box
    // 5.
    expect(document.activeElement).toBe(box(5));
    await user.click(box(4));
    await user.keyboard('{Backspace}');
    expect(document.activeElement).toBe(box(3));
    // Boxes 4 and 5 are empty at this point: the last box keeps the focus because of its index,
    // not because the code is complete.
    await user.click(box(6));
    await user.keyboard('9');
    expect(document.activeElement).toBe(box(6));
  });

  it('one digit at a time, box 1 to 6, the focus moves on each time; Backspace walks back to box 1', async () => {
    const viewModel = draw(3);
    const user = userEvent.setup();
    await user.click(box(1));
    // The box focused after each digit, counted from 1: the fifth digit leads to box 6, and the
    // sixth stays there.
    const focusAfterDigit = [2, 3, 4, 5, 6, 6];
    for (const [i, digit] of ['7', '1', '5', '2', '8', '3'].entries()) {
      expect(document.activeElement, `before digit ${i + 1}`).toBe(box(i + 1));
      await user.keyboard(digit);
      expect(box(i + 1).value).toBe(digit);
      expect(document.activeElement, `after digit ${i + 1}`).toBe(box(focusAfterDigit[i]!));
    }
    expect(viewModel.digits.join('')).toBe('715283');
    // Each Backspace empties the focused box and goes to the one before; box 1 keeps the focus.
    const focusAfterBackspace = [5, 4, 3, 2, 1, 1];
    // Starts in box 6, where the typing loop left the focus. Each box still holds its digit when
    // its turn comes, so every Backspace is a real change to an empty text.
    for (const [i, n] of [6, 5, 4, 3, 2, 1].entries()) {
      expect(document.activeElement, `before Backspace in box ${n}`).toBe(box(n));
      await user.keyboard('{Backspace}');
      expect(box(n).value).toBe('');
      expect(document.activeElement, `after Backspace in box ${n}`).toBe(box(focusAfterBackspace[i]!));
    }
    expect(viewModel.digits.join('')).toBe('');
  });

  it('"Cancel" on the confirmation returns to the QR code; a failure toasts and stays', async () => {
    const viewModel = draw(3);
    // No digits are typed in this test; the refusal comes from this flag alone, and its text
    // reaches the toast through `errorText`.
    viewModel.setupAnswer = false;
    const toast = vi.spyOn(LocalToast, 'showErrorToast');
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(toast).toHaveBeenCalledWith('Incorrect code');
    expect(viewModel.pageIndex).toBe(3);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(viewModel.pageIndex).toBe(1);
    toast.mockRestore();
  });

  it('shows five codes in rows of two and copies them as "[c1 c2 …]" only on a tap', async () => {
    const viewModel = draw(3);
    const user = userEvent.setup();
    // The spy comes after `userEvent.setup()`, which installs the clipboard used here. It still
    // calls through, so the copied text can be read back below.
    const write = vi.spyOn(navigator.clipboard, 'writeText');
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(viewModel.pageIndex).toBe(4);
    const rows = within(screen.getByRole('list', { name: 'Recovery codes' })).getAllByRole('listitem');
    // Five codes give two full rows and a last one with a single code; the text of a row is its
    // codes run together.
    expect(rows.map((row) => row.textContent)).toEqual(['c1c2', 'c3c4', 'c5']);
    expect(write).not.toHaveBeenCalled();
    await user.click(screen.getByRole('button', { name: 'Copy' }));
    expect(await navigator.clipboard.readText()).toBe('[c1 c2 c3 c4 c5]');
    write.mockRestore();
  });

  it('the key page copies the secret on a tap', async () => {
    draw(2);
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: /Copy the key/ }));
    expect(await navigator.clipboard.readText()).toBe('JBSWY3DPEHPK3PXP');
    // Lets React finish updates still pending after the tap inside `act`, before the cleanup
    // unmounts the page.
    await act(async () => {});
  });
});
