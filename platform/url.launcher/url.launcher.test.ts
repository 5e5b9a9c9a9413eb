// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';

import { BrowserUrlLauncher } from './url.launcher';

describe('browser URL launcher', () => {
  it('opens the link in a new context without a way back to the page', async () => {
    const clicked: HTMLAnchorElement[] = [];
    // The launcher removes its anchor before it returns, so the element is caught here, as its
    // click bubbles up to the document.
    document.addEventListener('click', (event) => {
      clicked.push(event.target as HTMLAnchorElement);
      // Cancels the default action, so the test environment does not follow the link.
      event.preventDefault();
    });
    const launcher = new BrowserUrlLauncher(document);
    expect(await launcher.launchUrl(new URL('https://quenor.me/support?a=1'))).toBe(true);
    expect(clicked.map((a) => [a.href, a.target, a.rel])).toEqual([
      ['https://quenor.me/support?a=1', '_blank', 'noopener noreferrer'],
    ]);
  });
});
