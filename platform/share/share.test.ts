/*
 * Checks the three ways a browser share can end without an error, and that other errors reach the
 * caller. Each test builds a fake navigator with just the capabilities it needs, and the clipboard
 * fake records its texts so a test can tell a copy from a real share.
 */
import { describe, expect, it } from 'vitest';

import { BrowserShareSheet, type ShareNavigator } from './share';

const request = { text: 'bcrt1qexample', subject: 'Receive Address' };

/**
 * `parts` is spread last, so a test can add share and canShare or replace the clipboard.
 */
function browser(parts: Partial<ShareNavigator>) {
  const copied: string[] = [];
  const navigator: ShareNavigator = {
    clipboard: { writeText: async (text) => void copied.push(text) },
    ...parts,
  };
  return { navigator, copied };
}

describe('browser share sheet', () => {
  it('hands text and subject to the Web Share API when the browser has it', async () => {
    const shared: unknown[] = [];
    const { navigator, copied } = browser({ share: async (data) => void shared.push(data) });
    expect(await new BrowserShareSheet(navigator).share(request)).toBe('shared');
    expect(shared).toEqual([{ text: 'bcrt1qexample', title: 'Receive Address' }]);
    expect(copied).toEqual([]);
  });

  it.each([
    ['no Web Share API', {}],
    ['a share the browser cannot make', { share: async () => undefined, canShare: () => false }],
  ])('copies the text instead with %s', async (_name, parts) => {
    const { navigator, copied } = browser(parts);
    expect(await new BrowserShareSheet(navigator).share(request)).toBe('copied');
    expect(copied).toEqual(['bcrt1qexample']);
  });

  it('answers a dismissed sheet as such and lets every other refusal through', async () => {
    // The sheet recognises a dismissal by the error's name, not its message, so the name is
    // overwritten here.
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    const dismissed = browser({ share: () => Promise.reject(abort) });
    expect(await new BrowserShareSheet(dismissed.navigator).share(request)).toBe('dismissed');
    // Only the message says NotAllowedError; the name stays "Error", so the sheet rethrows it.
    const refused = browser({ share: () => Promise.reject(new Error('NotAllowedError')) });
    await expect(new BrowserShareSheet(refused.navigator).share(request)).rejects.toThrow('NotAllowedError');
  });
});
