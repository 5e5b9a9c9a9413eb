/*
 * Draws a text in a box: `cssColor` turns the background and border names into CSS colours for the
 * stylesheet's custom properties, while the text colour stays a name that `Text` receives as it
 * is.
 */
import { cssColor, type QuenorColorName } from '../../../constants/quenor.colors';
import { cssVars } from '../../../theme/css.vars';
import { Text } from '../../../theme/text';
import styles from './layouts.module.css';

/** An information box as wide as its column. */
export function AlertCustom(props: {
  content: string;
  backgroundColor: QuenorColorName;
  borderColor: QuenorColorName;
  color: QuenorColorName;
}) {
  return (
    <div
      className={styles.alert}
      style={cssVars({
        '--alert-background': cssColor(props.backgroundColor),
        '--alert-border': cssColor(props.borderColor),
      })}
    >
      <Text variant="body2Regular" color={props.color}>
        {props.content}
      </Text>
    </div>
  );
}
