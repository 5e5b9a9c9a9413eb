import { mkdirSync } from 'node:fs';

import type { Page } from 'playwright-core';

/** Where the end-to-end tests leave the screenshots of the screens they drew, for a person to look at. */
export const SCREENSHOT_FOLDER = 'test-results/screens';

export async function saveScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENSHOT_FOLDER, { recursive: true });
  // Animations are run to their end, so the picture shows the screen at rest.
  await page.screenshot({ path: `${SCREENSHOT_FOLDER}/${name}.png`, animations: 'disabled' });
}

/** The phone and desktop windows the screens are looked at in. */
export const windows = [
  ['phone', { width: 390, height: 844 }],
  ['desktop', { width: 1280, height: 800 }],
] as const;

export const looks = ['light', 'dark'] as const;
