// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';

import { logger } from '../../../helper/logger';
import { DropdownButtonV2 } from './dropdown.button.v2';
import { DropdownButtonV3 } from './dropdown.button.v3';
import { easeInOut, scrollToOffset } from './scroll.to';
import { InEnglish } from './test.catalogue';
import { ValueNotifier } from './value.notifier';

// Undoes what single tests change: the drawn tree, the faked clock and the spies on `innerHeight`
// and the logger, so that none reaches the next test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const units = ['btc', 'mbtc', 'sats'] as const;
/**
 * Same order as `units`, because the picker pairs items and labels by index.
 */
const unitLabels = ['Bitcoin', 'Millibitcoin', 'Satoshi'];

/**
 * Draws the picker under the English catalogue. The items can be replaced, as the test without
 * values does with an empty list.
 */
function v2(notifier: ValueNotifier<string>, items: readonly string[] = units) {
  const user = userEvent.setup();
  render(
    <InEnglish>
      <DropdownButtonV2 items={items} itemsText={unitLabels} valueNotifier={notifier} labelText="Unit" />
    </InEnglish>,
  );
  // `field` is a function so that each call looks the button up again, after any redraw.
  return { user, field: () => screen.getByRole('button', { name: /Unit/ }) };
}

/**
 * Collects the value at each announcement. The starting value is not recorded, so an empty array
 * means that nothing was announced.
 */
function counting<T>(notifier: ValueNotifier<T>) {
  const seen: T[] = [];
  notifier.subscribe(() => seen.push(notifier.value));
  return seen;
}

