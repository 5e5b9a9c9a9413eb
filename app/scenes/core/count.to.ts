import { useEffect, useRef, useState } from 'react';

/** Whether the user asked the system for less motion. */
export const prefersReducedMotion = (): boolean =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * A number that counts linearly to each new value over `durationMs`; the first value, and every
 * value under reduced motion, shows at once.
 */
export function useCountTo(value: number, durationMs: number): number {
  const [shown, setShown] = useState(value);
  const shownRef = useRef(value);

  useEffect(() => {
    const from = shownRef.current;
    if (from === value) return;
    if (prefersReducedMotion()) {
      shownRef.current = value;
      return;
    }
    const start = performance.now();
    let frame = 0;
    const step = (now: number) => {
      const progress = Math.min(Math.max((now - start) / durationMs, 0), 1);
      const next = progress >= 1 ? value : from + (value - from) * progress;
      shownRef.current = next;
      setShown(next);
      if (progress < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [value, durationMs]);

  // Under reduced motion the value shows in the same draw.
  return prefersReducedMotion() ? value : shown;
}
