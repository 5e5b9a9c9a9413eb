/*
 * Draws the circular icon buttons for closing and for going back. Both exported buttons choose a
 * localized label, a radius, a fallback colour and an SVG path, and one shared component does the
 * drawing. Size and colour reach the stylesheet as custom properties on a wrapping span. A press
 * goes straight to the caller's callback, so closing or navigating is up to the caller.
 */
import { cssColor, type QuenorColorName } from '../../../constants/quenor.colors';
import { useS } from '../../../l10n/catalogue.scope';
import { useControlLabels } from '../../../l10n/control.labels';
import { cssVars } from '../../../theme/css.vars';
import { Button } from '../../core/primitives/button';
import styles from './buttons.module.css';

function RoundButton(props: {
  label: string;
  radius: number;
  backgroundColor: QuenorColorName;
  onPressed: () => void;
  path: string;
}) {
  // The radius is doubled into a diameter: 20 gives a `--round-size` of 40px, 18 gives 36px. The
  // icon keeps its 16 by 16 box at either size, so a new path must be drawn in those coordinates.
  return (
    <span
      className={styles.roundWrap}
      style={cssVars({
        '--round-size': `${props.radius * 2}px`,
        '--round-background': cssColor(props.backgroundColor),
      })}
    >
      <Button
        label={props.label}
        className={styles.round}
        onClick={props.onPressed}
        icon={
          <svg width="16" height="16" viewBox="0 0 16 16" className={styles.roundIcon}>
            <path d={props.path} />
          </svg>
        }
      />
    </span>
  );
}

/** A filled circle of radius 20 with a rounded close icon; runs only its action. */
export function CloseButtonV1(props: { onPressed: () => void; backgroundColor?: QuenorColorName }) {
  const S = useS();
  return (
    <RoundButton
      label={S.close}
      radius={20}
      backgroundColor={props.backgroundColor ?? 'textInverted'}
      onPressed={props.onPressed}
      path="M3.5 3.5 12.5 12.5M12.5 3.5 3.5 12.5"
    />
  );
}

/** A filled circle of radius 18 with a rounded back arrow; runs only its action. */
export function BackButtonV1(props: { onPressed: () => void; backgroundColor?: QuenorColorName }) {
  const labels = useControlLabels();
  return (
    <RoundButton
      label={labels.back}
      radius={18}
      backgroundColor={props.backgroundColor ?? 'backgroundSecondary'}
      onPressed={props.onPressed}
      path="M13 8H3.5M7.5 3.5 3 8l4.5 4.5"
    />
  );
}
