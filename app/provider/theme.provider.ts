import type { SharedPreferences } from '#platform/shared.preferences/shared.preferences';

import { applyPalette } from '../constants/quenor.colors';
import { logger } from '../helper/logger';
import { ChangeNotifier } from './change.notifier';

export type ThemeModeName = 'dark' | 'light' | 'system';
export type ThemeMode = ThemeModeName;

export const THEME_PREFERENCE_KEY = 'theme';

const themeModes: Record<ThemeModeName, ThemeMode> = { dark: 'dark', light: 'light', system: 'system' };

/** The device's light/dark setting and its changes. */
export interface DeviceBrightness {
  isDark(): boolean;
  /** Returns the function that stops listening. */
  subscribe(listener: () => void): () => void;
}

/** The browser's `prefers-color-scheme`. */
export function mediaBrightness(media: Pick<Window, 'matchMedia'> = window): DeviceBrightness {
  const query = media.matchMedia('(prefers-color-scheme: dark)');
  return {
    isDark: () => query.matches,
    subscribe: (listener) => {
      query.addEventListener('change', listener);
      return () => query.removeEventListener('change', listener);
    },
  };
}

export interface ThemeRoot {
  setAttribute(name: 'data-theme', value: ThemeModeName): void;
}

export interface ThemeProviderOptions {
  /** Fetched once, on first use. */
  preferences: () => SharedPreferences;
  brightness: DeviceBrightness;
  /**
   * The element whose `data-theme` the palette's CSS follows (the document's root element):
   * "light", "dark" or "system". The page's head script sets it from the stored choice before
   * the first paint; the provider keeps it current.
   */
  root?: ThemeRoot;
}

/**
 * The look the user chose: light, dark or the device's. Stores the choice under "theme", marks it
 * on the root element for the palette's CSS, keeps `QuenorColors` in step for code that paints
 * without CSS, and tells the app to redraw. In "system" mode it follows the device while running.
 */
export class ThemeProvider extends ChangeNotifier {
  themeMode: ThemeModeName = 'system';
  private prefs: SharedPreferences | undefined;
  private readonly stopFollowing: () => void;

  constructor(private readonly options: ThemeProviderOptions) {
    super();
    this.stopFollowing = options.brightness.subscribe(() => {
      if (this.themeMode !== 'system') return;
      this.applyPalette();
      this.notifyListeners();
    });
  }

  async loadFromPreferences(): Promise<void> {
    const stored = this.preferences().getString(THEME_PREFERENCE_KEY);
    this.themeMode = ThemeProvider.isModeName(stored) ? stored : 'system';
    this.applyPalette();
    this.notifyListeners();
  }

  toggleChangeTheme(name: ThemeModeName): void {
    this.themeMode = name;
    logger.d(`current theme mode: ${name}`);
    this.applyPalette();
    // A failed save leaves the look changed for this run only.
    try {
      this.preferences().set(THEME_PREFERENCE_KEY, name);
    } catch (err) {
      logger.e('saving the theme failed', err);
    }
    this.notifyListeners();
  }

  isDarkMode(): boolean {
    return this.themeMode === 'system' ? this.options.brightness.isDark() : this.themeMode === 'dark';
  }

  /** A name the app cannot have written counts as "system". */
  getThemeMode(name: string): ThemeMode {
    return ThemeProvider.isModeName(name) ? themeModes[name] : 'system';
  }

  /** Stops following the device's changes. */
  dispose(): void {
    this.stopFollowing();
  }

  private applyPalette(): void {
    applyPalette(this.isDarkMode());
    this.options.root?.setAttribute('data-theme', this.themeMode);
  }

  private preferences(): SharedPreferences {
    this.prefs ??= this.options.preferences();
    return this.prefs;
  }

  private static isModeName(name: string | null): name is ThemeModeName {
    return name !== null && Object.hasOwn(themeModes, name);
  }
}
