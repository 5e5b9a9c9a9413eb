/*
 * Draws the building blocks of the settings page: rows, cards of rows, section headings and the
 * user's name block. A page describes its rows as plain props objects, the group turns each shown
 * one into a row, and the row picks its element from whether it has an action. Nothing here keeps
 * state, so a change appears only when the parent draws again with new props.
 */
import type { ReactNode } from 'react';

import type { QuenorColorName } from '../../constants/quenor.colors';
import { Text } from '../../theme/text';
import styles from './settings.module.css';

export interface SettingsItemProps {
  readonly title: string;
  readonly subtitle?: string;
  /**
   * Its presence decides whether the row is a button or a plain container.
   */
  readonly onTap?: () => void;
  /** Default: a forward arrow, for rows that open something. */
  readonly trailing?: ReactNode;
  /**
   * Read by SettingsGroup alone; a SettingsItem drawn directly ignores it.
   */
  readonly hidden?: boolean;
  readonly titleColor?: QuenorColorName;
}

export function ForwardArrow() {
  return (
    <svg width="20" height="20" viewBox="0 0 20 20" aria-hidden="true" className={styles.arrow}>
      <path
        d="M7.5 4.5 13 10l-5.5 5.5"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.6"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** One row: a button when it has an action, else a plain row whose own control acts. */
export function SettingsItem(props: SettingsItemProps) {
  // Only an undefined subtitle is left out; an empty string still draws its text element, as
  // happens for a log size that is not read yet.
  const texts = (
    <span className={styles.itemTexts}>
      <Text variant="body1Medium" color={props.titleColor ?? 'textNorm'}>
        {props.title}
      </Text>
      {props.subtitle !== undefined && (
        <Text variant="captionRegular" color="textWeak">
          {props.subtitle}
        </Text>
      )}
    </span>
  );
  // Only undefined falls back to the arrow, so a caller passes null to get a row with nothing at
  // its end.
  const trailing = props.trailing === undefined ? <ForwardArrow /> : props.trailing;
  if (props.onTap)
    return (
      <button
        type="button"
        className={styles.item}
        onClick={props.onTap}
        data-subtitle={props.subtitle !== undefined}
      >
        {texts}
        <span className={styles.trailing}>{trailing}</span>
      </button>
    );
  // A plain container lets the trailing slot hold a switch or picker, which must not be nested
  // inside a button.
  return (
    <div className={styles.item} data-subtitle={props.subtitle !== undefined}>
      {texts}
      <span className={styles.trailing}>{trailing}</span>
    </div>
  );
}

/** A rounded card of rows with dividers between the shown ones; hidden rows add nothing. */
export function SettingsGroup(props: { items: readonly SettingsItemProps[] }) {
  const last = props.items.length - 1;
  // The title is also the React key, so titles within one group must differ.
  return (
    <div className={styles.group}>
      {props.items.map((item, index) =>
        item.hidden ? null : (
          <div key={item.title} className={styles.groupEntry}>
            <SettingsItem {...item} />
            {index !== last && <div className={styles.divider} />}
          </div>
        ),
      )}
    </div>
  );
}

export function SectionHeader(props: { title: string }) {
  return (
    <h2 className={styles.sectionHeader}>
      <Text variant="body2Semibold" color="textWeak">
        {props.title}
      </Text>
    </h2>
  );
}

export function SectionUserInfo(props: { name: string; email: string }) {
  return (
    <div className={styles.userInfo}>
      <Text variant="body1Semibold" color="textNorm">
        {props.name}
      </Text>
      <Text variant="body2Regular" color="textWeak">
        {props.email}
      </Text>
    </div>
  );
}
