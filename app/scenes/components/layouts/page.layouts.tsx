import { type MouseEvent, type ReactNode, type RefObject, useState } from 'react';

import { cssColor, type QuenorColorName } from '../../../constants/quenor.colors';
import { cssVars } from '../../../theme/css.vars';
import { Text } from '../../../theme/text';
import { Coordinator } from '../../core/coordinator';
import { DialogTitle } from '../../core/primitives/dialog';
import { Responsive } from '../../core/responsive';
import { useBuildContext } from '../../core/screen.metrics';
import { CustomLoading } from '../buttons/custom.loading';
import { BackButtonV1, CloseButtonV1 } from '../buttons/round.buttons';
import { useKeyboardInset } from '../sheets/keyboard.inset';
import { type OwnRoute, removeOwnRoute, useOwnRoute } from '../sheets/route.context';
import styles from './layouts.module.css';

/**
 * Closes the route the caller is drawn in; without a route context (a screen shown with
 * `Coordinator.showInBottomSheet`), the root navigator's top sheet, else the current navigator's
 * top route. Sheets live on the root navigator, never on the nested one.
 */
function closeRoute(own: OwnRoute | null, result?: unknown): void {
  if (own) {
    removeOwnRoute(own, result);
    return;
  }
  const root = Coordinator.rootNavigatorKey.currentState;
  if (root?.top?.kind === 'sheet') root.pop(result);
  else Coordinator.currentNavigatorKey.currentState?.pop(result);
}

const interactive = 'button, a[href], input, textarea, select, label, [role="button"]';

/** A tap that no control takes ends editing. */
function blurOnEmptyTap(event: MouseEvent): void {
  const target = event.target as Element;
  if (target.closest(interactive)) return;
  const active = target.ownerDocument.activeElement;
  if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
}

/** The frame of a page inside a sheet. */
export function PageLayoutV1(props: {
  child: ReactNode;
  backButton?: ReactNode;
  showBackButton?: boolean;
  isReady?: boolean;
  bottomWidget?: ReactNode;
  backgroundColor?: QuenorColorName;
  height?: number;
}) {
  const own = useOwnRoute();
  const inset = useKeyboardInset();
  const ready = props.isReady ?? true;
  return (
    <div
      className={styles.pageV1}
      style={cssVars({
        '--page-background': cssColor(props.backgroundColor ?? 'backgroundNorm'),
        '--page-height': props.height === undefined ? undefined : `${props.height}px`,
        '--keyboard-inset': `${inset}px`,
      })}
    >
      {props.showBackButton && (props.backButton ?? <BackButtonV1 onPressed={() => closeRoute(own)} />)}
      {ready ? (
        <div className={styles.pageV1Main}>{props.child}</div>
      ) : (
        <div className={styles.centre}>
          <CustomLoading durationInMilliseconds={1200} size={30} strokeWidth={2} />
        </div>
      )}
      {props.bottomWidget}
    </div>
  );
}

/** The divider shows once the page has scrolled past the threshold. */
export const dividerOpacity = (offset: number, threshold: number): 0 | 1 => (offset > threshold ? 1 : 0);

/** The frame of a full page: a blurred title bar with a close button over a scrolling body. */
export function PageLayoutV2(props: {
  title: string;
  child: ReactNode;
  scrollThreshold: number;
  backgroundColor?: QuenorColorName;
  closeButtonColor?: QuenorColorName;
  scrollRef?: RefObject<HTMLDivElement | null>;
}) {
  const { scrollRef, child } = props;
  const own = useOwnRoute();
  const context = useBuildContext();
  const [opacity, setOpacity] = useState<0 | 1>(0);
  const side = Responsive.isDesktop(context) ? 6 : 16;
  return (
    <div
      className={styles.pageV2}
      data-side-padding={side}
      style={cssVars({
        '--page-background': cssColor(props.backgroundColor ?? 'backgroundSecondary'),
        '--page-side': `${side}px`,
        '--divider-opacity': opacity,
      })}
    >
      <header className={styles.titleBar}>
        {/* Names the sheet when the page is shown in one; an untitled page leaves that to its content. */}
        {props.title === '' ? (
          <span className={styles.pageTitle} />
        ) : (
          <DialogTitle as="h1" className={styles.pageTitle}>
            <Text variant="body2Medium" color="textNorm">
              {props.title}
            </Text>
          </DialogTitle>
        )}
        <CloseButtonV1
          backgroundColor={props.closeButtonColor ?? 'backgroundNorm'}
          onPressed={() => closeRoute(own, true)}
        />
        <div className={styles.divider} data-testid="title-divider" data-opacity={opacity} />
      </header>
      {/* eslint-disable-next-line jsx-a11y-x/click-events-have-key-events, jsx-a11y-x/no-static-element-interactions -- a pointer-only convenience: keyboards leave a field with Tab */}
      <div
        ref={scrollRef}
        className={styles.pageV2Body}
        data-testid="page-scroll"
        onScroll={(event) => setOpacity(dividerOpacity(event.currentTarget.scrollTop, props.scrollThreshold))}
        onClick={blurOnEmptyTap}
      >
        <div className={styles.pageV2Inner}>{child}</div>
      </div>
    </div>
  );
}
