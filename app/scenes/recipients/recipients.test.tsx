// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { type ReactNode, useRef, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CatalogueScope } from '../../l10n/catalogue.scope';
import { SEn } from '../../l10n/s';
import { ContactsModel } from '../../models/contacts.model';
import { type CameraScanner, type ScannedCode } from '../components/qr.scanner/camera.scanner';
import { LocalToast } from '../components/toast/local.toast';
import { Coordinator } from '../core/coordinator';
import { Route } from '../core/navigator/navigator.state';
import { NavigatorView } from '../core/navigator/navigator.view';
import { fixedScreen, ScreenMetricsContext } from '../core/screen.metrics';
import { QuenorMailAutoComplete } from './quenor.mail.auto.complete';
import { RecipientDetail, type RecipientSheetData } from './recipient.detail';
import { RecipientDetailSheet } from './recipient.detail.sheet';

// Unmounts the drawn tree so the next test's queries cannot find it, and puts back spied methods
// such as the toast's.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The id is derived from the e-mail, so contacts with different e-mails have different ids.
 */
const contact = (name: string, email: string) =>
  new ContactsModel(undefined, `id-${email}`, name, email, email, 1);
/**
 * The three cases the list has to tell apart: a name with its own e-mail, a name equal to the
 * e-mail (shown on one line), and an e-mail on another domain that a search for "quenor" must
 * leave out.
 */
const contacts = [
  contact('Alice Martin', 'alice@quenor.test'),
  contact('bob@quenor.test', 'bob@quenor.test'),
  contact('Carol', 'carol.w@example.test'),
];

/**
 * A camera the test drives by hand: the scanner sheet registers its listener through `onCode`, and
 * `show` plays the part of a code coming into view.
 */
class OneCodeCamera implements CameraScanner {
  private listener: ((code: ScannedCode) => void) | null = null;
  onCode(listener: (code: ScannedCode) => void) {
    // One listener at a time: a second registration replaces the first, and the returned function
    // clears it.
    this.listener = listener;
    return () => (this.listener = null);
  }
  async switchCamera() {}
  dispose() {}
  show(text: string) {
    // Without a listener the code is dropped silently.
    this.listener?.({ text });
  }
}

/**
 * Holds the text as a real caller would, since the field is controlled, and records submits and
 * scans in the arrays the test passes in.
 */
function Field(props: { submits: string[]; scans?: string[]; camera?: OneCodeCamera }) {
  const [text, setText] = useState('');
  const input = useRef<HTMLInputElement>(null);
  return (
    <CatalogueScope catalogue={new SEn()}>
      <QuenorMailAutoComplete
        contactsEmails={contacts}
        value={text}
        onChange={setText}
        inputRef={input}
        labelText="Recipient email or BTC address"
        onSubmit={(submitted) => props.submits.push(submitted)}
        onScan={(scanned) => props.scans?.push(scanned)}
        showBorder
        showScanIcon
        maxHeight={320}
        openCamera={() => Promise.resolve(props.camera ?? new OneCodeCamera())}
      />
      <button type="button">elsewhere</button>
    </CatalogueScope>
  );
}

const textsOf = (element: Element | null | undefined) =>
  Array.from(element?.querySelectorAll('bdi') ?? [], (bdi) => bdi.textContent).join(' ');
const optionNames = () => screen.queryAllByRole('option').map(textsOf);

