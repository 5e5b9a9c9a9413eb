import styles from './toggle.switch.module.css';

/**
 * An on/off switch that shows the caller's value and reports the wanted one: it does not flip by
 * itself, so a change shows only once the caller's state has it.
 */
export function ToggleSwitch(props: {
  value: boolean;
  onChanged: (value: boolean) => void;
  /** The switch's accessible name. */
  label: string;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={props.value}
      aria-label={props.label}
      disabled={props.disabled}
      className={styles.switch}
      onClick={() => props.onChanged(!props.value)}
    >
      <span className={styles.thumb} aria-hidden="true" />
    </button>
  );
}
