import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import { controlLabelTables } from '#app/l10n/control.labels';
import type { LocaleName } from '#app/l10n/locale.tables';
import { lookupS } from '#app/l10n/s';
import { backupTexts } from '#app/l10n/texts/backup.texts';
import { homeTexts } from '#app/l10n/texts/home.texts';

import { settled } from './path.steps';
import { openDrawer } from './session';

// The steps of a wallet's preferences and the sheets they open, in the page's language: the
// accounts' rows, their menus, adding and deleting accounts, the Inbox Transfer link, deleting a
// wallet behind the password. Shared by the end-to-end files of these screens.

export function walletSettingsSteps(page: Page, locale: string) {
  const S = lookupS(locale);
  const language = (locale.split('-')[0] ?? 'en') as LocaleName;
  const home = homeTexts.tables[language];
  const backup = backupTexts.tables[language];
  const settings = page.getByRole('dialog', { name: S.wallet_preference });
  const row = (label: string) => settings.getByRole('region', { name: label, exact: true });
  const ibxSwitch = (label: string) => row(label).getByRole('switch', { name: S.receive_inbox_transfer });

  /** The selected wallet's preferences, from home's wallet button. */
  async function open(): Promise<Locator> {
    await page.getByRole('button', { name: home.open_wallet_settings }).click();
    await settings.waitFor({ timeout: 30_000 });
    await settings.getByRole('region').first().waitFor({ timeout: 30_000 });
    await settled(page);
    return settings;
  }

  /** The account's menu sheet, from its row's button. */
  async function accountMenu(label: string): Promise<Locator> {
    await row(label).getByRole('button', { name: backup.account_settings_menu }).click();
    const menu = page.getByRole('dialog', { name: label, exact: true });
    await menu.getByRole('button').first().waitFor();
    await settled(page);
    return menu;
  }

  /** Fills the open add-account sheet (name, and the address type when given) and creates the account. */
  async function createAccount(name: string, addressType?: string): Promise<void> {
    const sheet = page.getByRole('dialog', { name: S.add_wallet_account });
    await sheet.waitFor();
    await sheet.getByLabel(S.name, { exact: true }).fill(name);
    if (addressType) {
      await sheet.getByRole('button', { name: S.advanced_settings }).click();
      await sheet.getByRole('button', { name: new RegExp(S.script_type) }).click();
      await page
        .getByRole('dialog', { name: S.script_type })
        .getByRole('option', { name: new RegExp(`^${addressType}`) })
        .click();
      await sheet.getByText(addressType, { exact: true }).first().waitFor();
    }
    await sheet.getByRole('button', { name: S.create_wallet_account }).click();
    await sheet.waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByText(S.account_created).first().waitFor();
  }

  /** Answers the password sheet when one opens (a fresh proof is needed), else nothing. */
  async function provePasswordIfAsked(password: string, done: Locator): Promise<void> {
    const auth = page.getByRole('dialog', { name: S.password, exact: true });
    await auth.or(done).first().waitFor({ timeout: 30_000 });
    if (!(await auth.isVisible())) return;
    await auth.getByLabel(S.password, { exact: true }).fill(password);
    await auth.getByRole('button', { name: S.authenticate }).click();
  }

  /** Deletes the account from its menu; the preferences close after it. */
  async function deleteAccount(label: string, password: string): Promise<Locator> {
    const menu = await accountMenu(label);
    await menu.getByRole('button', { name: S.delete_account }).click();
    const sheet = page.getByRole('dialog', { name: S.confirm_to_delete_wallet_account(label) });
    await sheet.waitFor();
    await settled(page);
    await sheet.getByRole('button', { name: S.delete_account }).click();
    await provePasswordIfAsked(password, page.getByText(S.account_deleted).first());
    await page.getByText(S.account_deleted).first().waitFor({ timeout: 30_000 });
    await settings.waitFor({ state: 'detached' });
    return sheet;
  }

  /** The preferences' deletion sheet of the wallet, from "View more". */
  async function openWalletDeletion(walletName: string): Promise<Locator> {
    await settings.getByRole('button', { name: S.view_more }).click();
    await settings.getByRole('button', { name: S.delete_wallet }).click();
    const sheet = page.getByRole('dialog', { name: S.confirm_to_delete_wallet(walletName) });
    await sheet.waitFor();
    await settled(page);
    return sheet;
  }

  /** "Delete wallet now", then the password sheet answered with `password`. */
  async function confirmWalletDeletion(sheet: Locator, password: string): Promise<void> {
    await sheet.getByRole('button', { name: S.delete_wallet_now }).click();
    const auth = page.getByRole('dialog', { name: S.password, exact: true });
    await auth.waitFor({ timeout: 30_000 });
    await settled(page);
    await auth.getByLabel(S.password, { exact: true }).fill(password);
    await auth.getByRole('button', { name: S.authenticate }).click();
    await auth.waitFor({ state: 'detached' });
  }

  /** The drawer's "Add a wallet": the set-up sheet. */
  async function openAddWallet(): Promise<Locator> {
    const drawer = await openDrawer(page, controlLabelTables[language].open_menu);
    await drawer.getByRole('button', { name: home.add_wallet }).click();
    const sheet = page.getByRole('dialog', { name: S.wallet_setup });
    await sheet.waitFor({ timeout: 30_000 });
    return sheet;
  }

  /** Waits until the switch of the account's row is on (true) or off. */
  async function expectSwitch(label: string, on: boolean): Promise<void> {
    await expect
      .poll(() => ibxSwitch(label).getAttribute('aria-checked'), { timeout: 30_000 })
      .toBe(String(on));
  }

  return {
    S,
    home,
    backup,
    settings,
    row,
    ibxSwitch,
    open,
    accountMenu,
    createAccount,
    deleteAccount,
    openWalletDeletion,
    confirmWalletDeletion,
    openAddWallet,
    expectSwitch,
    provePasswordIfAsked,
  };
}
