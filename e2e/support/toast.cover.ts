/*
 * Finds which buttons and links of a sheet lie beneath a drawn notice, by comparing rectangles in
 * viewport coordinates.
 */
import type { Locator } from 'playwright-core';

/** The names of the sheet's buttons that the notice's box overlaps. */
export async function buttonsUnderToast(toast: Locator, sheet: Locator): Promise<string[]> {
  // The first child is measured, not the toast element itself.
  const box = await toast.locator(':scope > *').first().boundingBox();
  if (!box) throw new Error('the notice is not drawn');
  return sheet.evaluate(
    (dialog, notice) =>
      [...dialog.querySelectorAll('button, a[href], [role="button"]')]
        .filter((button) => {
          // Strict comparisons let touching edges pass: a button starting at 140 under a notice
          // ending at 140 is not covered.
          const rect = button.getBoundingClientRect();
          if (rect.width === 0 || rect.height === 0) return false;
          return (
            rect.left < notice.x + notice.width &&
            notice.x < rect.right &&
            rect.top < notice.y + notice.height &&
            notice.y < rect.bottom
          );
        })
        .map((button) => button.getAttribute('aria-label') ?? button.textContent ?? ''),
    box,
  );
}
