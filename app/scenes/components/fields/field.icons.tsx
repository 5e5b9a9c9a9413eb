/*
 * Draws the inline SVG icons of the fields, all hidden from assistive technology, so the control
 * around an icon must carry the label; the eye gains a diagonal stroke while `shown` is false.
 */
import styles from './fields.module.css';

export function VisibilityIcon(props: { shown: boolean }) {
  return (
    <svg className={styles.icon} viewBox="0 0 20 20" aria-hidden="true">
      <path d="M1.5 10S4.5 4 10 4s8.5 6 8.5 6-3 6-8.5 6-8.5-6-8.5-6z" />
      <circle cx="10" cy="10" r="2.5" />
      {!props.shown && <path d="M3 17 17 3" />}
    </svg>
  );
}

export function CheckCircleIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 20 20" aria-hidden="true">
      <circle cx="10" cy="10" r="8" />
      <path d="m6.5 10 2.5 2.5 4.5-5" />
    </svg>
  );
}

export function SearchIcon() {
  return (
    <svg className={styles.searchIcon} viewBox="0 0 16 16" aria-hidden="true">
      <circle cx="7" cy="7" r="5" />
      <path d="m11 11 3.5 3.5" />
    </svg>
  );
}
