/** Rows of the stateful pickers' option lists are exactly this high. */
export const PICKER_ROW_HEIGHT = 60;
/** The scroll-to step runs this long after the sheet opens. */
export const SCROLL_TO_DELAY_MS = 100;
const SCROLL_DURATION_MS = 200;

/** Where the option list scrolls so the chosen row sits near the top: only a positive offset moves it. */
export function scrollToOffset(position: number, screenHeight: number): number {
  return position * PICKER_ROW_HEIGHT - screenHeight / 6 + PICKER_ROW_HEIGHT;
}

/** The ease-in-out curve of the scroll, from 0 to 1. */
export function easeInOut(t: number): number {
  return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
}

/**
 * Scrolls `element` to `offset` over 200 ms with an ease-in-out curve, frame by frame; returns the
 * function that stops it. An offset of 0 or less does nothing.
 */
export function animateScroll(element: HTMLElement, offset: number): () => void {
  if (!(offset > 0)) return () => {};
  const window = element.ownerDocument.defaultView;
  if (!window) return () => {};
  const from = element.scrollTop;
  let start: number | undefined;
  let frame = 0;
  const step = (now: number) => {
    start ??= now;
    const t = Math.min(1, (now - start) / SCROLL_DURATION_MS);
    element.scrollTop = from + (offset - from) * easeInOut(t);
    if (t < 1) frame = window.requestAnimationFrame(step);
  };
  frame = window.requestAnimationFrame(step);
  return () => window.cancelAnimationFrame(frame);
}
