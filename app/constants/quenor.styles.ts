import type { CSSProperties } from 'react';
import './inter.font.css';

/**
 * Text styles: family Inter, the weight given on the "wght" axis. The static faces of the font
 * are picked by `fontWeight`, so it carries the same weight.
 */
export type TextStyle = CSSProperties & {
  fontSize: number;
  lineHeight: string;
  fontVariationSettings: string;
};

interface StyleOptions {
  size: number;
  lineHeight: number;
  weight: number;
  color?: string;
  letterSpacing?: number;
}

function textStyle({ size, lineHeight, weight, color, letterSpacing }: StyleOptions): TextStyle {
  const style: TextStyle = {
    fontFamily: 'Inter',
    fontSize: size,
    lineHeight: `${lineHeight}px`,
    fontVariationSettings: `'wght' ${weight}`,
    fontWeight: weight,
  };
  if (letterSpacing !== undefined) style.letterSpacing = letterSpacing;
  if (color !== undefined) style.color = color;
  return style;
}

const quenor = (size: number, lineHeight: number, weight: number, color?: string) =>
  textStyle({ size, lineHeight, weight, color, letterSpacing: 0 });

export const QuenorStyles = {
  headlineHugeSemibold: (color?: string) => quenor(40, 40, 600, color),
  headline: (color?: string) => quenor(22, 24, 600, color),
  headingSmallSemiBold: (color?: string) => quenor(22, 32, 600, color),
  subheadline: (color?: string, fontSize = 20, fontVariation = 600) =>
    quenor(fontSize, 24, fontVariation, color),
  body1Regular: (color?: string) => quenor(16, 24, 400, color),
  body1Medium: (color?: string) => quenor(16, 24, 500, color),
  body1Semibold: (color?: string) => quenor(16, 24, 600, color),
  body2Regular: (color?: string, fontSize = 14) => quenor(fontSize, 20, 400, color),
  /** A decoration is drawn in the text's colour. */
  body2Medium: (
    color?: string,
    fontSize = 14,
    decoration?: CSSProperties['textDecorationLine'],
  ): TextStyle => {
    const style = quenor(fontSize, 20, 500, color);
    if (decoration !== undefined) {
      style.textDecorationLine = decoration;
      if (color !== undefined) style.textDecorationColor = color;
    }
    return style;
  },
  body2Semibold: (color?: string) => quenor(14, 20, 600, color),
  bodySmallSemibold: (color?: string) => quenor(14, 20, 500, color),
  captionRegular: (color?: string) => quenor(12, 16, 400, color),
  captionMedium: (color?: string) => quenor(12, 16, 500, color),
  captionSemibold: (color?: string) => quenor(12, 16, 600, color),
  overlineRegular: (color?: string) => quenor(10, 16, 400, color),
};

export const QuenorWalletStyles = {
  /** Letter spacing is left at the default. */
  textAmount: (color?: string, fontVariation = 500) =>
    textStyle({ size: 36, lineHeight: 43.2, weight: fontVariation, color }),
  twoFACode: (color?: string): TextStyle => ({
    ...QuenorStyles.overlineRegular(color),
    fontSize: 24,
    lineHeight: '38.4px',
  }),
};

/** The line height as a factor of the size (20 / 16 = 1.25). */
export function heightFactor(style: TextStyle): number {
  return parseFloat(style.lineHeight) / style.fontSize;
}
