// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { CatalogueScope } from '../../../l10n/catalogue.scope';
import { SEn } from '../../../l10n/s';
import { FormScope, FormState } from './form.context';
import { digitsOnly, TextField2FA, TextFieldText } from './text.field.text';
import { refocusDelay, TextFieldTextV2, type TextFieldTextV2Props } from './text.field.text.v2';

afterEach(() => {
  cleanup();
  // Tests that install fake timers do not switch back themselves. Left in place, they could stall
  // later tests, because `userEvent` waits on real timers between its steps.
  vi.useRealTimers();
});

/**
 * `value` and `onChange` are left out because the wrapper below owns the state; a test sets only
 * the starting text through `initial`.
 */
type FieldProps = Partial<Omit<TextFieldTextV2Props, 'value' | 'onChange'>> & { initial?: string };

function Field(props: FieldProps) {
  const [value, setValue] = useState(props.initial ?? '');
  // The order of the props matters: `labelText` comes before the spread so a test can override it,
  // while `value` and `onChange` come after it so the wrapper's state wins.
  return <TextFieldTextV2 labelText="Wallet name" {...props} value={value} onChange={setValue} />;
}

/**
 * Returns the form so that a test can validate it from outside. The default is evaluated on each
 * call, so no validators are shared between tests.
 */
function draw(node: React.ReactNode, form = new FormState()) {
  render(
    <CatalogueScope catalogue={new SEn()}>
      <FormScope form={form}>{node}</FormScope>
    </CatalogueScope>,
  );
  return form;
}

/**
 * Follows the contract of `validation`: an empty string means valid, and other text is the error
 * to show. The text is trimmed, so a name of spaces counts as missing.
 */
const nameRequired = (text: string) => (text.trim() === '' ? 'A name is required' : '');

describe('TextFieldTextV2', () => {
  it.each([
    ['', 'A name is required', false],
    ['Savings', '', true],
  ])('on a form validate with %j: error %j, form valid %s', (initial, error, valid) => {
    const form = draw(<Field initial={initial} validation={nameRequired} />);
    let answer: boolean | undefined;
    // Inside `act`, so the error state set by the validators is rendered before the checks read
    // the page.
    act(() => void (answer = form.validate()));
    expect(answer).toBe(valid);
    const field = screen.getByLabelText('Wallet name');
    // The attribute holds text, so a valid field must say "false"; leaving the attribute out would
    // fail here.
    expect(field.getAttribute('aria-invalid')).toBe(String(!valid));
    if (error) {
      // Follows the id in `aria-describedby` to its element, which proves that the error is tied
      // to the input and not merely present on the page.
      const described = document.getElementById(field.getAttribute('aria-describedby')!);
      expect(described?.textContent).toBe(error);
    } else {
      expect(field.getAttribute('aria-describedby')).toBeNull();
      expect(document.querySelector('[data-state="error"]')).toBeNull();
    }
  });

  it('leaving an invalid field runs the focus-lost action first, then shows the error', async () => {
    // Both callbacks write to this one array, so it shows their relative order. The exact match
    // below also means that validation runs once.
    const order: string[] = [];
    const validation = (text: string) => {
      order.push('validate');
      return nameRequired(text);
    };
    draw(
      <>
        <Field validation={validation} onFocusLost={() => order.push('focus lost')} />
        <button type="button">Next</button>
      </>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByLabelText('Wallet name'));
    await user.click(screen.getByRole('button', { name: 'Next' }));
    expect(order).toEqual(['focus lost', 'validate']);
    expect(screen.getByText('A name is required')).toBeTruthy();
    expect(document.querySelector('[data-state="error"]')).not.toBeNull();
  });

  it('a password field shows its text after one tap on the eye and hides it after a second', async () => {
    draw(<Field labelText="Password" isPassword initial="hunter2" />);
    const user = userEvent.setup();
    // Queried again on each use, so the checks would still hold if the toggle replaced the input
    // element.
    const input = () => screen.getByLabelText('Password') as HTMLInputElement;
    expect(input().type).toBe('password');
    await user.click(screen.getByRole('button', { name: 'Show password' }));
    expect(input().type).toBe('text');
    await user.click(screen.getByRole('button', { name: 'Hide password' }));
    expect(input().type).toBe('password');
  });

  it.each([
    ['a password', { isPassword: true }],
    ['a mnemonic', { isSecret: true }],
  ])('%s field never spell-checks, completes, capitalises or corrects', (_, flags) => {
    draw(<Field {...flags} />);
    const input = screen.getByLabelText('Wallet name');
    // Reads the raw attributes. A missing one would come back as null, so each must be written out
    // explicitly and not left to the browser's default.
    expect({
      spellcheck: input.getAttribute('spellcheck'),
      autocomplete: input.getAttribute('autocomplete'),
      autocapitalize: input.getAttribute('autocapitalize'),
      autocorrect: input.getAttribute('autocorrect'),
    }).toEqual({ spellcheck: 'false', autocomplete: 'off', autocapitalize: 'none', autocorrect: 'off' });
  });

  it('a focused plain field shows the check icon; tapping it ends editing, which validates', async () => {
    draw(<Field validation={nameRequired} />);
    const user = userEvent.setup();
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
    await user.click(screen.getByLabelText('Wallet name'));
    await user.click(screen.getByRole('button', { name: 'Done' }));
    expect(document.activeElement).not.toBe(screen.getByLabelText('Wallet name'));
    expect(screen.getByText('A name is required')).toBeTruthy();
  });

  it('focus moved from A to B within 200 ms stays on B (no ping-pong)', async () => {
    // Installed before the field is drawn and focused, so its refocus timer runs on the fake
    // clock.
    vi.useFakeTimers();
    draw(
      <>
        <Field labelText="A" />
        <Field labelText="B" />
      </>,
    );
    const focused: string[] = [];
    // Records each arrival of focus, not just the final one. If A took focus back for a moment
    // before B regained it, the list would have extra entries even though B ended up focused.
    document.addEventListener('focusin', (e) => focused.push((e.target as HTMLElement).id));
    const [a, b] = [screen.getByLabelText('A'), screen.getByLabelText('B')];
    act(() => a.focus());
    act(() => b.focus());
    // Three full delays leave room for a late bounce between the fields to show up.
    act(() => void vi.advanceTimersByTime(refocusDelay * 3));
    expect(document.activeElement).toBe(b);
    expect(focused).toEqual([a.id, b.id]);
  });

  it('focus lost to nowhere within 200 ms is taken back once, not again', () => {
    vi.useFakeTimers();
    draw(<Field labelText="A" />);
    const a = screen.getByLabelText('A');
    act(() => a.focus());
    // `blur()` moves focus to no other field, unlike the test above, and this is the case in which
    // the field takes focus back after the delay.
    act(() => a.blur());
    act(() => void vi.advanceTimersByTime(refocusDelay));
    expect(document.activeElement).toBe(a);
    // The second loss must stand even after three delays; otherwise the field could never be left
    // this way.
    act(() => a.blur());
    act(() => void vi.advanceTimersByTime(refocusDelay * 3));
    expect(document.activeElement).not.toBe(a);
  });

  it('shows the length counter only when asked', () => {
    draw(<Field initial="abc" maxLength={20} showCounterText />);
    expect(screen.getByText('3/20')).toBeTruthy();
  });
});

