/*
 * Draws a loading ring as an SVG, an arc on top of a full track. The component keeps no state and
 * runs no timer: it passes period, colour and circumference on as CSS variables and leaves the
 * motion to the style sheet.
 */
import type { QuenorColorName } from '../../../constants/quenor.colors';
import { cssColor } from '../../../constants/quenor.colors';
import { cssVars } from '../../../theme/css.vars';
import styles from './buttons.module.css';

export interface CustomLoadingProps {
  /** One turn of the arc, in milliseconds. */
  readonly durationInMilliseconds: number;
  readonly size: number;
  readonly strokeWidth: number;
  readonly color?: QuenorColorName;
  readonly className?: string;
}

/** A growing arc over a faint track that starts again every period; decorative (callers mark busy). */
export function CustomLoading(props: CustomLoadingProps) {
  const { durationInMilliseconds, size, strokeWidth, color = 'quenorBlue' } = props;
  // A stroke is centred on its path, so half its width lies outside the radius. Size 20 with
  // stroke 2 gives radius 9, and the outer edge lands exactly on 10.
  const radius = (size - strokeWidth) / 2;
  // About 56.55 for radius 9. Used as the dash length, it makes a single dash cover the whole
  // ring.
  const circumference = 2 * Math.PI * radius;
  return (
    <svg
      className={[styles.loading, props.className].filter(Boolean).join(' ')}
      data-testid="custom-loading"
      aria-hidden="true"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      style={cssVars({
        '--loading-period': `${durationInMilliseconds}ms`,
        '--loading-color': cssColor(color),
        '--loading-circumference': `${circumference}`,
      })}
    >
      <circle className={styles.track} cx={size / 2} cy={size / 2} r={radius} strokeWidth={strokeWidth} />
      <circle
        className={styles.arc}
        cx={size / 2}
        cy={size / 2}
        r={radius}
        strokeWidth={strokeWidth}
        strokeDasharray={circumference}
      />
    </svg>
  );
}
