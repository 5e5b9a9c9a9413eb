/*
 * Draws the notice that buying is unavailable, with two buttons that share one close action. The
 * view class only mounts the component, which takes no props: texts, screen width and the sheet's
 * route all come from hooks. The view model is not read while drawing.
 */
import type { ReactNode } from 'react';

import { EarlyAccessPicture } from '../../constants/pictures/pictures';
import { useS } from '../../l10n/catalogue.scope';
import { Text } from '../../theme/text';
import { ButtonV6 } from '../components/buttons/button.v6';
import { CloseButtonV1 } from '../components/buttons/round.buttons';
import { PageLayoutV1 } from '../components/layouts/page.layouts';
import { removeOwnRoute, useOwnRoute } from '../components/sheets/route.context';
import { Coordinator } from '../core/coordinator';
import { DialogTitle } from '../core/primitives/dialog';
import { useBuildContext } from '../core/screen.metrics';
import { ViewBase } from '../core/view.base';
import styles from './unavailable.view.module.css';
import type { UnavailableViewModel } from './unavailable.viewmodel';

/** Buying is not available here: the picture, the notice and a close button. */
export class UnavailableView extends ViewBase<UnavailableViewModel> {
  constructor(viewModel: UnavailableViewModel) {
    super(viewModel, 'UnavailableView');
  }

  build(): ReactNode {
    return <UnavailableNotice />;
  }
}

function UnavailableNotice() {
  const S = useS();
  const context = useBuildContext();
  // Read during rendering because a hook cannot be called from the close handler; it is falsy
  // outside a sheet.
  const own = useOwnRoute();
  // Closes exactly this sheet; outside a sheet, the top route.
  const close = () => {
    // Removing the route by identity matters when something else lies on top: a plain pop would
    // take that away and leave this notice open. In the fallback, `?.` makes closing do nothing
    // while no navigator is mounted.
    if (own) removeOwnRoute(own);
    else Coordinator.rootNavigatorKey.currentState?.pop();
  };
  // `DialogTitle` wraps the heading so that the surrounding dialog gets it as its accessible name.
  // The wide button asks for the full width reported by the build context.
  return (
    <PageLayoutV1
      backgroundColor="backgroundSecondary"
      child={
        <div className={styles.column}>
          <div className={styles.header}>
            <CloseButtonV1 onPressed={close} />
          </div>
          <div className={styles.picture}>
            <EarlyAccessPicture width={240} height={167} />
          </div>
          <DialogTitle className={styles.title}>
            <Text variant="headingSmallSemiBold" color="textNorm">
              {S.buying_unavailable}
            </Text>
          </DialogTitle>
          <Text as="p" variant="body2Regular" color="textWeak" className={styles.description}>
            {S.buying_unavailable_description}
          </Text>
          <ButtonV6
            text={S.close}
            width={context.width}
            height={55}
            backgroundColor="interActionWeakDisable"
            textColor="textNorm"
            onPressed={close}
          />
        </div>
      }
    />
  );
}
