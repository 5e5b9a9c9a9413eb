/** The widest a sheet gets on a wide screen (its desktop card). */
const SHEET_MAX_WIDTH = 600;

/**
 * The width left for a "screen-wide" control inside a sheet: the screen, or the desktop card, less
 * the sheet's padding on both sides (`inset` in all). A phone sheet is as wide as its content, so
 * a control as wide as the screen would push it past the screen's edges.
 */
export const sheetContentWidth = (screenWidth: number, inset: number): number =>
  Math.min(screenWidth, SHEET_MAX_WIDTH) - inset;
