import { useSyncExternalStore } from 'react';

/** How far the on-screen keyboard covers the layout viewport from below, in CSS pixels. */
export function keyboardInset(win: Window): number {
  const viewport = win.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(win.innerHeight - viewport.height - viewport.offsetTop));
}

function subscribe(listener: () => void): () => void {
  const viewport = typeof window === 'undefined' ? null : window.visualViewport;
  viewport?.addEventListener('resize', listener);
  viewport?.addEventListener('scroll', listener);
  return () => {
    viewport?.removeEventListener('resize', listener);
    viewport?.removeEventListener('scroll', listener);
  };
}

/** The current keyboard inset, redrawn when the visual viewport changes. */
export function useKeyboardInset(): number {
  return useSyncExternalStore(subscribe, () => (typeof window === 'undefined' ? 0 : keyboardInset(window)));
}
