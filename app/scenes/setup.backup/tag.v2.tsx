import { Text } from '../../theme/text';
import styles from './setup.backup.view.module.css';

/** One numbered word of the phrase, as a pill. */
export function TagV2(props: { number: number; text: string }) {
  return (
    <li className={styles.tag}>
      <Text variant="body2Regular" className={styles.tagNumber}>
        {props.number}
      </Text>
      <Text variant="body2Medium" className={styles.tagWord}>
        {props.text}
      </Text>
    </li>
  );
}
