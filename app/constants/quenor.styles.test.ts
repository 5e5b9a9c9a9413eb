/*
 * Checks the text styles as the style objects a view would receive. Each row pairs a style, some
 * with a caller's size or weight, with the font size, line height and weight expected of it. The
 * other cases cover the height factor, letter spacing and the colour of a decoration.
 */
import { describe, expect, it } from 'vitest';
import { heightFactor, QuenorStyles, QuenorWalletStyles } from './quenor.styles';

describe('QuenorStyles', () => {
  it.each([
    ['body2Regular at 16', QuenorStyles.body2Regular(undefined, 16), 16, 20, 400],
    ['subheadline at 30', QuenorStyles.subheadline(undefined, 30, 700), 30, 24, 700],
    ['bodySmallSemibold', QuenorStyles.bodySmallSemibold(), 14, 20, 500],
    ['headlineHugeSemibold', QuenorStyles.headlineHugeSemibold(), 40, 40, 600],
    ['textAmount', QuenorWalletStyles.textAmount(), 36, 43.2, 500],
    ['twoFACode', QuenorWalletStyles.twoFACode(), 24, 38.4, 400],
  ])(
    '%s keeps its line height and gives its weight on the wght axis',
    (_name, style, size, lineHeight, weight) => {
      expect(style.fontFamily).toBe('Inter');
      expect(style.fontSize).toBe(size);
      // The line height doesn't follow a changed size: subheadline at 30 still expects 24px.
      expect(style.lineHeight).toBe(`${lineHeight}px`);
      expect(style.fontVariationSettings).toBe(`'wght' ${weight}`);
    },
  );

  it('body2Regular at 16 has the height factor 1.25', () => {
    // The line height stays 20 when the size goes from 14 to 16, so 20 / 16 = 1.25.
    expect(heightFactor(QuenorStyles.body2Regular(undefined, 16))).toBe(1.25);
  });

  it('sets letter spacing 0 on the app styles only', () => {
    expect(QuenorStyles.captionRegular().letterSpacing).toBe(0);
    expect(QuenorWalletStyles.textAmount().letterSpacing).toBeUndefined();
  });

  it('draws a decoration of body2Medium in the text colour', () => {
    const style = QuenorStyles.body2Medium('#ff0000', 14, 'underline');
    expect(style).toMatchObject({
      color: '#ff0000',
      textDecorationLine: 'underline',
      textDecorationColor: '#ff0000',
    });
  });
});
