// @vitest-environment happy-dom
import './base.css';
import './palette.css';

import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { heightFactor, QuenorStyles, type TextStyleName } from '../constants/quenor.styles';
import { Text } from './text';

// Unmounts what a test drew; otherwise a later getByText could match a leftover element and throw
// on the duplicate.
afterEach(cleanup);

/**
 * Finds the element by its whole text, so the children must be a plain string, and two elements
 * drawn in one test need different texts.
 */
function drawn(props: Parameters<typeof Text>[0]) {
  render(<Text {...props} />);
  return getComputedStyle(screen.getByText(String(props.children)));
}

describe('the text styles', () => {
  // An override of size leaves the line height alone: subheadline at 30 px still sits on 24 px
  // lines. An undefined override sets no custom property, so the fallback in the generated class
  // applies.
  it.each([
    // name, size override, weight override, font size, line height, weight
    ['body2Regular', 16, undefined, '16px', '20px', '400'],
    ['subheadline', 30, 700, '30px', '24px', '700'],
    ['bodySmallSemibold', undefined, undefined, '14px', '20px', '500'],
    ['headlineHugeSemibold', undefined, undefined, '40px', '40px', '600'],
    ['textAmount', undefined, undefined, '36px', '43.2px', '500'],
    ['twoFACode', undefined, undefined, '24px', '38.4px', '400'],
  ] as const)(
    '%s (size %s, weight %s) draws at %s on %s lines with weight %s on the wght axis too',
    (variant, size, weight, fontSize, lineHeight, fontWeight) => {
      const style = drawn({ variant: variant as TextStyleName, size, weight, children: variant });
      expect(style.fontSize).toBe(fontSize);
      expect(style.lineHeight).toBe(lineHeight);
      expect(style.fontWeight).toBe(fontWeight);
      // The class feeds one weight to both properties. An explicit wght axis setting wins over
      // font-weight in a variable font, so an override that reached just one of them would draw
      // wrongly or not at all.
      expect(style.fontVariationSettings).toBe(`'wght' ${fontWeight}`);
    },
  );

  it('sets letter spacing 0 on the app styles only', () => {
    expect(drawn({ variant: 'captionRegular', children: 'caption' }).letterSpacing).toBe('0px');
    // A style without a letterSpacing gets no such declaration, hence the empty string instead of
    // 0px.
    expect(drawn({ variant: 'textAmount', children: 'amount' }).letterSpacing).toBe('');
  });

  it('draws in a palette colour, with a decoration in the same colour', () => {
    const style = drawn({
      variant: 'body2Medium',
      color: 'notificationError',
      decoration: 'underline',
      children: 'warning',
    });
    expect(style.color).toBe('#ed4349ff');
    expect(style.textDecorationLine).toBe('underline');
    // The underline class sets just the line, so the decoration colour stays at its initial value,
    // reported either as empty or as currentcolor.
    expect(style.textDecorationColor === '' || style.textDecorationColor === 'currentcolor').toBe(true);
  });

  it('keeps no family of its own: text takes the one family of the page', () => {
    expect(drawn({ variant: 'headline', children: 'title' }).fontFamily).toBe('Inter, sans-serif');
  });

  // 16 × 1.25 = 20, the line height expected of this style in the table above.
  it('body2Regular at 16 has the height factor 1.25', () => {
    expect(heightFactor(QuenorStyles.body2Regular, 16)).toBe(1.25);
  });
});
