import type { QuenorImages } from '../constants/quenor.images';
import type { S } from '../l10n/s';
import type { ThemeProvider } from '../provider/theme.provider';

/** The screen in logical pixels, with the top safe-area inset (status bar, notch). */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
  readonly topInset: number;
}

/** What a view's build receives: the screen it is drawn on, its texts and its theme. */
export interface BuildContext {
  readonly screen: ScreenMetrics;
  readonly width: number;
  readonly height: number;
  /** The larger of the screen width and 450. */
  maxWidth(): number;
  /** 0.4 times the screen height. */
  multHeight(): number;
  /** The message catalogue above the view (`S.of`); throws when there is none. */
  readonly local: S;
  /** Throws when no theme provider is offered above the view. */
  readonly themeProvider: ThemeProvider;
  readonly isDarkMode: boolean;
  readonly images: QuenorImages;
}

/** What a build context reads besides the screen; either may be missing above a view. */
export interface BuildContextSources {
  readonly catalogue: S | null;
  readonly theme: ThemeProvider | null;
}
