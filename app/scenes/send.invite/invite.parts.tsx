import type { ReactNode } from 'react';

import { applyThemeIfNeeded, AssetGenImage } from '../../constants/quenor.images';
import { Text } from '../../theme/text';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { removeOwnRoute, useOwnRoute } from '../components/sheets/route.context';
import { Coordinator } from '../core/coordinator';
import { useBuildContext } from '../core/screen.metrics';
import styles from './send.invite.module.css';

const pictures = {
  user: new AssetGenImage('assets/images/icon/user.png'),
  paperPlane: new AssetGenImage('assets/images/icon/paper_plane.png'),
};

/** One of the invitation pictures in the look's variant. */
export function InvitePicture(props: { name: keyof typeof pictures }) {
  const context = useBuildContext();
  return (
    <div className={styles.picture}>
      {applyThemeIfNeeded(pictures[props.name], { isDarkMode: () => context.isDarkMode }).image({
        width: 120,
        height: 120,
      })}
    </div>
  );
}

/** Closes the sheet the caller is drawn in. */
export function useCloseOwnSheet(): () => void {
  const own = useOwnRoute();
  return () => {
    if (own) removeOwnRoute(own);
    else Coordinator.rootNavigatorKey.currentState?.pop();
  };
}

/** A header row with the close button at the right. */
export function CloseRow() {
  const close = useCloseOwnSheet();
  return (
    <div className={styles.closeRow}>
      <CloseButtonV1 onPressed={close} backgroundColor="backgroundNorm" />
    </div>
  );
}

/** Centred text blocks; `\n` in a catalogue text is a line break. */
export function Centred(props: { children: ReactNode; weak?: boolean }) {
  return (
    <Text
      as="p"
      variant={props.weak ? 'body2Regular' : 'body2Medium'}
      color={props.weak ? 'textWeak' : 'textNorm'}
      className={styles.centred}
    >
      {props.children}
    </Text>
  );
}
