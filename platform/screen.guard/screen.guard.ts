/**
 * Keeps what a screen shows from being captured while it shows secrets. `off()` turns screen
 * capture off (the guard goes up), `on()` turns it back on; each answers whether it worked.
 */
export interface ScreenGuard {
  off(): Promise<boolean>;
  on(): Promise<boolean>;
}

/** The attribute a guarded element carries; its content is covered while the page is not in front. */
export const GUARDED_ATTRIBUTE = 'data-screen-guarded';
/** Set on the root element while the guard is up and the page is hidden or has lost focus. */
export const COVERED_ATTRIBUTE = 'data-screen-covered';
