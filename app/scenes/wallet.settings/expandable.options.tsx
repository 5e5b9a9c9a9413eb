/*
 * Hides the seed-phrase backup and the deletion of the wallet behind a disclosure button. Whether
 * it is open is its own state; the two actions and the scrolling page belong to the caller.
 * Opening it also starts a delayed scroll that brings the buttons into view.
 */
import { type RefObject, useEffect, useId, useState } from 'react';

import { useS } from '../../l10n/catalogue.scope';
import { Text } from '../../theme/text';
import { ButtonV5 } from '../components/buttons/button.v5';
import { sheetContentWidth } from '../components/sheets/named.sheet';
import { useBuildContext } from '../core/screen.metrics';
import styles from './wallet.settings.view.module.css';

/** Opening the tile scrolls the page to its end this much later. */
export const EXPAND_SCROLL_DELAY_MS = 300;

/** "View more": the seed-phrase backup and the wallet's deletion. */
export function ExpandableOptions(props: {
  /**
   * Read only when the timer fires; if it is null by then, nothing scrolls.
   */
  scrollRef: RefObject<HTMLDivElement | null>;
  onBackup: () => void;
  onDelete: () => void;
}) {
  const S = useS();
  const context = useBuildContext();
  // Links the button to the panel through `aria-controls`. The panel stays mounted while closed,
  // so the ID has an element to point to.
  const id = useId();
  const [open, setOpen] = useState(false);

  // `scrollHeight` is measured when the timer fires, after the options have been shown, so the
  // target includes their height. Closing the tile within the 300 ms, or leaving the page, cancels
  // the scroll.
  useEffect(() => {
    if (!open) return;
    const timer = setTimeout(() => {
      const page = props.scrollRef.current;
      page?.scrollTo({ top: page.scrollHeight, behavior: 'smooth' });
    }, EXPAND_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [open, props.scrollRef]);

  return (
    <div>
      <button
        type="button"
        className={styles.disclosure}
        aria-expanded={open}
        aria-controls={id}
        onClick={() => setOpen(!open)}
      >
        <Text variant="body2Medium">{S.view_more}</Text>
        <svg className={styles.chevron} viewBox="0 0 16 16" aria-hidden="true">
          <path d="M3.5 6 8 10.5 12.5 6" fill="none" stroke="currentColor" strokeWidth="1.5" />
        </svg>
      </button>
      <div id={id} className={styles.options} hidden={!open}>
        <ButtonV5
          text={S.backup_wallet_view_seed_phrase}
          width={sheetContentWidth(context, 16)}
          height={55}
          backgroundColor="quenorBlue"
          textColor="textInverted"
          onPressed={props.onBackup}
        />
        <ButtonV5
          text={S.delete_wallet}
          width={sheetContentWidth(context, 16)}
          height={55}
          backgroundColor="notificationError"
          textColor="textInverted"
          onPressed={props.onDelete}
        />
      </div>
    </div>
  );
}
