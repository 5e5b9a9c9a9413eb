import type { Page } from 'playwright-core';

/** Home is interactive: every wallet in the drawer, the balance shown and Send taking taps. */
export async function homeInteractive(page: Page, wallets: number): Promise<void> {
  await page.waitForFunction(
    (count) => {
      const send = [...document.querySelectorAll('[data-testid="home-actions"] button')].at(-1);
      return (
        document.querySelectorAll('[data-testid="sidebar-wallet"]').length === count &&
        document.querySelector('[data-testid="balance-header"][data-state="shown"]') !== null &&
        send !== undefined &&
        send.getAttribute('aria-disabled') !== 'true'
      );
    },
    wallets,
    { timeout: 120_000, polling: 'raf' },
  );
}
