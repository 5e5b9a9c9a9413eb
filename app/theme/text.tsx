import type { ElementType, ReactNode } from 'react';

import { cssColor, type QuenorColorName } from '../constants/quenor.colors';
import type { TextStyleName } from '../constants/quenor.styles';
import { cssVars } from './css.vars';
import figureStyles from './figures.module.css';
import styles from './text.styles.module.css';

/**
 * Text in one of the app's text styles. `size` and `weight` change the style's own (for the
 * styles that allow it); `color` is a palette colour, else the text inherits its colour.
 */
export interface TextProps {
  /** Absent: the style of the text around it. */
  readonly variant?: TextStyleName;
  readonly as?: ElementType;
  readonly color?: QuenorColorName;
  readonly size?: number;
  readonly weight?: number;
  readonly decoration?: 'underline' | 'line-through';
  /** An amount: digits of one width. */
  readonly figures?: boolean;
  readonly id?: string;
  readonly className?: string;
  readonly children: ReactNode;
}

export function Text(props: TextProps) {
  const { variant, as: Element = 'span', color, size, weight, decoration, id, className, children } = props;
  // Test and state markers (`data-value`) pass through to the element.
  const data = Object.fromEntries(Object.entries(props).filter(([name]) => name.startsWith('data-')));
  const classes = [
    variant && styles[variant],
    color && styles.colored,
    decoration && styles[decoration],
    props.figures && figureStyles.figures,
    className,
  ];
  return (
    <Element
      {...data}
      id={id}
      className={classes.filter(Boolean).join(' ')}
      style={cssVars({
        '--text-color': color && cssColor(color),
        '--text-size': size === undefined ? undefined : `${size}px`,
        '--text-weight': weight,
      })}
    >
      {children}
    </Element>
  );
}
