/**
 * The app's text styles: size and line height in logical pixels, the weight on the "wght" axis
 * (the static faces of Inter are picked by the same weight). The app's own styles set letter
 * spacing 0; the wallet styles leave it at the default. They are drawn as the CSS classes of
 * `app/theme/text.styles.module.css` (generated from this table) through `Text`.
 */
export interface TextStyleMetrics {
  readonly size: number;
  readonly lineHeight: number;
  readonly weight: number;
  readonly letterSpacing?: number;
}

const quenor = (size: number, lineHeight: number, weight: number): TextStyleMetrics => ({
  size,
  lineHeight,
  weight,
  letterSpacing: 0,
});

export const QuenorStyles = {
  headlineHugeSemibold: quenor(40, 40, 600),
  headline: quenor(22, 24, 600),
  headingSmallSemiBold: quenor(22, 32, 600),
  /** Size and weight may be changed by the caller. */
  subheadline: quenor(20, 24, 600),
  body1Regular: quenor(16, 24, 400),
  body1Medium: quenor(16, 24, 500),
  body1Semibold: quenor(16, 24, 600),
  /** Size may be changed by the caller. */
  body2Regular: quenor(14, 20, 400),
  /** Size may be changed by the caller; a decoration is drawn in the text's colour. */
  body2Medium: quenor(14, 20, 500),
  body2Semibold: quenor(14, 20, 600),
  bodySmallSemibold: quenor(14, 20, 500),
  captionRegular: quenor(12, 16, 400),
  captionMedium: quenor(12, 16, 500),
  captionSemibold: quenor(12, 16, 600),
  overlineRegular: quenor(10, 16, 400),
} as const satisfies Record<string, TextStyleMetrics>;

export const QuenorWalletStyles = {
  /** Weight may be changed by the caller. */
  textAmount: { size: 36, lineHeight: 43.2, weight: 500 },
  twoFACode: { ...QuenorStyles.overlineRegular, size: 24, lineHeight: 38.4 },
} as const satisfies Record<string, TextStyleMetrics>;

export type TextStyleName = keyof typeof QuenorStyles | keyof typeof QuenorWalletStyles;

export const textStyles: Readonly<Record<TextStyleName, TextStyleMetrics>> = {
  ...QuenorStyles,
  ...QuenorWalletStyles,
};

/** The line height as a factor of the size (20 / 16 = 1.25). */
export function heightFactor(style: TextStyleMetrics, size = style.size): number {
  return style.lineHeight / size;
}