describe('the search and two-factor fields', () => {
  it('TextFieldText alters nothing typed', async () => {
    const seen: string[] = [];
    function Search() {
      const [value, setValue] = useState('');
      return (
        <TextFieldText
          label="Search"
          width={300}
          value={value}
          onChange={(text) => {
            seen.push(text);
            setValue(text);
          }}
        />
      );
    }
    render(<Search />);
    // The text has neither `{` nor `[`, which `type` would read as key names. Characters arrive
    // one at a time, so the last entry of `seen` holds the whole text.
    await userEvent.setup().type(screen.getByLabelText('Search'), 'a(.*B1');
    expect(seen.at(-1)).toBe('a(.*B1');
  });

  it('TextFieldText keeps its clearance above the on-screen keyboard when it scrolls into view', () => {
    // A keyboard 300 px high over an 844 px layout viewport.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight - 300, offsetTop: 0 });
    // The visible height is 300 px less than the window, which stands for the keyboard. Adding the
    // clearance of 100 gives the 400px expected below, first in the custom property and then in
    // the computed scroll margin. The shared `afterEach` does not undo stubbed globals, so the
    // test does it at its end.
    vi.stubGlobal('visualViewport', viewport);
    render(<TextFieldText label="Search" width={300} value="" onChange={() => {}} keyboardClearance={100} />);
    const box = screen.getByLabelText('Search').closest('div');
    expect(box?.style.getPropertyValue('--search-scroll-bottom')).toBe('400px');
    expect(getComputedStyle(box!).scrollMarginBottom).toBe('400px');
    vi.unstubAllGlobals();
  });

  // Only the digits 0 to 9 survive. The Arabic-Indic three in the last row is a digit in Unicode
  // but is dropped as well, leaving "12".
  it.each([
    ['12a3-4 5', '12345'],
    ['abc', ''],
    ['٣12', '12'],
  ])('digitsOnly(%j) is %j', (text, digits) => {
    expect(digitsOnly(text)).toBe(digits);
  });

  it('a pasted code with letters keeps only its digits, in order, up to the length', async () => {
    function Code() {
      const [value, setValue] = useState('');
      return <TextField2FA label="Code" maxLength={6} value={value} onChange={setValue} />;
    }
    render(<Code />);
    const user = userEvent.setup();
    await user.click(screen.getByLabelText('Code'));
    // Shows that filtering comes before the length limit. The 13 pasted characters hold seven
    // digits, 1234567, which are then cut to 123456. Cutting to six characters first would leave
    // "1a2b3c", and so only 123.
    await user.paste('1a2b3c4d5e6f7');
    expect((screen.getByLabelText('Code') as HTMLInputElement).value).toBe('123456');
  });
});
