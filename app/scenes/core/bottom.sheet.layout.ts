import { cssColor } from '../../constants/quenor.colors';
import type { ScreenMetrics } from '../../core/build.context';

export interface BottomSheetOptions {
  /** Desktop form only; the theme's normal background when absent. */
  readonly backgroundColor?: string;
  /** False refuses the back gesture and, on desktop, spans the full width with square corners. */
  readonly canPop: boolean;
  readonly enableDrag: boolean;
  /** Mobile form only: no height limit. */
  readonly fullScreen: boolean;
  /** Tapping outside the sheet closes it. */
  readonly isDismissible: boolean;
  /** "alertdialog": an alert, centred on the screen; default a sheet ("dialog"). */
  readonly role?: 'dialog' | 'alertdialog';
  /**
   * Asked before the user closes the sheet (back, drag, Escape, a tap outside); false keeps it
   * open for now, as a sheet does while its work must not be interrupted. Code may still close it.
   */
  readonly popGuard?: () => boolean;
}

export const defaultSheetOptions: BottomSheetOptions = {
  canPop: true,
  enableDrag: true,
  fullScreen: false,
  isDismissible: true,
};

/** The box a sheet is drawn in; `Infinity` means unbounded. */
export interface SheetLayout {
  readonly form: 'mobile' | 'desktop';
  readonly minWidth: number;
  readonly maxWidth: number;
  readonly minHeight: number;
  readonly maxHeight: number;
  /** Desktop container around the view; the mobile view paints itself. */
  readonly background?: string;
  readonly cornerRadius: number;
  readonly verticalMargin: number;
  readonly padding: number;
}

/** Phones: exactly the screen's width, and unless full screen a gap of 60 plus the (capped) status bar above. */
export function mobileSheetLayout(screen: ScreenMetrics, options: BottomSheetOptions): SheetLayout {
  const top = Math.min(screen.topInset, 56);
  return {
    form: 'mobile',
    minWidth: screen.width,
    maxWidth: screen.width,
    minHeight: 0,
    maxHeight: options.fullScreen ? Infinity : screen.height - (60 + top),
    cornerRadius: 0,
    verticalMargin: 0,
    padding: 0,
  };
}

/**
 * Wider screens: a centred, rounded card of at most max(600, a third of the width) when poppable,
 * never taller than the screen.
 */
export function desktopSheetLayout(screen: ScreenMetrics, options: BottomSheetOptions): SheetLayout {
  return {
    form: 'desktop',
    minWidth: 0,
    maxWidth: options.canPop ? Math.max(600, screen.width / 3) : Infinity,
    minHeight: screen.height,
    maxHeight: screen.height,
    background: options.backgroundColor ?? cssColor('backgroundNorm'),
    cornerRadius: options.canPop ? 24 : 0,
    verticalMargin: options.canPop ? 30 : 0,
    padding: 10,
  };
}

/** The sizes of the app's own responsive sheet (`HomeModalBottomSheet`). */
export interface HomeSheetSizes {
  /** Logical pixels; absent: the screen's height less 60 on phones, the full height on desktop. */
  readonly maxHeight?: number;
  /** Desktop box background (a CSS colour); phones paint it in the sheet itself. */
  readonly background: string;
}

/**
 * Phones: at least the screen's width, at most `maxHeight` (else the screen height less 60) high.
 * Wider screens: at most 600 wide and exactly `maxHeight` (else the screen height) high, around a
 * box rounded at 24 with a vertical margin of 30 and a padding of 4.
 */
export function homeSheetLayout(screen: ScreenMetrics, mobile: boolean, sizes: HomeSheetSizes): SheetLayout {
  if (mobile) {
    // Exactly the screen's width, so content as wide as the screen fits inside the padding.
    return {
      form: 'mobile',
      minWidth: screen.width,
      maxWidth: screen.width,
      minHeight: 0,
      maxHeight: sizes.maxHeight ?? screen.height - 60,
      cornerRadius: 24,
      verticalMargin: 0,
      padding: 0,
    };
  }
  const height = sizes.maxHeight ?? screen.height;
  return {
    form: 'desktop',
    minWidth: 0,
    maxWidth: 600,
    minHeight: height,
    maxHeight: height,
    background: sizes.background,
    cornerRadius: 24,
    verticalMargin: 30,
    padding: 4,
  };
}
