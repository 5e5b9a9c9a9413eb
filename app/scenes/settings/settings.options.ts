import { selectableLocaleCodes, SYSTEM_DEFAULT_LOCALE } from '../../constants/locales';
import type { ThemeModeName } from '../../provider/theme.provider';

export const themeModeNames: readonly ThemeModeName[] = ['system', 'light', 'dark'];

/** The language picker's values: the device's own, then every selectable locale. */
export const languageCodes: readonly string[] = [SYSTEM_DEFAULT_LOCALE, ...selectableLocaleCodes];

export const stopGapValues: readonly number[] = [10, 20, 30, 40, 50, 60, 70, 80, 90, 100, 150, 200];

/** The account site's deletion page for a fork selector (the selector travels in the fragment). */
export const accountDeletionUrl = (accountOrigin: string, selector: string): string =>
  `${accountOrigin.replace(/\/+$/, '')}/lite?action=delete-account#selector=${encodeURIComponent(selector)}`;
