// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { userEvent } from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { logger } from '../../../helper/logger';
import { Button } from './button';
import { Dialog, DialogTitle } from './dialog';

// Unmounting runs each dialog's effect cleanups, which release the inert holds and remove the
// document keydown listener, so neither leaks into the next test. Restoring mocks undoes the spy
// on `logger.w`.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** A page with a control beneath and a button that opens a dialog of two controls. */
function Page(props: { dismissible?: boolean; autofocus?: boolean; titled?: boolean }) {
  // Dismissing unmounts the dialog instead of hiding it, and that unmount is what lifts `inert`
  // and hands focus back.
  const [open, setOpen] = useState(false);
  return (
    <>
      <main>
        <Button label="Open" onClick={() => setOpen(true)} />
        <a href="#beneath">Beneath</a>
      </main>
      {open && (
        <Dialog name="Choice" dismissible={props.dismissible ?? true} onDismiss={() => setOpen(false)}>
          {props.titled !== false && <DialogTitle>Pick one</DialogTitle>}
          <Button label="First" />
          <Button label="Last" data-autofocus={props.autofocus ? '' : undefined} />
        </Dialog>
      )}
    </>
  );
}

/**
 * Opens by a real click so the Open button holds focus when the dialog mounts and is recorded as
 * the element to return to. The dialog is looked up by its title, so this helper throws with
 * `titled: false`.
 */
async function opened(props: Parameters<typeof Page>[0] = {}) {
  const user = userEvent.setup();
  render(<Page {...props} />);
  const opener = screen.getByRole('button', { name: 'Open' });
  await user.click(opener);
  return { user, opener, dialog: screen.getByRole('dialog', { name: 'Pick one' }) };
}

