// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LocalToast, ToastHost } from './local.toast';
import { BuildContextExtension, SnackbarHost, snackbars } from './snackbar.host';
import { ToastQueue } from './toast.queue';
import { ToastType, toastTypeColor } from './toast.type';

// The queue calls `setTimeout` as soon as a notice shows, so the fake clock must be in place
// before anything is added.
beforeEach(() => vi.useFakeTimers());
// `LocalToast` and `snackbars` use queues that outlive a test. Running the timers out empties
// them, waiting notices included, and must happen before the real clock returns. Unmounting first
// means no host is left to redraw.
afterEach(() => {
  cleanup();
  vi.runAllTimers();
  vi.useRealTimers();
});

/**
 * The live region is present even with no notice, so an empty queue reads as an empty string.
 */
const shown = () => screen.getByRole('status').textContent;
/**
 * A timer changes the queue's state, and `act` lets React redraw before the next check.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('the toast queue', () => {
  // The cast 3 stands for a value outside the named kinds, which must fall back to `textNorm`.
  it.each([
    [ToastType.norm, 'notificationNorm'],
    [ToastType.warning, 'notificationWaning'],
    [ToastType.error, 'notificationError'],
    [3 as ToastType, 'textNorm'],
  ])('kind %i has the colour %s', (type, colour) => {
    expect(toastTypeColor(type)).toBe(colour);
  });

  it('shows two notices one after the other: the second only once the first has faded out', () => {
    const queue = new ToastQueue(() => 0);
    render(<ToastHost queue={queue} />);
    act(() => {
      queue.add({ message: 'Copied', duration: 1, toastType: ToastType.norm });
      queue.add({ message: 'Saved', duration: 2, toastType: ToastType.norm });
    });
    expect(shown()).toBe('Copied');
    // With a duration of 1 the notice is "shown" until 1000 ms, "leaving" until 1350, and only
    // then replaced. The checks stop 1 ms before each change and again on it.
    advance(999);
    expect(document.querySelector('[data-phase]')!.getAttribute('data-phase')).toBe('shown');
    advance(1);
    expect(document.querySelector('[data-phase]')!.getAttribute('data-phase')).toBe('leaving');
    expect(shown()).toBe('Copied');
    advance(349);
    expect(shown()).toBe('Copied');
    advance(1);
    expect(shown()).toBe('Saved');
    // "Saved" needs 2 × 1000 + 350 ms to clear.
    advance(2350);
    expect(shown()).toBe('');
  });

  it.each([
    [0, 'false'],
    [300, 'true'],
  ])('requested with a keyboard inset of %i, it is centred: %s', (inset, centred) => {
    // The inset is read when the notice is added; anything above 0 centres it.
    const queue = new ToastQueue(() => inset);
    render(<ToastHost queue={queue} />);
    act(() => queue.add({ message: 'Hi', duration: 1, toastType: ToastType.norm }));
    expect(screen.getByRole('status').getAttribute('data-centred')).toBe(centred);
  });

  it('the error toasts: LocalToast with the triangle, the context one without, both 2 seconds', () => {
    render(<ToastHost />);
    act(() => LocalToast.showErrorToast('No connection'));
    expect(document.querySelector('[data-toast-type="error"] svg')).not.toBeNull();
    advance(1999);
    expect(shown()).toBe('No connection');
    // 1999 + 351 = 2350 ms, the first notice's whole life. Both calls feed the same queue, so the
    // second would otherwise have to wait.
    advance(351);
    act(() => BuildContextExtension.showErrorToast('Still offline'));
    expect(document.querySelector('[data-toast-type="error"]')!.textContent).toBe('Still offline');
    expect(document.querySelector('[data-toast-type="error"] svg')).toBeNull();
    advance(2350);
    expect(shown()).toBe('');
  });

  it('a notice text is drawn as text', () => {
    render(<ToastHost />);
    act(() => LocalToast.showToast('<b>bold</b>'));
    expect(shown()).toBe('<b>bold</b>');
    expect(document.querySelector('b')).toBeNull();
  });

  it('snack bars show one at a time and mark errors', () => {
    render(<SnackbarHost queue={snackbars} />);
    act(() => {
      BuildContextExtension.showSnackbar('Address copied');
      BuildContextExtension.showSnackbar('Failed', { isError: true });
    });
    expect(screen.getByRole('status').textContent).toBe('Address copied');
    // 4 seconds plus the 350 ms fade: the first bar goes and the waiting one takes its place.
    advance(4350);
    expect(screen.getByRole('status').textContent).toBe('Failed');
    expect(screen.getByRole('status').querySelector('[data-error="true"]')).not.toBeNull();
  });
});
