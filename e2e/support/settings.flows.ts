import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Frame, Locator, Page } from 'playwright-core';

import { controlLabelTables } from '#app/l10n/control.labels';
import type { LocaleName } from '#app/l10n/locale.tables';
import { lookupS } from '#app/l10n/s';
import { securityTexts } from '#app/l10n/texts/security.texts';

import { deletionFrame } from './account.site';
import { openDrawer } from './session';

/** The catalogue and the settings' own texts of a locale. */
export function settingsTexts(language: LocaleName, locale: string) {
  return {
    S: lookupS(locale),
    texts: securityTexts.tables[language],
    controls: controlLabelTables[language],
  };
}

/** Opens an item of home's "more" menu (behind the menu button on a phone). */
export async function openMoreItem(page: Page, openMenu: string, item: 'settings' | 'security' | 'recovery') {
  const drawer = await openDrawer(page, openMenu);
  await drawer.getByTestId(`more-${item}`).click();
}

/** Opens the settings sheet from home's "more" menu. */
export async function openSettings(page: Page, openMenu: string, title: string) {
  await openMoreItem(page, openMenu, 'settings');
  const sheet = page.getByRole('dialog', { name: title });
  await sheet.waitFor();
  return sheet;
}

/** From the settings sheet, "Delete account" opens the account site's page in its frame. */
export async function openDeletionPage(
  page: Page,
  deleteLabel: string,
  pageTitle: string,
): Promise<{ sheet: ReturnType<Page['getByRole']>; frame: Frame }> {
  await page.getByRole('button', { name: deleteLabel, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: pageTitle });
  await sheet.waitFor();
  return { sheet, frame: await deletionFrame(page) };
}

/** A site the account site's page must never lead to; it counts the requests that reach it. */
export async function foreignSite(): Promise<{
  url: string;
  hits: () => number;
  close: () => Promise<void>;
}> {
  let hits = 0;
  const server: Server = createServer((_req, res) => {
    hits += 1;
    res.end('<p>foreign page</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/landing`,
    hits: () => hits,
    // A connection the browser may have opened ahead of a request is cut, not waited for.
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}

/** Puts a link to `url` into the framed page and follows it, as a page with a foreign link would. */
export async function followForeignLink(frame: Frame, url: string): Promise<void> {
  await frame.evaluate((href) => {
    const link = document.createElement('a');
    link.href = href;
    link.textContent = 'Foreign link';
    link.id = 'foreign-link';
    document.body.append(link);
  }, url);
  await frame.locator('#foreign-link').click();
}

/**
 * Posts `message` to the app from a frame the app did not open for the deletion (the account
 * site's origin, so the page's policy lets it in), and resolves once the app's window has
 * received it: by then the app's own listener, added earlier, has seen it too.
 */
export async function postFromHostileFrame(page: Page, origin: string, message: string): Promise<void> {
  await page.evaluate(
    ({ src }) =>
      new Promise<void>((resolve, reject) => {
        const frame = document.createElement('iframe');
        frame.src = src;
        frame.id = 'hostile-frame';
        frame.title = 'hostile';
        frame.style.display = 'none';
        const seen = new Promise<void>((received) => {
          const onMessage = (event: MessageEvent) => {
            if (event.source !== frame.contentWindow) return;
            window.removeEventListener('message', onMessage);
            received();
          };
          window.addEventListener('message', onMessage);
        });
        (window as unknown as { hostileSeen: Promise<void> }).hostileSeen = seen;
        frame.onload = () => resolve();
        frame.onerror = () => reject(new Error('the hostile frame did not load'));
        document.body.append(frame);
      }),
    { src: `${origin}/api/health` },
  );
  const hostile = page.frames().find((frame) => frame.url().startsWith(`${origin}/api/health`));
  if (!hostile) throw new Error('the hostile frame is not there');
  await hostile.evaluate((text) => window.parent.postMessage(text, '*'), message);
  await page.evaluate(async () => {
    await (window as unknown as { hostileSeen: Promise<void> }).hostileSeen;
    document.getElementById('hostile-frame')?.remove();
  });
}

/** Sends a problem report through the host's bug-report screen, from the settings row `rowLabel`. */
export async function sendProblemReport(
  page: Page,
  settings: Locator,
  rowLabel: string,
  title: string,
  description: string,
) {
  await settings.getByRole('button', { name: rowLabel }).click();
  const report = page.getByTestId('host-bug-report');
  await report.getByLabel('Title').fill(title);
  await report.getByLabel('What happened?').fill(description);
  await report.getByRole('button', { name: 'Send report' }).click();
  const sent = page.getByTestId('host-bug-report-sent');
  await sent.getByRole('button', { name: 'Close' }).click();
  await sent.waitFor({ state: 'detached' });
}

/** The names in the app's logs folder, read from the origin-private file system past the app. */
export function logFolderNames(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const top = await navigator.storage.getDirectory();
    const folder = await (await top.getDirectoryHandle('documents')).getDirectoryHandle('logs');
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys())
      names.push(name);
    return names.sort();
  });
}

/**
 * Shares the log file `name` from the logs sheet; this chromium offers no share sheet for files,
 * so the app downloads it. Resolves to the file's name and text as saved.
 */
export async function shareLogFile(
  page: Page,
  logs: Locator,
  label: string,
): Promise<{ name: string; text: string }> {
  const download = page.waitForEvent('download');
  await logs.getByRole('button', { name: label }).click();
  const shared = await download;
  return { name: shared.suggestedFilename(), text: await readFile(await shared.path(), 'utf8') };
}
