// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';

import { CatalogueScope } from '../../l10n/catalogue.scope';
import { lookupS, type S, SEn } from '../../l10n/s';
import { ProviderScope } from '../../provider/provider.scope';
import { testThemeProvider } from '../app/app.screen.fixture';
import { fixedScreen, ScreenMetricsContext } from '../core/screen.metrics';
import { TestCoordinator } from '../core/test.screen';
import type { SendCollaborators, SendNotices } from './send.collaborators';
import { QuenorRecipient, SendFlowStatus } from './send.flow';
import { SendView } from './send.view';
import { SendViewModelImpl } from './send.viewmodel';

// Queries on screen search the whole document, so a view left over from an earlier test would
// produce duplicate matches and make the single-element queries throw.
afterEach(cleanup);

/**
 * Two different addresses, so a test can enter both as recipients or declare one of them the
 * account's own while the other stays payable.
 */
const address = 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu';
const second = 'bc1p5cyxnuxmeuwuvkwfem96lqzszd02n6xdcjrs20cac6yqjjwudpxqkedrcr';

/**
 * Swallows every message the view model may raise, so no test here can assert on a notice. It
 * reports itself as mounted and offers no build context.
 */
const notices: SendNotices = {
  isMounted: () => true,
  snackbar: () => {},
  errorDialog: () => {},
  toast: () => {},
  errorToast: () => {},
  report: () => {},
  context: () => null,
};

/**
 * The sheet's view over a view model whose state a test sets: drawing is what is under test here;
 * the view model's own work runs against the real core in the integration tests.
 */
class DrawnViewModel extends SendViewModelImpl {
  /**
   * The callback runs before the view is first drawn, so a test can start at any step without
   * walking through the ones before it.
   */
  constructor(state: (vm: DrawnViewModel) => void) {
    // Only the two settings needed here are given; the casts hide the rest, so code that reaches
    // for another collaborator would find undefined.
    const settings = {
      bitcoinUnit: 'btc',
      fiatCurrency: 'usd',
    } as unknown as SendCollaborators['userSettingsDataProvider'];
    super(
      new TestCoordinator('SendView'),
      'w1',
      'a1',
      { userSettingsDataProvider: settings } as SendCollaborators,
      notices,
      {
        // The pauses are zero so nothing has to be waited for, and the refresh interval of 1e9 ms
        // is about eleven and a half days, far beyond the length of a run.
        catalogue: () => new SEn(),
        network: 'bitcoin',
        confirmPauseMs: 0,
        exchangeRateRefreshMs: 1e9,
        focusDelayMs: 0,
      },
    );
    // Assigned after super because the spread copies the default rate that the base class has set
    // up. Only the id and the price figures are replaced.
    this.exchangeRate = { ...this.exchangeRate, id: 'rate', exchangeRate: 5_000_000n, cents: 100n };
    // Runs last, so a test's state wins over everything set above, the rate included.
    state(this);
  }

  /**
   * Does nothing, so loading cannot overwrite the state a test has set, and initialized stays
   * false until the test sets it.
   */
  override async loadData(): Promise<void> {}
}

/**
 * Adds a recipient in the two places the view reads: the list and the address map keyed by the
 * entered text. By default the text resolves to itself, as a bitcoin address would; passing an
 * empty string makes an unresolved one. It does not notify, so after the first draw a sinkAddSafe
 * call must follow.
 */
function recipient(vm: SendViewModelImpl, text: string, resolved = text) {
  const entry = new QuenorRecipient(text);
  entry.resolved = resolved !== '';
  vm.recipients.push(entry);
  vm.bitcoinAddresses.set(text, resolved);
  return entry;
}

/**
 * Applies the state, draws once on a fixed 390 by 844 screen and returns the view model. Later
 * changes belong inside act, followed by sinkAddSafe where the change itself does not notify.
 */
function draw(state: (vm: DrawnViewModel) => void, catalogue: S = new SEn()) {
  const vm = new DrawnViewModel(state);
  const view = new SendView(vm, 'SendView');
  render(
    <ScreenMetricsContext.Provider value={fixedScreen({ width: 390, height: 844, topInset: 0 })}>
      <ProviderScope theme={testThemeProvider()}>
        <CatalogueScope catalogue={catalogue}>{view.render()}</CatalogueScope>
      </ProviderScope>
    </ScreenMetricsContext.Provider>,
  );
  return vm;
}

/**
 * Reads only the heading's first child, so anything placed after the title is ignored. A blank
 * title must still yield an empty string, since a missing child would give undefined and fail the
 * comparison.
 */
const title = () => screen.getByRole('heading').firstChild?.textContent;
/**
 * The button is looked up by role and must exist, so false means present and enabled, not absent.
 */
const veiled = (name: string) =>
  screen.getByRole('button', { name }).getAttribute('aria-disabled') === 'true';

