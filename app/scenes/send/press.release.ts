import { useEffect, useRef } from 'react';

/** How long after a press ends its click may still come (a touch's tap follows its release). */
const clickAfterRelease = 500;

/**
 * Runs a field's focus-loss report once a pointer press that took the focus away has ended and
 * its click has reached its target. Closing an editor shrinks the page: done during the press,
 * it would move the pressed button away from under the pointer and lose the click.
 */
export function useReportAfterPress(report: () => void): {
  readonly blurred: () => void;
  readonly focused: () => void;
} {
  const pressed = useRef(false);
  const pending = useRef<((tell: boolean) => void) | null>(null);

  useEffect(() => {
    const down = () => void (pressed.current = true);
    const up = () => void (pressed.current = false);
    document.addEventListener('pointerdown', down, true);
    document.addEventListener('pointerup', up, true);
    document.addEventListener('pointercancel', up, true);
    return () => {
      document.removeEventListener('pointerdown', down, true);
      document.removeEventListener('pointerup', up, true);
      document.removeEventListener('pointercancel', up, true);
      // Leaving the screen ends the wait: the focus loss is still told.
      pending.current?.(true);
    };
  }, []);

  const blurred = () => {
    if (!pressed.current) {
      report();
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const listeners: [string, () => void][] = [];
    const finish = (tell = true) => {
      if (pending.current !== finish) return;
      pending.current = null;
      clearTimeout(timer);
      for (const [type, listener] of listeners) window.removeEventListener(type, listener, true);
      if (tell) report();
    };
    // After the click's own handlers: the next task.
    const afterClick = () => void setTimeout(() => finish(), 0);
    const released = () => {
      window.addEventListener('click', afterClick, true);
      listeners.push(['click', afterClick]);
      timer = setTimeout(() => finish(), clickAfterRelease);
    };
    pending.current = finish;
    window.addEventListener('pointerup', released, { capture: true, once: true });
    const cancelled = () => finish();
    window.addEventListener('pointercancel', cancelled, { capture: true, once: true });
    listeners.push(['pointerup', released], ['pointercancel', cancelled]);
  };
  // Focus back before the wait ended: the loss is never told.
  const focused = () => pending.current?.(false);
  return { blurred, focused };
}