describe('the dialog base', () => {
  it('is named by its title, takes focus, and makes the page beneath inert until it closes', async () => {
    const { user, opener, dialog } = await opened();
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    // Nothing carries `data-autofocus` here, since React omits an undefined attribute, so focus
    // falls back to the dialog element, focusable through its `tabIndex` of -1.
    expect(document.activeElement).toBe(dialog);
    expect(screen.getByRole('main', { hidden: true }).hasAttribute('inert')).toBe(true);

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('main').hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
  });

  it('moves focus to the element marked for it', async () => {
    await opened({ autofocus: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Last' }));
  });

  it('keeps Tab inside: past the last control to the first, and back from the first to the last', async () => {
    const { user } = await opened();
    const first = screen.getByRole('button', { name: 'First' });
    const last = screen.getByRole('button', { name: 'Last' });
    // Focus starts on the dialog itself, so the first two Tabs take the default move. Only the
    // third, from Last, and the Shift+Tab from First are redirected by `keepTabInside`.
    await user.tab();
    expect(document.activeElement).toBe(first);
    await user.tab();
    expect(document.activeElement).toBe(last);
    await user.tab();
    expect(document.activeElement).toBe(first);
    await user.tab({ shift: true });
    expect(document.activeElement).toBe(last);
  });

  it.each([
    [true, 0],
    [false, 1],
  ])('dismissible %s: Escape and a tap on the barrier leave %d dialogs', async (dismissible, left) => {
    const { user } = await opened({ dismissible });
    await user.keyboard('{Escape}');
    expect(screen.queryAllByRole('dialog')).toHaveLength(left);
    // In the dismissible case Escape has already removed the dialog, so it is opened again to give
    // the barrier tap something to close. The other case still has its first dialog on screen.
    if (left === 0) await user.click(screen.getByRole('button', { name: 'Open' }));
    await user.click(screen.getByTestId('sheet-barrier'));
    expect(screen.queryAllByRole('dialog')).toHaveLength(left);
  });

  it('closes on Escape when the focus fell to the page (its control redrawn away)', async () => {
    const { user } = await opened();
    await user.tab();
    // With focus on the body, the key press never passes through the dialog's own `onKeyDown`;
    // only the listener on the document can close it.
    (document.activeElement as HTMLElement | null)?.blur();
    expect(document.activeElement).toBe(document.body);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The second value lists the titles still open after one Escape. When Inner may not close it
  // registers no document listener, and Outer's listener stops because Inner made its frame inert,
  // so both stay.
  it.each([
    [true, ['Outer']],
    [false, ['Outer', 'Inner']],
  ])(
    'with the focus on the page, Escape closes only the dialog on top (that one may close: %s)',
    async (innerDismissible, left) => {
      function Stacked() {
        const [outer, setOuter] = useState(true);
        const [inner, setInner] = useState(false);
        return (
          <>
            {outer && (
              <Dialog name="Outer" dismissible onDismiss={() => setOuter(false)}>
                <DialogTitle>Outer</DialogTitle>
                <Button label="Open inner" onClick={() => setInner(true)} />
              </Dialog>
            )}
            {inner && (
              <Dialog name="Inner" dismissible={innerDismissible} onDismiss={() => setInner(false)}>
                <DialogTitle>Inner</DialogTitle>
              </Dialog>
            )}
          </>
        );
      }
      const user = userEvent.setup();
      render(<Stacked />);
      await user.click(screen.getByRole('button', { name: 'Open inner' }));
      (document.activeElement as HTMLElement | null)?.blur();
      expect(document.activeElement).toBe(document.body);
      await user.keyboard('{Escape}');
      // Reads each title through `aria-labelledby`, the same link that names the dialog, because
      // the `name` prop only reaches the logs.
      const names = screen
        .queryAllByRole('dialog', { hidden: true })
        .map((dialog) => document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')?.textContent);
      expect(names).toEqual(left);
    },
  );

  it('draws a barrier that neither Tab nor assistive technology reaches', async () => {
    await opened();
    const barrier = screen.getByTestId('sheet-barrier');
    expect(barrier.getAttribute('aria-hidden')).toBe('true');
    expect(barrier.tabIndex).toBe(-1);
  });

  it('says so when a dialog has no title to be named by', async () => {
    // The spy still calls the real logger; it only records the calls.
    const warn = vi.spyOn(logger, 'w');
    const user = userEvent.setup();
    render(<Page titled={false} />);
    await user.click(screen.getByRole('button', { name: 'Open' }));
    expect(warn).toHaveBeenCalledWith('dialog Choice has no DialogTitle, so it has no accessible name');
  });

  it('keeps the page inert while any of two stacked dialogs is open, whichever closes first', () => {
    // The key keeps Upper the same mounted instance when Lower is dropped. Without it React would
    // reuse Lower's instance for Upper's props, and the test would close the wrong one.
    const dialog = (name: string) => (
      <Dialog key={name} name={name} dismissible onDismiss={() => undefined}>
        <DialogTitle>{name}</DialogTitle>
      </Dialog>
    );
    // Both dialogs hold `main`, so its count is 2. Removing Lower leaves 1 and `inert` stays;
    // removing Upper reaches 0 and the attribute goes, as `main` was not inert beforehand.
    const { rerender } = render(
      <>
        <main>page</main>
        {dialog('Lower')}
        {dialog('Upper')}
      </>,
    );
    const main = screen.getByText('page');
    expect(main.hasAttribute('inert')).toBe(true);
    rerender(
      <>
        <main>page</main>
        {dialog('Upper')}
      </>,
    );
    expect(main.hasAttribute('inert')).toBe(true);
    rerender(<main>page</main>);
    expect(main.hasAttribute('inert')).toBe(false);
  });
});

describe('the button', () => {
  // The last two columns are the accessible name and the visible text. They differ for the icon
  // button, whose label goes to `aria-label` while the empty svg adds no text.
  it.each([
    ['a text button', <Button label="Send" />, 'Send', 'Send'],
    ['an icon-only button', <Button label="Open menu" icon={<svg />} />, 'Open menu', ''],
  ])('%s is named by its label', (_case, element, name, text) => {
    render(element);
    const button = screen.getByRole('button', { name });
    expect(button.textContent).toBe(text);
    // Neither case passes a type, so this pins the default, which keeps a button inside a form
    // from submitting it.
    expect(button.getAttribute('type')).toBe('button');
  });
});
