// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { COVERED_ATTRIBUTE } from './screen.guard';
import { BrowserScreenGuard } from './screen.guard.browser';

const covered = () => document.documentElement.hasAttribute(COVERED_ATTRIBUTE);

describe('browser screen guard', () => {
  afterEach(() => vi.restoreAllMocks());

  it('covers guarded content while the page is away, only while the guard is up, and says capture is not blocked', async () => {
    let focused = true;
    // The guard asks hasFocus() again on each event and ignores which event arrived, so `focused`
    // must be set before a blur or focus is dispatched.
    vi.spyOn(document, 'hasFocus').mockImplementation(() => focused);
    const guard = new BrowserScreenGuard(document, window);
    expect(await guard.off()).toBe(false);
    expect(covered()).toBe(false);
    focused = false;
    window.dispatchEvent(new Event('blur'));
    expect(covered()).toBe(true);
    focused = true;
    window.dispatchEvent(new Event('focus'));
    expect(covered()).toBe(false);
    focused = false;
    window.dispatchEvent(new Event('blur'));
    // The attribute is still set from the blur just before, so this shows that on() clears it
    // without waiting for a focus event.
    expect(await guard.on()).toBe(true);
    expect(covered()).toBe(false);
    // Down: leaving the page covers nothing.
    window.dispatchEvent(new Event('blur'));
    // `focused` is still false here, so the page counts as away and only the lowered guard keeps
    // the attribute off.
    expect(covered()).toBe(false);
  });
});
