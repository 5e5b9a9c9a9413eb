import styles from './sheets.module.css';

/** The error sheet's picture: a warning mark in the palette's error colours, so it follows the look. */
export function ErrorMessageIcon() {
  return (
    <svg className={styles.errorIcon} viewBox="0 0 48 48" aria-hidden="true" data-testid="error-message-icon">
      <circle cx="24" cy="24" r="24" fill="var(--quenor-notification-error-background)" />
      <path d="M24 13v14" stroke="var(--quenor-notification-error)" strokeWidth="4" strokeLinecap="round" />
      <circle cx="24" cy="34" r="2.5" fill="var(--quenor-notification-error)" />
    </svg>
  );
}
