/*
 * Checks the pure size rules behind the screens: which width counts as mobile, tablet or desktop,
 * and which box a sheet gets in each form. The cases are tables of screen metrics with the
 * expected numbers, so nothing is drawn. Sheet cases spread their options over the defaults and
 * name only the fields they are about.
 */
import { describe, expect, it } from 'vitest';

import type { ScreenMetrics } from '../../core/build.context';
import { defaultSheetOptions, desktopSheetLayout, mobileSheetLayout } from './bottom.sheet.layout';
import { Responsive, ViewSize } from './responsive';

const at = (width: number, height = 800, topInset = 0) => ({ screen: { width, height, topInset } });

describe('Responsive breakpoints', () => {
  // The edges matter here: 576 is already tablet and 992 still is. `sizeOf` knows no tablet in
  // these rows, so tablet widths take the mobile size class.
  it.each([
    // width, mobile, tablet, desktop, size class
    [575.9, true, false, false, ViewSize.mobile],
    [576, false, true, false, ViewSize.mobile],
    [992, false, true, false, ViewSize.mobile],
    [992.5, false, false, true, ViewSize.desktop],
  ])('at %d: mobile %s, tablet %s, desktop %s', (width, mobile, tablet, desktop, size) => {
    expect(Responsive.isMobile(at(width))).toBe(mobile);
    expect(Responsive.isTablet(at(width))).toBe(tablet);
    expect(Responsive.isDesktop(at(width))).toBe(desktop);
    expect(Responsive.sizeOf(at(width))).toBe(size);
  });
});

describe('bottom sheet sizes', () => {
  const screen = (width: number, height: number, topInset = 0): ScreenMetrics => ({
    width,
    height,
    topInset,
  });

  // The gap above is 60 plus the inset: 60 + 24 = 84. An inset of 80 counts as 56, giving 116.
  it.each([
    // Exactly the phone's width: content wider than the screen (a whole address) cannot widen it.
    ['phone, inset 24', screen(390, 844, 24), {}, { minWidth: 390, maxWidth: 390, maxHeight: 844 - 84 }],
    ['phone, inset capped at 56', screen(390, 844, 80), {}, { maxHeight: 844 - 116 }],
    ['phone, full screen', screen(390, 844, 24), { fullScreen: true }, { maxHeight: Infinity }],
  ])('mobile form: %s', (_case, metrics, options, expected) => {
    expect(mobileSheetLayout(metrics, { ...defaultSheetOptions, ...options })).toMatchObject(expected);
  });

  // A third of 2400 is 800, which beats the minimum of 600; a third of 1200 is 400, so 600 wins.
  it.each([
    ['2400 wide', screen(2400, 1000), {}, { maxWidth: 800, cornerRadius: 24, verticalMargin: 30 }],
    ['1200 wide', screen(1200, 1000), {}, { maxWidth: 600, cornerRadius: 24, verticalMargin: 30 }],
    [
      'not poppable',
      screen(1200, 1000),
      { canPop: false },
      { maxWidth: Infinity, cornerRadius: 0, verticalMargin: 0 },
    ],
    ['own background', screen(1200, 1000), { backgroundColor: '#123456' }, { background: '#123456' }],
  ])('desktop form: %s', (_case, metrics, options, expected) => {
    const layout = desktopSheetLayout(metrics, { ...defaultSheetOptions, ...options });
    // Never taller than the window: its body scrolls instead.
    expect(layout).toMatchObject({ ...expected, minWidth: 0, minHeight: 1000, maxHeight: 1000, padding: 10 });
  });

  it('gives the desktop sheet the theme background by default', () => {
    expect(desktopSheetLayout(screen(1200, 900), defaultSheetOptions).background).toBe(
      'var(--quenor-background-norm)',
    );
  });
});