describe('DropdownButtonV2', () => {
  it('shows the chosen label, and a choice sets the notifier once and closes the sheet', async () => {
    const notifier = new ValueNotifier<string>('mbtc');
    const seen = counting(notifier);
    const { user, field } = v2(notifier);
    expect(field().textContent).toContain('Millibitcoin');

    await user.click(field());
    const sheet = screen.getByRole('dialog', { name: 'Unit' });
    const selected = within(sheet).getByRole('option', { selected: true });
    expect(selected.textContent).toBe('Millibitcoin');
    await user.click(within(sheet).getByRole('option', { name: 'Satoshi' }));

    // Compares the whole list, so a second announcement of the same choice would fail here too.
    expect(seen).toEqual(['sats']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(field().textContent).toContain('Satoshi');
    // Focus has to come back to the field once the sheet is gone, or a keyboard user would lose
    // their place.
    expect(document.activeElement).toBe(field());
  });

  it('leaves the notifier alone when the sheet is closed by its close button or Escape', async () => {
    const notifier = new ValueNotifier<string>('btc');
    const seen = counting(notifier);
    const { user, field } = v2(notifier);
    await user.click(field());
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Opened a second time, so that each way of closing is tried on its own sheet.
    await user.click(field());
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(seen).toEqual([]);
    expect(notifier.value).toBe('btc');
  });

  it('is driven by the keyboard: arrows move through the options and Enter chooses', async () => {
    const notifier = new ValueNotifier<string>('btc');
    const { user, field } = v2(notifier);
    field().focus();
    await user.keyboard('{Enter}');
    const list = screen.getByRole('listbox', { name: 'Unit' });
    // Focus rests on the list itself; the active row is marked through `aria-activedescendant`,
    // which is why it is looked up by id below.
    expect(document.activeElement).toBe(list);
    // From row 0 the first two presses reach row 2, the third is held there as the last row, and
    // the arrow up goes back to row 1, "Millibitcoin".
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowDown}{ArrowUp}');
    const active = document.getElementById(list.getAttribute('aria-activedescendant') ?? '');
    expect(active?.textContent).toBe('Millibitcoin');
    await user.keyboard('{Enter}');
    expect(notifier.value).toBe('mbtc');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('follows a change of the notifier made elsewhere', () => {
    const notifier = new ValueNotifier<string>('btc');
    const { field } = v2(notifier);
    // The change comes from outside any React event, so `act` is needed to have the redraw done
    // before the check.
    act(() => {
      notifier.set('sats');
    });
    expect(field().textContent).toContain('Satoshi');
  });

  it('shows the first label for a value missing from the list and never writes the notifier for it', async () => {
    const notifier = new ValueNotifier<string>('gone');
    const seen = counting(notifier);
    const { user, field } = v2(notifier);
    expect(field().textContent).toContain('Bitcoin');
    await user.click(field());
    // The fallback to the first label concerns the field alone: in the sheet no option counts as
    // selected.
    expect(screen.queryByRole('option', { selected: true })).toBeNull();
    await user.keyboard('{Escape}');
    expect(seen).toEqual([]);
    expect(notifier.value).toBe('gone');
  });

  it('describes an option by its explanation, with no control inside the option', async () => {
    const user = userEvent.setup();
    render(
      <InEnglish>
        <DropdownButtonV2
          items={units}
          itemsText={unitLabels}
          itemsMoreDetail={['One bitcoin', 'A thousandth', 'The smallest unit']}
          valueNotifier={new ValueNotifier<string>('btc')}
          labelText="Unit"
        />
      </InEnglish>,
    );
    await user.click(screen.getByRole('button', { name: /Unit/ }));
    const option = screen.getByRole('option', { name: 'Satoshi' });
    // Follows the id from the option to its explanation, which checks that the two ids agree and
    // not merely that the text is somewhere on the page.
    const description = document.getElementById(option.getAttribute('aria-describedby') ?? '');
    expect(description?.textContent).toBe('The smallest unit');
    expect(within(option).queryByRole('button')).toBeNull();
  });

  it('keeps its options above the on-screen keyboard, following the visual viewport', async () => {
    const viewport = Object.assign(new EventTarget(), { height: 844, offsetTop: 0 });
    // happy-dom has no visual viewport: this one stands in for a phone's.
    Object.defineProperty(window, 'visualViewport', { value: viewport, configurable: true });
    // `restoreAllMocks` does not undo `defineProperty`, so the property is deleted here; that
    // works because it was defined as configurable.
    onTestFinished(() => void Reflect.deleteProperty(window, 'visualViewport'));
    vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(844);
    const { user, field } = v2(new ValueNotifier<string>('btc'));
    await user.click(field());
    const sheet = screen.getByRole('dialog', { name: 'Unit' });
    expect(sheet.style.getPropertyValue('--keyboard-inset')).toBe('0px');
    // The keyboard takes 300 px: the window stays 844 high while the visible part shrinks to 544,
    // and 844 − 544 = 300.
    viewport.height = 544;
    act(() => void viewport.dispatchEvent(new Event('resize')));
    expect(sheet.style.getPropertyValue('--keyboard-inset')).toBe('300px');
  });

  it('shows "No data" without values', () => {
    v2(new ValueNotifier<string>('btc'), []);
    expect(screen.getByText('No data')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('scrolls the list 100 ms after opening, and keeps the position for the next opening', async () => {
    // The delay runs on `setTimeout` and the scroll on animation frames, so both have to be faked
    // to move on one clock.
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
    });
    const items = Array.from({ length: 30 }, (_, i) => `v${i}`);
    const labels = items.map((item) => `Value ${item}`);
    const notifier = new ValueNotifier<string>('v12');
    render(
      <InEnglish>
        <DropdownButtonV2 items={items} itemsText={labels} valueNotifier={notifier} labelText="Many" />
      </InEnglish>,
    );
    // A plain DOM click, as user-event waits on `setTimeout` between its steps, and that is faked
    // here.
    act(() => screen.getByRole('button', { name: /Many/ }).click());
    const list = screen.getByRole('listbox');
    expect(list.scrollTop).toBe(0);
    // One millisecond short of the delay, so the list must not have moved yet.
    act(() => vi.advanceTimersByTime(99));
    expect(list.scrollTop).toBe(0);
    // Brings the clock to 499 ms, which leaves room for the 100 ms delay, the 200 ms scroll and
    // the frames in between.
    act(() => vi.advanceTimersByTime(400));
    // happy-dom's window is 768 high: 12 × 60 − 768 ÷ 6 + 60 = 652.
    expect(list.scrollTop).toBe(652);
    // Closing unmounts the sheet, and its cleanup stores the position 652 for the next opening.
    act(() => screen.getByRole('button', { name: 'Close' }).click());
    act(() => screen.getByRole('button', { name: /Many/ }).click());
    // No time has passed since the reopening, so this position comes from the memory and not from
    // a new scroll.
    expect(screen.getByRole('listbox').scrollTop).toBe(652);
  });
});

describe('the scroll-to step', () => {
  // Offsets are position × 60 − height ÷ 6 + 60: for position 2 at 900 that is 120 − 150 + 60 =
  // 30. Negative results are returned as they are; it is `animateScroll` that ignores them.
  it.each([
    { position: 2, height: 900, offset: 30 },
    { position: 1, height: 900, offset: -30 },
    { position: 0, height: 600, offset: -40 },
    { position: 10, height: 844, offset: 660 - 844 / 6 },
  ])('at position $position on a screen $height high goes to $offset', ({ position, height, offset }) => {
    // Compared approximately, because 844 ÷ 6 has no exact floating-point value.
    expect(scrollToOffset(position, height)).toBeCloseTo(offset, 9);
  });

  it('eases in and out', () => {
    // The first half is 4t³, so 0.25 gives 0.0625; the second half mirrors it, so 0.75 gives 1 −
    // 0.0625 = 0.9375.
    expect([0, 0.25, 0.5, 0.75, 1].map(easeInOut)).toEqual([0, 0.0625, 0.5, 0.9375, 1]);
  });
});

describe('ValueNotifier', () => {
  it('tells listeners of a new value only', () => {
    const notifier = new ValueNotifier(1);
    const seen = counting(notifier);
    // Equal to the starting value, so it stays silent, as does the second 2 below.
    notifier.set(1);
    notifier.set(2);
    notifier.set(2);
    notifier.set(3);
    expect(seen).toEqual([2, 3]);
  });
});

/**
 * Plays the caller's part: this picker takes its value as a prop, so the new choice shows only
 * once this state has changed.
 */
function Theme(props: { initial: string; onChanged?: (value: string) => void }) {
  const [value, setValue] = useState(props.initial);
  return (
    <InEnglish>
      <DropdownButtonV3
        items={['light', 'dark', 'system']}
        itemsText={['Light', 'Dark', 'System']}
        title="Theme"
        value={value}
        onChanged={(next) => {
          props.onChanged?.(next);
          setValue(next);
        }}
      />
    </InEnglish>
  );
}

describe('DropdownButtonV3', () => {
  it('reports the choice to its callback and closes; the caller redraws it with the new value', async () => {
    const user = userEvent.setup();
    const changes: string[] = [];
    render(<Theme initial="light" onChanged={(value) => changes.push(value)} />);
    await user.click(screen.getByRole('button', { name: /Theme/ }));
    await user.click(screen.getByRole('option', { name: 'System' }));
    expect(changes).toEqual(['system']);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: /Theme/ }).textContent).toContain('System');
  });

  it('shows the first label for an unknown value and logs a warning', () => {
    // The spy still calls the real logger; it just records the calls.
    const warn = vi.spyOn(logger, 'w');
    render(<Theme initial="sepia" />);
    expect(screen.getByRole('button', { name: /Theme/ }).textContent).toContain('Light');
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('not among its values'));
  });

  it('hides its label and arrow when asked', () => {
    render(
      <InEnglish>
        <DropdownButtonV3
          items={['en']}
          itemsText={['English']}
          title="Language"
          value="en"
          onChanged={() => {}}
          displayLabel={false}
          maxSuffixIconWidth={0}
        />
      </InEnglish>,
    );
    // Named by its title and its choice; only the choice is shown.
    const field = screen.getByRole('button', { name: 'Language English' });
    // The title is in the document but hidden: it lends the button its name without being shown.
    expect(screen.getByText('Language').hidden).toBe(true);
    expect(screen.getByText('English').closest('[hidden]')).toBeNull();
    // With a width of 0 `PickerField` leaves the arrow out altogether rather than drawing it with
    // no width.
    expect(field.querySelector('svg')).toBeNull();
  });
});
