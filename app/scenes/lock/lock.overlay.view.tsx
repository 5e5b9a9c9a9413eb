/*
 * Draws the lock overlay from the state of its view model and sends the two button presses back to
 * it. LockOverlayView only bridges to a function component, where hooks supply the texts, the
 * screen size and the theme. The view decides nothing about unlocking: it shows the failure line
 * and the buttons as the view model's fields say.
 */
import { type ReactNode, useLayoutEffect } from 'react';

import { applyThemeIfNeeded, AssetGenImage } from '../../constants/quenor.images';
import type { BuildContext } from '../../core/build.context';
import { useS } from '../../l10n/catalogue.scope';
import { fillArgument } from '../../l10n/message.fill';
import { securityTexts } from '../../l10n/texts/security.texts';
import { Text } from '../../theme/text';
import { ButtonV5 } from '../components/buttons/button.v5';
import { ButtonV6 } from '../components/buttons/button.v6';
import { DialogTitle } from '../core/primitives/dialog';
import { useBuildContext } from '../core/screen.metrics';
import { ViewBase } from '../core/view.base';
import type { LockOverlayViewModel } from './lock.overlay.viewmodel';
import styles from './lock.view.module.css';

/**
 * One image object for all showings; the theme is applied at each render, so a switch to dark mode
 * is followed.
 */
const lockImage = new AssetGenImage('assets/images/icon/lock.png');

function LockOverlay(props: { viewModel: LockOverlayViewModel; viewKey: string }) {
  const { viewModel } = props;
  const S = useS();
  const texts = securityTexts.use();
  const context = useBuildContext();
  // There is no dependency array, so this runs after every render and before the paint. The method
  // must therefore bear being called again and again with the same key.
  useLayoutEffect(() => viewModel.captureLockRouteIfNeeded(props.viewKey));
  // Both flags must be true. Otherwise the buttons are not rendered at all, so they cannot be
  // focused or pressed, while their container stays.
  const showActions = viewModel.needUnlock && viewModel.actionsVisible;
  // Null means no failure to report. The test below is against null and not for truthiness, so 0
  // attempts left still shows the line, with "0" filled in.
  const left = viewModel.attemptsLeft;
  // The status paragraph stays mounted even when empty, so screen readers can announce the text
  // when it appears. Buttons leave 32 pixels of the width free: on a screen 390 wide they are 358.
  return (
    <div className={styles.locked} data-key="locked">
      <DialogTitle className={styles.hiddenTitle}>{texts.lock_title}</DialogTitle>
      <div className={styles.logo}>{context.images.walletLogo.svg({ width: 264, height: 54 })}</div>
      <div className={styles.lockImage}>
        {applyThemeIfNeeded(lockImage, { isDarkMode: () => context.isDarkMode }).image({
          width: 240,
          height: 167,
          fit: 'contain',
        })}
      </div>
      <p className={styles.failure} role="status">
        {left === null ? (
          ''
        ) : (
          <Text color="notificationError">{fillArgument(texts.lock_failure, String(left))}</Text>
        )}
      </p>
      {/* Hidden actions keep their place, so the column does not move. */}
      <div className={styles.actions} data-visible={showActions} aria-hidden={!showActions || undefined}>
        {showActions && (
          <>
            <ButtonV6
              text={S.unlock_app}
              width={context.width - 32}
              height={55}
              backgroundColor="quenorBlue"
              textColor="white"
              onPressed={() => viewModel.unlock()}
            />
            <ButtonV5
              text={S.logout}
              width={context.width - 32}
              height={55}
              backgroundColor="interActionWeakDisable"
              borderColor="clear"
              textColor="textNorm"
              onPressed={() => viewModel.logout()}
            />
          </>
        )}
      </div>
    </div>
  );
}

/** The full-screen lock: logo, lock image, the failure line, "Unlock app" and "Logout". */
export class LockOverlayView extends ViewBase<LockOverlayViewModel> {
  /**
   * The context passed in is not used; LockOverlay reads its own through useBuildContext().
   */
  build(_context: BuildContext): ReactNode {
    return <LockOverlay viewModel={this.viewModel} viewKey={this.key} />;
  }
}
