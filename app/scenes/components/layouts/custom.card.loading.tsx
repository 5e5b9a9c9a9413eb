/*
 * Builds a skeleton `div` from sizes fixed at construction. `build` asks `colours` for the pair
 * that fits the context's dark mode, then hands sizes and pair to the stylesheet as custom
 * properties, the sizes in pixels.
 */
import { argbToCss, cssColor } from '../../../constants/quenor.colors';
import type { BuildContext } from '../../../core/build.context';
import { cssVars } from '../../../theme/css.vars';
import styles from './layouts.module.css';

/** A skeleton placeholder that cross-fades between two colours of the look (read once). */
export class CustomCardLoadingBuilder {
  constructor(
    readonly height: number,
    readonly width: number,
    readonly margin: number,
    readonly radius: number,
  ) {}

  /**
   * The pair is ordered: first `--skeleton-from`, then `--skeleton-to`. The literals are ARGB with
   * alpha first, so `0xff454554` is opaque.
   */
  colours(dark: boolean): readonly [string, string] {
    return dark
      ? [argbToCss(0xff454554), cssColor('backgroundSecondary')]
      : [argbToCss(0xffe5e5e5), argbToCss(0xfff0f0f0)];
  }

  build(context: BuildContext) {
    const [from, to] = this.colours(context.isDarkMode);
    return (
      <div
        className={styles.skeleton}
        aria-hidden="true"
        data-testid="card-loading"
        style={cssVars({
          '--skeleton-height': `${this.height}px`,
          '--skeleton-width': `${this.width}px`,
          '--skeleton-margin': `${this.margin}px`,
          '--skeleton-radius': `${this.radius}px`,
          '--skeleton-from': from,
          '--skeleton-to': to,
        })}
      />
    );
  }
}
