/*
 * Checks `toastTop` with a 200 × 44 toast on a 390 × 844 window: exact tops first, each tested
 * again for overlap, then a window with no free place.
 */
import { describe, expect, it } from 'vitest';

import { type Box, toastTop } from './toast.place';

const phone = { width: 390, height: 844 };
const toast = { width: 200, height: 44 };
const button = (top: number, height = 55, left = 16, right = 374): Box => ({
  top,
  bottom: top + height,
  left,
  right,
});

describe('where a toast sits', () => {
  // The usual top is 844 - 50 - 44 = 750. Over a button starting at 765 the toast's top may be at
  // most 721, and the first step of 8 to reach that is 750 - 32 = 718.
  it.each([
    ['nothing in the way: 50 above the bottom', [], 750],
    ['a button to the side of it', [button(740, 55, 0, 90)], 750],
    // Continue at the sheet's bottom (765 to 820): the toast goes just above it, in steps of 8.
    ['a bottom button under it', [button(765)], 718],
    ['two stacked buttons', [button(700), button(765)], 654],
    ['a button just above the usual place: below it, above the edge', [button(700, 48)], 750],
  ])('%s', (_case, actions, top) => {
    const placed = toastTop(phone, toast, actions);
    expect(placed).toBe(top);
    // Centred: 95 to 295 across.
    for (const action of actions) {
      const across = action.left < 295 && 95 < action.right;
      const covers = across && placed < action.bottom && action.top < placed + toast.height;
      expect(covers).toBe(false);
    }
  });

  it('a window full of buttons keeps the usual place', () => {
    // Sixteen buttons of 55 reach from 0 to 880, past the window's 844.
    const actions = Array.from({ length: 16 }, (_, i) => button(i * 55, 55));
    expect(toastTop(phone, toast, actions)).toBe(750);
  });
});
