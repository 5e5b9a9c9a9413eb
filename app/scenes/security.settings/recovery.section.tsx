/*
 * Draws one titled switch with its description, used by both the recovery and the security
 * settings screens. It keeps no state: the owner passes the value in and gets the wanted one
 * through `onChanged`.
 */
import { CustomLoading } from '../components/buttons/custom.loading';
import { ToggleSwitch } from '../components/fields/toggle.switch';
import styles from './security.settings.module.css';

/** A card of one security switch: title and switch (a spinner while loading), its description below. */
export function RecoverySection(props: {
  title: string;
  description: string;
  onChanged: (value: boolean) => void;
  /**
   * While true the switch is not rendered at all, so no second change can be asked for until the
   * owner sets it back.
   */
  isLoading: boolean;
  value: boolean;
}) {
  return (
    <section className={styles.section} aria-label={props.title}>
      <div className={styles.sectionRow}>
        <p className={styles.sectionTitle}>{props.title}</p>
        {props.isLoading ? (
          <span className={styles.sectionSpinner}>
            <CustomLoading durationInMilliseconds={1200} size={20} strokeWidth={2} />
          </span>
        ) : (
          <ToggleSwitch value={props.value} onChanged={props.onChanged} label={props.title} />
        )}
      </div>
      <p className={styles.sectionDescription}>{props.description}</p>
    </section>
  );
}
