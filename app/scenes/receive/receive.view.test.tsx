// @vitest-environment happy-dom
import { cleanup, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import jsQR from 'jsqr';
import { afterEach, describe, expect, it } from 'vitest';

import { KeychainKind } from '../../bridge/common/enums';
import { AccountModel } from '../../models/account.model';
import { ValueNotifier } from '../components/pickers/value.notifier';
import { NavID } from '../core/nav.id';
import { qrModulesPath } from './qr.code';
import { ReceiveCoordinator } from './receive.coordinator';
import { ReceiveView } from './receive.view';
import { ReceiveViewModel } from './receive.viewmodel';
import { drawView } from './screen.test.fixture';

// Removes the drawn sheet after each test. Otherwise the next test's `getBy` queries could find
// two matches and throw.
afterEach(cleanup);

/**
 * The size check in the last test depends on this text being 44 characters long; a longer or
 * shorter one may need another QR version.
 */
const ADDRESS = 'bcrt1qw508d6qejxtdg4y5r3zarvary0c5xw7kygt080';

/**
 * A view model whose actions do nothing or only count and record calls. Tests set its fields
 * directly and then check which action a tap reached, without any provider or engine.
 */
class ShownReceive extends ReceiveViewModel {
  generated = 0;
  moves: NavID[] = [];
  paperWallet = false;
  async loadData(): Promise<void> {}
  async changeAccount(): Promise<void> {}
  async getAddress(): Promise<void> {}
  async generateNewAddress(): Promise<void> {
    this.generated++;
  }
  async decryptAccountName(): Promise<string> {
    return '';
  }
  isImportPaperWallet(): boolean {
    return this.paperWallet;
  }
  copies = 0;
  async copyAddress(): Promise<void> {
    this.copies++;
  }
  async shareAddress(): Promise<void> {}
  async move(to: NavID): Promise<void> {
    this.moves.push(to);
  }
  /**
   * The notifier's setter is protected, so only a subclass can fill it. Without this call the view
   * would show the "cannot load wallet" text in place of the account picker.
   */
  hold(account: AccountModel) {
    this.accountValueNotifier = new ValueNotifier(account);
  }
}

/**
 * Draws a loaded, idle sheet with one account and an address. `change` is spread last and so wins
 * over the defaults: `{ initialized: false }` gives the sheet before its first load. The returned
 * view model carries the counters to check.
 */
function shown(change: Partial<ShownReceive> = {}) {
  const vm = new ShownReceive(new ReceiveCoordinator('w', '', true), 'w', '');
  const account = new AccountModel({
    id: 1,
    accountID: 'a',
    walletID: 'w',
    derivationPath: "m/84'/0'/0'",
    poolSize: 10,
    priority: 1,
    scriptType: 3,
    createTime: 0,
    modifyTime: 0,
    fiatCurrency: 'usd',
    lastUsedIndex: -1,
    stopGap: 20,
  });
  account.labelDecrypt = 'Savings';
  vm.hold(account);
  // The fields are set before drawing, so the first render already sees them and no change has to
  // be signalled.
  Object.assign(vm, {
    initialized: true,
    walletData: { wallet: {}, accounts: [account] },
    addressInfo: { index: 0, address: ADDRESS, keychain: KeychainKind.external_ },
    ...change,
  });
  drawView(new ReceiveView(vm, 'ReceiveView'));
  return vm;
}

describe('receive sheet view', () => {
  it('shows a spinner and no address until the first load has finished', () => {
    // The address is set even here, so this shows that the missing load alone hides the code and
    // the row. The share button is drawn in every state.
    shown({ initialized: false });
    expect(screen.queryByTestId('qr-code')).toBeNull();
    expect(screen.queryByTestId('shown-address')).toBeNull();
    expect(screen.getByRole('button', { name: 'Share Address' })).toBeTruthy();
  });

  it('shows the account, the QR code and the address; the generate button works while not loading', async () => {
    const vm = shown();
    expect(screen.getByText('Savings')).toBeTruthy();
    expect(screen.getByTestId('shown-address').textContent).toBe(ADDRESS);
    expect(screen.getByRole('img', { name: 'QR code of the address' })).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Generate new address' }));
    expect(vm.generated).toBe(1);
    expect(screen.queryByRole('button', { name: 'Other options' })).toBeNull();
  });

  it('disables generating while loading and shows the gap texts', async () => {
    // The flags are set by hand because the view only displays them; working out the gap is the
    // view model's task.
    const vm = shown({ isLoading: true, warnTooMany: true });
    expect(screen.getByText('Warning, you already have many unused addresses.')).toBeTruthy();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Generate new address' }));
    expect(vm.generated).toBe(0);
    // The test draws a second sheet, and `afterEach` runs only once the whole test is over, so the
    // first one is removed here.
    cleanup();
    shown({ cannotCreateMore: true });
    expect(screen.getByText('Sorry, you already have too many unused addresses.')).toBeTruthy();
  });

  it('offers the paper wallet under "Other options" when the toggle is on', async () => {
    const vm = shown({ paperWallet: true });
    const user = userEvent.setup();
    const tile = screen.getByRole('button', { name: 'Other options' });
    expect(tile.getAttribute('aria-expanded')).toBe('false');
    await user.click(tile);
    await user.click(screen.getByRole('button', { name: 'Import paper wallet' }));
    expect(vm.moves).toEqual([NavID.importPaperWallet]);
  });
});

describe('receive sheet by keyboard', () => {
  it('copies, generates and opens the further options with the keyboard alone', async () => {
    const vm = shown({ paperWallet: true });
    const user = userEvent.setup();
    // A pattern is needed because the button's name is made of its whole content, the address
    // followed by the label.
    screen.getByRole('button', { name: /Copy address/ }).focus();
    await user.keyboard('{Enter}');
    expect(vm.copies).toBe(1);
    screen.getByRole('button', { name: 'Generate new address' }).focus();
    // Space here and Enter above cover both keys that activate a native button.
    await user.keyboard(' ');
    expect(vm.generated).toBe(1);
    const tile = screen.getByRole('button', { name: 'Other options' });
    tile.focus();
    await user.keyboard('{Enter}');
    expect(tile.getAttribute('aria-expanded')).toBe('true');
    // One Tab from the opened tile must land on its first control, with nothing focusable in
    // between.
    await user.tab();
    expect(document.activeElement?.textContent).toBe('Import paper wallet');
  });
});

describe('QR code', () => {
  it('encodes the bare address at level L: a scanner reads it back', () => {
    const { path, size } = qrModulesPath(ADDRESS);
    const scale = 4;
    const width = size * scale;
    // Four bytes per pixel, all 255: an opaque white image on which only the dark modules are then
    // painted.
    const pixels = new Uint8ClampedArray(width * width * 4).fill(255);
    // Each dark module starts with one `M` command, so its two numbers are the module's column and
    // row, quiet zone included.
    for (const [, x, y] of path.matchAll(/M(\d+) (\d+)/g))
      for (let dy = 0; dy < scale; dy++)
        for (let dx = 0; dx < scale; dx++) {
          // Byte offset of one pixel. With 37 modules at scale 4 the image is 148 wide, so the
          // first pixel of module (4, 4) is at (16 * 148 + 16) * 4 = 9536.
          const at = ((Number(y) * scale + dy) * width + Number(x) * scale + dx) * 4;
          // Blackens red, green and blue and leaves the fourth byte, alpha, at 255.
          pixels.fill(0, at, at + 3);
        }
    // `jsQR` gives null when it finds no code; the optional chaining turns that into a failed
    // comparison instead of a thrown error.
    expect(jsQR(pixels, width, width)?.data).toBe(ADDRESS);
    // 44 bytes fit version 3 (29 modules) only at level L; level M would need version 4.
    expect(size).toBe(29 + 8);
  });
});
