import { describe, expect, it } from 'vitest';

import { stepPacer } from './main.thread';

describe('stepPacer', () => {
  it('gives the thread back only once a step has run its budget, then starts a new step', async () => {
    let clock = 0;
    const pace = stepPacer(40, () => clock);
    // A macrotask queued before the pace runs only if the pace gives the thread back.
    const yielded = async (advance: number) => {
      clock += advance;
      let ranBetween = false;
      setTimeout(() => (ranBetween = true), 0);
      await pace();
      return ranBetween;
    };
    expect(await yielded(10)).toBe(false);
    expect(await yielded(29)).toBe(false);
    expect(await yielded(1)).toBe(true);
    // A new step: its budget counts from the yield.
    expect(await yielded(39)).toBe(false);
    expect(await yielded(1)).toBe(true);
  });
});
