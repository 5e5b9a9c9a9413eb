// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

import { BrowserSaveFilePicker, NOTHING_TO_SAVE } from './save.file';

// One test replaces click on the shared anchor prototype; without this the mock would stay in
// place for later tests.
afterEach(() => vi.restoreAllMocks());

const file = {
  fileName: 'Account Statement.csv',
  bytes: new TextEncoder().encode('a,b\n'),
  mimeType: 'text/csv',
};

describe('the browser save-file layer', () => {
  it('writes the bytes where the save dialog says and answers the chosen name', async () => {
    const written: Uint8Array[] = [];
    const asked: unknown[] = [];
    // The host inherits everything from the real window through its prototype, so only the dialog
    // is replaced and the shared window stays unchanged.
    const host = Object.assign(Object.create(window) as Window & typeof globalThis, {
      showSaveFilePicker: async (options: unknown) => {
        asked.push(options);
        return {
          name: 'statement-2026.csv',
          createWritable: async () => ({
            write: async (data: Uint8Array) => void written.push(data),
            close: async () => undefined,
          }),
        };
      },
    });
    expect(await new BrowserSaveFilePicker(host).saveFile(file)).toBe('statement-2026.csv');
    expect(asked).toEqual([
      {
        suggestedName: 'Account Statement.csv',
        types: [{ description: 'Account Statement.csv', accept: { 'text/csv': ['.csv'] } }],
      },
    ]);
    expect(written).toEqual([file.bytes]);
  });

  it('answers null when the user cancels the dialog, and passes other failures on', async () => {
    const failing = (error: Error) =>
      Object.assign(Object.create(window) as Window & typeof globalThis, {
        showSaveFilePicker: () => Promise.reject(error),
      });
    // DOMException takes its message first and its name second. The name AbortError stands for a
    // cancelled dialog, while NotAllowedError below has to reach the caller.
    expect(
      await new BrowserSaveFilePicker(failing(new DOMException('closed', 'AbortError'))).saveFile(file),
    ).toBeNull();
    await expect(
      new BrowserSaveFilePicker(failing(new DOMException('denied', 'NotAllowedError'))).saveFile(file),
    ).rejects.toThrow('denied');
  });

  it('downloads under the proposed name without a save dialog', async () => {
    const clicked: HTMLAnchorElement[] = [];
    // A plain function is needed here, since an arrow function would not receive the clicked
    // anchor as `this`. The mock also keeps the click from navigating.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(this);
    });
    // The window is passed without a dialog function added to it, so the picker has to fall back
    // to a download link.
    expect(await new BrowserSaveFilePicker(window).saveFile(file)).toBe('Account Statement.csv');
    expect(clicked.map((anchor) => anchor.download)).toEqual(['Account Statement.csv']);
    expect(clicked[0]!.href).toMatch(/^blob:/);
    // The link must not remain in the document after the download was started.
    expect(document.querySelector('a[download]')).toBeNull();
  });

  it('refuses a file without bytes', async () => {
    // The name and type stay valid, so the empty array is the only reason left to refuse.
    await expect(
      new BrowserSaveFilePicker(window).saveFile({ ...file, bytes: new Uint8Array() }),
    ).rejects.toThrow(NOTHING_TO_SAVE);
  });
});
