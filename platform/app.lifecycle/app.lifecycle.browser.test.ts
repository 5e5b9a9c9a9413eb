// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';

import { AppLifecycleState } from './app.lifecycle';
import { PageVisibilityLifecycle } from './app.lifecycle.browser';

let visibility: DocumentVisibilityState = 'visible';
// The getter reads the variable at each access, so a test changes what the page reports by
// assigning to it, with no need to redefine the property.
Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
const setVisibility = (next: DocumentVisibilityState) => {
  visibility = next;
  document.dispatchEvent(new Event('visibilitychange'));
};

afterEach(() => {
  visibility = 'visible';
});

describe('the lifecycle over Page Visibility', () => {
  it('reads a hidden page as inactive and a visible one as resumed, telling each observer once per change', () => {
    const lifecycle = new PageVisibilityLifecycle(document);
    const seen: AppLifecycleState[] = [];
    const observer = { didChangeAppLifecycleState: (state: AppLifecycleState) => seen.push(state) };
    lifecycle.addObserver(observer);
    expect(lifecycle.state).toBe(AppLifecycleState.resumed);
    setVisibility('hidden');
    // The repeated event finds the state already inactive, so the observer hears nothing: three
    // events give two entries.
    setVisibility('hidden');
    setVisibility('visible');
    expect(seen).toEqual([AppLifecycleState.inactive, AppLifecycleState.resumed]);
    lifecycle.removeObserver(observer);
    setVisibility('hidden');
    expect(seen).toHaveLength(2);
    // The document is shared by the tests in this file, so a listener left on it would keep firing
    // in later ones.
    lifecycle.dispose();
  });

  it('starts inactive on a page opened hidden', () => {
    // Assigned without dispatching an event, so the state can only come from what the constructor
    // reads.
    visibility = 'hidden';
    const lifecycle = new PageVisibilityLifecycle(document);
    expect(lifecycle.state).toBe(AppLifecycleState.inactive);
    lifecycle.dispose();
  });
});
