import type { Page } from 'playwright-core';

/** Records every clipboard write the page tries; an init script (`context.addInitScript`), so it runs before any of the page's scripts. */
export const recordClipboard = () => {
  const writes: string[] = [];
  Object.defineProperty(window, '__clipboardWrites', { value: writes });
  const clipboard = navigator.clipboard;
  if (!clipboard) return;
  clipboard.writeText = async (text: string) => void writes.push(text);
  clipboard.write = async () => void writes.push('<data>');
};

/** What the page tried to write to the clipboard since `recordClipboard` ran in it. */
export const clipboardWrites = (page: Page) =>
  page.evaluate(() => (window as unknown as { __clipboardWrites: string[] }).__clipboardWrites);
