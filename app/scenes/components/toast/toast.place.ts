/** A box on the screen, in CSS pixels. */
export interface Box {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** The toast's usual gap to the bottom of the window, and its least gap to any edge. */
export const TOAST_BOTTOM = 50;
export const TOAST_EDGE = 24;
/** How far apart the places tried are. */
const STEP = 8;

const overlaps = (a: Box, b: Box) =>
  a.top < b.bottom && b.top < a.bottom && a.left < b.right && b.left < a.right;

/**
 * Where a notice of `width` × `height`, centred across a window of `windowWidth` × `windowHeight`,
 * sits so that it covers none of the `actions`: its usual place 50 above the bottom when that is
 * free, else the free place nearest to it, looking upwards first; the usual place when none is free.
 * Answers the notice's top.
 */
export function toastTop(
  window: { readonly width: number; readonly height: number },
  toast: { readonly width: number; readonly height: number },
  actions: readonly Box[],
): number {
  const left = (window.width - toast.width) / 2;
  const usual = window.height - TOAST_BOTTOM - toast.height;
  const free = (top: number) =>
    !actions.some((action) =>
      overlaps({ top, bottom: top + toast.height, left, right: left + toast.width }, action),
    );
  if (free(usual)) return usual;
  const lowest = window.height - TOAST_EDGE - toast.height;
  for (let distance = STEP; ; distance += STEP) {
    const up = usual - distance;
    const down = usual + distance;
    if (up < TOAST_EDGE && down > lowest) return usual;
    if (up >= TOAST_EDGE && free(up)) return up;
    if (down <= lowest && free(down)) return down;
  }
}
