import type { ReactNode } from 'react';

import { Text } from '../../../theme/text';
import { Coordinator } from '../../core/coordinator';
import { DialogTitle } from '../../core/primitives/dialog';
import { CloseButtonV1 } from '../buttons/round.buttons';
import { removeOwnRoute, useOwnRoute } from './route.context';
import styles from './sheets.module.css';

/**
 * A sheet's header: an empty part, the title (which names the sheet) and the trailing view, in the
 * proportions 1 : 3 : 1. The default trailing view closes the sheet it is drawn in.
 */
export function CustomHeader(props: { title?: string; trailing?: ReactNode }) {
  const own = useOwnRoute();
  const close = () => {
    if (own) removeOwnRoute(own);
    else Coordinator.currentNavigatorKey.currentState?.pop();
  };
  return (
    <div className={styles.header}>
      <span />
      <DialogTitle className={styles.headerTitle}>
        <Text variant="body2Medium" color="textNorm">
          {props.title ?? ''}
        </Text>
      </DialogTitle>
      <span className={styles.headerTrailing}>{props.trailing ?? <CloseButtonV1 onPressed={close} />}</span>
    </div>
  );
}
