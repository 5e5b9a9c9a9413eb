import type { Locator, Page } from 'playwright-core';

const historyRows = (page: Page) => page.getByTestId('history-box').getByRole('listitem');

/** A sheet of home: how it opens, and the dialog it shows. */
export interface HomeSheet {
  name: string;
  open(page: Page): Promise<void>;
  dialog(page: Page): Locator;
}

/** The sheets home opens most: a transaction's details, Receive and Send (English texts). */
export const homeSheets: readonly HomeSheet[] = [
  {
    name: 'transaction details',
    open: (page) => historyRows(page).first().getByRole('button').click(),
    dialog: (page) => page.getByRole('dialog', { name: 'Transaction Detail' }),
  },
  {
    name: 'Receive',
    open: (page) => page.getByRole('button', { name: 'Receive', exact: true }).first().click(),
    dialog: (page) => page.getByRole('dialog', { name: 'Receive Bitcoin' }),
  },
  {
    name: 'Send',
    open: (page) => page.getByRole('button', { name: 'Send', exact: true }).click(),
    dialog: (page) => page.getByRole('dialog', { name: 'Send to' }),
  },
];

/** Opens the sheet, waits for its dialog, closes it with Escape and waits until it is gone. */
export async function openAndClose(page: Page, sheet: HomeSheet): Promise<void> {
  const dialog = sheet.dialog(page);
  await sheet.open(page);
  await dialog.waitFor();
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
}

/** Home signed in and settled: the balance shown, the history listed and its first sync ended. */
export async function homeSettled(page: Page): Promise<void> {
  await page.getByTestId('home').waitFor({ timeout: 60_000 });
  await page.locator('[data-testid="balance-header"][data-state="shown"]').waitFor({ timeout: 60_000 });
  await historyRows(page).first().waitFor({ timeout: 60_000 });
  // The sync has ended once the refresh control is back.
  await page.getByRole('button', { name: 'Refresh transactions' }).waitFor({ timeout: 60_000 });
}