describe('QuenorMailAutoComplete', () => {
  it('offers every contact while empty, and the contacts whose e-mail or name holds the text in any case', async () => {
    const user = userEvent.setup();
    render(<Field submits={[]} />);
    const field = screen.getByRole('combobox', { name: 'Recipient email or BTC address' });
    // Nothing is focused yet, so the list is closed although all contacts match the empty text.
    expect(field.getAttribute('aria-expanded')).toBe('false');
    await user.click(field);
    expect(field.getAttribute('aria-expanded')).toBe('true');
    expect(optionNames()).toEqual([
      'Alice Martin alice@quenor.test',
      'bob@quenor.test',
      'Carol carol.w@example.test',
    ]);
    // Upper case on purpose: both sides are lower-cased before comparing. Alice matches by her
    // e-mail alone, as her name does not contain the text.
    await user.type(field, 'QUENOR');
    expect(optionNames()).toEqual(['Alice Martin alice@quenor.test', 'bob@quenor.test']);
    await user.clear(field);
    await user.type(field, 'CAR');
    expect(optionNames()).toEqual(['Carol carol.w@example.test']);
    // The text is now "CARx", which matches nobody. A list without rows counts as closed, even
    // with the focus still in the field.
    await user.type(field, 'x');
    expect(screen.queryByRole('option')).toBeNull();
    expect(field.getAttribute('aria-expanded')).toBe('false');
  });

  it('a tapped contact fills its e-mail, submits once and leaves the field', async () => {
    const user = userEvent.setup();
    const submits: string[] = [];
    render(<Field submits={submits} />);
    const field = screen.getByRole<HTMLInputElement>('combobox');
    await user.type(field, 'ali');
    // Pressing the mouse would normally blur the field and unmount the rows before the click
    // arrives; the row prevents that, so the pick goes through.
    await user.click(screen.getByRole('option', { name: /Alice Martin/ }));
    expect(field.value).toBe('alice@quenor.test');
    expect(submits).toEqual(['alice@quenor.test']);
    // Picking gives up the focus itself, after the submit.
    expect(document.activeElement).not.toBe(field);
  });

  it('by keyboard: arrows move the active row, Enter picks it; Enter on the field itself submits; Escape closes', async () => {
    const user = userEvent.setup();
    const submits: string[] = [];
    render(<Field submits={submits} />);
    const field = screen.getByRole<HTMLInputElement>('combobox');
    await user.click(field);
    // From the field (-1) two steps down lead to rows 0 and 1, which is Bob. The focus stays in
    // the input; the active row is known only through `aria-activedescendant`.
    await user.keyboard('{ArrowDown}{ArrowDown}');
    const active = document.getElementById(field.getAttribute('aria-activedescendant')!);
    expect(active?.getAttribute('aria-selected')).toBe('true');
    expect(textsOf(active)).toBe('bob@quenor.test');
    // Three steps up from row 1 pass row 0 and the field (-1), then wrap to the last row. With 3
    // contacts the ring has 4 places: (-1 + 1 - 1) is -1, which becomes 3 in the ring, hence row
    // 2.
    await user.keyboard('{ArrowUp}{ArrowUp}{ArrowUp}');
    expect(textsOf(document.getElementById(field.getAttribute('aria-activedescendant')!))).toBe(
      'Carol carol.w@example.test',
    );
    await user.keyboard('{Enter}');
    expect(field.value).toBe('carol.w@example.test');
    expect(submits).toEqual(['carol.w@example.test']);
    expect(document.activeElement).not.toBe(field);

    await user.click(field);
    await user.clear(field);
    // No contact contains this text, so no row can be active and Enter submits what was typed.
    await user.type(field, 'someone@else.test');
    await user.keyboard('{Enter}');
    expect(submits).toEqual(['carol.w@example.test', 'someone@else.test']);
    // A plain submit keeps the focus, unlike a pick.
    expect(document.activeElement).toBe(field);

    // The edit clears the active row and lists all contacts again, so there is an open list for
    // Escape to close.
    await user.clear(field);
    expect(field.getAttribute('aria-expanded')).toBe('true');
    await user.keyboard('{Escape}');
    expect(field.getAttribute('aria-expanded')).toBe('false');
  });

  it('the scan icon leaves the field and opens the scanner, whose code goes to the scan callback', async () => {
    const user = userEvent.setup();
    const scans: string[] = [];
    const camera = new OneCodeCamera();
    // The scanner sheet is opened through the build context, so this test needs a navigator around
    // the field and not just a bare render.
    drawRoot(<Field submits={[]} scans={scans} camera={camera} />);
    const field = screen.getByRole('combobox');
    await user.click(field);
    await user.click(screen.getByRole('button', { name: 'Scan QR code' }));
    expect(document.activeElement).not.toBe(field);
    // Awaited with `findByRole`, because the sheet may appear only after the click has been
    // handled.
    const sheet = await screen.findByRole('dialog', { name: 'Scanning BTC address' });
    expect(within(sheet).getByText('Flip camera')).toBeTruthy();
    // The code arrives outside any user event, so `act` is needed to have React apply the updates
    // before the checks.
    await act(async () => camera.show('bitcoin:bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu?amount=0.00025'));
    // The field hands on the scanned text untouched, scheme and amount included; taking it apart
    // is left to the receiver of `onScan`.
    expect(scans).toEqual(['bitcoin:bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu?amount=0.00025']);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

/**
 * Its shortened form on the card is the first 8 and the last 4 characters: "bc1qcr8t...6fyu".
 */
const address = 'bc1qcr8te4kr609gcawutmrza0j4xv80jy8z306fyu';

/**
 * A card with usable defaults. The test's props are spread last, so each of them replaces the
 * default of the same name.
 */
function Card(props: Partial<Parameters<typeof RecipientDetail>[0]> & { opened?: RecipientSheetData[] }) {
  return (
    <CatalogueScope catalogue={new SEn()}>
      <RecipientDetail
        email="alice@quenor.test"
        bitcoinAddress={address}
        showAvatar
        onOpen={(recipient) => props.opened?.push(recipient)}
        {...props}
      />
    </CatalogueScope>
  );
}

describe('RecipientDetail', () => {
  it('a bitcoin-address recipient shows "B" and its shortened address; a tap opens its sheet data', async () => {
    const opened: RecipientSheetData[] = [];
    render(<Card email={address} opened={opened} />);
    // With no remove badge before it, the avatar is the first hidden element of the card.
    expect(document.querySelector('[aria-hidden="true"]')?.textContent).toBe('B');
    expect(screen.getByText('bc1qcr8t...6fyu')).toBeTruthy();
    await userEvent.setup().click(screen.getByText('bc1qcr8t...6fyu'));
    // The entered text is itself an address, so it appears both as `email` and as
    // `bitcoinAddress`, and the missing name has become an empty string.
    expect(opened).toEqual([
      {
        name: '',
        email: address,
        bitcoinAddress: address,
        isBitcoinAddress: true,
        avatarColor: undefined,
        avatarTextColor: undefined,
      },
    ]);
  });

  it('names: the name, then the e-mail below it; without a name the e-mail; the notes when flagged', () => {
    render(<Card name="Alice Martin" isSelfBitcoinAddress isSignatureInvalid />);
    expect(screen.getByText('Alice Martin')).toBeTruthy();
    expect(screen.getByText('alice@quenor.test')).toBeTruthy();
    expect(screen.getByText('Sorry, you can not send bitcoin to your own account.')).toBeTruthy();
    expect(screen.getByText('Sorry, this bitcoin address signature is invalid.')).toBeTruthy();
    // The first card has to go before the second is drawn, or the last query would still find its
    // note.
    cleanup();
    render(<Card />);
    expect(document.querySelector('[aria-hidden="true"]')?.textContent).toBe('A');
    expect(screen.queryByText('Sorry, you can not send bitcoin to your own account.')).toBeNull();
  });

  it('the remove badge runs its callback only when removable', async () => {
    const onRemove = vi.fn();
    // The callback is given but the flag is false, which is enough to leave the badge out.
    render(<Card removable={false} onRemove={onRemove} />);
    expect(screen.queryByRole('button', { name: 'Remove recipient' })).toBeNull();
    cleanup();
    render(<Card removable onRemove={onRemove} />);
    await userEvent.setup().click(screen.getByRole('button', { name: 'Remove recipient' }));
    expect(onRemove).toHaveBeenCalledTimes(1);
  });

  it('with an amount field: labelled Amount, a decimal keyboard, focus changes reported', async () => {
    const user = userEvent.setup();
    const focus: boolean[] = [];
    // Keeps the amount in state, so that every accepted edit comes back to the field as its new
    // value.
    function WithAmount() {
      const [value, setValue] = useState('');
      return <Card amount={{ value, onChange: setValue, onFocusChange: (f) => focus.push(f) }} />;
    }
    render(<WithAmount />);
    const amount = screen.getByLabelText<HTMLInputElement>('Amount');
    expect(amount.inputMode).toBe('decimal');
    // Typed key by key: "0", then "0," is read as "0.", then "0.5".
    await user.type(amount, '0,5');
    expect(amount.value).toBe('0.5');
    // A refused key leaves the text and the caret as they were.
    amount.setSelectionRange(1, 1);
    // With the caret after the "0" this would make "0x.5", which does not fit the amount pattern,
    // so the old text stays.
    await user.keyboard('x');
    expect([amount.value, amount.selectionStart]).toEqual(['0.5', 1]);
    // The same spot takes a digit: "07.5" fits the pattern, since leading zeros are allowed, and
    // the caret moves one place on.
    await user.keyboard('7');
    expect([amount.value, amount.selectionStart]).toEqual(['07.5', 2]);
    await user.click(document.body);
    // Only the first and the last report are checked, so the test does not depend on how many come
    // between.
    expect(focus[0]).toBe(true);
    expect(focus.at(-1)).toBe(false);
  });
});

/**
 * Draws a page on the root navigator and returns that navigator's context, which the sheet tests
 * need for `show`.
 */
function drawRoot(page: ReactNode = <p>home</p>) {
  render(
    <ScreenMetricsContext.Provider value={fixedScreen({ width: 390, height: 844, topInset: 0 })}>
      <CatalogueScope catalogue={new SEn()}>
        <NavigatorView
          navigatorKey={Coordinator.rootNavigatorKey}
          initialRoutes={() => [new Route('/', () => page)]}
        />
      </CatalogueScope>
    </ScreenMetricsContext.Provider>,
  );
  // Read after the render, when the navigator that was given this key is mounted.
  return Coordinator.rootNavigatorKey.currentState!.context;
}

describe('RecipientDetailSheet', () => {
  it('an e-mail recipient: avatar letter, name and e-mail, the address with a copy button that copies and toasts', async () => {
    const context = drawRoot();
    // `setup` also puts user-event's own clipboard in place, which is what makes the later read of
    // the copied text possible.
    const user = userEvent.setup();
    // The spy still calls the real method; it only records the calls.
    const toasts = vi.spyOn(LocalToast, 'showToast');
    act(() => RecipientDetailSheet.show(context, 'Alice Martin', 'alice@quenor.test', address, false));
    // The dialog is found by its accessible name, which includes the recipient's name from the
    // title.
    const sheet = await screen.findByRole('dialog', { name: /Alice Martin/ });
    expect(within(sheet).getByText('A')).toBeTruthy();
    expect(within(sheet).getByText('alice@quenor.test')).toBeTruthy();
    // The caption appears here because the title is taken by the name and e-mail.
    expect(within(sheet).getByText('BTC address')).toBeTruthy();
    expect(within(sheet).getByTestId('recipient-address').textContent).toBe(address);
    await user.click(within(sheet).getByRole('button', { name: 'Copy address' }));
    expect(await navigator.clipboard.readText()).toBe(address);
    expect(toasts).toHaveBeenCalledWith('Copied address');
    await user.click(within(sheet).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a recipient without a resolved address shows no address caption and no copy button', async () => {
    const context = drawRoot();
    // The empty name moves the e-mail into the title, so the dialog is named by it and the avatar
    // shows "N". The empty address removes the caption, the address and the button as one block.
    act(() => RecipientDetailSheet.show(context, '', 'newcomer@example.test', '', false));
    const sheet = await screen.findByRole('dialog', { name: /newcomer@example.test/ });
    expect(within(sheet).getByText('N')).toBeTruthy();
    expect(within(sheet).queryByText('BTC address')).toBeNull();
    expect(within(sheet).queryByRole('button', { name: 'Copy address' })).toBeNull();
  });
});