describe('SendView', () => {
  it('shows skeletons until loaded, then the recipient field', () => {
    const vm = draw(() => {});
    expect(screen.getAllByTestId('card-loading')).toHaveLength(3);
    expect(screen.queryByRole('combobox')).toBeNull();
    // Loading asks for the field's focus before the field is drawn: it takes it once drawn.
    vm.addressFocusNode.requestFocus();
    // Changing the field alone draws nothing; the sinkAddSafe call is what makes the view redraw.
    act(() => {
      vm.initialized = true;
      vm.sinkAddSafe();
    });
    expect(document.activeElement).toBe(screen.getByRole('combobox'));
    expect(screen.queryAllByTestId('card-loading')).toHaveLength(0);
    expect(screen.getByRole('combobox', { name: 'Recipient email or BTC address' })).toBeTruthy();
    expect(screen.getByTestId('balance-line').textContent).toBe('USD 0.00 available');
  });

  it('Continue waits for a valid recipient; an own address is noted and does not count', () => {
    const vm = draw((vm) => {
      vm.initialized = true;
      vm.accountAddresses = [second];
      recipient(vm, second);
    });
    expect(screen.getByText('Sorry, you can not send bitcoin to your own account.')).toBeTruthy();
    expect(veiled('Continue')).toBe(true);
    // The own address stays in the list: one payable recipient beside it is enough to enable the
    // button.
    act(() => {
      recipient(vm, address);
      vm.sinkAddSafe();
    });
    expect(veiled('Continue')).toBe(false);
  });

  it.each([
    [SendFlowStatus.addRecipient, 'Send to', 'Close'],
    [SendFlowStatus.editAmount, 'Amount', 'Back'],
    [SendFlowStatus.reviewTransaction, 'Final review', 'Back'],
    [SendFlowStatus.broadcasting, '', null],
    [SendFlowStatus.sendSuccess, '', 'Close'],
  ])('step %d is titled %j with the header button %j', (status, heading, button) => {
    draw((vm) => {
      vm.initialized = true;
      vm.sendFlowStatus = status;
      recipient(vm, address);
    });
    expect(title()).toBe(heading);
    // Both names are checked at every step, so a surplus button fails as well as a missing one;
    // with null, neither may appear.
    for (const name of ['Close', 'Back']) {
      const found = screen.queryAllByRole('button', { name }).length > 0;
      expect(found, name).toBe(name === button);
    }
  });

  it('the amount step is titled with its own text: "Importe" in es-419 where "Amount" reads "Monto"', () => {
    const latin = lookupS('es-419');
    // Confirms that the two texts differ in this catalogue; if they were equal, the title check
    // below could not tell which one was used.
    expect(latin.amount).toBe('Monto');
    draw((vm) => {
      vm.initialized = true;
      vm.sendFlowStatus = SendFlowStatus.editAmount;
    }, latin);
    expect(title()).toBe('Importe');
  });

  it('one recipient has no amount field of its own; two have one each beside the main one', () => {
    const vm = draw((vm) => {
      vm.initialized = true;
      vm.sendFlowStatus = SendFlowStatus.editAmount;
      recipient(vm, address);
    });
    expect(screen.getAllByRole('textbox', { name: 'Amount' })).toHaveLength(1);
    act(() => {
      recipient(vm, second);
      vm.sinkAddSafe();
    });
    // The main field plus one for each of the two recipients.
    expect(screen.getAllByRole('textbox', { name: 'Amount' })).toHaveLength(3);
  });

  it('Review waits for an amount; Confirm waits for a successful build with none running', () => {
    const vm = draw((vm) => {
      vm.initialized = true;
      vm.sendFlowStatus = SendFlowStatus.editAmount;
      recipient(vm, address);
    });
    expect(veiled('Review')).toBe(true);
    // The controller announces its own change, so no sinkAddSafe is needed here.
    act(() => vm.amountTextController.set('0.001'));
    expect(veiled('Review')).toBe(false);

    // The last build counts as successful while another is still running, which isolates the
    // running build as the reason the button is held back.
    act(() => {
      vm.sendFlowStatus = SendFlowStatus.reviewTransaction;
      vm.lastBuildSucceeded = true;
      vm.buildsRunning = 1;
      vm.sinkAddSafe();
    });
    expect(veiled('Confirm and send')).toBe(true);
    act(() => {
      vm.buildsRunning = 0;
      vm.sinkAddSafe();
    });
    expect(veiled('Confirm and send')).toBe(false);
  });

  it('with the keyboard covering 80 px or more the bottom button gives way', () => {
    // A bare event target with the two measures is enough: the test changes the height and
    // dispatches resize itself, as a keyboard would cause.
    const viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
    // It must be configurable, or the cleanup registered next could not delete it and later tests
    // would see this viewport.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    onTestFinished(() => void Reflect.deleteProperty(window, 'visualViewport'));
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    draw((vm) => {
      vm.initialized = true;
      recipient(vm, address);
    });
    expect(screen.queryByRole('button', { name: 'Continue' })).not.toBeNull();
    // 844 - 765 = 79 px covered, one short of the limit, so the button stays.
    viewport.height = 765;
    act(() => void viewport.dispatchEvent(new Event('resize')));
    expect(screen.queryByRole('button', { name: 'Continue' })).not.toBeNull();
    // 844 - 764 = 80 px covered, which already counts as the limit reached.
    viewport.height = 764;
    act(() => void viewport.dispatchEvent(new Event('resize')));
    expect(screen.queryByRole('button', { name: 'Continue' })).toBeNull();
  });

  it('the user may close the sheet except while it broadcasts or sends', () => {
    const vm = draw((vm) => {
      vm.initialized = true;
    });
    expect(vm.userMayClose).toBe(true);
    vm.sendFlowStatus = SendFlowStatus.broadcasting;
    expect(vm.userMayClose).toBe(false);
    // Back at a step that allows closing, so the refusal that follows can come only from
    // isSending.
    vm.sendFlowStatus = SendFlowStatus.reviewTransaction;
    vm.isSending = true;
    expect(vm.userMayClose).toBe(false);
  });
});
